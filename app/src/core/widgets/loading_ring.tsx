/*
 * Draws the loading ring as a still SVG, with the turning left to whatever wraps it. The geometry
 * helpers supply paths and opacities, and the colour is added while drawing.
 */
import { useMemo } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';
import { loadingArcCaps, loadingArcSegments, loadingRingRadius } from './hospital_loading_geometry';

export interface LoadingRingProps {
  size: number;
  color: string;
  strokeWidth: number;
}

/** The loading sign's ring: the track, the arc in short segments and its two caps. */
export function LoadingRing({ size, color, strokeWidth }: LoadingRingProps) {
  // Half the stroke lies outside this radius: size 48 with stroke 3.6 gives 22.2, and 22.2 + 1.8
  // just reaches the edge at 24.
  const radius = loadingRingRadius(size, strokeWidth);
  // The caps must stay last, because drawing tells them apart by index: of 48 segments and 2 caps,
  // 0 to 47 are stroked, 48 and 49 filled.
  const arc = useMemo(
    () => [...loadingArcSegments(size, strokeWidth), ...loadingArcCaps(size, strokeWidth)],
    [size, strokeWidth],
  );
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        stroke={color}
        strokeOpacity={0.16}
        strokeWidth={strokeWidth}
        fill="none"
      />
      {arc.map((piece, index) =>
        index < arc.length - 2 ? (
          <Path
            key={index}
            d={piece.d}
            stroke={color}
            strokeOpacity={piece.opacity}
            strokeWidth={strokeWidth}
            strokeLinecap="butt"
            fill="none"
          />
        ) : (
          <Path key={index} d={piece.d} fill={color} fillOpacity={piece.opacity} />
        ),
      )}
    </Svg>
  );
}
