/*
 * Checks the layout functions behind the trend chart as plain arithmetic, without rendering.
 * Values become a domain on round steps, and the domain and the dates become points, a path, a
 * reference band and axis labels inside the plot. The cases stick to relations such as order,
 * proportion and touching edges, so margins may change freely while these relations hold. Exact
 * results are asked of the step choice, of the label choice and of a domain that has to stop at
 * zero.
 */
import {
  dateLabelIndices,
  layoutTrendChart,
  niceStep,
  valueDomain,
} from '../lab_trend_chart_geometry';

/**
 * Without an offset the text is read as local time, so the expected dd/MM/yyyy labels hold in
 * whichever time zone the tests run.
 */
const day = (text: string) => new Date(`${text}T09:00:00`).getTime();

describe('niceStep', () => {
  // The span divided by the count is raised to the next round step: 9 / 4 = 2.25 gives 2.5 and 140
  // / 4 = 35 gives 50. A span of 0 still gives 1, so a caller can divide by the step.
  it.each([
    [4, 4, 1],
    [3.2, 4, 1],
    [7, 4, 2],
    [9, 4, 2.5],
    [18, 4, 5],
    [0.36, 4, 0.1],
    [140, 4, 50],
    [0, 4, 1],
  ])('a span of %p in %p steps steps by %p', (span, count, step) => {
    expect(niceStep(span, count)).toBeCloseTo(step, 10);
  });
});

describe('valueDomain', () => {
  it('holds the values and the reference range on round steps', () => {
    const domain = valueDomain([5.6, 7.3], { low: 4, high: 6 });
    expect(domain.min).toBeLessThanOrEqual(4);
    expect(domain.max).toBeGreaterThanOrEqual(7.3);
    // The domain must be a whole number of steps wide; the comparison is approximate because steps
    // such as 0.1 have no exact binary form.
    expect((domain.max - domain.min) / domain.step).toBeCloseTo(
      Math.round((domain.max - domain.min) / domain.step),
      9,
    );
  });

  it('stays at or above zero for values that are', () => {
    expect(valueDomain([0.2, 0.4], { low: null, high: 5 }).min).toBe(0);
  });

  it('spreads a single value', () => {
    const domain = valueDomain([6], null);
    expect(domain.min).toBeLessThan(6);
    expect(domain.max).toBeGreaterThan(6);
  });
});

describe('layoutTrendChart', () => {
  const values = [
    { time: day('2024-01-01'), value: 5 },
    { time: day('2024-02-01'), value: 6 },
    { time: day('2025-01-01'), value: 8 },
  ];

  it('places time in proportion and higher values higher', () => {
    const chart = layoutTrendChart(values, { low: 4, high: 6 }, { width: 360, height: 220 });
    const [a, b, c] = chart.points;
    // One month against eleven: the second gap is about eleven times the first.
    expect((c.x - b.x) / (b.x - a.x)).toBeCloseTo(335 / 31, 0);
    // Screen y grows downwards, so the lowest value has the largest y.
    expect(a.y).toBeGreaterThan(b.y);
    expect(b.y).toBeGreaterThan(c.y);
    expect(chart.path.startsWith('M')).toBe(true);
    expect(chart.path.split('L')).toHaveLength(3);
    for (const point of chart.points) {
      expect(point.x).toBeGreaterThanOrEqual(chart.plot.left);
      expect(point.x).toBeLessThanOrEqual(chart.plot.right);
    }
  });

  it('shades the reference range between its bounds', () => {
    const chart = layoutTrendChart(values, { low: 4, high: 6 }, { width: 360, height: 220 });
    // The value 6 sits on the top edge of the band.
    expect(chart.band?.y).toBeCloseTo(chart.points[1].y, 6);
    expect(chart.band!.y + chart.band!.height).toBeGreaterThan(chart.points[0].y);
    // A range with one bound reaches the edge of the plot.
    const below = layoutTrendChart(values, { low: null, high: 6 }, { width: 360, height: 220 });
    // With no lower bound the band runs down to the bottom edge of the plot.
    expect(below.band!.y + below.band!.height).toBeCloseTo(below.plot.bottom, 6);
    expect(layoutTrendChart(values, null, { width: 360, height: 220 }).band).toBeNull();
  });

  it('names the first and last dates as dd/MM/yyyy', () => {
    const chart = layoutTrendChart(values, null, { width: 360, height: 220 });
    const texts = chart.xLabels.map((label) => label.text);
    expect(texts[0]).toBe('01/01/2024');
    expect(texts.at(-1)).toBe('01/01/2025');
    // 01/02/2024 lies too close to the first to be written beside it.
    expect(texts).not.toContain('01/02/2024');
    expect(chart.yTicks.length).toBeGreaterThanOrEqual(3);
  });

  it('lays out a single value without dividing by zero', () => {
    const chart = layoutTrendChart([values[0]], null, { width: 360, height: 220 });
    // One value has neither a time span nor a value span; dividing by either would give NaN or
    // Infinity here.
    expect(Number.isFinite(chart.points[0].x)).toBe(true);
    expect(Number.isFinite(chart.points[0].y)).toBe(true);
    expect(chart.xLabels.map((label) => label.text)).toEqual(['01/01/2024']);
  });

  it('keeps larger text on the chart', () => {
    const chart = layoutTrendChart(values, null, { width: 360, height: 240, textScale: 2 });
    expect(chart.plot.bottom).toBeLessThan(240 - 22);
    expect(chart.plot.left).toBeGreaterThan(
      layoutTrendChart(values, null, { width: 360, height: 240 }).plot.left,
    );
  });
});

describe('dateLabelIndices', () => {
  // Where two labels collide the later one stays: 100 and 110 are closer than 60, so index 2 is
  // kept and index 1 dropped.
  it.each([
    [[], 60, []],
    [[10], 60, [0]],
    [[10, 40], 60, [1]],
    [[10, 100, 110, 200, 300], 60, [0, 2, 3, 4]],
  ])('of %p with labels %p wide names %p', (xs, width, expected) => {
    expect(dateLabelIndices(xs, width)).toEqual(expected);
  });

  it('keeps the last date, written leftwards at the edge, clear of the one before', () => {
    // At the right edge the last label ends at its point, so a date 70 to its left collides.
    expect(dateLabelIndices([10, 230, 300], 60, 310)).toEqual([0, 2]);
    // The last label covers 240 to 300. One centred on 230 would reach 260 and overlap it, while
    // one centred on 160 ends at 190.
    expect(dateLabelIndices([10, 160, 300], 60, 310)).toEqual([0, 1, 2]);
  });
});
