// The web build: a list with nothing focusable in it (the measures, the infractions) can be
// scrolled from the keyboard only once it takes the focus itself.
import type { KeyboardScroll } from './keyboard_scroll';

export const keyboardScroll = { focusable: true } satisfies KeyboardScroll;
