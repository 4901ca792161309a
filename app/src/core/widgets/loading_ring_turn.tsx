import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import { LOADING_TURN_MS } from './hospital_loading_geometry';

export interface LoadingRingTurnProps {
  testID: string;
  /** Turning once every LOADING_TURN_MS while true; still at its start while false. */
  turning: boolean;
  children: ReactNode;
}

/** The loading ring's turn, run by the native animation driver. */
export function LoadingRingTurn({ testID, turning, children }: LoadingRingTurnProps) {
  const turn = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (!turning) {
      turn.setValue(0);
      return;
    }
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: LOADING_TURN_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turning, turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View testID={testID} style={[StyleSheet.absoluteFill, { transform: [{ rotate }] }]}>
      {children}
    </Animated.View>
  );
}
