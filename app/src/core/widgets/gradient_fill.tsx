import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

export interface GradientStop {
  color: string;
  /** 0..1 along the gradient; spread evenly when left out. */
  offset?: number;
  opacity?: number;
}

export interface GradientFillProps {
  stops: readonly GradientStop[];
  /** Direction, in fractions of the box: from (x1, y1) to (x2, y2). Top to bottom by default. */
  from?: { x: number; y: number };
  to?: { x: number; y: number };
}

/** A linear gradient that fills its parent, behind the parent's other children. */
export function GradientFill({
  stops,
  from = { x: 0, y: 0 },
  to = { x: 0, y: 1 },
}: GradientFillProps) {
  const id = `gradient-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={id} x1={from.x} y1={from.y} x2={to.x} y2={to.y}>
            {stops.map((stop, index) => (
              <Stop
                key={index}
                offset={stop.offset ?? (stops.length > 1 ? index / (stops.length - 1) : 0)}
                stopColor={stop.color}
                stopOpacity={stop.opacity ?? 1}
              />
            ))}
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
