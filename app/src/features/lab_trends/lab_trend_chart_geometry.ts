/**
 * The geometry of the trend chart: where each value, the reference band, the value grid and the
 * date labels go in a box of a given size. Time runs to the right in proportion (visits months
 * apart stand further apart than visits weeks apart). Pure: no React, no drawing.
 */
import { formatClinicalDate } from '@/features/records';
import type { LabRange } from './lab_values';

export interface ChartValue {
  time: number;
  value: number;
}

export interface ChartPoint {
  x: number;
  y: number;
  index: number;
}

export interface ChartTick {
  y: number;
  text: string;
}

export interface ChartDateLabel {
  x: number;
  text: string;
  anchor: 'start' | 'middle' | 'end';
}

export interface ChartGeometry {
  width: number;
  height: number;
  plot: { left: number; top: number; right: number; bottom: number };
  points: ChartPoint[];
  /** The line through the points, as an SVG path. */
  path: string;
  /** The reference range as a horizontal band, or null without a numeric range. */
  band: { y: number; height: number } | null;
  yTicks: ChartTick[];
  xLabels: ChartDateLabel[];
}

export interface ChartLayoutOptions {
  width: number;
  height: number;
  /** The app's text scale: labels grow with it and take more room. */
  textScale?: number;
}

const DAY_MS = 86_400_000;
/** Room kept at both ends of the time axis, so the first and last points are not cut. */
const POINT_INSET = 12;

/** A step of 1, 2, 2.5 or 5 times a power of ten, near span / count. */
export function niceStep(span: number, count: number): number {
  if (!(span > 0) || !Number.isFinite(span)) return 1;
  const raw = span / Math.max(1, count);
  const power = 10 ** Math.floor(Math.log10(raw));
  for (const factor of [1, 2, 2.5, 5, 10]) {
    if (raw <= factor * power) return factor * power;
  }
  return 10 * power;
}

function stepDecimals(step: number): number {
  let decimals = 0;
  while (decimals < 6 && Math.abs(Math.round(step * 10 ** decimals) - step * 10 ** decimals) > 1e-9)
    decimals += 1;
  return decimals;
}

/** The value axis: a rounded range that holds the values and the reference range. */
export function valueDomain(
  values: readonly number[],
  band: LabRange | null,
  tickCount = 4,
): { min: number; max: number; step: number } {
  const all = [...values];
  if (band?.low !== null && band?.low !== undefined) all.push(band.low);
  if (band?.high !== null && band?.high !== undefined) all.push(band.high);
  const finite = all.filter((value) => Number.isFinite(value));
  if (finite.length === 0) return { min: 0, max: 1, step: 0.25 };
  let min = Math.min(...finite);
  let max = Math.max(...finite);
  if (min === max) {
    const spread = Math.abs(min) * 0.1 || 1;
    min -= spread;
    max += spread;
  }
  const pad = (max - min) * 0.08;
  const nonNegative = Math.min(...finite) >= 0;
  min -= pad;
  max += pad;
  if (nonNegative && min < 0) min = 0;
  const step = niceStep(max - min, tickCount);
  return {
    min: Math.floor(min / step + 1e-9) * step,
    max: Math.ceil(max / step - 1e-9) * step,
    step,
  };
}

function labelAnchor(x: number, labelWidth: number, chartWidth: number): ChartDateLabel['anchor'] {
  if (x - labelWidth / 2 < 0) return 'start';
  if (x + labelWidth / 2 > chartWidth) return 'end';
  return 'middle';
}

function labelExtent(x: number, labelWidth: number, chartWidth: number): [number, number] {
  const anchor = labelAnchor(x, labelWidth, chartWidth);
  if (anchor === 'start') return [x, x + labelWidth];
  if (anchor === 'end') return [x - labelWidth, x];
  return [x - labelWidth / 2, x + labelWidth / 2];
}

/**
 * Which points' dates the axis names: the last always, the first when it fits beside it, and
 * between them every date that keeps clear of its neighbours.
 */
export function dateLabelIndices(
  xs: readonly number[],
  labelWidth: number,
  chartWidth = Number.POSITIVE_INFINITY,
): number[] {
  if (xs.length === 0) return [];
  const last = xs.length - 1;
  const gap = 8;
  const extent = (index: number) => labelExtent(xs[index], labelWidth, chartWidth);
  const lastLeft = extent(last)[0];
  if (last === 0 || extent(0)[1] + gap > lastLeft) return [last];
  const chosen = [0];
  let right = extent(0)[1];
  for (let i = 1; i < last; i++) {
    const [from, to] = extent(i);
    if (from >= right + gap && to + gap <= lastLeft) {
      chosen.push(i);
      right = to;
    }
  }
  chosen.push(last);
  return chosen;
}

/** Lays out the chart of `values` (oldest first) in a box of the given size. */
export function layoutTrendChart(
  values: readonly ChartValue[],
  band: LabRange | null,
  { width, height, textScale = 1 }: ChartLayoutOptions,
): ChartGeometry {
  const fontSize = 11 * textScale;
  const domain = valueDomain(
    values.map((point) => point.value),
    band,
  );
  const decimals = stepDecimals(domain.step);
  const tickTexts: number[] = [];
  for (let value = domain.min; value <= domain.max + domain.step / 2; value += domain.step) {
    tickTexts.push(Number(value.toFixed(decimals)));
  }
  const longestTick = Math.max(...tickTexts.map((value) => value.toFixed(decimals).length));
  const left = Math.ceil(longestTick * fontSize * 0.62 + 10);
  const right = Math.max(left + 40, width - 8);
  const top = Math.ceil(fontSize * 0.6 + 4);
  const bottom = Math.max(top + 40, height - Math.ceil(fontSize * 1.6 + 8));

  const yOf = (value: number) =>
    bottom - ((value - domain.min) / (domain.max - domain.min)) * (bottom - top);

  const times = values.map((point) => point.time);
  let start = times.length > 0 ? Math.min(...times) : 0;
  let end = times.length > 0 ? Math.max(...times) : DAY_MS;
  if (start === end) {
    start -= DAY_MS;
    end += DAY_MS;
  }
  const xStart = left + POINT_INSET;
  const xEnd = right - POINT_INSET;
  const xOf = (time: number) => xStart + ((time - start) / (end - start)) * (xEnd - xStart);

  const points = values.map((point, index) => ({ x: xOf(point.time), y: yOf(point.value), index }));
  const path = points
    .map((point, index) => `${index === 0 ? 'M' : 'L'}${point.x.toFixed(1)} ${point.y.toFixed(1)}`)
    .join(' ');

  let bandBox: ChartGeometry['band'] = null;
  if (band && (band.low !== null || band.high !== null)) {
    const bandTop = band.high === null ? top : yOf(Math.min(band.high, domain.max));
    const bandBottom = band.low === null ? bottom : yOf(Math.max(band.low, domain.min));
    if (bandBottom > bandTop) bandBox = { y: bandTop, height: bandBottom - bandTop };
  }

  const yTicks = tickTexts.map((value) => ({ y: yOf(value), text: value.toFixed(decimals) }));

  const labelWidth = 10 * fontSize * 0.6;
  const xLabels = dateLabelIndices(
    points.map((point) => point.x),
    labelWidth,
    width,
  ).map((index): ChartDateLabel => ({
    x: points[index].x,
    text: formatClinicalDate(new Date(values[index].time)),
    anchor: labelAnchor(points[index].x, labelWidth, width),
  }));

  return {
    width,
    height,
    plot: { left, top, right, bottom },
    points,
    path,
    band: bandBox,
    yTicks,
    xLabels,
  };
}
