// How a link of a document is drawn: on phones a pressable row that hands the link over when
// tapped. The web build draws a real link (link_element.web.ts).
import type { GestureResponderEvent, ViewStyle } from 'react-native';

import type { JudgedLink } from './link_policy';

/** What a pressable that stands for a link takes besides its press: the web's address and target. */
export interface LinkElementProps {
  readonly href?: string;
  readonly hrefAttrs?: { readonly target?: string; readonly rel?: string };
  /** Added to the pressable's own style. */
  readonly style?: ViewStyle;
}

export interface LinkElement {
  /** The props that make the pressable a link to `link`, as the link policy judged it. */
  readonly props: (link: JudgedLink) => LinkElementProps;
  /**
   * Whether the app hands the link over for this press; false where the browser opens it
   * itself (a click with a key held for a new tab or window).
   */
  readonly opensOnPress: (event: GestureResponderEvent) => boolean;
}

export const linkElement: LinkElement = {
  props: () => ({}),
  opensOnPress: () => true,
};
