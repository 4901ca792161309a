/*
 * Checks when the controller connects, reconnects and signals, along with the timestamp parser,
 * the bus and the gate it works with. Most controller tests build the same set of fakes, start the
 * controller, then alternate between moving the fake clock and pushing lines into the latest
 * stream. Two recorded lists, signals and availability changes, hold what came out. Expected times
 * are exact, because the fake clock reports a microsecond part of 0 unless a test sets it, and
 * that part decides the extra reconnection delay.
 */
import {
  RealtimeAvailability,
  RealtimeRefreshBus,
  RealtimeRefreshController,
  RealtimeRefreshGate,
  realtimeEventTimestamp,
  parseIsoDateTime,
} from '../realtime_refresh_controller';
import { FakeClock, FakeConnector, flushMicrotasks } from './fakes';

function setup(options: { autoOpen?: boolean; failing?: boolean } = {}) {
  const clock = new FakeClock();
  const bus = new RealtimeRefreshBus(clock);
  const signals: Array<{ at: number; requestedAt: number }> = [];
  // Keeps delivery time and request time apart, since a signal reaches listeners later than the
  // moment it stands for. `requestedAt` is already set here because the bus records it before
  // notifying.
  bus.addListener(() => signals.push({ at: clock.now(), requestedAt: bus.requestedAt!.getTime() }));
  const connector = new FakeConnector(clock);
  connector.autoOpen = options.autoOpen ?? true;
  connector.failing = options.failing ?? false;
  const controller = new RealtimeRefreshController(bus, connector.connect, [], { clock });
  const states: RealtimeAvailability[] = [];
  controller.availability.addListener(() => states.push(controller.availability.value));
  const t0 = clock.now();
  return { clock, bus, signals, connector, controller, states, t0 };
}

const iso = (ms: number) => new Date(ms).toISOString();

describe('RealtimeRefreshController', () => {
  test('a stream of heartbeats stays live; only the fallback signals, every 3 s', async () => {
    const { clock, signals, connector, controller, t0 } = setup();
    controller.start();
    expect(controller.availability.value).toBe(RealtimeAvailability.connecting);
    await clock.advance(0);
    expect(controller.availability.value).toBe(RealtimeAvailability.live);

    for (let second = 15; second <= 90; second += 15) {
      // A ping every 15 s keeps each silence well under the 40 s limit, so the first connection
      // lasts the whole 90 s.
      await clock.advance(15_000);
      connector.latest.push('ping');
      await flushMicrotasks();
    }
    expect(controller.availability.value).toBe(RealtimeAvailability.live);
    expect(connector.calls).toBe(1);
    // 29 fallback signals within 90 s, each 150 ms after its tick and carrying the tick's time.
    expect(signals).toHaveLength(29);
    signals.forEach((signal, i) => {
      expect(signal.requestedAt).toBe(t0 + (i + 1) * 3000);
      expect(signal.at).toBe(signal.requestedAt + 150);
    });
  });

  test('40 s of silence reconnects at the next watchdog tick, after 1 to 1.2 s', async () => {
    const { clock, connector, controller, t0, states } = setup();
    // Half of the 0..999 range gives half of the 20 % extra: the 1000 ms step becomes 1100 ms.
    clock.micros = 500;
    controller.start();
    await clock.advance(40_000);
    // Silence alone changes nothing until the watchdog looks again, which here happens at 42 s.
    expect(controller.availability.value).toBe(RealtimeAvailability.live);
    await clock.advance(2000);
    expect(controller.availability.value).toBe(RealtimeAvailability.reconnecting);
    expect(connector.streams[0].closed).toBe(true);
    await clock.advance(1100);
    expect(connector.openedAt).toEqual([t0, t0 + 42_000 + 1100]);
    expect(controller.availability.value).toBe(RealtimeAvailability.live);
    // The list opens with 'live' because `connecting` was already the value when the controller
    // started, and only changes are announced. A reconnection goes straight back to 'live'.
    expect(states).toEqual(['live', 'reconnecting', 'live']);
  });

  test('every delivered line counts as life for the watchdog', async () => {
    const { clock, connector, controller } = setup();
    controller.start();
    // Gaps of 30 s stay below the limit although the stream runs for 180 s in total, so it is the
    // last line that counts, not the age of the connection.
    for (let i = 0; i < 5; i += 1) {
      await clock.advance(30_000);
      connector.latest.push(':');
    }
    await clock.advance(30_000);
    expect(connector.calls).toBe(1);
  });

  // An identical line is dropped up to and including 2 s after the first; at 3 s it counts as a
  // new event.
  test.each([
    ['1 s apart', 1000, 1],
    ['exactly 2 s apart', 2000, 1],
    ['3 s apart', 3000, 2],
  ])('identical data lines %s raise %i event signal(s)', async (_label, gap, expected) => {
    const { clock, signals, connector, controller, t0 } = setup();
    controller.start();
    // Steps past the first fallback signal at 3150 ms, so that the event is not merged into it.
    await clock.advance(3200);
    // A minute before the start, a time no fallback signal can carry, so the filter below finds
    // the event signals alone.
    const eventTime = t0 - 60_000;
    const line = JSON.stringify({ type: 'lab_result.updated', timestamp: iso(eventTime) });
    connector.latest.push(line);
    await clock.advance(gap);
    connector.latest.push(line);
    await clock.advance(1000);
    expect(signals.filter((s) => s.requestedAt === eventTime)).toHaveLength(expected);
  });

  test('heartbeat words never signal', async () => {
    const { clock, signals, connector, controller } = setup();
    controller.start();
    await clock.advance(3200); // just after the first fallback signal
    // Emptied in place, because the bus listener keeps pushing to this same array.
    signals.length = 0;
    for (const line of ['ping', '"ping"', '  ', '  ping  ']) connector.latest.push(line);
    // Ends at 5.2 s, before the next fallback tick at 6 s, so any signal seen here would come from
    // the heartbeat words.
    await clock.advance(2000);
    expect(signals).toHaveLength(0);
  });

  // A timestamp outside the accepted window does not cancel the signal; the time of receipt takes
  // its place.
  test.each([
    ['one minute old', -60_000, true],
    ['ten minutes old', -600_000, false],
    ['ten seconds ahead', 10_000, false],
  ])('an event timestamp %s is used as the request time: %s', async (_label, offset, kept) => {
    const { clock, signals, connector, controller } = setup();
    controller.start();
    await clock.advance(3200);
    const receivedAt = clock.now();
    connector.latest.push(JSON.stringify({ type: 'x', timestamp: iso(receivedAt + offset) }));
    await clock.advance(150);
    expect(signals.at(-1)).toEqual({
      at: receivedAt + 150,
      requestedAt: kept ? receivedAt + offset : receivedAt,
    });
  });

  test('a burst of events becomes one signal carrying the first request time', async () => {
    const { clock, signals, connector, controller } = setup();
    controller.start();
    await clock.advance(3200);
    signals.length = 0;
    const first = clock.now();
    // The three texts differ, so the duplicate filter leaves them alone, and text that is not JSON
    // still counts as an event.
    connector.latest.push('not json 1');
    await clock.advance(50);
    connector.latest.push('not json 2');
    await clock.advance(50);
    connector.latest.push('not json 3');
    await clock.advance(200);
    // The wait runs from the first event and is not restarted: lines at 0, 50 and 100 ms give one
    // signal at 150 ms, where a restarted wait would give 250 ms.
    expect(signals).toEqual([{ at: first + 150, requestedAt: first }]);
  });

  // The extra is the step times 0.2 times micros / 1000, rounded to whole milliseconds: with 999,
  // 3000 + 599.4 gives 3599. The seventh gap repeats the sixth because the step stops growing at 6
  // s.
  test.each([
    [0, [1000, 2000, 3000, 4000, 5000, 6000, 6000]],
    [999, [1200, 2400, 3599, 4799, 5999, 7199, 7199]],
    [500, [1100, 2200, 3300, 4400, 5500, 6600, 6600]],
  ])('seven failed opens back off by 1..6 s plus up to 20 %% (micros %i)', async (micros, gaps) => {
    const { clock, connector, controller } = setup({ failing: true });
    clock.micros = micros;
    controller.start();
    await clock.advance(60_000);
    // Subtracts each open's time from the next one's: eight opens give seven gaps.
    const spacing = connector.openedAt.slice(1, 8).map((at, i) => at - connector.openedAt[i]);
    expect(spacing).toEqual(gaps);
    expect(controller.availability.value).toBe(RealtimeAvailability.reconnecting);
  });

  test('a successful open resets the back-off; a drop right after it waits 1 s', async () => {
    const { clock, connector, controller } = setup({ failing: true });
    controller.start();
    await clock.advance(1000 + 2000 + 3000); // three failures
    connector.failing = false;
    // Opens at 0, 1, 3 and 6 s have failed by now, and the 4 s step leads to the next one at 10 s,
    // exactly where this advance ends.
    await clock.advance(4000); // fourth attempt opens
    expect(controller.availability.value).toBe(RealtimeAvailability.live);
    const openedAt = clock.now();
    connector.latest.end();
    await flushMicrotasks();
    expect(controller.availability.value).toBe(RealtimeAvailability.reconnecting);
    await clock.advance(1000);
    // Without the reset the next step would have been 5 s.
    expect(connector.openedAt.at(-1)).toBe(openedAt + 1000);
    expect(controller.availability.value).toBe(RealtimeAvailability.live);
  });

  test('a stream error reconnects like an end', async () => {
    const { clock, connector, controller } = setup();
    controller.start();
    await clock.advance(0);
    // The reader's pending `next` rejects, where `end` would resolve it as done; both must lead to
    // the same 1 s wait.
    connector.latest.fail(new TypeError('malformed UTF-8'));
    await flushMicrotasks();
    expect(controller.availability.value).toBe(RealtimeAvailability.reconnecting);
    await clock.advance(1000);
    expect(connector.calls).toBe(2);
  });

  test('retryNow during a 6 s back-off opens at once; the next failure waits about 1 s', async () => {
    const { clock, connector, controller } = setup({ failing: true });
    controller.start();
    // The opens so far came at 0, 1, 3, 6, 10 and 15 s, and the clock stands at 17 s, so the
    // pending timer is due at 21 s.
    await clock.advance(1000 + 2000 + 3000 + 4000 + 5000 + 2000); // waiting on the 6 s step
    const callsBefore = connector.calls;
    controller.retryNow();
    expect(controller.availability.value).toBe(RealtimeAvailability.connecting);
    await flushMicrotasks();
    expect(connector.calls).toBe(callsBefore + 1);
    const retriedAt = clock.now();
    // The back-off starts over at 1 s, and the abandoned 6 s timer (due 4 s later) never fires.
    await clock.advance(4500);
    // The clock has reached 21.5 s: opens at 17, 18 and 20 s, and none at 21 s, where the
    // abandoned timer would have shown up.
    expect(connector.openedAt.slice(callsBefore)).toEqual([
      retriedAt,
      retriedAt + 1000,
      retriedAt + 3000,
    ]);
  });

  test('one open at a time: a reconnection timer firing during an open does nothing', async () => {
    const { clock, connector, controller } = setup({ autoOpen: false });
    controller.start();
    controller.retryNow(); // would open again; the first open is still in progress
    await flushMicrotasks();
    expect(connector.calls).toBe(1);
    connector.succeed();
    await flushMicrotasks();
    expect(controller.availability.value).toBe(RealtimeAvailability.live);
    // Advancing by 0 still fires timers that are already due, so a leftover immediate reconnection
    // would show up as a second call.
    await clock.advance(0);
    expect(connector.calls).toBe(1);
  });

  test('resume without suspend does nothing; suspend twice is like once', async () => {
    const { clock, signals, connector, controller, states } = setup();
    controller.start();
    await clock.advance(0);
    controller.resume();
    await clock.advance(200);
    // A needless `resume` neither opens a second stream nor raises the catch-up signal that a real
    // one does.
    expect(connector.calls).toBe(1);
    expect(signals).toHaveLength(0);

    controller.suspend();
    controller.suspend();
    expect(controller.availability.value).toBe(RealtimeAvailability.suspended);
    expect(connector.latest.closed).toBe(true);
    await clock.advance(60_000);
    // Suspension silences the fallback as well; 60 s would otherwise hold about twenty ticks.
    expect(signals).toHaveLength(0);
    expect(connector.calls).toBe(1);

    const resumedAt = clock.now();
    controller.resume();
    expect(controller.availability.value).toBe(RealtimeAvailability.connecting);
    await clock.advance(150);
    // Resuming asks for a refresh at once, delivered after the usual 150 ms, instead of waiting 3
    // s for the first fallback tick.
    expect(signals).toEqual([{ at: resumedAt + 150, requestedAt: resumedAt }]);
    expect(connector.calls).toBe(2);
    expect(controller.availability.value).toBe(RealtimeAvailability.live);
    expect(states).toEqual(['live', 'suspended', 'connecting', 'live']);
  });

  test('an open that completes after suspend is dropped', async () => {
    const { clock, connector, controller } = setup({ autoOpen: false });
    controller.start();
    controller.suspend();
    // The pending open cannot be cancelled, so its stream arrives anyway; the controller has to
    // close it and stay suspended.
    const stream = connector.succeed();
    await clock.advance(10_000);
    expect(stream.closed).toBe(true);
    expect(controller.availability.value).toBe(RealtimeAvailability.suspended);
  });

  test('after stop nothing more happens, even from a stream that delivers late', async () => {
    const { clock, signals, connector, controller } = setup({ autoOpen: false });
    controller.start();
    // The tick at 3 s has asked for a signal due at 3.15 s, and `stop` must cancel that too.
    await clock.advance(3000); // a fallback signal is waiting
    controller.stop();
    const late = connector.succeed();
    late.push('{"type":"x"}');
    await clock.advance(120_000);
    expect(signals).toHaveLength(0);
    expect(late.closed).toBe(true);
    // Covers every timer at once: an interval left running would still be in the clock's list.
    expect(clock.pendingTimers).toBe(0);
    expect(controller.availability.value).toBe(RealtimeAvailability.suspended);
    // retryNow and resume are ignored while stopped.
    controller.retryNow();
    controller.resume();
    await clock.advance(10_000);
    expect(connector.calls).toBe(1);
  });

  test('a stopped controller starts again cleanly, ignoring the open from before the stop', async () => {
    const { clock, connector, controller } = setup({ autoOpen: false });
    controller.start();
    controller.stop();
    controller.start();
    // Checked without an await after `start`, so the connector has been called by the time `start`
    // returns, and the open left from before the stop does not hold up the new one.
    expect(connector.calls).toBe(2);
    // Opens settle oldest first, so this stream belongs to the run before the stop and the next
    // one to the current run.
    const stale = connector.succeed();
    const fresh = connector.succeed();
    await flushMicrotasks();
    expect(stale.closed).toBe(true);
    expect(fresh.closed).toBe(false);
    expect(controller.availability.value).toBe(RealtimeAvailability.live);
    await clock.advance(0);
  });

  test('is live only when every connector is open', async () => {
    const clock = new FakeClock();
    const bus = new RealtimeRefreshBus(clock);
    const main = new FakeConnector(clock);
    const extra = new FakeConnector(clock);
    extra.autoOpen = false;
    const controller = new RealtimeRefreshController(bus, main.connect, [extra.connect], { clock });
    controller.start();
    await clock.advance(0);
    // The main stream is open by now; the extra one alone holds the state at `connecting`.
    expect(controller.availability.value).toBe(RealtimeAvailability.connecting);
    extra.succeed();
    await flushMicrotasks();
    expect(controller.availability.value).toBe(RealtimeAvailability.live);
    controller.stop();
  });

  test('runs on the global timers, so Jest fake timers drive it', async () => {
    jest.useFakeTimers({ now: Date.UTC(2026, 0, 5) });
    try {
      const bus = new RealtimeRefreshBus();
      const listener = jest.fn();
      bus.addListener(listener);
      // The connector only needs a time source for `openedAt`; under Jest's fake timers `Date.now`
      // moves with them.
      const clock = { now: () => Date.now() };
      const connector = new FakeConnector(clock);
      const controller = new RealtimeRefreshController(bus, connector.connect);
      controller.start();
      // One millisecond short of the 3000 ms tick plus the 150 ms delay.
      await jest.advanceTimersByTimeAsync(3149);
      expect(listener).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(listener).toHaveBeenCalledTimes(1);
      expect(bus.requestedAt?.getTime()).toBe(Date.UTC(2026, 0, 5) + 3000);
      controller.stop();
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      // Restored even when an expectation fails, or the tests that follow would run on frozen
      // timers.
      jest.useRealTimers();
    }
  });
});

describe('realtimeEventTimestamp', () => {
  const now = new Date(Date.UTC(2026, 0, 5, 8, 0, 0));
  const at = (ms: number) => new Date(now.getTime() + ms);

  // Both ends of the window belong to it: 300,000 ms back and 5,000 ms ahead pass, one millisecond
  // more gives null. The offset row names the same instant as `now`, since 15:00 at +07:00 is
  // 08:00 UTC.
  test.each<[string, string, Date | null]>([
    ['one minute ago, UTC', JSON.stringify({ timestamp: at(-60_000).toISOString() }), at(-60_000)],
    ['exactly 5 min ago', JSON.stringify({ timestamp: at(-300_000).toISOString() }), at(-300_000)],
    ['just over 5 min ago', JSON.stringify({ timestamp: at(-300_001).toISOString() }), null],
    ['exactly 5 s ahead', JSON.stringify({ timestamp: at(5000).toISOString() }), at(5000)],
    ['just over 5 s ahead', JSON.stringify({ timestamp: at(5001).toISOString() }), null],
    ['with an offset', '{"timestamp":"2026-01-05T15:00:00+07:00"}', now],
    ['with spaces around', '{"timestamp":"  2026-01-05T08:00:00Z "}', now],
    ['not JSON', 'lab_result.updated', null],
    ['a JSON list', '["2026-01-05T08:00:00Z"]', null],
    ['no timestamp', '{"type":"x"}', null],
    ['a number', '{"timestamp":1767600000000}', null],
    ['not a date', '{"timestamp":"yesterday"}', null],
    ['an impossible date', '{"timestamp":"2026-02-31T08:00:00Z"}', null],
  ])('%s', (_label, text, expected) => {
    expect(realtimeEventTimestamp(text, now)).toEqual(expected);
  });

  test('a time without offset is local time', () => {
    // The expected date is built from local parts, with month 0 for January, so the test holds in
    // any time zone.
    expect(parseIsoDateTime('2026-01-05T08:30:15.250')).toEqual(
      new Date(2026, 0, 5, 8, 30, 15, 250),
    );
  });
});

describe('RealtimeRefreshBus', () => {
  test('signal records the time (now when not given) and notifies synchronously', () => {
    const clock = new FakeClock();
    const bus = new RealtimeRefreshBus(clock);
    expect(bus.requestedAt).toBeNull();
    const seen: Array<Date | null> = [];
    bus.addListener(() => seen.push(bus.requestedAt));
    bus.signal();
    // Read right after `signal` with no await between, which is what shows that listeners run
    // synchronously.
    expect(seen).toEqual([new Date(clock.now())]);
    const given = new Date(clock.now() - 500);
    bus.signal({ requestedAt: given });
    expect(seen).toEqual([new Date(clock.now()), given]);
  });

  test('there is one bus per process and it survives dispose', () => {
    const bus = RealtimeRefreshBus.instance;
    expect(RealtimeRefreshBus.instance).toBe(bus);
    const listener = jest.fn();
    bus.addListener(listener);
    // Disposing must not drop listeners, since the instance is shared by the whole process; the
    // signal below still arrives.
    bus.dispose();
    bus.signal();
    expect(listener).toHaveBeenCalledTimes(1);
    // The shared bus outlives this test, so the listener has to be taken off by hand.
    bus.removeListener(listener);
  });
});

describe('RealtimeRefreshGate', () => {
  test('refreshes during a load fold into one follow-up load', () => {
    const gate = new RealtimeRefreshGate();
    expect(gate.begin()).toBe(true);
    // Refused calls leave a single wish for one more load, not a count: three of them make
    // `finish` return true once.
    expect([gate.begin(), gate.begin(), gate.begin()]).toEqual([false, false, false]);
    expect(gate.finish()).toBe(true);
    expect(gate.finish()).toBe(false);
    // The wish was used up by the earlier `finish`, so a load with no refresh during it ends with
    // false.
    expect(gate.begin()).toBe(true);
    expect(gate.finish()).toBe(false);
  });

  test('finish without begin does nothing', () => {
    const gate = new RealtimeRefreshGate();
    expect(gate.finish()).toBe(false);
    expect(gate.begin()).toBe(true);
  });
});
