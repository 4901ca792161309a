import { Children, memo, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useReduceMotion } from '@/core/design/use_reduce_motion';
import { TickerModeContext } from '@/core/realtime/ticker_mode';
import {
  INCOMING_OFFSET,
  ORVI_TAB_TRANSITION_MS,
  OUTGOING_OFFSET,
  initialTabTransition,
  nextTabTransition,
  type TabTransitionState,
} from './tab_transition';

export interface OrviTabTransitionStackProps {
  /** The selected tab. */
  index: number;
  /** The tab contents, in tab order; every one stays mounted. */
  children: ReactNode;
  /** Length of one transition in milliseconds. */
  duration?: number;
}

const standardCurve = Easing.bezier(0.2, 0, 0, 1);

/**
 * Stacks the tab contents over one area and cross-slides between them: the incoming tab fades
 * in from 7 % off in the direction of travel, the outgoing one fades out drifting 3.5 % the other
 * way. Only the selected tab takes input, is exposed to accessibility services and has its
 * ticker mode on; tabs that are neither shown nor fading out stay mounted but off stage.
 */
export function OrviTabTransitionStack({
  index,
  children,
  duration = ORVI_TAB_TRANSITION_MS,
}: OrviTabTransitionStackProps) {
  const reduceMotion = useReduceMotion();
  const [transition, setTransition] = useState<TabTransitionState & { run: number }>(() => ({
    ...initialTabTransition(index),
    run: 0,
  }));
  const [animating, setAnimating] = useState(false);
  const [width, setWidth] = useState(0);
  const progress = useRef(new Animated.Value(1)).current;

  // A new index starts a transition; the same index changes nothing.
  if (index !== transition.current) {
    const next = nextTabTransition(transition, index);
    setTransition({ ...next, run: transition.run + 1 });
  }

  useLayoutEffect(() => {
    if (transition.run === 0) return;
    progress.setValue(0);
    setAnimating(true);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration,
      easing: standardCurve,
      // One or two frames long: the JS driver keeps the value readable and costs nothing here.
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) setAnimating(false);
    });
    return () => animation.stop();
  }, [transition.run, duration, progress]);

  useLayoutEffect(() => () => progress.stopAnimation(), [progress]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // The same elements while the children stay the same, so untouched layers skip the redraw.
  const items = useMemo(() => Children.toArray(children), [children]);

  return (
    <View style={styles.fill} onLayout={onLayout} testID="orvi-tab-stack">
      {items.map((child, childIndex) => {
        if (reduceMotion) {
          const selected = childIndex === index;
          return (
            <TabLayer
              key={childIndex}
              index={childIndex}
              current={selected}
              onstage={selected}
              style={null}
            >
              {child}
            </TabLayer>
          );
        }
        const isCurrent = childIndex === transition.current;
        const isOutgoing = !isCurrent && childIndex === transition.outgoing && animating;
        let style: Animated.WithAnimatedValue<object> | null = null;
        if (isCurrent) {
          style = {
            opacity: progress,
            transform: [
              {
                translateX: progress.interpolate({
                  inputRange: [0, 1],
                  outputRange: [transition.direction * INCOMING_OFFSET * width, 0],
                }),
              },
            ],
          };
        } else if (isOutgoing) {
          style = {
            opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
            transform: [
              {
                translateX: progress.interpolate({
                  inputRange: [0, 1],
                  outputRange: [0, -transition.direction * OUTGOING_OFFSET * width],
                }),
              },
            ],
          };
        }
        return (
          <TabLayer
            key={childIndex}
            index={childIndex}
            current={isCurrent}
            onstage={isCurrent || isOutgoing}
            style={style}
          >
            {child}
          </TabLayer>
        );
      })}
    </View>
  );
}

/** A tab's layer; a tab switch redraws only the layers whose state changes (two of them). */
const TabLayer = memo(function TabLayer({
  index,
  current,
  onstage,
  style,
  children,
}: {
  index: number;
  current: boolean;
  onstage: boolean;
  style: Animated.WithAnimatedValue<object> | null;
  children: ReactNode;
}) {
  return (
    <Animated.View
      testID={`orvi-tab-layer-${index}`}
      style={[StyleSheet.absoluteFill, style, onstage ? null : styles.offstage]}
      pointerEvents={current ? 'auto' : 'none'}
      importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!current}
      aria-hidden={!current}
    >
      <TickerModeContext.Provider value={current}>{children}</TickerModeContext.Provider>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  offstage: { display: 'none' },
});
