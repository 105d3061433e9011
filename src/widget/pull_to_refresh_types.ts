import type { ReactNode } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, RefreshControlProps } from 'react-native';

/** What the pull gesture needs from the scroll view it wraps. */
export interface ScrollPullProps {
  readonly refreshControl?: React.ReactElement<RefreshControlProps>;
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
