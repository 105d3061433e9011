// Phones: the platform's own pull-to-refresh. Android's is a white spinner on a green disc
// (`colors`, `progressBackgroundColor`); iOS's is a bare spinner over the page (`tintColor`),
// so it takes the colour that shows on what is behind it.
import { RefreshControl } from 'react-native';

import type { PullToRefreshComponent } from './pull_to_refresh_types';
import { colors } from '../theme';

export const PullToRefresh = (({ refreshing, onRefresh, spinnerColor = colors.green, children }) =>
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
  )) satisfies PullToRefreshComponent;
