// The browser's side of connectivity.ts: its `online` event, and the Save-Data preference of
// the Network Information API where the browser has it (Chromium's; others never ask).
import type { Connectivity } from './connectivity';

interface NetworkInformation {
  readonly saveData?: boolean;
}

export const platformConnectivity = {
  onBack(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
  saveData: () => (navigator as Navigator & { readonly connection?: NetworkInformation }).connection?.saveData === true,
} satisfies Connectivity;
