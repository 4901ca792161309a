/**
 * The tab transition stack in the browser. The cross-slide is the same as on Android (the
 * incoming tab fades in from 7 % off in the direction of travel, the outgoing one fades out
 * drifting 3.5 % the other way, on the standard curve), but the browser runs it: each layer
 * plays its part as a Web Animation on the compositor, so a tab switch is one React commit and
 * no JavaScript runs per frame or when the slide ends.
 *
 * A layer off stage stays laid out but is not painted (`visibility: hidden`), so showing a tab
 * costs a repaint instead of laying its whole page out again; hidden, it is out of the tab
 * order, of the accessibility tree and of what counts as visible. The outgoing layer is off
 * stage from the switch on: its animation keeps it visible for the length of the slide only.
 *
 * A layer never shown yet is left out of the layout (`display: none`) until an idle moment
 * after the first tab has drawn (`offstage_preparation.ts`), so signing in lays out the
 * selected tab only; a tab tapped before its turn is laid out as it is shown.
 */
import {
  Children,
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useReduceMotion } from '@/core/design/use_reduce_motion';
import { TickerModeContext } from '@/core/realtime/ticker_mode';
import { prepareOffstageLayers } from './offstage_preparation';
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

/** The standard curve: cubic Bézier through (0.2, 0.0) and (0.0, 1.0). */
const STANDARD_CURVE = 'cubic-bezier(0.2, 0, 0, 1)';

type LayerPart = 'incoming' | 'outgoing' | null;

/** The keyframes of a layer's part in a switch; `direction` is +1 towards a higher index. */
export function tabLayerKeyframes(part: 'incoming' | 'outgoing', direction: 1 | -1): Keyframe[] {
  const percent = (share: number) => `${+(share * 100).toFixed(2)}%`;
  if (part === 'incoming') {
    return [
      { opacity: 0, transform: `translateX(${percent(direction * INCOMING_OFFSET)})` },
      { opacity: 1, transform: 'translateX(0%)' },
    ];
  }
  // The layer is off stage underneath; it stays drawn while it fades.
  const shown = { visibility: 'visible' };
  return [
    { ...shown, opacity: 1, transform: 'translateX(0%)' },
    { ...shown, opacity: 0, transform: `translateX(${percent(-direction * OUTGOING_OFFSET)})` },
  ];
}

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

  // A new index starts a transition; the same index changes nothing.
  if (index !== transition.current) {
    const next = nextTabTransition(transition, index);
    setTransition({ ...next, run: transition.run + 1 });
  }

  // The same elements while the children stay the same, so untouched layers skip the redraw.
  const items = useMemo(() => Children.toArray(children), [children]);
  const moving = !reduceMotion && transition.run > 0;

  // The layers laid out so far: every one shown once, and those prepared in idle time.
  const [laidOut, setLaidOut] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!laidOut.has(index)) setLaidOut(new Set(laidOut).add(index));
  const waiting = useRef<number[]>([]);
  waiting.current = items.map((_, childIndex) => childIndex).filter((i) => !laidOut.has(i));
  useEffect(
    () =>
      prepareOffstageLayers(
        () => waiting.current,
        (prepared) => setLaidOut((before) => new Set(before).add(prepared)),
      ),
    [],
  );

  return (
    <View style={styles.fill} testID="orvi-tab-stack">
      {items.map((child, childIndex) => {
        const current = reduceMotion ? childIndex === index : childIndex === transition.current;
        let part: LayerPart = null;
        if (moving && current) part = 'incoming';
        else if (moving && childIndex === transition.outgoing) part = 'outgoing';
        return (
          <TabLayer
            key={childIndex}
            index={childIndex}
            current={current}
            laidOut={laidOut.has(childIndex)}
            part={part}
            // Layers without a part keep the same properties, so they skip the redraw.
            run={part ? transition.run : 0}
            direction={transition.direction}
            duration={duration}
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
  laidOut,
  part,
  run,
  direction,
  duration,
  children,
}: {
  index: number;
  current: boolean;
  /** Shown once or prepared: off stage it keeps its layout. */
  laidOut: boolean;
  part: LayerPart;
  /** Which switch the part belongs to: each switch plays it anew. */
  run: number;
  direction: 1 | -1;
  duration: number;
  children: ReactNode;
}) {
  const layer = useRef<View>(null);

  useLayoutEffect(() => {
    const element = layer.current as unknown as HTMLElement | null;
    if (!part || duration <= 0 || typeof element?.animate !== 'function') return;
    const animation = element.animate(tabLayerKeyframes(part, direction), {
      duration,
      easing: STANDARD_CURVE,
    });
    return () => animation.cancel();
  }, [part, run, direction, duration]);

  return (
    <View
      ref={layer}
      testID={`orvi-tab-layer-${index}`}
      style={[
        StyleSheet.absoluteFill,
        current ? null : styles.offstage,
        current || laidOut ? null : styles.notLaidOut,
      ]}
      pointerEvents={current ? 'auto' : 'none'}
      aria-hidden={!current}
    >
      <TickerModeContext.Provider value={current}>{children}</TickerModeContext.Provider>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  offstage: { visibility: 'hidden' } as ViewStyle,
  notLaidOut: { display: 'none' },
});
