/** Geometry and colours of the hospital loading ring, kept apart from the view so they can be checked in Node. */

import { escapeAttribute } from '@/core/text/markup_escape';

/** Clockwise sweep of the arc: 72.5 % of a full turn. */
export const LOADING_ARC_SWEEP = 4.5553093477052;

/** Arc start: the top of the circle. */
export const LOADING_ARC_START = -Math.PI / 2;

/** One full turn of the ring, in milliseconds. */
export const LOADING_TURN_MS = 900;

/** Stops of the arc's sweep gradient (angle 0..2π from the positive x axis, clockwise): opacity of the colour. */
const SWEEP_STOPS: ReadonlyArray<readonly [number, number]> = [
  [0, 0.2],
  [0.5, 1],
  [1, 0.75],
];

export function loadingStrokeWidth(size: number): number {
  return Math.min(3.6, Math.max(1.6, size * 0.075));
}

export function loadingRingRadius(size: number, strokeWidth: number): number {
  return (size - strokeWidth) / 2;
}

/** Opacity of the gradient colour at `angle` (radians, clockwise from the positive x axis). */
export function sweepGradientOpacity(angle: number): number {
  const turn = 2 * Math.PI;
  let t = (angle % turn) / turn;
  if (t < 0) t += 1;
  for (let i = 1; i < SWEEP_STOPS.length; i++) {
    const [t1, o1] = SWEEP_STOPS[i];
    const [t0, o0] = SWEEP_STOPS[i - 1];
    if (t <= t1) return o0 + ((o1 - o0) * (t - t0)) / (t1 - t0);
  }
  return SWEEP_STOPS[SWEEP_STOPS.length - 1][1];
}

export interface ArcSegment {
  /** SVG path of the segment in the S × S square. */
  d: string;
  /** Opacity of the colour at the middle of the segment. */
  opacity: number;
}

function point(size: number, radius: number, angle: number): string {
  const c = size / 2;
  const x = c + radius * Math.cos(angle);
  const y = c + radius * Math.sin(angle);
  return `${x.toFixed(3)} ${y.toFixed(3)}`;
}

/**
 * The arc split into short segments, each painted with the gradient's colour at its middle:
 * SVG has no sweep gradient, and at these sizes the steps cannot be seen.
 */
export function loadingArcSegments(size: number, strokeWidth: number, count = 48): ArcSegment[] {
  const radius = loadingRingRadius(size, strokeWidth);
  const step = LOADING_ARC_SWEEP / count;
  const segments: ArcSegment[] = [];
  for (let i = 0; i < count; i++) {
    const from = LOADING_ARC_START + i * step;
    const to = from + step;
    segments.push({
      d: `M ${point(size, radius, from)} A ${radius.toFixed(3)} ${radius.toFixed(3)} 0 0 1 ${point(size, radius, to)}`,
      opacity: sweepGradientOpacity(from + step / 2),
    });
  }
  return segments;
}

/**
 * Round caps of the arc as filled half discs (start cap bulging backwards, end cap forwards), so
 * that no part of the stroke is painted twice.
 */
export function loadingArcCaps(size: number, strokeWidth: number): ArcSegment[] {
  const radius = loadingRingRadius(size, strokeWidth);
  const half = strokeWidth / 2;
  const cap = (angle: number, sweepFlag: 0 | 1): ArcSegment => ({
    d:
      `M ${point(size, radius - half, angle)} ` +
      `A ${half.toFixed(3)} ${half.toFixed(3)} 0 0 ${sweepFlag} ${point(size, radius + half, angle)} Z`,
    opacity: sweepGradientOpacity(angle),
  });
  return [cap(LOADING_ARC_START, 1), cap(LOADING_ARC_START + LOADING_ARC_SWEEP, 0)];
}

/**
 * The ring as one SVG document: the track, then the arc segments and the two caps, each drawn
 * as the ring's SVG elements draw them, for painting the whole ring as a single image.
 */
export function loadingRingSvg(size: number, color: string, strokeWidth: number): string {
  const paint = escapeAttribute(color);
  const centre = size / 2;
  let body =
    `<circle cx="${centre}" cy="${centre}" r="${loadingRingRadius(size, strokeWidth)}"` +
    ` stroke="${paint}" stroke-opacity="0.16" stroke-width="${strokeWidth}" fill="none"/>`;
  for (const segment of loadingArcSegments(size, strokeWidth)) {
    body +=
      `<path d="${segment.d}" stroke="${paint}" stroke-opacity="${segment.opacity}"` +
      ` stroke-width="${strokeWidth}" stroke-linecap="butt" fill="none"/>`;
  }
  for (const cap of loadingArcCaps(size, strokeWidth)) {
    body += `<path d="${cap.d}" fill="${paint}" fill-opacity="${cap.opacity}"/>`;
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"` +
    ` viewBox="0 0 ${size} ${size}">${body}</svg>`
  );
}

/** `color` ("#RGB", "#RRGGBB" or "#RRGGBBAA") with its alpha multiplied by `opacity`, as an rgba() text. */
export function colorWithOpacity(color: string, opacity: number): string {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim());
  if (!match) return color;
  let digits = match[1];
  if (digits.length === 3) digits = digits.replace(/./g, (d) => d + d);
  const r = parseInt(digits.slice(0, 2), 16);
  const g = parseInt(digits.slice(2, 4), 16);
  const b = parseInt(digits.slice(4, 6), 16);
  const a = digits.length === 8 ? parseInt(digits.slice(6, 8), 16) / 255 : 1;
  return `rgba(${r}, ${g}, ${b}, ${+(a * opacity).toFixed(4)})`;
}
