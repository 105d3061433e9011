// Phones: a list scrolls under the finger, and screen readers scroll it with their own
// gestures; the list itself is no stop of the focus order.
import type { ScrollViewProps } from 'react-native';

/** What every scrolling list takes, so the keyboard can reach it where it has to. */
export type KeyboardScroll = Pick<ScrollViewProps, 'focusable'>;

export const keyboardScroll: KeyboardScroll = {};
