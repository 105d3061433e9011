// iOS: VoiceOver has no live regions, so the status is announced, queued behind what it is
// already saying.
import { AccessibilityInfo } from 'react-native';

import type { AnnouncePolitely } from './announce';

export const announcePolitely: AnnouncePolitely = (message) => {
  AccessibilityInfo.announceForAccessibilityWithOptions(message, { queue: true });
};
