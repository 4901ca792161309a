/*
 * Renders the whole app component over in-memory storage, fake biometrics and a scripted
 * transport, and checks what the patient sees from the start up to the home screen. `renderApp`
 * puts these pieces together and hands back the storage and a spy, so a test can seed preferences
 * by key before the start and read afterwards what was written. The transport is offline unless a
 * test passes the one that accepts sign-ins. The last block checks `paperFontFactor` by itself
 * with plain numbers.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type TextStyle } from 'react-native';
import { DavuVivaApp } from '@/app';
import { AppConfig } from '@/core/config/app_config';
import { NoopNotificationCoordinator } from '@/core/notifications/notification_coordinator_types';
import { LOCALE_STORAGE_KEY, TEXT_SCALE_STORAGE_KEY } from '@/core/preferences/vivu_preferences';
import {
  BIOMETRIC_ENABLED_KEY,
  BIOMETRIC_OFFERED_KEY,
} from '@/core/security/biometric_lock_service';
import { paperFontFactor } from '@/core/widgets/paper_text_scale';
import { FakeBiometrics } from '@/platform/biometrics/biometrics_fake';
import type { HttpRequest, HttpTransport } from '@/platform/http/http_transport_types';
import { MemoryKeyValueStore } from '@/platform/key_value_store/memory_key_value_store';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// A single marker stands in for the home, so a test that signs in ends at its appearance and does
// not depend on what the real home would load.
jest.mock('@/features/shell/native_home_shell', () => ({
  NativeHomeShell: () => {
    // Required inside the factory because Jest lifts `jest.mock` above the imports, where an
    // imported `Text` would not be ready yet.
    const { Text: MockText } = jest.requireActual('react-native');
    return <MockText testID="native-home-shell">home</MockText>;
  },
}));

const ORIGIN = 'https://uat-api.orvimed.com';
const config = AppConfig.fromEnvironment({
  appBaseUrl: ORIGIN,
  expectedOrigin: ORIGIN,
  allowHttp: false,
  appStartPath: '/',
});

const offline: HttpTransport = {
  platformKeepsCookies: false,
  // Rejects instead of answering with an error status, as a request does when no connection exists
  // at all.
  send: () => Promise.reject(new Error('offline')),
  openStream: () => Promise.reject(new Error('offline')),
};

const encoder = new TextEncoder();

/** Accepts every sign-in and answers the profile; everything else gets an empty object. */
const online: HttpTransport = {
  platformKeepsCookies: false,
  async send(request: HttpRequest) {
    const path = new URL(request.url).pathname;
    const body =
      path === '/api/v1/auth/sessions'
        ? { accessToken: 'a', refreshToken: 'r', session: { authLevel: 'standard' } }
        : path === '/api/v1/patients/me'
          ? { patientReference: 'P0001', name: 'Nguyễn Văn An' }
          : {};
    // The transport deals in bytes, so the JSON is encoded as UTF-8; the name in the profile has
    // letters outside ASCII.
    return {
      status: 200,
      headers: { 'content-type': 'application/json' },
      setCookies: [],
      body: encoder.encode(JSON.stringify(body)),
    };
  },
  openStream: () => Promise.reject(new Error('no streams here')),
};

function renderApp(
  initial: Record<string, string>,
  biometrics: FakeBiometrics,
  transport: HttpTransport = offline,
) {
  // Created before the render so that the spy is in place when the app first calls it;
  // `createCoordinator` then returns this same instance.
  const coordinator = new NoopNotificationCoordinator();
  const storage = new MemoryKeyValueStore(initial);
  const updateLocale = jest.spyOn(coordinator, 'updateLocale');
  const view = render(
    <DavuVivaApp
      config={config}
      services={{
        transport,
        storage,
        biometrics,
        lifecycle: () => () => {},
        createCoordinator: () => coordinator,
      }}
    />,
  );
  return { view, updateLocale, storage };
}

/**
 * Flattening merges nested style arrays, with later entries winning, so this is the size in
 * effect. `getByText` throws unless exactly one element matches.
 */
const fontSizeOf = (text: string) =>
  (StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle).fontSize;

describe('DavuVivaApp', () => {
  it('opens the gate without a lock, restores no session and shows the login screen', async () => {
    const biometrics = new FakeBiometrics();
    // The key is spelled out, so this test fails if the app starts reading the locale under
    // another name.
    const { updateLocale } = renderApp({ 'orvi.vivu.preference.locale.v1': 'vi' }, biometrics);
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(screen.getByText('Hệ thống cổng thông tin bệnh nhân')).toBeTruthy();
    expect(screen.getByTestId('in-app-banner-slot')).toBeTruthy();
    expect(biometrics.prompts).toEqual([]);
    expect(updateLocale).toHaveBeenCalledWith('vi');
  });

  it('keeps the session gate closed until the biometric check passes', async () => {
    // The one scripted answer is a refusal: the lock page stays, and the login screen's absence
    // shows that nothing behind the gate was rendered.
    const biometrics = new FakeBiometrics().answer(false);
    renderApp({ [BIOMETRIC_ENABLED_KEY]: 'true' }, biometrics);
    expect(await screen.findByTestId('biometric-lock-page')).toBeTruthy();
    expect(screen.queryByTestId('login-screen')).toBeNull();
    // The prompt's reason is in the default language (Lao) until the preferences say otherwise.
    expect(biometrics.prompts).toHaveLength(1);
  });

  it('offers biometric unlock over the home that replaced the login screen', async () => {
    const biometrics = new FakeBiometrics().answer(true);
    const { storage } = renderApp({ [LOCALE_STORAGE_KEY]: 'vi' }, biometrics, online);
    await screen.findByTestId('login-screen');
    fireEvent.changeText(screen.getByTestId('login-patient-code'), 'P0001');
    fireEvent.changeText(screen.getByTestId('login-password'), 'ABC123');
    fireEvent.press(screen.getByTestId('login-submit'));

    // The offer is looked for once the login screen is gone, so it must not be owned by that
    // screen, or it would vanish with it.
    expect(await screen.findByTestId('native-home-shell')).toBeTruthy();
    expect(screen.queryByTestId('login-screen')).toBeNull();
    expect(await screen.findByText('Bật đăng nhập sinh trắc học?')).toBeTruthy();
    fireEvent.press(screen.getByText('Bật'));
    // The flag is written after the prompt has been answered, hence the wait; the single prompt
    // below is the one that confirms switching the lock on.
    await waitFor(() => expect(storage.snapshot()[BIOMETRIC_ENABLED_KEY]).toBe('true'));
    expect(storage.snapshot()[BIOMETRIC_OFFERED_KEY]).toBe('true');
    expect(biometrics.prompts).toEqual(['Xác thực để mở ORVI Portal']);
  });

  it("scales its own texts (buttons included) and the toolkit's fields by the same clamped factor", async () => {
    // Jest's window reports a system font scale of 2; with the preference 0.9 the app's
    // scale is 1.8. The toolkit's texts get 1.8 / 2 and the platform's own factor 2 on top.
    expect(Dimensions.get('window').fontScale).toBe(2);
    renderApp(
      { [LOCALE_STORAGE_KEY]: 'vi', [TEXT_SCALE_STORAGE_KEY]: '0.9' },
      new FakeBiometrics(),
    );
    await screen.findByTestId('login-screen');
    // The card's heading is 18 points and the recovery button's label 15, both the app's.
    expect(fontSizeOf('Hệ thống cổng thông tin bệnh nhân')).toBeCloseTo(18 * 1.8);
    expect(fontSizeOf('Quên mật khẩu?')).toBeCloseTo(15 * 1.8);
    const field = StyleSheet.flatten(screen.getByTestId('login-password').props.style);
    // 16 × 1.8 / 2 is 14.4; the platform's factor 2 brings it to 28.8 on screen, the same as 16 ×
    // 1.8.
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
