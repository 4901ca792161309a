/*
 * Checks that a bus signal starts a load only while the screen can be seen, and that overlapping
 * loads fold into one. The hook tests wrap a tiny screen in the three contexts that decide
 * visibility, signal a private bus and count the loads. The guard tests hold a load open with a
 * promise they release themselves, so that other requests arrive while it runs. Empty async `act`
 * calls then let the follow-up microtasks finish.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ComponentProps, ReactNode } from 'react';
import { RealtimeGuardedLoad, type RealtimeLoadRequest } from '../realtime_guarded_load';
import { RealtimeRefreshBus } from '../realtime_refresh_controller';
import { PageActivityContext, TickerModeContext } from '../ticker_mode';
import { useGuardedLoad, useRealtimeRefresh } from '../use_realtime_refresh';

type NavigationValue = ComponentProps<typeof NavigationContext.Provider>['value'];

function Screen({
  bus,
  load,
}: {
  bus: RealtimeRefreshBus;
  load: (request: RealtimeLoadRequest) => void;
}) {
  useRealtimeRefresh(load, { bus });
  return null;
}

/**
 * Each flag hides the screen in its own way, and the defaults make it visible. A `focused` of null
 * stands for having no navigator, which counts as visible.
 */
function Frame({
  ticker = true,
  focused = true,
  pageActive = true,
  children,
}: {
  ticker?: boolean;
  focused?: boolean | null;
  pageActive?: boolean;
  children: ReactNode;
}) {
  const navigation =
    focused === null ? undefined : ({ isFocused: () => focused } as unknown as NavigationValue);
  return (
    <NavigationContext.Provider value={navigation}>
      <PageActivityContext.Provider value={pageActive}>
        <TickerModeContext.Provider value={ticker}>{children}</TickerModeContext.Provider>
      </PageActivityContext.Provider>
    </NavigationContext.Provider>
  );
}

describe('useRealtimeRefresh', () => {
  test.each([
    ['visible', {}, 1],
    ['outside any navigator', { focused: null }, 1],
    ['covered by another page', { focused: false }, 0],
    ['on a page that is not on top', { pageActive: false }, 0],
    ['in a background tab', { ticker: false }, 0],
  ])('a signal while %s starts %i silent load(s)', (_label, frame, loads) => {
    const bus = new RealtimeRefreshBus();
    const load = jest.fn();
    render(
      <Frame {...frame}>
        <Screen bus={bus} load={load} />
      </Frame>,
    );
    const at = new Date(Date.UTC(2026, 0, 5, 8));
    bus.signal({ requestedAt: at });
    expect(load).toHaveBeenCalledTimes(loads);
    // The load gets the signal's own time, not the time at which the hook reacted.
    if (loads) expect(load).toHaveBeenCalledWith({ silent: true, requestedAt: at });
  });

  test('the next signal after the tab is visible again starts a load; unmount unsubscribes', () => {
    const bus = new RealtimeRefreshBus();
    const load = jest.fn();
    const view = render(
      <Frame ticker={false}>
        <Screen bus={bus} load={load} />
      </Frame>,
    );
    // Raised while the tab is hidden. It is lost rather than kept for later, which is why the
    // total below is 1 and not 2.
    bus.signal();
    view.rerender(
      <Frame ticker>
        <Screen bus={bus} load={load} />
      </Frame>,
    );
    bus.signal();
    expect(load).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(bus.hasListeners).toBe(false);
  });

  test('a tab switch or a page pushed over it does not re-render the screen', () => {
    const bus = new RealtimeRefreshBus();
    const load = jest.fn();
    let renders = 0;
    function Counted() {
      renders += 1;
      useRealtimeRefresh(load, { bus });
      return null;
    }
    // Outside a navigator, so that only the two flags change between the renders.
    const screen = <Counted />;
    // The same `screen` element is passed on each render, so React skips `Counted` unless a
    // context it subscribes to changes. A hook that subscribed to either flag would push `renders`
    // above 1.
    const view = render(<Frame focused={null}>{screen}</Frame>);
    view.rerender(
      <Frame focused={null} ticker={false}>
        {screen}
      </Frame>,
    );
    bus.signal();
    view.rerender(
      <Frame focused={null} pageActive={false}>
        {screen}
      </Frame>,
    );
    bus.signal();
    view.rerender(<Frame focused={null}>{screen}</Frame>);
    // The two earlier signals each met one flag that was off; only this one finds both on. The
    // hook therefore sees current flags without rendering again.
    bus.signal();
    expect(renders).toBe(1);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('RealtimeGuardedLoad', () => {
  test('three signals during one load cause exactly one follow-up, with the latest time', async () => {
    const bus = new RealtimeRefreshBus();
    const runs: RealtimeLoadRequest[] = [];
    let release: () => void = () => {};
    const guard = new RealtimeGuardedLoad((request) => {
      runs.push(request);
      // The first run stays open until `release` is called; later runs end at once.
      return runs.length === 1 ? new Promise<void>((resolve) => (release = resolve)) : undefined;
    }, bus);
    // Plays the part of a screen: each signal asks the same guard for a silent load.
    bus.addListener(() => void guard.load({ silent: true, requestedAt: bus.requestedAt }));

    void guard.load({ silent: false, requestedAt: null });
    const times = [1, 2, 3].map((s) => new Date(Date.UTC(2026, 0, 5, 8, 0, s)));
    for (const requestedAt of times) bus.signal({ requestedAt });
    expect(runs).toHaveLength(1);
    release();
    await act(async () => {});
    // The follow-up reads its time from the bus when it starts, so it carries the third signal's
    // time and not that of the first folded request.
    expect(runs).toEqual([
      { silent: false, requestedAt: null },
      { silent: true, requestedAt: times[2] },
    ]);
  });

  test('a failed load still releases the gate', async () => {
    const guard = new RealtimeGuardedLoad(async () => {
      throw new Error('offline');
    }, new RealtimeRefreshBus());
    // Resolves although the load throws, because the guard swallows the error.
    await guard.load({ silent: false, requestedAt: null });
    // Would be false if the failed load had left the gate closed.
    expect(guard.gate.begin()).toBe(true);
  });

  test('no follow-up load once the screen is gone', async () => {
    const run = jest.fn();
    let release: () => void = () => {};
    const guard = new RealtimeGuardedLoad(() => {
      run();
      return new Promise<void>((resolve) => (release = resolve));
    }, new RealtimeRefreshBus());
    void guard.load({ silent: false, requestedAt: null });
    // Folded into the running load, so a follow-up is due when that one ends; without this call
    // the test would prove nothing.
    void guard.load({ silent: true, requestedAt: null });
    // Must come before `release`, since the guard looks at `mounted` when the load ends.
    guard.mounted = false;
    release();
    await act(async () => {});
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('useGuardedLoad keeps one gate for the screen and uses the latest load', async () => {
    const bus = new RealtimeRefreshBus();
    const seen: string[] = [];
    let start: ((request: RealtimeLoadRequest) => Promise<void>) | null = null;
    function GuardedScreen({ name }: { name: string }) {
      start = useGuardedLoad(
        async () => {
          seen.push(name);
        },
        { bus },
      );
      return null;
    }
    const view = render(<GuardedScreen name="first" />);
    const first = start;
    view.rerender(<GuardedScreen name="second" />);
    // The function keeps its identity across renders, so callers can hold on to it or list it as a
    // dependency.
    expect(start).toBe(first);
    await act(() => start!({ silent: false, requestedAt: null }));
    // Even so, it runs the load from the latest render, and not the one it was first created with.
    expect(seen).toEqual(['second']);
  });
});
