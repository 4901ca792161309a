import { effectivePort, isLoopbackHost, parseUri, type UriParts } from './uri_parts';

/** Build settings, fixed when the app is built. */
export interface BuildSettings {
  appBaseUrl: string;
  allowHttp: boolean;
  appStartPath: string;
  /** The API origin that the build's environment must connect to. */
  expectedOrigin: string;
}

/** A build setting failed validation; start-up stops. Messages are for developers. */
export class ConfigurationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigurationError';
  }
}

/** Deployment environment of the build. */
export class AppEnvironment {
  static readonly uat = new AppEnvironment('uat', 'UAT');

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}

  toString(): string {
    return this.name;
  }
}

/** Fallback origin of the UAT environment when the build supplies none. */
export const DEFAULT_UAT_ORIGIN = 'https://uat-api.orvimed.com';

function readFlag(text: string | undefined): boolean {
  return /^(1|true|yes|on)$/i.test((text ?? '').trim());
}

/**
 * The build's own settings. Each EXPO_PUBLIC_ variable is written out in full so that the
 * bundler inlines its value at build time.
 */
export function buildSettingsFromEnvironment(): BuildSettings {
  const expectedOrigin = process.env.EXPO_PUBLIC_UAT_EXPECTED_ORIGIN || DEFAULT_UAT_ORIGIN;
  return {
    appBaseUrl: process.env.EXPO_PUBLIC_APP_BASE_URL ?? expectedOrigin,
    allowHttp: readFlag(process.env.EXPO_PUBLIC_ALLOW_HTTP),
    appStartPath: process.env.EXPO_PUBLIC_APP_START_PATH ?? '/',
    expectedOrigin,
  };
}

const INVALID_BASE_URL = 'APP_BASE_URL không hợp lệ.';
const NOT_AN_ORIGIN = 'APP_BASE_URL phải là một origin, không chứa path hoặc user info.';
const HTTPS_REQUIRED =
  'APP_BASE_URL phải dùng HTTPS. Chỉ bật ALLOW_HTTP cho môi trường kiểm thử nội bộ.';
const START_PATH_CHARACTERS = 'APP_START_PATH chứa ký tự không được hỗ trợ.';
const START_PATH_NOT_INTERNAL = 'APP_START_PATH phải là đường dẫn nội bộ cùng origin.';

interface OriginLike {
  scheme: string | null;
  host: string;
  port: number | null;
}

function isSameOrigin(a: OriginLike, b: OriginLike): boolean {
  return (
    (a.scheme ?? '').toLowerCase() === (b.scheme ?? '').toLowerCase() &&
    a.host.toLowerCase() === b.host.toLowerCase() &&
    effectivePort(a.scheme, a.port) === effectivePort(b.scheme, b.port)
  );
}

/** Compares two URIs by scheme, host and port (a missing port is the scheme's default). */
export function _isSameOrigin(a: URL | string, b: URL | string): boolean {
  const left = toParts(a);
  const right = toParts(b);
  return left !== null && right !== null && isSameOrigin(left, right);
}

function toParts(uri: URL | string): UriParts | null {
  if (typeof uri === 'string') return parseUri(uri);
  return parseUri(uri.href);
}

function originText(parts: OriginLike): string {
  const scheme = parts.scheme ?? '';
  const port =
    parts.port !== null && parts.port !== effectivePort(scheme, null) ? `:${parts.port}` : '';
  return `${scheme}://${parts.host}${port}`;
}

/** Plain http is accepted only with ALLOW_HTTP on and only for loopback hosts. */
function schemeAllowed(parts: UriParts, allowHttp: boolean): boolean {
  if (parts.scheme === 'https') return true;
  return allowHttp && parts.scheme === 'http' && isLoopbackHost(parts.host);
}

/** Immutable, validated configuration of the app, created once at start-up. */
export class AppConfig {
  private readonly baseParts: UriParts;

  private constructor(
    readonly baseUri: URL,
    readonly allowHttp: boolean,
    readonly environment: AppEnvironment,
    baseParts: UriParts,
  ) {
    this.baseParts = baseParts;
    Object.freeze(this);
  }

  /** Validates the build settings (the build's own when none are given). */
  static fromEnvironment(settings?: Partial<BuildSettings>): AppConfig {
    const build = { ...buildSettingsFromEnvironment(), ...settings };
    const text = build.appBaseUrl.trim().replace(/\/+$/, '');
    const uri = parseUri(text);
    if (uri === null || uri.scheme === null || uri.host === '') {
      throw new ConfigurationError(INVALID_BASE_URL);
    }
    if (
      uri.query !== null ||
      uri.fragment !== null ||
      uri.userInfo !== '' ||
      !['', '/'].includes(uri.path)
    ) {
      throw new ConfigurationError(NOT_AN_ORIGIN);
    }
    if (!schemeAllowed(uri, build.allowHttp)) {
      throw new ConfigurationError(HTTPS_REQUIRED);
    }
    const environment = AppEnvironment.uat;
    const expected = parseUri(build.expectedOrigin.trim().replace(/\/+$/, ''));
    if (expected === null || !isSameOrigin(uri, expected)) {
      const expectedText = expected ? originText(expected) : build.expectedOrigin;
      throw new ConfigurationError(
        `Bản phát hành ${environment.label} chỉ được kết nối đến ${expectedText}.`,
      );
    }
    normalizeAppStartPath(build.appStartPath);
    const baseUri = new URL(`${originText(uri)}/`);
    return new AppConfig(baseUri, build.allowHttp, environment, uri);
  }

  /** True when `uri` is on the configured backend origin over https. */
  isTrusted(uri: URL | string): boolean {
    const parts = toParts(uri);
    if (parts === null) return false;
    if (!schemeAllowed(parts, this.allowHttp)) return false;
    if (parts.scheme !== 'https' && parts.scheme !== this.baseParts.scheme) return false;
    if (parts.userInfo !== '') return false;
    if (parts.host.toLowerCase() !== this.baseParts.host.toLowerCase()) return false;
    return (
      effectivePort(parts.scheme, parts.port) ===
      effectivePort(this.baseParts.scheme, this.baseParts.port)
    );
  }
}

/** Validates a start path and returns it normalised. */
export function normalizeAppStartPath(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '/';
  for (let i = 0; i < trimmed.length; i += 1) {
    const code = trimmed.charCodeAt(i);
    if (code <= 31 || code === 127 || trimmed[i] === '\\') {
      throw new ConfigurationError(START_PATH_CHARACTERS);
    }
  }
  const withSlash = trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
  // Characters a URI cannot hold literally are written percent-encoded, as URI parsers do.
  // A lone surrogate has no UTF-8 form and cannot be encoded: such a text is no URI.
  let encoded: string;
  try {
    encoded = withSlash.replace(/[\s"<>^`{|}]|[^\x00-\x7f]+/gu, (run) => encodeURI(run));
  } catch {
    throw new ConfigurationError(START_PATH_NOT_INTERNAL);
  }
  const parts = parseUri(encoded);
  if (
    parts === null ||
    parts.scheme !== null ||
    parts.authority !== null ||
    parts.host !== '' ||
    !parts.path.startsWith('/') ||
    parts.path.startsWith('//')
  ) {
    throw new ConfigurationError(START_PATH_NOT_INTERNAL);
  }
  return encoded;
}
