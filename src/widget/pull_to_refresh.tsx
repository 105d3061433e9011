import type { ReactElement, ReactNode } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, RefreshControl, type RefreshControlProps } from 'react-native';

import { colors } from '../theme';

/** What the pull gesture needs from the scroll view it wraps. */
export interface ScrollPullProps {
  readonly refreshControl?: ReactElement<RefreshControlProps>;
  readonly onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly scrollEventThrottle?: number;
}

export interface PullToRefreshProps {
  readonly refreshing: boolean;
  /** Absent: the area cannot be pulled. */
  readonly onRefresh?: () => void;
  /**
   * The colour of a spinner drawn straight on the page (iOS's pull spinner has no disc of
   * its own): green, or white where the page is green at the top. Android's turns on its
   * own green disc.
   */
  readonly spinnerColor?: string;
  readonly children: (scroll: ScrollPullProps) => ReactNode;
}

export type PullToRefreshComponent = (props: PullToRefreshProps) => ReactNode;

// Phones: the platform's own pull-to-refresh. Android's is a white spinner on a green disc
// (`colors`, `progressBackgroundColor`); iOS's is a bare spinner over the page (`tintColor`),
// so it takes the colour that shows on what is behind it.
export const PullToRefresh: PullToRefreshComponent = ({ refreshing, onRefresh, spinnerColor = colors.green, children }) =>
  children(
    onRefresh === undefined
      ? {}
      : {
          refreshControl: (
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              colors={[colors.white]}
              progressBackgroundColor={colors.green}
              tintColor={spinnerColor}
            />
          ),
        },
  );
