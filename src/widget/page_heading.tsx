// Every page has one level-1 heading, which says where the user is: the home page's is the
// app's name (its logo), a titled page's its title in the top bar, a logo page's its title
// card. The frame names the window after it and, after each navigation, moves the focus to
// it, so that a screen reader reads it; the heading registers itself with its frame.
import { useIsFocused } from '@react-navigation/native';
import { createContext, type RefObject, useCallback, useContext, useEffect, useRef } from 'react';
import type { HostInstance, TextProps } from 'react-native';

import { pageFocus } from '../platform/page_focus';

export const APP_NAME = 'Pliegoria';

/** "Legislación · Pliegoria"; the home page is the app's name alone. */
export function windowTitle(pageTitle: string | undefined): string {
  return pageTitle === undefined || pageTitle === '' ? APP_NAME : `${pageTitle} · ${APP_NAME}`;
}

/**
 * A heading's role and, where the platform has levels (the web), its level: 1 for the page's
 * own, 2 for its sections and for a dialog's title. Phones' screen readers have no levels.
 */
export function headingProps(level: 1 | 2): Pick<TextProps, 'accessibilityRole'> {
  // React Native has no prop for the level; react-native-web writes this one as aria-level.
  return { accessibilityRole: 'header', ...{ 'aria-level': level } };
}

/** Takes the page's level-1 heading as its ref, so the frame can move the focus to it. */
export type HeadingRef = (node: HostInstance | null) => void;

const PageHeadingContext = createContext<HeadingRef | undefined>(undefined);

export const PageHeadingProvider = PageHeadingContext.Provider;

/** The ref for a page's level-1 heading drawn in the page's body (a title card, the sector header). */
export function usePageHeadingRef(): HeadingRef | undefined {
  return useContext(PageHeadingContext);
}

/** A frame's hold on its page's heading: the ref the heading takes, and where it is. */
export function useHeadingHold(): { readonly heading: RefObject<HostInstance | null>; readonly headingRef: HeadingRef } {
  const heading = useRef<HostInstance | null>(null);
  const headingRef = useCallback((node: HostInstance | null) => {
    heading.current = node;
  }, []);
  return { heading, headingRef };
}

// The first page of a run is where the browser or the system starts anyway; only the pages
// after a navigation move the focus.
let firstPageOfRun = true;

/** For tests that start the app afresh in the same process. */
export function resetFirstPage(): void {
  firstPageOfRun = true;
}

/**
 * Names the window while the page is on top and, each time it comes on top after a
 * navigation, moves the focus to its heading, unless the page puts it somewhere itself
 * (`focusHeading` false: the search's field).
 */
export function usePageShown(pageTitle: string | undefined, heading: RefObject<HostInstance | null>, focusHeading = true): void {
  const focused = useIsFocused();
  useEffect(() => {
    if (focused) pageFocus.setWindowTitle(windowTitle(pageTitle));
  }, [focused, pageTitle]);
  // Decided once each time the page comes on top, so that a second run of the effect (React's
  // development checks run each twice) takes the same course.
  const arrival = useRef<'first' | 'navigated' | undefined>(undefined);
  useEffect(() => {
    if (!focused) {
      arrival.current = undefined;
      return undefined;
    }
    if (arrival.current === undefined) {
      arrival.current = firstPageOfRun ? 'first' : 'navigated';
      firstPageOfRun = false;
    }
    const node = heading.current;
    return arrival.current === 'first' || node === null || !focusHeading ? undefined : pageFocus.focusHeading(node);
  }, [focused, heading, focusHeading]);
}
