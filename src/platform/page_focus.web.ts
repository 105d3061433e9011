// The web build: the tab and the history name the page, and the keyboard's focus moves to the
// new page's heading, where a screen reader reads it and from where Tab goes on into the page.
import type { PageFocus } from './page_focus';

export const pageFocus = {
  setWindowTitle: (title) => {
    document.title = title;
  },
  focusHeading: (heading) => {
    // react-native-web's views are their DOM elements.
    const node: unknown = heading;
    if (!(node instanceof HTMLElement)) return () => {};
    // Focusable from code only: no stop of its own for Tab.
    if (!node.hasAttribute('tabindex')) node.tabIndex = -1;
    node.focus({ preventScroll: true });
    return () => {};
  },
} satisfies PageFocus;
