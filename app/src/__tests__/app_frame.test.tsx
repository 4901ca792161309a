import { render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type TextStyle } from 'react-native';
import { DavuVivaApp } from '../app';
import { AppConfig } from '../core/config/app_config';
import { NoopNotificationCoordinator } from '../core/notifications/notification_coordinator_types';
import { LOCALE_STORAGE_KEY, TEXT_SCALE_STORAGE_KEY } from '../core/preferences/vivu_preferences';
import { BIOMETRIC_ENABLED_KEY } from '../core/security/biometric_lock_service';
import { paperFontFactor } from '../core/widgets/paper_text_scale';
import { FakeBiometrics } from '../platform/biometrics_fake';
import type { HttpTransport } from '../platform/http_transport_types';
import { MemoryKeyValueStore } from '../platform/memory_key_value_store';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const ORIGIN = 'https://uat-api.orvimed.com';
const config = AppConfig.fromEnvironment({
  appBaseUrl: ORIGIN,
  expectedOrigin: ORIGIN,
  allowHttp: false,
  appStartPath: '/',
});

const offline: HttpTransport = {
  platformKeepsCookies: false,
  send: () => Promise.reject(new Error('offline')),
  openStream: () => Promise.reject(new Error('offline')),
};

function renderApp(initial: Record<string, string>, biometrics: FakeBiometrics) {
  const coordinator = new NoopNotificationCoordinator();
  const updateLocale = jest.spyOn(coordinator, 'updateLocale');
  const view = render(
    <DavuVivaApp
      config={config}
      services={{
        transport: offline,
        storage: new MemoryKeyValueStore(initial),
        biometrics,
        lifecycle: () => () => {},
        createCoordinator: () => coordinator,
      }}
    />,
  );
  return { view, updateLocale };
}

const fontSizeOf = (text: string) =>
  (StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle).fontSize;

describe('DavuVivaApp', () => {
  it('opens the gate without a lock, restores no session and shows the login screen', async () => {
    const biometrics = new FakeBiometrics();
    const { updateLocale } = renderApp({ 'orvi.vivu.preference.locale.v1': 'vi' }, biometrics);
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(screen.getByText('Hệ thống cổng thông tin bệnh nhân')).toBeTruthy();
    expect(screen.getByTestId('in-app-banner-slot')).toBeTruthy();
    expect(biometrics.prompts).toEqual([]);
    expect(updateLocale).toHaveBeenCalledWith('vi');
  });

  it('keeps the session gate closed until the biometric check passes', async () => {
    const biometrics = new FakeBiometrics().answer(false);
    renderApp({ [BIOMETRIC_ENABLED_KEY]: 'true' }, biometrics);
    expect(await screen.findByTestId('biometric-lock-page')).toBeTruthy();
    expect(screen.queryByTestId('login-screen')).toBeNull();
    // The prompt's reason is in the default language (Lao) until the preferences say otherwise.
    expect(biometrics.prompts).toHaveLength(1);
  });

  it("scales its own texts and the toolkit's (buttons, fields) by the same clamped factor", async () => {
    // Jest's window reports a system font scale of 2; with the preference 0.9 the app's
    // scale is 1.8. The toolkit's texts get 1.8 / 2 and the platform's own factor 2 on top.
    expect(Dimensions.get('window').fontScale).toBe(2);
    renderApp(
      { [LOCALE_STORAGE_KEY]: 'vi', [TEXT_SCALE_STORAGE_KEY]: '0.9' },
      new FakeBiometrics(),
    );
    await screen.findByTestId('login-screen');
    // The card's heading is 18 points and the recovery button's label is Material's 14.
    expect(fontSizeOf('Hệ thống cổng thông tin bệnh nhân')).toBeCloseTo(18 * 1.8);
    expect(fontSizeOf('Quên mật khẩu?')).toBeCloseTo((14 * 1.8) / 2);
    const field = StyleSheet.flatten(screen.getByTestId('login-password').props.style);
    expect(field.fontSize).toBeCloseTo((16 * 1.8) / 2);
  });
});

describe('paperFontFactor', () => {
  // The toolkit's texts keep the system's own font scaling: factor × system = app scale.
  it.each([
    [2.0, 3.0, 2.0 / 3.0],
    [1.15, 1.0, 1.15],
    [0.85, 0.8, 0.85 / 0.8],
    [1.0, 0, 1.0],
  ])('app scale %d with system scale %d gives %d', (scale, system, factor) => {
    expect(paperFontFactor(scale, system)).toBeCloseTo(factor, 6);
  });
});
