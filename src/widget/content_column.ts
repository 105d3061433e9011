// On a wide window (a tablet, a desktop browser) the pages' content keeps a phone's width in
// a centred column instead of stretching lines of text and pictures across the screen; the
// top and bottom bars keep the whole width. On a phone in portrait the column is the screen.
// On a phone on its side the column keeps clear of the sensor housing and of a navigation bar
// at the side, as the bars' buttons do.
import { useWindowDimensions, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** The widest the content gets. */
export const CONTENT_MAX_WIDTH = 600;

/** The style of a scroll view's content, or of any box that holds a page's content. */
export function useContentColumn(): ViewStyle {
  const { left, right } = useSafeAreaInsets();
  return { width: '100%', maxWidth: CONTENT_MAX_WIDTH + left + right, alignSelf: 'center', paddingLeft: left, paddingRight: right };
}

/** The width of the content column's content in the current window. */
export function useContentWidth(): number {
  const { left, right } = useSafeAreaInsets();
  return Math.min(useWindowDimensions().width - left - right, CONTENT_MAX_WIDTH);
}
