/**
 * The entry module as Android runs it: React Native asks for "main" as soon as the bundle has
 * run, whether or not the display calls have answered (a push message can start the bundle
 * without any screen, and then they fail).
 */
import type { ComponentType } from 'react';

type Behaviour = 'never settle' | 'fail';

const mockDisplay = {
  lockAsync: jest.fn<Promise<void>, [number]>(),
  setStatusBarStyle: jest.fn<void, [string]>(),
  setNavigationBarStyle: jest.fn<void, [string]>(),
};

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT: 1 },
  lockAsync: (lock: number) => mockDisplay.lockAsync(lock),
}));
jest.mock('expo-status-bar', () => ({
  ...jest.requireActual('expo-status-bar'),
  setStatusBarStyle: (style: string) => mockDisplay.setStatusBarStyle(style),
}));
jest.mock('expo-navigation-bar', () => ({
  setStyle: (style: string) => mockDisplay.setNavigationBarStyle(style),
}));
jest.mock('@/platform/startup_failure/startup_failure', () => ({ showStartupFailure: jest.fn() }));

function behave(behaviour: Behaviour): void {
  for (const call of Object.values(mockDisplay)) call.mockReset();
  if (behaviour === 'never settle') {
    mockDisplay.lockAsync.mockImplementation(() => new Promise<void>(() => {}));
    mockDisplay.setStatusBarStyle.mockImplementation(() => {});
    mockDisplay.setNavigationBarStyle.mockImplementation(() => {});
  } else {
    const noActivity = () => new Error('The current activity is no longer available');
    mockDisplay.lockAsync.mockImplementation(() => Promise.reject(noActivity()));
    mockDisplay.setStatusBarStyle.mockImplementation(() => {
      throw noActivity();
    });
    mockDisplay.setNavigationBarStyle.mockImplementation(() => {
      throw noActivity();
    });
  }
}

/** Loads the entry module afresh and returns what the app registered under "main" meanwhile. */
function importEntry(): { appRegistrations: () => number; error: unknown } {
  jest.resetModules();
  const { AppRegistry } = jest.requireActual<typeof import('react-native')>('react-native');
  const registered: Array<ComponentType<unknown>> = [];
  jest
    .spyOn(AppRegistry, 'registerComponent')
    .mockImplementation((key: string, provider: () => ComponentType<unknown>) => {
      if (key === 'main') registered.push(provider());
      return key;
    });
  let error: unknown = null;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh load of the entry
    require('../../index');
  } catch (thrown) {
    error = thrown;
  }
  const count = registered.filter((component) =>
    // Expo registers its own development placeholder first; only the app's root counts.
    /DavuVivaRoot/.test(component.displayName ?? component.name),
  ).length;
  return { appRegistrations: () => count, error };
}

afterEach(() => {
  jest.restoreAllMocks();
  delete process.env.EXPO_PUBLIC_APP_BASE_URL;
});

// Each case loads the whole app's module graph afresh, which takes seconds on a busy machine.
jest.setTimeout(30_000);

describe('the entry module', () => {
  test.each<Behaviour>(['never settle', 'fail'])(
    'registers the root before it returns when the display calls %s',
    async (behaviour) => {
      behave(behaviour);
      const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
      const { appRegistrations, error } = importEntry();
      expect(error).toBeNull();
      expect(appRegistrations()).toBe(1);
      // The display steps still run, after the registration, and their failures are caught.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(mockDisplay.lockAsync).toHaveBeenCalledTimes(1);
      // A failed lock does not skip the system bars.
      if (behaviour === 'fail') expect(mockDisplay.setStatusBarStyle).toHaveBeenCalledWith('dark');
      expect(errors).not.toHaveBeenCalled();
    },
  );

  test('a configuration failure shows the developer-facing failure instead of the app', () => {
    behave('never settle');
    process.env.EXPO_PUBLIC_APP_BASE_URL = 'http://uat.hospital.example';
    const { appRegistrations, error } = importEntry();
    expect(error).toEqual(
      expect.objectContaining({
        message: 'APP_BASE_URL phải dùng HTTPS. Chỉ bật ALLOW_HTTP cho môi trường kiểm thử nội bộ.',
      }),
    );
    expect(appRegistrations()).toBe(0);
    const { showStartupFailure } = jest.requireMock<{ showStartupFailure: jest.Mock }>(
      '@/platform/startup_failure/startup_failure',
    );
    expect(showStartupFailure).toHaveBeenCalledWith(error);
  });
});
