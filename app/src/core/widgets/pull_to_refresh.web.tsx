/**
 * Pull-to-refresh on the web, where RefreshControl never fires: a downward pull (touch or
 * mouse) that starts while the list is scrolled to the top shows a pull indicator, and letting
 * go beyond the threshold refreshes. Works when the content is shorter than the screen too.
 */
import { type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PointerEvent,
  StyleSheet,
  View,
} from 'react-native';
import { HospitalLoadingIndicator } from '@/core/widgets/hospital_loading_indicator';
import type { PullToRefresh, PullToRefreshOptions } from './pull_to_refresh';

export type { PullToRefresh, PullToRefreshOptions } from './pull_to_refresh';

/** How far the finger must pull (after damping) before letting go refreshes. */
export const PULL_THRESHOLD = 56;
const MAX_PULL = 96;
const DAMPING = 0.5;

function pageY(event: GestureResponderEvent): number | null {
  const native = event.nativeEvent as unknown as {
    touches?: ArrayLike<{ pageY: number }>;
    pageY?: number;
  };
  if (native.touches && native.touches.length > 0) return native.touches[0].pageY;
  return typeof native.pageY === 'number' ? native.pageY : null;
}

export function usePullToRefresh({ refreshing, onRefresh }: PullToRefreshOptions): PullToRefresh {
  const offset = useRef(0);
  const start = useRef<number | null>(null);
  const pullRef = useRef(0);
  const [pull, setPull] = useState(0);

  const setPullDistance = useCallback((value: number) => {
    pullRef.current = value;
    setPull(value);
  }, []);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);

  const containerProps = useMemo(() => {
    const begin = (y: number | null) => {
      start.current = offset.current <= 0 && !refreshing ? y : null;
    };
    const move = (y: number | null) => {
      if (start.current === null || y === null) return;
      if (offset.current > 0) {
        start.current = null;
        setPullDistance(0);
        return;
      }
      setPullDistance(Math.max(0, Math.min(MAX_PULL, (y - start.current) * DAMPING)));
    };
    const end = (refresh: boolean) => {
      const pulled = pullRef.current;
      const active = start.current !== null;
      start.current = null;
      if (pulled !== 0) setPullDistance(0);
      if (refresh && active && pulled >= PULL_THRESHOLD) onRefresh();
    };
    // Touch pulls come as touch events; mouse pulls as pointer events of the mouse.
    const isMouse = (event: PointerEvent) => event.nativeEvent.pointerType === 'mouse';
    return {
      onTouchStart: (event: GestureResponderEvent) => begin(pageY(event)),
      onTouchMove: (event: GestureResponderEvent) => move(pageY(event)),
      onTouchEnd: () => end(true),
      onTouchCancel: () => end(false),
      onPointerDown: (event: PointerEvent) => {
        if (isMouse(event)) begin(event.nativeEvent.pageY);
      },
      onPointerMove: (event: PointerEvent) => {
        if (isMouse(event)) move(event.nativeEvent.pageY);
      },
      onPointerUp: (event: PointerEvent) => {
        if (isMouse(event)) end(true);
      },
      onPointerLeave: (event: PointerEvent) => {
        if (isMouse(event)) end(false);
      },
    };
  }, [onRefresh, refreshing, setPullDistance]);

  let indicator: ReactNode = null;
  if (pull > 0) {
    indicator = (
      <View
        style={[styles.indicator, { height: pull, opacity: Math.min(1, pull / PULL_THRESHOLD) }]}
        testID="pull-to-refresh-indicator"
      >
        <HospitalLoadingIndicator size={24} />
      </View>
    );
  }

  return {
    scrollProps: { onScroll, scrollEventThrottle: 16 },
    containerProps,
    indicator,
  };
}

const styles = StyleSheet.create({
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
