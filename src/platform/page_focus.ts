// Saying which page is shown after a navigation. Phones: the system names the app's window
// itself, and the screen reader's focus moves to the new page's heading, which it then reads.
import { AccessibilityInfo, type HostInstance } from 'react-native';

export interface PageFocus {
  /** The name of the window (the browser's tab and history); nothing on phones. */
  readonly setWindowTitle: (title: string) => void;
  /** Moves the focus to the page's heading, so that it is read; gives the way to call that off. */
  readonly focusHeading: (heading: HostInstance) => () => void;
}

// The screen reader settles on the new screen as the push ends; moving its focus before that
// would be undone.
const AFTER_TRANSITION_MS = 500;

export const pageFocus: PageFocus = {
  setWindowTitle: () => {},
  focusHeading: (heading) => {
    const timer = setTimeout(() => AccessibilityInfo.sendAccessibilityEvent(heading, 'focus'), AFTER_TRANSITION_MS);
    return () => clearTimeout(timer);
  },
};
