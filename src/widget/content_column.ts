// On a wide window (a tablet, a desktop browser) the pages' content keeps a phone's width in
// a centred column instead of stretching lines of text and pictures across the screen; the
// top and bottom bars keep the whole width. On a phone in portrait the column is the screen.
import { useWindowDimensions, type ViewStyle } from 'react-native';

/** The widest the content gets. */
export const CONTENT_MAX_WIDTH = 600;

/** The style of a scroll view's content, or of any box that holds a page's content. */
export const contentColumn = { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' } as const satisfies ViewStyle;

/** The width of the content column in the current window. */
export function useContentWidth(): number {
  return Math.min(useWindowDimensions().width, CONTENT_MAX_WIDTH);
}
