// The web build: a list with nothing focusable in it (the measures, the infractions) can be
// scrolled from the keyboard only once it takes the focus itself.
import type { ScrollViewProps } from 'react-native';

export const keyboardScroll: Pick<ScrollViewProps, 'focusable'> = { focusable: true };
