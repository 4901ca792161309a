/*
 * Pins the shell's rules without rendering anything: picking the maps out of a response body,
 * judging how quickly realtime data became visible, switching tabs, and turning lifecycle states
 * into realtime actions. Most tests compare return values, but the log tests collect lines through
 * the shared diagnostic sink, which has to be released after each test. In the tab tests, the
 * state from `nextTabTransition` feeds `tabChildFrame` together with the progress and a flag
 * saying whether the animation is running.
 */
import { setDiagnosticSink } from '@/core/api/diagnostic_log';
import { _items } from '@/core/api/home_items';
import { _logRealtimeVisibleSla } from '@/core/realtime/realtime_sla_log';
import { realtimeActionFor } from '../shell_lifecycle';
import {
  initialTabTransition,
  nextTabTransition,
  standardEasing,
  tabChildFrame,
} from '../tab_transition';

describe('_items', () => {
  const a = { id: 1, name: 'A' };
  const b = { id: 2, name: null };
  // A list body is filtered down to its maps, dropping nested lists and plain values. An object
  // body is searched key by key: a value that is not a list is passed over, while the first list
  // found ends the search even when it is empty.
  test.each<[string, unknown, unknown[]]>([
    ['a list of maps', [a, b], [a, b]],
    ['a list with other values', [a, 3, 'x', null, [a], b, true], [a, b]],
    ['"items" first', { items: [a], data: [b] }, [a]],
    ['a text "items" is skipped for "data"', { items: 'none', data: [b] }, [b]],
    ['an empty "items" list ends the search', { items: [], data: [a, b] }, []],
    ['"results"', { results: [a] }, [a]],
    ['"records"', { records: [b], other: [a] }, [b]],
    ['none of the four keys', { list: [a] }, []],
    ['a text body', 'items', []],
    ['a number body', 42, []],
    ['no body', undefined, []],
    ['null', null, []],
  ])('%s', (_label, body, expected) => {
    expect(_items(body)).toEqual(expected);
  });

  test('copies the maps, turning every key into text, and leaves the input alone', () => {
    const element: Record<number | string, unknown> = { 1: 'one', 20: 'twenty', name: 'x' };
    const body = { data: [element] };
    const result = _items(body);
    expect(result).toEqual([{ '1': 'one', '20': 'twenty', name: 'x' }]);
    // JavaScript lists integer-like keys first, in ascending order, then the other keys as
    // inserted.
    expect(Object.keys(result[0])).toEqual(['1', '20', 'name']);
    expect(result[0]).not.toBe(element);
    result[0].name = 'changed';
    expect(element.name).toBe('x');
    expect(body.data).toHaveLength(1);
  });
});

describe('_logRealtimeVisibleSla', () => {
  let records: Array<[string, string]>;
  beforeEach(() => {
    records = [];
    setDiagnosticSink((name, message) => records.push([name, message]));
  });
  afterEach(() => setDiagnosticSink(undefined));

  const requestedAt = new Date(Date.UTC(2026, 0, 5, 8, 0, 0));
  const line = (elapsed: number, status: string) =>
    `[RT][SLA] segment=portal-to-visible endpoint=/api/v1/lab-results elapsedMs=${elapsed} budgetMs=2000 status=${status}`;

  // The verdict uses the exact elapsed time, while the printed number drops the fraction: 2000.001
  // prints as 2000 yet fails, and exactly 2000 passes. A load that did not succeed is FAIL however
  // fast it was.
  test.each<[string, number, boolean, string]>([
    ['fast and successful', 312.7, true, line(312, 'PASS')],
    ['exactly 2000 ms', 2000, true, line(2000, 'PASS')],
    ['2000.001 ms', 2000.001, true, line(2000, 'FAIL')],
    ['fast but failed', 10, false, line(10, 'FAIL')],
    ['late and failed', 5000, false, line(5000, 'FAIL')],
  ])('%s', (_label, elapsed, succeeded, expected) => {
    _logRealtimeVisibleSla(
      '/api/v1/lab-results',
      requestedAt,
      succeeded,
      requestedAt.getTime() + elapsed,
    );
    expect(records).toEqual([['orvi.vivu.realtime', expected]]);
  });

  // Without a request time there is nothing to measure, so neither outcome writes a line.
  test('a load that no realtime signal started logs nothing', () => {
    _logRealtimeVisibleSla('/api/v1/lab-results', null, true);
    _logRealtimeVisibleSla('/api/v1/lab-results', undefined, false);
    expect(records).toEqual([]);
  });

  test('uses the current time by default', () => {
    // The call below leaves out the finish time, so the clock is frozen 1500 ms after the request
    // to make the elapsed time exact.
    jest.useFakeTimers({ now: requestedAt.getTime() + 1500 });
    try {
      _logRealtimeVisibleSla('/x', requestedAt, true);
      expect(records).toEqual([
        [
          'orvi.vivu.realtime',
          '[RT][SLA] segment=portal-to-visible endpoint=/x elapsedMs=1500 budgetMs=2000 status=PASS',
        ],
      ]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('tab transition', () => {
  // Direction is only the sign of the index change, not its distance: 0 to 3 gives 1, and 4 to 0
  // gives -1.
  test.each([
    [0, 3, 1],
    [3, 1, -1],
    [4, 0, -1],
    [1, 2, 1],
  ])('from tab %i to tab %i moves in direction %i', (from, to, direction) => {
    const state = nextTabTransition(initialTabTransition(from), to);
    expect(state).toEqual({ current: to, outgoing: from, direction });
  });

  test('the selected tab again changes nothing', () => {
    const state = nextTabTransition(initialTabTransition(0), 2);
    // `toBe` requires the very same object. A rebuilt state would replace the outgoing tab 0 with
    // tab 2 itself.
    expect(nextTabTransition(state, 2)).toBe(state);
  });

  test('frames of a switch from tab 3 to tab 1', () => {
    const state = nextTabTransition(initialTabTransition(3), 1);
    // Going from 3 to 1 is direction -1, so the incoming tab starts at a negative offset and
    // slides to 0.
    expect(tabChildFrame(1, state, 0, true)).toEqual({
      opacity: 0,
      offset: -0.07,
      isCurrent: true,
      onstage: true,
    });
    expect(tabChildFrame(3, state, 0, true)).toEqual({
      opacity: 1,
      offset: 0,
      isCurrent: false,
      onstage: true,
    });
    // Halfway, the outgoing tab has covered half of its 0.035 travel, 0.0175, away from the side
    // the new tab enters. Opacity is also exactly half, so the progress is used as given; the
    // easing curve is not applied in here.
    const mid = tabChildFrame(3, state, 0.5, true);
    expect(mid.opacity).toBeCloseTo(0.5);
    expect(mid.offset).toBeCloseTo(0.0175);
    expect(tabChildFrame(1, state, 1, false)).toEqual({
      opacity: 1,
      offset: 0,
      isCurrent: true,
      onstage: true,
    });
    // After the animation the outgoing tab leaves the stage; untouched tabs never enter it.
    expect(tabChildFrame(3, state, 1, false).onstage).toBe(false);
    expect(tabChildFrame(0, state, 0.5, true)).toEqual({
      opacity: 0,
      offset: 0,
      isCurrent: false,
      onstage: false,
    });
  });

  test('the standard curve starts fast and ends at rest', () => {
    expect(standardEasing(0)).toBe(0);
    expect(standardEasing(1)).toBe(1);
    // Linear progress would be 0.25 at this point, so a value above 0.6 shows how much of the
    // movement comes early.
    expect(standardEasing(0.25)).toBeGreaterThan(0.6);
    expect(standardEasing(0.5)).toBeGreaterThan(standardEasing(0.25));
  });
});

describe('app lifecycle to realtime', () => {
  // A null action leaves the realtime controller as it is, so an app that turns inactive is
  // neither suspended nor resumed; the three states after it all suspend.
  test.each([
    ['resumed', 'resume'],
    ['inactive', null],
    ['hidden', 'suspend'],
    ['paused', 'suspend'],
    ['detached', 'suspend'],
  ] as const)('%s → %s', (state, action) => {
    expect(realtimeActionFor(state)).toBe(action);
  });
});
