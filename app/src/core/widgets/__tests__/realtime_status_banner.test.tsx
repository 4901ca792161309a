/*
 * Checks what the connection banner shows for each availability state, how it follows later
 * changes and how its retry button reaches the controller. A small fake stands in for the
 * controller, with a real observable value so that subscriptions work as usual. Tests without a
 * preferences scope expect Vietnamese texts; the last one supplies a scope set to English.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';
import { ObservableValue } from '@/core/observable/observable';
import { VivuPreferences } from '@/core/preferences/vivu_preferences';
import { VivuPreferencesScope } from '@/core/preferences/vivu_preferences_scope';
import { VivuLocale } from '@/core/i18n/vivu_locale';
import { RealtimeAvailability } from '@/core/realtime/realtime_refresh_controller';
import { MemoryKeyValueStore } from '@/platform/key_value_store/memory_key_value_store';
import { RealtimeStatusBanner } from '../realtime_status_banner';

/**
 * Carries just the availability and the retry call; a test changes `availability.value` to play
 * the part of a connection change.
 */
function fakeController(initial: RealtimeAvailability) {
  return { availability: new ObservableValue<RealtimeAvailability>(initial), retryNow: jest.fn() };
}

describe('RealtimeStatusBanner', () => {
  // The last column says whether a retry button is shown. The loading mark is its exact opposite:
  // connecting shows the mark, reconnecting shows the button.
  test.each([
    [RealtimeAvailability.connecting, 'Đang kết nối dữ liệu…', false],
    [RealtimeAvailability.reconnecting, 'Mất kết nối. Dữ liệu có thể chưa cập nhật.', true],
  ])('%s shows its strip', async (availability, text, retry) => {
    render(<RealtimeStatusBanner controller={fakeController(availability)} />);
    // An empty async `act` lets promises started by the mount settle, so their state updates do
    // not arrive outside `act` later in the test.
    await act(async () => {});
    expect(screen.getByText(text)).toBeTruthy();
    // The strip as a whole carries its text as label, and the polite live region lets a screen
    // reader announce it without interrupting.
    expect(screen.getByTestId('realtime-status-banner').props.accessibilityLabel).toBe(text);
    expect(screen.getByTestId('realtime-status-banner').props.accessibilityLiveRegion).toBe(
      'polite',
    );
    expect(screen.queryByText('Thử lại') !== null).toBe(retry);
    expect(screen.queryByTestId('realtime-status-loading') !== null).toBe(!retry);
  });

  test.each([RealtimeAvailability.live, RealtimeAvailability.suspended])(
    '%s shows nothing',
    (availability) => {
      render(<RealtimeStatusBanner controller={fakeController(availability)} />);
      expect(screen.queryByTestId('realtime-status-banner')).toBeNull();
      // Instead of the strip there is an element of zero size, so these two states take up no room
      // in the layout.
      expect(screen.getByTestId('realtime-status-none')).toHaveStyle({ width: 0, height: 0 });
    },
  );

  test('follows the controller and retries from the reconnecting strip', async () => {
    const controller = fakeController(RealtimeAvailability.connecting);
    render(<RealtimeStatusBanner controller={controller} />);
    await act(async () => {});
    // The observable changes outside any React event, so `act` is needed to apply the re-render
    // before the next check.
    act(() => {
      controller.availability.value = RealtimeAvailability.live;
    });
    expect(screen.queryByTestId('realtime-status-banner')).toBeNull();
    act(() => {
      controller.availability.value = RealtimeAvailability.reconnecting;
    });
    fireEvent.press(screen.getByTestId('realtime-status-retry'));
    expect(controller.retryNow).toHaveBeenCalledTimes(1);
    // Guards the button's touch area, which must stay at least 48 by 48 however short its label
    // is.
    expect(screen.getByTestId('realtime-status-retry')).toHaveStyle({
      minWidth: 48,
      minHeight: 48,
    });
  });

  test('speaks the patient’s language', async () => {
    const preferences = new VivuPreferences(new MemoryKeyValueStore());
    // Awaited so that the locale is in place before the first render.
    await preferences.setLocale(VivuLocale.en);
    render(
      <VivuPreferencesScope preferences={preferences}>
        <RealtimeStatusBanner controller={fakeController(RealtimeAvailability.reconnecting)} />
      </VivuPreferencesScope>,
    );
    expect(screen.getByText('Connection lost. Data may be out of date.')).toBeTruthy();
    expect(screen.queryByText('Mất kết nối. Dữ liệu có thể chưa cập nhật.')).toBeNull();
  });
});
