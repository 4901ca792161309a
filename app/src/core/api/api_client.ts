import type { AppConfig } from '@/core/config/app_config';
import { CLIENT_PLATFORM } from '@/platform/client_platform/client_platform';
import type {
  HttpRequest,
  HttpResponse,
  HttpResponseHead,
  HttpStreamResponse,
  HttpTransport,
} from '@/platform/http/http_transport_types';
import type { KeyValueStore } from '@/platform/key_value_store/key_value_store_types';
import type { OfflineRecordCache } from '@/core/offline/offline_record_cache';
import { API_MESSAGES, ApiException } from './api_exception';
import { resolveApiUri, withQuery, type ApiQuery } from './api_path';
import { newDeviceId } from './device_id';
import { logDiagnostic } from './diagnostic_log';
import { errorFromAnswer, friendlyError } from './friendly_error';
import { isJsonObject, stringMap, textOf, type JsonObject } from './json_values';
import { captureLegacyCookies, legacyCookieHeader } from './legacy_session';
import * as passwordApi from './password_api';
import type { SendOptions } from './send_options';
import { openRealtimeStreamFor } from './realtime_stream';
import { decodeAnswerText, utf8Text } from './response_decoding';
import { CLEARED_SESSION_KEYS, SESSION_KEYS, type AuthLevel } from './session_keys';
import { storeV1Tokens, TokenRefreshStatus, type TokenRefreshResult } from './session_tokens';

export { ApiException } from './api_exception';
export type { ApiQuery, ApiQueryValue } from './api_path';
export type { SendOptions } from './send_options';
export { TokenRefreshStatus, type TokenRefreshResult } from './session_tokens';

/** Limit of one whole exchange: sending the request and reading the complete answer. */
export const API_TIMEOUT_MS = 25_000;

/** The non-empty body of a successful image download. */
export interface ApiBinaryResponse {
  bytes: Uint8Array;
}

export interface StreamOptions {
  query?: ApiQuery;
  headers?: Record<string, string>;
}

/** Paths served by the legacy cookie session; every other path uses the bearer token. */
export function isLegacyPath(path: string): boolean {
  const trimmed = path.trim();
  return trimmed.startsWith('/api/inpatient/') || trimmed === '/api/auth/change-password';
}

function isUnauthorized(error: unknown): error is ApiException {
  return error instanceof ApiException && error.statusCode === 401;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The answer's Set-Cookie value as one text, several cookies joined by commas. */
function setCookieValue(head: HttpResponseHead): string | undefined {
  if (head.setCookies.length > 0) return head.setCookies.join(', ');
  return head.headers['set-cookie'];
}

class DeadlineExceeded extends Error {
  constructor() {
    super('The exchange took too long.');
    this.name = 'DeadlineExceeded';
  }
}

/**
 * The app's one door to the hospital backend. Adds the fixed client headers and the
 * credentials, never follows redirects, limits each exchange to 25 seconds, repairs the texts
 * of every JSON answer and renews an expired session once per request.
 */
export class ApiClient {
  readonly config: AppConfig;
  readonly httpClient: HttpTransport;
  readonly storage: KeyValueStore;
  /** The access-token renewal now under way; concurrent 401s share it. */
  refreshInFlight: Promise<TokenRefreshResult> | null = null;
  /** Run when the session can no longer be renewed (after the session keys are deleted). */
  onSessionExpired: (() => void) | undefined = undefined;
  /** Limit of one exchange in milliseconds. */
  timeoutMs = API_TIMEOUT_MS;
  /** The signed-in patient's answers kept on the device for reading without a network. */
  offlineCache: OfflineRecordCache | null = null;

  private closed = false;
  private readonly inFlight = new Set<AbortController>();
  private readonly openStreams = new Set<HttpStreamResponse>();
  private deviceIdInFlight: Promise<string> | null = null;

  constructor(config: AppConfig, transport: HttpTransport, storage: KeyValueStore) {
    this.config = config;
    this.httpClient = transport;
    this.storage = storage;
  }

  // ---------------------------------------------------------------------------------------
  // Requests

  get(path: string, options: { query?: ApiQuery } = {}): Promise<unknown> {
    return this.request('GET', path, { query: options.query });
  }

  post(path: string, options: { body?: unknown; language?: string } = {}): Promise<unknown> {
    return this.request('POST', path, { body: options.body, language: options.language });
  }

  async request(
    method: string,
    path: string,
    options: { body?: unknown; query?: ApiQuery; language?: string } = {},
  ): Promise<unknown> {
    const { body, query, language } = options;
    if (isLegacyPath(path)) {
      const send = () => this._send(method, path, { body, query, language, legacy: true });
      try {
        return await send();
      } catch (error) {
        if (!isUnauthorized(error)) throw error;
        if (await this._refreshLegacySession()) return send();
        throw error;
      }
    }
    return this.withBearerRenewal(() => this._send(method, path, { body, query, language }));
  }

  /** Downloads a JPEG or PNG image. */
  getBytes(path: string): Promise<ApiBinaryResponse> {
    return this.withBearerRenewal(() => this._sendBytes(path));
  }

  /**
   * Opens a streamed GET (the realtime event stream) with the fixed headers and the bearer
   * token; `headers` are added over the fixed ones. A refused stream fails like any request.
   */
  /**
   * Opens a streamed GET with the client identification headers, the caller's headers and the
   * bearer token. A stream gets no session renewal and its answer is returned whatever its
   * status: the caller reads a refusal itself (and must cancel it).
   */
  openStream(path: string, options: StreamOptions = {}): Promise<HttpStreamResponse> {
    return this._openStreamOnce(path, options);
  }

  openRealtimeStream(): Promise<AsyncIterable<string>> {
    return openRealtimeStreamFor(this);
  }

  /** Closes the client: running exchanges and open streams end, later ones fail. */
  close(): void {
    this.closed = true;
    for (const controller of [...this.inFlight]) controller.abort();
    this.inFlight.clear();
    for (const stream of [...this.openStreams]) stream.cancel();
    this.openStreams.clear();
  }

  // ---------------------------------------------------------------------------------------
  // Session (v1 tokens and the legacy cookie session)

  /** Signs in on the v1 side, then on the legacy side; returns the v1 session answer. */
  async login(patientReference: string, password: string): Promise<JsonObject> {
    const reference = patientReference.trim();
    const deviceId = await this._deviceId();
    const answer = await this._send('POST', '/api/v1/auth/sessions', {
      authenticated: false,
      body: { patientReference: reference, password, deviceId },
    });
    if (!isJsonObject(answer)) throw new ApiException(API_MESSAGES.invalidLoginResponse);
    const map = stringMap(answer);
    await this._storeV1Tokens(map);
    if (!(await this.requiresFirstLoginPassword())) {
      await this._establishLegacySession(reference, password);
    }
    return map;
  }

  async hasSession(): Promise<boolean> {
    const refresh = await this.storage.read(SESSION_KEYS.refresh);
    return refresh !== null && refresh !== '';
  }

  async requiresFirstLoginPassword(): Promise<boolean> {
    return (await this.storage.read(SESSION_KEYS.authLevel)) === 'password_setup';
  }

  /** Sets the first password of a patient whose level is "password_setup". */
  async completeFirstLoginPassword(newPassword: string): Promise<void> {
    const deviceId = await this._deviceId();
    const answer = await this._send('POST', '/api/v1/auth/first-login-password', {
      body: { newPassword, deviceId },
    });
    if (!isJsonObject(answer)) throw new ApiException(API_MESSAGES.firstPasswordIncomplete);
    const map = stringMap(answer);
    await this._storeV1Tokens(map);
    const patient = map.patient;
    const reference = isJsonObject(patient) ? (textOf(patient.patientReference) ?? '').trim() : '';
    if (reference !== '') await this._establishLegacySession(reference, newPassword);
  }

  // ---------------------------------------------------------------------------------------
  // Password change (legacy session) and recovery (no credentials)

  requestPasswordChange(currentPassword: string, newPassword: string): Promise<boolean> {
    return passwordApi.requestPasswordChange(this, currentPassword, newPassword);
  }

  confirmPasswordChange(currentPassword: string, newPassword: string, otp: string): Promise<void> {
    return passwordApi.confirmPasswordChange(this, currentPassword, newPassword, otp);
  }

  startPasswordReset(patientReference: string, phone: string): Promise<JsonObject> {
    return passwordApi.startPasswordReset(this, patientReference, phone);
  }

  verifyPasswordReset(challengeId: string, otp: string): Promise<JsonObject> {
    return passwordApi.verifyPasswordReset(this, challengeId, otp);
  }

  completePasswordReset(grantToken: string, newPassword: string): Promise<void> {
    return passwordApi.completePasswordReset(this, grantToken, newPassword);
  }

  /** Deletes the session keys one after the other; the device id stays. */
  async clearSession(): Promise<void> {
    for (const key of CLEARED_SESSION_KEYS) await this.storage.delete(key);
  }

  /** Ends both backend sessions (failures swallowed), then clears the local session. */
  async logout(): Promise<void> {
    try {
      const pushToken = await this.storage.read(SESSION_KEYS.pushToken);
      if (pushToken) await this._send('DELETE', '/api/v1/devices', { body: { token: pushToken } });
    } catch {
      // Tidying up only.
    }
    try {
      await this._send('DELETE', '/api/v1/auth/sessions');
    } catch {
      // Tidying up only.
    }
    try {
      await this._send('POST', '/api/auth/logout', { legacy: true });
    } catch {
      // Tidying up only.
    }
    await this.clearSession();
  }

  // ---------------------------------------------------------------------------------------
  // Push registration

  /**
   * Registers a push token under the signed-in patient, with the current locale code. A
   * different token registered before is removed first (failures ignored); the new token is
   * stored only after the backend accepted it.
   */
  async registerPushToken(token: string, localeCode: string): Promise<void> {
    const trimmed = token.trim();
    if (trimmed === '') return;
    const previous = await this.storage.read(SESSION_KEYS.pushToken);
    if (previous && previous !== trimmed) await this.unregisterPushToken(previous);
    await this._send('POST', '/api/v1/devices', {
      body: { token: trimmed, platform: 'android', locale: localeCode },
    });
    await this.storage.write(SESSION_KEYS.pushToken, trimmed);
  }

  /** Removes a push token at the backend; tidying up only, so every failure is ignored. */
  async unregisterPushToken(token: string): Promise<void> {
    try {
      await this._send('DELETE', '/api/v1/devices', { body: { token } });
    } catch {
      // The backend forgets stale tokens on its own.
    }
  }

  // ---------------------------------------------------------------------------------------
  // Building blocks, also used by the push registration and the realtime stream

  /** One JSON exchange, without any 401 handling. */
  async _send(method: string, path: string, options: SendOptions = {}): Promise<unknown> {
    const {
      authenticated = true,
      body,
      captureLegacyCookies: capture = false,
      legacy = false,
      query,
      language,
    } = options;
    let uri = this._resolveApiUri(path);
    if (query) uri = withQuery(uri, query);
    const headers = this.fixedHeaders('application/json');
    if (language) headers['Accept-Language'] = language;
    if (authenticated) {
      if (legacy) {
        // Where the platform keeps cookies itself (browsers) it sends the legacy cookies.
        if (!this.httpClient.platformKeepsCookies) {
          const cookie = await this._legacyCookieHeader();
          if (cookie !== '') headers.Cookie = cookie;
        }
      } else {
        const token = await this.storage.read(SESSION_KEYS.access);
        if (token) headers.Authorization = `Bearer ${token}`;
      }
    }
    let response: HttpResponse;
    try {
      let encoded: string | undefined;
      if (body !== undefined) {
        encoded = JSON.stringify(body);
        if (encoded === undefined) throw new TypeError('The body cannot be encoded as JSON.');
        headers['Content-Type'] = 'application/json; charset=utf-8';
      }
      response = await this.exchange({ method, url: uri.toString(), headers, body: encoded });
    } catch {
      throw new ApiException(API_MESSAGES.connection);
    }
    if (capture) await this._captureLegacyCookies(setCookieValue(response));
    const decoded = this._decode(utf8Text(response.body));
    if (isSuccess(response.status)) return decoded;
    throw errorFromAnswer(response.status, decoded);
  }

  /** One image exchange, without any 401 handling. */
  async _sendBytes(path: string): Promise<ApiBinaryResponse> {
    const uri = this._resolveApiUri(path);
    const headers = this.fixedHeaders('image/jpeg, image/png');
    const token = await this.storage.read(SESSION_KEYS.access);
    if (token) headers.Authorization = `Bearer ${token}`;
    let response: HttpResponse;
    try {
      response = await this.exchange({ method: 'GET', url: uri.toString(), headers });
    } catch {
      throw new ApiException(API_MESSAGES.imageConnection);
    }
    if (isSuccess(response.status)) {
      const type = (response.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
      if ((type === 'image/jpeg' || type === 'image/png') && response.body.length > 0) {
        return { bytes: response.body };
      }
      throw new ApiException(API_MESSAGES.invalidImage);
    }
    throw errorFromAnswer(response.status, this._decode(utf8Text(response.body)));
  }

  _resolveApiUri(path: string): URL {
    return resolveApiUri(this.config, path);
  }

  _decode(text: string): unknown {
    return decodeAnswerText(text);
  }

  _friendlyError(
    code: string | undefined,
    message: string | undefined,
    statusCode: number,
  ): string {
    return friendlyError(code, message, statusCode);
  }

  _stringMap(map: JsonObject): JsonObject {
    return stringMap(map);
  }

  _storeV1Tokens(map: JsonObject): Promise<AuthLevel> {
    return storeV1Tokens(this.storage, map);
  }

  _captureLegacyCookies(setCookie: string | undefined): Promise<void> {
    return captureLegacyCookies(this.storage, setCookie);
  }

  _legacyCookieHeader(): Promise<string> {
    return legacyCookieHeader(this.storage);
  }

  /** The installation's device id, created on first use and kept across sessions. */
  _deviceId(): Promise<string> {
    if (!this.deviceIdInFlight) {
      const pending = (async () => {
        const stored = await this.storage.read(SESSION_KEYS.device);
        if (stored) return stored;
        const created = newDeviceId();
        await this.storage.write(SESSION_KEYS.device, created);
        return created;
      })();
      this.deviceIdInFlight = pending;
      pending.then(
        () => this.clearDeviceIdInFlight(pending),
        () => this.clearDeviceIdInFlight(pending),
      );
    }
    return this.deviceIdInFlight;
  }

  /** The shared access-token renewal: concurrent callers get the same pending outcome. */
  _refreshAccessToken(): Promise<TokenRefreshResult> {
    if (this.refreshInFlight) return this.refreshInFlight;
    const pending = this._performRefresh().finally(() => {
      if (this.refreshInFlight === pending) this.refreshInFlight = null;
    });
    this.refreshInFlight = pending;
    return pending;
  }

  async _performRefresh(): Promise<TokenRefreshResult> {
    try {
      const refreshToken = await this.storage.read(SESSION_KEYS.refresh);
      if (!refreshToken) return { status: TokenRefreshStatus.rejected };
      const deviceId = await this._deviceId();
      const answer = await this._send('POST', '/api/v1/auth/sessions/refresh', {
        authenticated: false,
        body: { refreshToken, deviceId },
      });
      if (!isJsonObject(answer)) return { status: TokenRefreshStatus.unavailable };
      await this._storeV1Tokens(stringMap(answer));
      return { status: TokenRefreshStatus.refreshed };
    } catch (error) {
      if (error instanceof ApiException) {
        logDiagnostic('orvi_vivu.auth', 'Access-token refresh failed', {
          status: error.statusCode ?? null,
          code: error.code ?? null,
        });
        const rejected = error.statusCode === 401 || error.statusCode === 403;
        return {
          status: rejected ? TokenRefreshStatus.rejected : TokenRefreshStatus.unavailable,
          error,
        };
      }
      return {
        status: TokenRefreshStatus.unavailable,
        error: new ApiException(API_MESSAGES.connection),
      };
    }
  }

  /** Renews the legacy cookies; true when a legacy session is usable afterwards. */
  async _refreshLegacySession(): Promise<boolean> {
    try {
      const browserCookies = this.httpClient.platformKeepsCookies;
      if (!browserCookies) {
        const refresh = await this.storage.read(SESSION_KEYS.legacyRefresh);
        if (!refresh) return false;
      }
      await this._send('POST', '/api/auth/refresh', { legacy: true, captureLegacyCookies: true });
      // The browser keeps the renewed cookies out of reach; a successful answer is the proof.
      if (browserCookies) return true;
      const access = await this.storage.read(SESSION_KEYS.legacyAccess);
      return access !== null && access !== '';
    } catch {
      return false;
    }
  }

  /** Signs in on the legacy side and keeps its cookies; failures are swallowed. */
  async _establishLegacySession(patientReference: string, password: string): Promise<void> {
    try {
      await this._send('POST', '/api/auth/login', {
        authenticated: false,
        body: { maBenhNhan: patientReference.trim(), password },
        captureLegacyCookies: true,
      });
    } catch {
      // The v1 session stands whether or not the legacy login works.
    }
  }

  // ---------------------------------------------------------------------------------------
  // Internals

  private clearDeviceIdInFlight(pending: Promise<string>): void {
    if (this.deviceIdInFlight === pending) this.deviceIdInFlight = null;
  }

  private fixedHeaders(accept: string): Record<string, string> {
    return {
      Accept: accept,
      'X-ORVI-Client': `orvi-care-${CLIENT_PLATFORM}`,
      'X-ORVI-App': 'ORVI-Vevu',
      'X-ORVI-Environment': this.config.environment.name,
      'Cache-Control': 'no-store',
      Pragma: 'no-cache',
    };
  }

  /** Sends a bearer request; on 401 renews the session once and repeats the request once. */
  private async withBearerRenewal<T>(send: () => Promise<T>): Promise<T> {
    try {
      return await send();
    } catch (error) {
      if (!isUnauthorized(error)) throw error;
      const result = await this._refreshAccessToken();
      if (result.status === TokenRefreshStatus.refreshed) return send();
      if (result.status === TokenRefreshStatus.unavailable) {
        throw result.error ?? new ApiException(API_MESSAGES.connection);
      }
      await this.clearSession();
      try {
        this.onSessionExpired?.();
      } catch {
        // The caller still learns about the expired session from the error below.
      }
      throw error;
    }
  }

  /** Runs one exchange under the time limit; the transport is also told to stop. */
  private async exchange(
    request: Omit<HttpRequest, 'timeoutMs' | 'signal'>,
  ): Promise<HttpResponse> {
    return this.underDeadline(
      (signal) => this.httpClient.send({ ...request, timeoutMs: this.timeoutMs, signal }),
      () => undefined,
    );
  }

  private async underDeadline<T>(
    start: (signal: AbortSignal) => Promise<T>,
    discardLate: (value: T) => void,
  ): Promise<T> {
    if (this.closed) throw new Error('The API client is closed.');
    const controller = new AbortController();
    this.inFlight.add(controller);
    let timer: ReturnType<typeof setTimeout> | undefined;
    let expired = false;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        expired = true;
        controller.abort();
        reject(new DeadlineExceeded());
      }, this.timeoutMs);
    });
    const work = start(controller.signal);
    work.then(
      (value) => {
        if (expired) discardLate(value);
      },
      () => undefined,
    );
    try {
      return await Promise.race([work, deadline]);
    } finally {
      clearTimeout(timer);
      this.inFlight.delete(controller);
    }
  }

  private async _openStreamOnce(path: string, options: StreamOptions): Promise<HttpStreamResponse> {
    let uri = this._resolveApiUri(path);
    if (options.query) uri = withQuery(uri, options.query);
    const headers: Record<string, string> = {
      'X-ORVI-Client': `orvi-care-${CLIENT_PLATFORM}`,
      'X-ORVI-App': 'ORVI-Vevu',
      'X-ORVI-Environment': this.config.environment.name,
      ...(options.headers ?? {}),
    };
    const token = await this.storage.read(SESSION_KEYS.access);
    if (token) headers.Authorization = `Bearer ${token}`;
    let response: HttpStreamResponse;
    try {
      response = await this.underDeadline(
        (signal) =>
          this.httpClient.openStream({
            method: 'GET',
            url: uri.toString(),
            headers,
            timeoutMs: this.timeoutMs,
            signal,
          }),
        (late) => late.cancel(),
      );
    } catch {
      throw new ApiException(API_MESSAGES.connection);
    }
    return isSuccess(response.status) ? this.track(response) : response;
  }

  private track(response: HttpStreamResponse): HttpStreamResponse {
    const streams = this.openStreams;
    const self: { tracked?: HttpStreamResponse } = {};
    const forget = () => {
      if (self.tracked) streams.delete(self.tracked);
    };
    const tracked: HttpStreamResponse = {
      status: response.status,
      headers: response.headers,
      setCookies: response.setCookies,
      location: response.location,
      chunks: (async function* () {
        try {
          yield* response.chunks;
        } finally {
          forget();
        }
      })(),
      cancel: () => {
        forget();
        response.cancel();
      },
    };
    self.tracked = tracked;
    streams.add(tracked);
    return tracked;
  }
}
