/**
 * Pull-to-refresh for the record lists and the detail page. On Android it is the platform's
 * RefreshControl; the web build uses pull_to_refresh.web.tsx, since the web RefreshControl
 * never fires.
 */
import type { ReactNode } from 'react';
import { RefreshControl, type ScrollViewProps, type ViewProps } from 'react-native';
import { BRAND_BLUE } from '@/core/widgets/hospital_loading_indicator';

export interface PullToRefreshOptions {
  /** True while the refresh that a pull started is running. */
  refreshing: boolean;
  onRefresh: () => void;
}

export interface PullToRefresh {
  /** Spread onto the scrolling list. */
  scrollProps: Pick<ScrollViewProps, 'refreshControl' | 'onScroll' | 'scrollEventThrottle'> & {
    alwaysBounceVertical?: boolean;
  };
  /** Spread onto a view that wraps the list. */
  containerProps: Pick<
    ViewProps,
    | 'onTouchStart'
    | 'onTouchMove'
    | 'onTouchEnd'
    | 'onTouchCancel'
    | 'onPointerDown'
    | 'onPointerMove'
    | 'onPointerUp'
    | 'onPointerLeave'
  >;
  /** Drawn above the list while the user pulls (nothing on Android). */
  indicator: ReactNode;
}

export function usePullToRefresh({ refreshing, onRefresh }: PullToRefreshOptions): PullToRefresh {
  return {
    scrollProps: {
      alwaysBounceVertical: true,
      refreshControl: (
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[BRAND_BLUE]} />
      ),
    },
    containerProps: {},
    indicator: null,
  };
}
