// The web build does no background work: a followed town's change shows at the next visit.
import type { BackgroundCheck } from './background_check';

export const platformBackgroundCheck = {
  available: false,
  define: () => {},
  schedule: () => Promise.resolve(),
  cancel: () => Promise.resolve(),
} satisfies BackgroundCheck;
