/*
 * Checks the order of main's start-up steps and the basic contract of MemoryKeyValueStore.
 * recorder builds dependencies that each push a name into one shared array, so steps from the push
 * handler, the configuration, the root and the display can be compared in a single sequence. main
 * does the part up to the root synchronously and returns a promise for the display steps.
 */
import { main } from '@/main';
import { AppConfig, ConfigurationError } from '@/core/config/app_config';
import { DisplayModeError, type DisplaySetup } from '@/platform/display/display_setup';
import { MemoryKeyValueStore } from '@/platform/key_value_store/key_value_store';

const ORIGIN = 'https://uat.hospital.example';
const validConfig = () =>
  AppConfig.fromEnvironment({
    appBaseUrl: ORIGIN,
    expectedOrigin: ORIGIN,
    allowHttp: false,
    appStartPath: '/',
  });

function recorder(refreshError?: Error) {
  const steps: string[] = [];
  const display: DisplaySetup = {
    lockPortrait: async () => {
      steps.push('portrait');
    },
    styleSystemBars: async () => {
      steps.push('bars');
    },
    requestHighestRefreshRate: async () => {
      steps.push('refresh-rate');
      // The step is recorded before the throw, so a failing call still shows up in the sequence.
      if (refreshError) throw refreshError;
    },
  };
  return {
    steps,
    deps: {
      display,
      registerBackgroundHandler: () => steps.push('push-handler'),
      readConfig: () => {
        steps.push('config');
        return validConfig();
      },
      startRoot: (config: AppConfig) => steps.push(`root ${config.baseUri.origin}`),
    },
  };
}

describe('main', () => {
  test('registers the root before it returns, then runs the display steps in order', async () => {
    const { steps, deps } = recorder();
    const done = main(deps);
    // Looked at before done is awaited, which proves these three steps ran synchronously. The
    // slice leaves room for a display step that has already begun.
    expect(steps.slice(0, 3)).toEqual(['push-handler', 'config', `root ${ORIGIN}`]);
    await done;
    expect(steps).toEqual([
      'push-handler',
      'config',
      `root ${ORIGIN}`,
      'portrait',
      'bars',
      'refresh-rate',
    ]);
  });

  test('a platform refresh-rate failure is ignored, any other error propagates', async () => {
    await expect(main(recorder(new DisplayModeError('no modes')).deps)).resolves.toBeUndefined();
    await expect(main(recorder(new TypeError('bug')).deps)).rejects.toThrow('bug');
  });

  test('a configuration error stops start-up before the root view', async () => {
    const { steps, deps } = recorder();
    const failing = {
      ...deps,
      readConfig: () => {
        throw new ConfigurationError('APP_BASE_URL không hợp lệ.');
      },
    };
    // The error is thrown directly and not as a rejected promise, hence the wrapping function. The
    // push handler is already registered by then.
    expect(() => main(failing)).toThrow('APP_BASE_URL không hợp lệ.');
    expect(steps).toEqual(['push-handler']);
  });
});

describe('MemoryKeyValueStore', () => {
  test('reads, writes, deletes and snapshots a copy', async () => {
    const store = new MemoryKeyValueStore({ 'orvi.vivu.a.v1': '1' });
    expect(await store.read('orvi.vivu.a.v1')).toBe('1');
    expect(await store.read('missing')).toBeNull();
    // An empty string is a stored value and must read back as '', unlike a missing key, which
    // reads as null.
    await store.write('orvi.vivu.b.v1', '');
    expect(await store.read('orvi.vivu.b.v1')).toBe('');
    await store.delete('orvi.vivu.a.v1');
    const snapshot = store.snapshot();
    expect(snapshot).toEqual({ 'orvi.vivu.b.v1': '' });
    // Writing to the snapshot must not reach the store, so the value read next is still the empty
    // one.
    snapshot['orvi.vivu.b.v1'] = 'changed';
    expect(await store.read('orvi.vivu.b.v1')).toBe('');
  });
});
