/*
 * Exercises the configuration rules with tables of inputs, each paired with the exact message or
 * result expected. A valid base configuration is spread into the cases and fields are replaced in
 * it. failure() turns a throw into its message and a success into null, which lets accepted and
 * rejected inputs share a table. The messages are repeated in full rather than imported, so a
 * changed wording fails here.
 */
import {
  AppConfig,
  AppEnvironment,
  ConfigurationError,
  normalizeAppStartPath,
} from '../app_config';

const ORIGIN = 'https://uat.hospital.example';
/**
 * All four build settings are present, so no value from process.env can reach a case through the
 * defaults.
 */
const base = { appBaseUrl: ORIGIN, allowHttp: false, appStartPath: '/', expectedOrigin: ORIGIN };

/**
 * Null means that run() returned. Another error class, such as a TypeError, fails the expectation
 * in the catch block instead of passing as a rejection.
 */
function failure(run: () => unknown): string | null {
  try {
    run();
    return null;
  } catch (error) {
    expect(error).toBeInstanceOf(ConfigurationError);
    return (error as Error).message;
  }
}

const INVALID = 'APP_BASE_URL không hợp lệ.';
const ORIGIN_ONLY = 'APP_BASE_URL phải là một origin, không chứa path hoặc user info.';
const HTTPS = 'APP_BASE_URL phải dùng HTTPS. Chỉ bật ALLOW_HTTP cho môi trường kiểm thử nội bộ.';
const RELEASE = `Bản phát hành UAT chỉ được kết nối đến ${ORIGIN}.`;

describe('AppConfig.fromEnvironment', () => {
  test.each<[string, Partial<typeof base>, string | null]>([
    ['bare origin', {}, null],
    ['trailing slashes', { appBaseUrl: `  ${ORIGIN}///  ` }, null],
    ['explicit default port', { appBaseUrl: `${ORIGIN}:443` }, null],
    ['upper-case host', { appBaseUrl: 'https://UAT.Hospital.Example' }, null],
    ['empty', { appBaseUrl: '' }, INVALID],
    ['no scheme', { appBaseUrl: 'uat.hospital.example' }, INVALID],
    ['scheme without host', { appBaseUrl: 'https://' }, INVALID],
    ['space in host', { appBaseUrl: 'https://uat hospital' }, INVALID],
    ['path segment', { appBaseUrl: `${ORIGIN}/api` }, ORIGIN_ONLY],
    ['query', { appBaseUrl: `${ORIGIN}?a=1` }, ORIGIN_ONLY],
    ['empty fragment', { appBaseUrl: `${ORIGIN}#` }, ORIGIN_ONLY],
    ['user info', { appBaseUrl: 'https://me@uat.hospital.example' }, ORIGIN_ONLY],
    // rule order: a path is reported before the plain-http scheme
    ['http with path', { appBaseUrl: 'http://uat.hospital.example/x' }, ORIGIN_ONLY],
    ['plain http', { appBaseUrl: 'http://uat.hospital.example' }, HTTPS],
    ['other host', { appBaseUrl: 'https://evil.example' }, RELEASE],
    ['non-default port', { appBaseUrl: `${ORIGIN}:8443` }, RELEASE],
    [
      'bad start path after a good origin',
      { appStartPath: '//evil' },
      'APP_START_PATH phải là đường dẫn nội bộ cùng origin.',
    ],
  ])('%s', (_name, settings, message) => {
    expect(failure(() => AppConfig.fromEnvironment({ ...base, ...settings }))).toBe(message);
  });

  // 9443 is not the https default, so the message must carry it; 443 would be left out.
  test('the release message names the expected origin with a non-default port', () => {
    expect(
      failure(() =>
        AppConfig.fromEnvironment({ ...base, expectedOrigin: 'https://uat.hospital.example:9443' }),
      ),
    ).toBe('Bản phát hành UAT chỉ được kết nối đến https://uat.hospital.example:9443.');
  });

  test('a valid configuration', () => {
    const config = AppConfig.fromEnvironment({ ...base, appBaseUrl: `${ORIGIN}/` });
    expect(config.baseUri.href).toBe(`${ORIGIN}/`);
    expect(config.allowHttp).toBe(false);
    expect(config.environment).toBe(AppEnvironment.uat);
    expect(`${config.environment}`).toBe('uat');
    expect(config.environment.label).toBe('UAT');
    expect(Object.isFrozen(config)).toBe(true);
  });
});

describe('ALLOW_HTTP accepts plain http only for loopback hosts', () => {
  test.each<[string, boolean, string | null]>([
    ['http://localhost:8787', true, null],
    ['http://127.0.0.1:8787', true, null],
    ['http://[::1]:8787', true, null],
    ['http://localhost:8787', false, HTTPS],
    ['http://10.0.0.5:8787', true, HTTPS],
    ['http://uat.hospital.example', true, HTTPS],
  ])('%s with ALLOW_HTTP=%s', (url, allowHttp, message) => {
    const settings = { ...base, appBaseUrl: url, allowHttp, expectedOrigin: url };
    expect(failure(() => AppConfig.fromEnvironment(settings))).toBe(message);
    if (message === null) expect(AppConfig.fromEnvironment(settings).allowHttp).toBe(true);
  });

  test('isTrusted follows the same rule', () => {
    const origin = 'http://localhost:8787';
    const config = AppConfig.fromEnvironment({
      ...base,
      appBaseUrl: origin,
      allowHttp: true,
      expectedOrigin: origin,
    });
    expect(config.isTrusted('http://localhost:8787/api/x')).toBe(true);
    expect(config.isTrusted('http://localhost:9999/api/x')).toBe(false);
    expect(config.isTrusted('http://127.0.0.1:8787/api/x')).toBe(false);
  });
});

describe('isTrusted', () => {
  const config = AppConfig.fromEnvironment(base);
  test.each<[string, boolean]>([
    [`${ORIGIN}/api/v1/x?y=1#z`, true],
    ['https://UAT.HOSPITAL.EXAMPLE/file.pdf', true],
    [`${ORIGIN}:443/a`, true],
    ['http://uat.hospital.example/a', false],
    ['https://me@uat.hospital.example/a', false],
    [`${ORIGIN}:8443/a`, false],
    ['https://other.example/a', false],
    ['https://uat.hospital.example.evil.com/a', false],
    ['/api/relative', false],
    ['', false],
  ])('%s → %s', (uri, trusted) => {
    // The host must match as a whole, so a longer name that starts with it is false. A relative
    // path and '' have no scheme and fail before hosts are compared.
    expect(config.isTrusted(uri)).toBe(trusted);
  });

  test('accepts URL objects', () => {
    expect(config.isTrusted(new URL(`${ORIGIN}/x`))).toBe(true);
  });
});

describe('normalizeAppStartPath', () => {
  const CHARS = 'APP_START_PATH chứa ký tự không được hỗ trợ.';
  const INTERNAL = 'APP_START_PATH phải là đường dẫn nội bộ cùng origin.';
  test.each<[string, string]>([
    ['', '/'],
    ['   ', '/'],
    ['home', '/home'],
    [' /records?tab=lab#top ', '/records?tab=lab#top'],
    ['/a b', '/a%20b'],
    // a leading slash turns what looks like an address into an internal path
    ['https://evil.example/x', '/https://evil.example/x'],
    ['javascript:alert(1)', '/javascript:alert(1)'],
  ])('%j → %j', (input, output) => {
    // Encoding comes after trimming: the outer spaces of ' /records?tab=lab#top ' vanish, while
    // the inner one of '/a b' becomes %20.
    expect(normalizeAppStartPath(input)).toBe(output);
  });

  test.each<[string, string]>([
    ['a\\b', CHARS],
    ['/a\tb', CHARS],
    ['/a\u007fb', CHARS],
    ['/a\u0000', CHARS],
    ['//evil.example/x', INTERNAL],
    // a lone surrogate has no UTF-8 form, so the text cannot be written as a URI
    ['/\uD800', INTERNAL],
    ['/a\uDC00b', INTERNAL],
  ])('%j fails', (input, message) => {
    // Control characters are refused before encoding; a tab would otherwise match the whitespace
    // class and come out as %09.
    expect(failure(() => normalizeAppStartPath(input))).toBe(message);
  });
});
