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
  readonly children: (scroll: ScrollPullProps) => ReactNode;
}

export type PullToRefreshComponent = (props: PullToRefreshProps) => ReactNode;
