// The web build posts no notifications: it does no background work, and the changes show at the
// next visit.
import type { Notifier } from './notifications';

export const platformNotifier = {
  available: false,
  allowed: () => Promise.resolve(false),
  ask: () => Promise.resolve(false),
  post: () => Promise.resolve(),
  onOpened: () => () => {},
} satisfies Notifier;
