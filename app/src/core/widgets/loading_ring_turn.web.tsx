/**
 * The loading ring's turn in the browser: one Web Animation that the compositor runs, where an
 * Animated loop without the native driver redraws the ring from script on every frame, on the
 * same thread as the page the patient is waiting for.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { LOADING_TURN_MS } from './hospital_loading_geometry';
import type { LoadingRingTurnProps } from './loading_ring_turn';

const TURN_KEYFRAMES: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];

export function LoadingRingTurn({ testID, turning, children }: LoadingRingTurnProps) {
  const ring = useRef<View>(null);

  useEffect(() => {
    const element = ring.current as unknown as HTMLElement | null;
    if (!turning || typeof element?.animate !== 'function') return;
    const animation = element.animate(TURN_KEYFRAMES, {
      duration: LOADING_TURN_MS,
      easing: 'linear',
      iterations: Infinity,
    });
    return () => animation.cancel();
  }, [turning]);

  return (
    <View ref={ring} testID={testID} style={StyleSheet.absoluteFill}>
      {children}
    </View>
  );
}
