// The web build: a link the policy lets out is an <a> with its address, opening in a new tab
// that has no handle on the app (noopener) and is not told where it came from (noreferrer),
// so middle-click, the context menu's "copy link" and a click with Ctrl or Shift work as on
// any link. A plain click or Enter still goes through the app's hand-over, so the policy and
// its failure log see it, and the browser's own opening is held back.
import type { ViewStyle } from 'react-native';

import type { LinkElement } from './link_element';

// A browser drags a link by default where a person drags to select its text (a norm's name, to
// copy it); its text stays selectable as a plain row's is.
// Web-only style keys, which React Native Web writes as CSS.
const SELECTABLE: ViewStyle = { ...({ userSelect: 'text', WebkitUserDrag: 'none' } as object) };

interface ClickLike {
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
  readonly shiftKey?: boolean;
  readonly button?: number;
  readonly preventDefault?: () => void;
}

export const linkElement = {
  props: ({ destination, url }) =>
    destination === 'browser' ? { href: url, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' }, style: SELECTABLE } : {},
  opensOnPress: (event) => {
    // react-native-web hands a press over as the browser's click.
    const click = event as unknown as ClickLike;
    if (click.ctrlKey === true || click.metaKey === true || click.shiftKey === true || (click.button ?? 0) !== 0) return false;
    click.preventDefault?.();
    return true;
  },
} satisfies LinkElement;
