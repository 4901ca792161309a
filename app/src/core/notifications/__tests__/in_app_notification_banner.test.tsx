/*
 * Renders the in-app banner against a real controller and checks what the patient sees and can
 * press. A test shows a payload through the controller, the banner redraws from the controller's
 * current notification, and it goes again by the close button or when the time runs out. The clock
 * is faked throughout, so the timeout is stepped through by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';
import { MemoryKeyValueStore } from '@/platform/key_value_store/memory_key_value_store';
import { VivuI18n } from '@/core/i18n/vivu_i18n';
import { VivuLocale } from '@/core/i18n/vivu_locale';
import { VivuPreferences } from '@/core/preferences/vivu_preferences';
import { VivuPreferencesScope } from '@/core/preferences/vivu_preferences_scope';
import { InAppNotificationBanner, bannerIconFor } from '../in_app_notification_banner';
import { InAppNotificationController } from '../in_app_notification_controller';
import { NotificationPayload, NotificationType } from '../notification_payload';

// Installed before each test so that the controller's timer is created on the fake clock and none
// is left running afterwards.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('InAppNotificationBanner', () => {
  it('shows the current notification, opens it on tap and closes on the close button', () => {
    const controller = new InAppNotificationController();
    const onOpen = jest.fn();
    render(<InAppNotificationBanner controller={controller} onOpen={onOpen} topSpacing={8} />);
    expect(screen.queryByTestId('in-app-notification-banner')).toBeNull();

    const payload = NotificationPayload.fromMap({
      id: 'n',
      type: 'lab',
      title: 'Kết quả',
      body: 'Xem',
    });
    // The controller lives outside React; act lets the redraw it triggers finish before the
    // queries below run.
    act(() => controller.show(payload));
    expect(screen.getByTestId('in-app-notification-title')).toHaveTextContent('Kết quả');
    expect(screen.getByTestId('in-app-notification-body')).toHaveTextContent('Xem');
    expect(screen.getByTestId('in-app-notification-title').props.numberOfLines).toBe(1);
    expect(screen.getByTestId('in-app-notification-body').props.numberOfLines).toBe(2);
    fireEvent.press(screen.getByTestId('in-app-notification-banner'));
    expect(onOpen).toHaveBeenCalledWith(payload);

    // The button can still be found after the banner was pressed, so opening a notification does
    // not dismiss it by itself; that is left to the caller or the timer.
    fireEvent.press(screen.getByTestId('in-app-notification-close'));
    expect(controller.current).toBeNull();
    expect(screen.queryByTestId('in-app-notification-banner')).toBeNull();
  });

  it('disappears by itself after 7 seconds', () => {
    const controller = new InAppNotificationController();
    render(<InAppNotificationBanner controller={controller} onOpen={() => {}} topSpacing={8} />);
    act(() => controller.show(NotificationPayload.fromMap({ id: 'n' })));
    // One millisecond short of 7000, so that the single step further down pins the limit exactly.
    act(() => jest.advanceTimersByTime(6999));
    expect(screen.getByTestId('in-app-notification-banner')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('in-app-notification-banner')).toBeNull();
  });

  it('translates the default title into the patient’s language', async () => {
    const preferences = new VivuPreferences(new MemoryKeyValueStore());
    // Set before rendering, so the banner is in Lao from its first draw.
    await preferences.setLocale(VivuLocale.lo);
    const controller = new InAppNotificationController();
    render(
      <VivuPreferencesScope preferences={preferences}>
        <InAppNotificationBanner controller={controller} onOpen={() => {}} topSpacing={8} />
      </VivuPreferencesScope>,
    );
    // A payload without a title falls back to the default Vietnamese title, which the banner then
    // has to translate.
    act(() => controller.show(NotificationPayload.fromMap({})));
    const lao = VivuI18n.sourceTextForLocale('lo', 'Thông báo ORVI');
    // Without this check the test would also pass if the lookup returned the source text
    // unchanged.
    expect(lao).not.toBe('Thông báo ORVI');
    expect(screen.getByTestId('in-app-notification-title')).toHaveTextContent(lao);
  });

  it('has an icon for every type', () => {
    // The list follows the order of NotificationType.values, so a type that is added or moved
    // needs the same change here.
    expect(NotificationType.values.map(bannerIconFor)).toEqual([
      'medical-services',
      'biotech',
      'medical-information',
      'monitor-heart',
      'medication',
      'event-available',
      'security',
      'assignment',
      'feedback',
      'personal-injury',
      'folder-shared',
      'analytics',
      'fact-check',
      'hub',
      'phonelink-lock',
      'notifications',
    ]);
  });
});
