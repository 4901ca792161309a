/**
 * The line chart of one analyte over time, drawn with react-native-svg: the reference range as a
 * shaded band, the values joined by a line, out-of-range values marked in red, dates on the time
 * axis. Each value is a touch target of its own; a tap shows its value and date.
 */
import { useMemo, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Line, Path, Rect, Text as SvgText } from 'react-native-svg';
import { useTr } from '@/core/i18n/use_tr';
import { useTextScale } from '@/core/theme/text_scale_context';
import { fontStyleFamilyForLocale } from '@/core/theme/vivu_theme';
import { BRAND_BLUE } from '@/core/widgets/hospital_loading_indicator';
import { ValueText, formatClinicalDate } from '@/features/records';
import { layoutTrendChart } from './lab_trend_chart_geometry';
import type { LabTrendPoint } from './lab_trend_loader';
import { LAB_FLAG_MARKS, LAB_FLAG_WORDS, type LabRange } from './lab_values';

/**
 * The results table holds its own constant of the same value, so both have to change for the chart
 * and the table to keep matching.
 */
export const ABNORMAL_RED = '#DC2626';
/**
 * Used at an opacity of 0.12, so the band stays a tint behind the grid and the line.
 */
const BAND_GREEN = '#16A34A';
const GRID = '#E1EBF1';
const AXIS_TEXT = '#64748B';
/**
 * The side of the square touch target. The visible marker is much smaller and sits in its centre,
 * so shrinking a marker does not make it harder to tap.
 */
const TOUCH_SIZE = 44;

/**
 * The points are expected oldest first with a distinct path each, as labTrendSeries returns them:
 * the line joins them in this order, the check for crowded markers compares neighbours, and the
 * path is the key of each marker.
 */
export interface LabTrendChartProps {
  points: readonly LabTrendPoint[];
  /**
   * Its limits also widen the value axis, so the shaded range stays in view even when the values
   * lie far from it. Null draws no band.
   */
  band: LabRange | null;
  /** The width before the chart has measured itself. */
  initialWidth?: number;
}

/** The words of one value: «05/01/2026: 7.3 % (↑ Cao)», in the patient's language. */
export function usePointDescription(): (point: LabTrendPoint) => string {
  const { sourceText } = useTr();
  // A plain function is returned so that the hook runs once per render while the description can
  // be built for each point inside a loop, where hooks are not allowed.
  return (point) => {
    // Without a unit the number stands alone, with no trailing space.
    const value = point.unit.length > 0 ? `${point.text} ${point.unit}` : point.text;
    // A missing flag and a normal one both leave the brackets out.
    const flag =
      point.flag && point.flag !== 'normal'
        ? ` (${LAB_FLAG_MARKS[point.flag]} ${sourceText(LAB_FLAG_WORDS[point.flag])})`
        : '';
    return `${formatClinicalDate(point.date)}: ${value}${flag}`;
  };
}

/**
 * Measures its own width, has layoutTrendChart turn the points into positions, draws the static
 * parts as SVG and lays the touchable markers over them at the same coordinates. A tap only
 * changes the selection, which fills the callout below.
 */
export function LabTrendChart({ points, band, initialWidth = 340 }: LabTrendChartProps) {
  const { sourceText, localeCode } = useTr();
  const fontFamily = fontStyleFamilyForLocale(localeCode);
  const textScale = useTextScale();
  const describe = usePointDescription();
  // The first render uses the initial width, because the real one is known only after layout;
  // onLayout then replaces it.
  const [width, setWidth] = useState(initialWidth);
  // The position in points of the tapped value, or null when the callout is closed. Tapping the
  // same marker again sets it back to null.
  const [selected, setSelected] = useState<number | null>(null);
  // Larger text gets a taller chart, within limits: 200 up to scale 1, 220 at 1.5, and 240 from
  // scale 2 on.
  const height = Math.round(200 + 40 * Math.min(1, Math.max(0, textScale - 1)));
  // Must stay the same formula as in layoutTrendChart, which reserves the margins for the tick and
  // date labels from it. A larger size here alone would push labels out of their room.
  const fontSize = 11 * textScale;

  // Remembered so that a tap does not lay the chart out again. It depends on the identity of
  // points and band, so a caller that builds them anew on each render loses the benefit.
  const geometry = useMemo(
    () =>
      layoutTrendChart(
        points.map((point) => ({ time: point.date.getTime(), value: point.value })),
        band,
        { width, height, textScale },
      ),
    [points, band, width, height, textScale],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    // Rounding keeps fractions of a unit from triggering a new layout: 359.6 and 360.2 both count
    // as 360.
    const measured = Math.round(event.nativeEvent.layout.width);
    // A width of zero is ignored, and the last usable one stays. The container takes its width
    // from its parent, not from this state, so setting it does not start a loop of measurements.
    if (measured > 0 && measured !== width) setWidth(measured);
  };

  // The selection outlives a change of points, so a position past the end of a shorter list counts
  // as nothing chosen.
  const chosen = selected !== null && selected < points.length ? points[selected] : null;
  const { plot } = geometry;
  // Visits close together on the time axis get smaller markers, so that each stays visible.
  const dense = geometry.points.some(
    (point, index) => index > 0 && point.x - geometry.points[index - 1].x < 18,
  );

  // The drawing order matters: band first, then grid, labels and line, with the markers above the
  // SVG. The drawing is hidden from screen readers because each marker speaks its own value. Tick
  // texts are lowered by 0.35 of the font size, 3.85 at size 11, to centre them on their grid
  // line, as SVG places text by its baseline. A single point draws no path, since there is nothing
  // to join.
  return (
    <View>
      <View
        style={[styles.container, { height }]}
        onLayout={onLayout}
        testID="lab-trend-chart"
        accessibilityLabel={sourceText('Biểu đồ xu hướng')}
      >
        <Svg
          width={width}
          height={height}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {geometry.band ? (
            <Rect
              x={plot.left}
              y={geometry.band.y}
              width={plot.right - plot.left}
              height={geometry.band.height}
              fill={BAND_GREEN}
              fillOpacity={0.12}
            />
          ) : null}
          {geometry.yTicks.map((tick) => (
            <Line
              key={`grid-${tick.text}`}
              x1={plot.left}
              x2={plot.right}
              y1={tick.y}
              y2={tick.y}
              stroke={GRID}
              strokeWidth={1}
            />
          ))}
          {geometry.yTicks.map((tick) => (
            <SvgText
              key={`tick-${tick.text}`}
              x={plot.left - 6}
              y={tick.y + fontSize * 0.35}
              fontSize={fontSize}
              fontFamily={fontFamily}
              fill={AXIS_TEXT}
              textAnchor="end"
            >
              {tick.text}
            </SvgText>
          ))}
          <Line
            x1={plot.left}
            x2={plot.right}
            y1={plot.bottom}
            y2={plot.bottom}
            stroke="#94A3B8"
            strokeWidth={1}
          />
          {geometry.xLabels.map((label) => (
            <SvgText
              key={`date-${label.x}`}
              x={label.x}
              y={plot.bottom + fontSize + 6}
              fontSize={fontSize}
              fontFamily={fontFamily}
              fill={AXIS_TEXT}
              textAnchor={label.anchor}
            >
              {label.text}
            </SvgText>
          ))}
          {geometry.points.length > 1 ? (
            <Path d={geometry.path} stroke={BRAND_BLUE} strokeWidth={2.5} fill="none" />
          ) : null}
        </Svg>
        {geometry.points.map((at) => {
          // The geometry knows only positions, so its index leads back to the text, unit, flag and
          // path of the value.
          const point = points[at.index];
          // Follows the flag of the value's own result and not the shaded band, so a red marker
          // may lie inside the band.
          const abnormal = point.abnormal;
          // Half the touch size is taken off both coordinates to centre the target on the point: x
          // 100 gives left 78. One pair of points less than 18 apart shrinks the markers of the
          // whole chart, for example points at 100 and 115.
          return (
            <Pressable
              key={point.path}
              testID="lab-trend-point"
              accessibilityRole="button"
              accessibilityLabel={describe(point)}
              accessibilityState={{ selected: selected === at.index }}
              onPress={() => setSelected((current) => (current === at.index ? null : at.index))}
              style={[styles.touch, { left: at.x - TOUCH_SIZE / 2, top: at.y - TOUCH_SIZE / 2 }]}
              hitSlop={4}
            >
              <View
                style={[
                  styles.marker,
                  abnormal ? styles.markerAbnormal : styles.markerNormal,
                  dense && (abnormal ? styles.denseAbnormal : styles.denseNormal),
                  selected === at.index && styles.markerSelected,
                ]}
                testID={abnormal ? 'lab-trend-point-abnormal' : undefined}
              />
            </Pressable>
          );
        })}
      </View>
      {chosen ? (
        // The tapped value, under the chart so that it never hides another value.
        <View style={styles.callout} testID="lab-trend-callout" accessibilityLiveRegion="polite">
          <View
            style={[
              styles.calloutDot,
              chosen.abnormal ? styles.markerAbnormal : styles.markerNormal,
            ]}
          />
          <ValueText style={[styles.calloutValue, chosen.abnormal && styles.abnormalText]}>
            {chosen.unit.length > 0 ? `${chosen.text} ${chosen.unit}` : chosen.text}
          </ValueText>
          <ValueText style={styles.calloutDate}>{formatClinicalDate(chosen.date)}</ValueText>
          {chosen.flag && chosen.flag !== 'normal' ? (
            <ValueText style={[styles.calloutDate, styles.abnormalText]}>
              {`${LAB_FLAG_MARKS[chosen.flag]} ${sourceText(LAB_FLAG_WORDS[chosen.flag])}`}
            </ValueText>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The marker styles depend on their order in the array. The dense sizes follow the normal ones and
 * override them, 12 to 8 and 16 to 10, and the selected border comes last so that it shows on
 * dense markers too. The callout dot has no size of its own and takes it from the normal or
 * abnormal marker style.
 */
const styles = StyleSheet.create({
  container: { width: '100%', position: 'relative' },
  touch: {
    position: 'absolute',
    width: TOUCH_SIZE,
    height: TOUCH_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  marker: { borderRadius: 999, borderWidth: 2, borderColor: '#FFFFFF' },
  markerNormal: { width: 12, height: 12, backgroundColor: BRAND_BLUE },
  markerAbnormal: { width: 16, height: 16, backgroundColor: ABNORMAL_RED },
  denseNormal: { width: 8, height: 8, borderWidth: 1 },
  denseAbnormal: { width: 10, height: 10, borderWidth: 1 },
  markerSelected: { borderColor: '#12263A', borderWidth: 3 },
  callout: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 10,
    rowGap: 2,
    marginTop: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: '#F1F5F9',
  },
  calloutDot: { borderWidth: 0, borderRadius: 999 },
  calloutValue: { fontSize: 15, fontWeight: '700', color: '#12263A' },
  calloutDate: { fontSize: 13, color: '#334155' },
  abnormalText: { color: ABNORMAL_RED },
});
