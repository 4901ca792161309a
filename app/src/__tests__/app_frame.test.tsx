import { render, screen } from '@testing-library/react-native';
import { DavuVivaApp } from '../app';
import { AppConfig } from '../core/config/app_config';
import { NoopNotificationCoordinator } from '../core/notifications/notification_coordinator_types';
import { BIOMETRIC_ENABLED_KEY } from '../core/security/biometric_lock_service';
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
});
