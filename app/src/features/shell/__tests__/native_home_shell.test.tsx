/*
 * Mounts the real home shell over small probe tabs and checks tab switching, the navigation panel,
 * the privacy mask and the realtime lifecycle. `setup` builds the shell with a controller whose
 * connection never completes and hands back the spies and an `emit` that plays app visibility
 * changes. Time is faked, so a test steps through a transition by advancing the clock, then reads
 * the layers by index. Tab contents live in a registry shared by the tests, which is why it is
 * refilled before and cleared after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';
import { BlurView } from 'expo-blur';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ApiClient } from '@/core/api/api_client';
import { Observable } from '@/core/observable/observable';
import { VivuLocale } from '@/core/i18n/vivu_locale';
import { VivuPreferences } from '@/core/preferences/vivu_preferences';
import { VivuPreferencesScope } from '@/core/preferences/vivu_preferences_scope';
import {
  RealtimeAvailability,
  RealtimeRefreshBus,
  RealtimeRefreshController,
} from '@/core/realtime/realtime_refresh_controller';
import { useTickerMode } from '@/core/realtime/ticker_mode';
import { MemoryKeyValueStore } from '@/platform/key_value_store/memory_key_value_store';
import type { AppVisibilityState } from '@/platform/app_visibility/app_visibility';
import type { AuthController } from '@/features/auth/auth_controller';
import { _clearHomeTabContents, registerHomeTabContent, type HomeTabKey } from '../home_tabs';
import { NativeHomeShell } from '../native_home_shell';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names begin with `mock`. The value is read when the hook is called, so a test has to set
 * it before `setup` renders the shell.
 */
let mockReduceMotion = false;
jest.mock('@/core/design/use_reduce_motion', () => ({
  useReduceMotion: () => mockReduceMotion,
}));

/**
 * Given as initial metrics, these let the safe area provider render its children without waiting
 * for a native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/**
 * Prints the ticker mode its tab receives, so a test can read from the text whether that tab is
 * live.
 */
function TickerProbe({ name }: { name: string }) {
  return <Text testID={`probe-${name}`}>{useTickerMode() ? 'on' : 'off'}</Text>;
}

/**
 * The order matters: a key's position is the index `layerStyle` takes, from 0 for the dashboard to
 * 4 for the account.
 */
const TAB_KEYS: HomeTabKey[] = ['dashboard', 'records', 'appointments', 'chat', 'account'];

/**
 * Call it after changing `mockReduceMotion` or the tab registry, since both are set up ahead of
 * the first render.
 */
async function setup() {
  const auth = Object.assign(new Observable(), { user: null }) as unknown as AuthController;
  const api = {} as ApiClient;
  const preferences = new VivuPreferences(new MemoryKeyValueStore());
  void preferences.setLocale(VivuLocale.vi);
  // The connection promise never settles, which keeps the controller connecting and lets a test
  // see the connecting message.
  const controller = new RealtimeRefreshController(
    new RealtimeRefreshBus(),
    () => new Promise<AsyncIterable<string>>(() => {}),
  );
  // `spyOn` still runs the real methods, so the controller's availability changes as well as the
  // call counts.
  const spies = {
    start: jest.spyOn(controller, 'start'),
    suspend: jest.spyOn(controller, 'suspend'),
    resume: jest.spyOn(controller, 'resume'),
    stop: jest.spyOn(controller, 'stop'),
  };
  // A placeholder until the shell subscribes through `watchLifecycle` and its listener takes this
  // place.
  let lifecycle: (state: AppVisibilityState) => void = () => {};
  const unwatch = jest.fn();
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <VivuPreferencesScope preferences={preferences}>
        <NativeHomeShell
          api={api}
          auth={auth}
          createRealtime={() => controller}
          watchLifecycle={(listener) => {
            lifecycle = listener;
            return unwatch;
          }}
        />
      </VivuPreferencesScope>
    </SafeAreaProvider>,
  );
  // Lets promises and state updates started by the mount settle before anything is asserted.
  await act(async () => {});
  // The test renderer performs no layout, so the stack's width is supplied by hand. The slide
  // distance follows from it: 7 % of 400 is 28.
  fireEvent(screen.getByTestId('orvi-tab-stack'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } },
  });
  return {
    view,
    controller,
    spies,
    preferences,
    // Wrapped in a function so that it reads `lifecycle` at the time of the call; returning the
    // variable itself would fix whichever listener was set at that moment.
    emit: (s: AppVisibilityState) => lifecycle(s),
    unwatch,
  };
}

/**
 * Hidden layers have to be included in the query, because a tab that is not shown has `display:
 * 'none'`.
 */
function layerStyle(index: number) {
  return StyleSheet.flatten(
    screen.getByTestId(`orvi-tab-layer-${index}`, { includeHiddenElements: true }).props.style,
  ) as {
    opacity?: number;
    display?: string;
    transform?: Array<{ translateX: number }>;
  };
}

beforeEach(() => {
  // Installed before the shell renders, so that the transitions run on the faked clock from the
  // start.
  jest.useFakeTimers();
  mockReduceMotion = false;
  _clearHomeTabContents();
  for (const key of TAB_KEYS) registerHomeTabContent(key, () => <TickerProbe name={key} />);
});

afterEach(() => {
  jest.useRealTimers();
  _clearHomeTabContents();
});

describe('NativeHomeShell', () => {
  test('shows the five tabs with the dashboard selected and only its ticker on', async () => {
    await setup();
    expect(screen.getByTestId('home-tab-dashboard').props.accessibilityState).toEqual({
      selected: true,
    });
    // Results follow `TAB_KEYS`, so the single 'on' in first place belongs to the dashboard.
    expect(
      TAB_KEYS.map(
        (key) => screen.getByTestId(`probe-${key}`, { includeHiddenElements: true }).props.children,
      ),
    ).toEqual(['on', 'off', 'off', 'off', 'off']);
    expect(screen.getByText('Tổng quan')).toBeTruthy();
    expect(screen.getByText('Hồ sơ cá nhân')).toBeTruthy();
  });

  test('switching from tab 3 to tab 1 slides the new tab in from the left', async () => {
    await setup();
    fireEvent.press(screen.getByTestId('home-tab-chat'));
    // Finishes the first transition, so that the next press starts from a settled tab 3.
    act(() => jest.advanceTimersByTime(100));
    expect(layerStyle(3)).toMatchObject({ opacity: 1 });
    expect(layerStyle(0).display).toBe('none');

    fireEvent.press(screen.getByTestId('home-tab-records'));
    // At the start of the transition: incoming 7 % to the left and invisible, outgoing still shown.
    expect(layerStyle(1)).toMatchObject({
      opacity: 0,
      transform: [{ translateX: expect.closeTo(-28) }],
    });
    expect(layerStyle(3)).toMatchObject({ opacity: 1, transform: [{ translateX: 0 }] });
    expect(layerStyle(3).display).toBeUndefined();
    // The ticker moves to the new tab at the press, while the old layer is still visible, and does
    // not wait for the slide to end.
    expect(
      screen.getByTestId('probe-records', { includeHiddenElements: true }).props.children,
    ).toBe('on');
    expect(screen.getByTestId('probe-chat', { includeHiddenElements: true }).props.children).toBe(
      'off',
    );

    // Once the 100 ms have passed the incoming layer is in place, and only then is the outgoing
    // one taken out of the display.
    act(() => jest.advanceTimersByTime(100));
    expect(layerStyle(1)).toMatchObject({ opacity: 1, transform: [{ translateX: 0 }] });
    expect(layerStyle(3).display).toBe('none');
  });

  test('switching to a higher tab slides in from the right', async () => {
    await setup();
    fireEvent.press(screen.getByTestId('home-tab-appointments'));
    // Going from index 0 to 2 gives a positive offset, 400 × 0.07 = 28, the mirror of the move to
    // a lower tab.
    expect(layerStyle(2)).toMatchObject({
      opacity: 0,
      transform: [{ translateX: expect.closeTo(28) }],
    });
  });

  test('tapping the selected tab starts no transition', async () => {
    await setup();
    fireEvent.press(screen.getByTestId('home-tab-dashboard'));
    // A restarted transition would show here as opacity 0 and a shifted layer.
    expect(layerStyle(0)).toMatchObject({ opacity: 1, transform: [{ translateX: 0 }] });
    expect([1, 2, 3, 4].map((i) => layerStyle(i).display)).toEqual([
      'none',
      'none',
      'none',
      'none',
    ]);
  });

  test('with reduced motion the new tab shows at once', async () => {
    mockReduceMotion = true;
    await setup();
    fireEvent.press(screen.getByTestId('home-tab-chat'));
    // No opacity or transform at all means the layer is not animated, rather than animated to its
    // end at once.
    expect(layerStyle(3).opacity).toBeUndefined();
    expect(layerStyle(3).transform).toBeUndefined();
    expect(layerStyle(3).display).toBeUndefined();
    expect(layerStyle(0).display).toBe('none');
    expect(screen.getByTestId('probe-chat', { includeHiddenElements: true }).props.children).toBe(
      'on',
    );
  });

  // Each row holds the title's ending, whether motion is reduced, and whether a blur is expected.
  test.each([
    ['is white over a 20 px blur normally', false, true],
    ['is opaque white without blur with reduced motion', true, false],
  ])('the navigation panel %s', async (_label, reduce, blurred) => {
    mockReduceMotion = reduce;
    await setup();
    const panel = StyleSheet.flatten(screen.getByTestId('vivu-navigation-surface').props.style);
    expect(panel).toMatchObject({ borderRadius: 28 });
    const blurs = screen.UNSAFE_queryAllByType(BlurView);
    expect(blurs).toHaveLength(blurred ? 1 : 0);
    if (blurred) {
      expect(blurs[0].props.intensity).toBe(100);
      // With the blur present the panel itself must carry no background colour.
      expect(panel.backgroundColor).toBeUndefined();
    } else {
      expect(panel.backgroundColor).toBe('#FFFFFF');
    }
  });

  test('in a browser that asks for more contrast the navigation panel is opaque', async () => {
    // Removing the native contrast check leads the code to the browser's media query instead. Both
    // objects are shared with the other tests, so the `finally` block restores them even when an
    // assertion fails.
    const info = AccessibilityInfo as unknown as Record<string, unknown>;
    const nativeCheck = info.isHighTextContrastEnabled;
    const queries: string[] = [];
    delete info.isHighTextContrastEnabled;
    (globalThis as { matchMedia?: unknown }).matchMedia = (query: string) => {
      queries.push(query);
      return { matches: true, addEventListener: () => {}, removeEventListener: () => {} };
    };
    try {
      await setup();
      expect(queries[0]).toContain('prefers-contrast: more');
      expect(screen.UNSAFE_queryAllByType(BlurView)).toHaveLength(0);
      expect(
        StyleSheet.flatten(screen.getByTestId('vivu-navigation-surface').props.style),
      ).toMatchObject({ backgroundColor: '#FFFFFF' });
    } finally {
      info.isHighTextContrastEnabled = nativeCheck;
      delete (globalThis as { matchMedia?: unknown }).matchMedia;
    }
  });

  test('the privacy mask covers tabs 0 to 3 and never tab 4', async () => {
    const { preferences } = await setup();
    expect(screen.queryByTestId('privacy-shield-cover')).toBeNull();
    await act(() => preferences.setPrivacyMask(true));
    for (const key of TAB_KEYS) {
      fireEvent.press(screen.getByTestId(`home-tab-${key}`));
      const covered = screen.queryByTestId('privacy-shield-cover') !== null;
      // Comparing key and result as a pair makes a failure name the tab it happened on.
      expect([key, covered]).toEqual([key, key !== 'account']);
    }
  });

  test('the tab contents keep their state across switches', async () => {
    await setup();
    const dashboard = screen.getByTestId('probe-dashboard');
    fireEvent.press(screen.getByTestId('home-tab-account'));
    fireEvent.press(screen.getByTestId('home-tab-dashboard'));
    // `toBe` compares identity: a remounted tab would give a different element even with the same
    // text.
    expect(screen.getByTestId('probe-dashboard')).toBe(dashboard);
  });

  test('a tab without a registered screen shows its titled placeholder', async () => {
    // Undoes the registration from `beforeEach`, leaving the shell without any tab content.
    _clearHomeTabContents();
    await setup();
    expect(screen.getByTestId('home-tab-placeholder-dashboard')).toBeTruthy();
    // One match is the navigation label; the second has to come from the placeholder's title.
    expect(screen.getAllByText('Tổng quan').length).toBeGreaterThanOrEqual(2);
  });

  test('runs the realtime link with the app in the foreground only', async () => {
    const { view, spies, emit, unwatch, controller } = await setup();
    expect(spies.start).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Đang kết nối dữ liệu…')).toBeTruthy();

    // 'inactive' leaves the link running, while 'paused' and 'hidden' each suspend it.
    act(() => emit('inactive'));
    expect(spies.suspend).not.toHaveBeenCalled();
    act(() => emit('paused'));
    expect(spies.suspend).toHaveBeenCalledTimes(1);
    expect(controller.availability.value).toBe(RealtimeAvailability.suspended);
    expect(screen.queryByText('Đang kết nối dữ liệu…')).toBeNull();
    act(() => emit('resumed'));
    expect(spies.resume).toHaveBeenCalledTimes(1);
    act(() => emit('hidden'));
    expect(spies.suspend).toHaveBeenCalledTimes(2);

    view.unmount();
    expect(unwatch).toHaveBeenCalledTimes(1);
    expect(spies.stop).toHaveBeenCalledTimes(1);
    // The order counts: unsubscribing first means no visibility change can reach a controller that
    // has already stopped.
    expect(unwatch.mock.invocationCallOrder[0]).toBeLessThan(
      spies.stop.mock.invocationCallOrder[0],
    );
  });
});
