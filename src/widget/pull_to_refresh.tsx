// Phones: the platform's own pull-to-refresh, a white spinner on a green disc.
import { RefreshControl } from 'react-native';

import type { PullToRefreshComponent } from './pull_to_refresh_types';
import { colors } from './theme';

export const PullToRefresh = (({ refreshing, onRefresh, children }) =>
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
              tintColor={colors.green}
            />
          ),
        },
  )) satisfies PullToRefreshComponent;
