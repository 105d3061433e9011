// Phones: a list scrolls under the finger, and screen readers scroll it with their own
// gestures; the list itself is no stop of the focus order.
import type { ScrollViewProps } from 'react-native';

export const keyboardScroll: Pick<ScrollViewProps, 'focusable'> = {};
