import { ApiException, type ApiClient } from '@/core/api/api_client';
import { isJsonObject, stringMap } from '@/core/api/json_values';
import { Observable } from '@/core/observable/observable';
import { KeptAnswers } from '@/core/offline/kept_answers';
import type { KeyValueStore } from '@/platform/key_value_store/key_value_store_types';
import { CurrentUser } from './current_user';

/** Which top-level screen the session gate shows. */
export enum AuthStatus {
  checking = 0,
  restoreUnavailable = 1,
  signedOut = 2,
  passwordChangeRequired = 3,
  signedIn = 4,
}

export const AUTH_KEYS = {
  cachedProfile: 'orvi.vivu.cachedProfile.v1',
  rememberedPatient: 'orvi.vivu.rememberedPatient.v1',
} as const;

export const PROFILE_PATH = '/api/v1/patients/me';

export const AUTH_MESSAGES = {
  invalidProfile: 'Dữ liệu hồ sơ không hợp lệ.',
  sessionExpired: 'Phiên đăng nhập đã hết hạn. Vui lòng đăng nhập lại.',
} as const;

/**
 * The single source of who is signed in: the authentication status, the signed-in patient and
 * the last restore or expiry problem. Listeners are notified synchronously on every change.
 */
export class AuthController extends Observable {
  readonly api: ApiClient;
  readonly storage: KeyValueStore;

  private _status = AuthStatus.checking;
  private _user: CurrentUser | null = null;
  private _errorMessage: string | null = null;

  /** `storage` defaults to the client's own encrypted store. */
  constructor(api: ApiClient, storage: KeyValueStore = api.storage) {
    super();
    this.api = api;
    this.storage = storage;
    api.onSessionExpired = () => this._expire();
  }

  get status(): AuthStatus {
    return this._status;
  }

  get user(): CurrentUser | null {
    return this._user;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  /** Decides the status at start and on retry. Never ends in `checking`. */
  async restore(): Promise<void> {
    this._status = AuthStatus.checking;
    this.notifyListeners();
    try {
      if (!(await this.api.hasSession())) {
        this._user = null;
        this._status = AuthStatus.signedOut;
        this.notifyListeners();
        return;
      }
      if (await this.api.requiresFirstLoginPassword()) {
        this._user = null;
        this._status = AuthStatus.passwordChangeRequired;
        this.notifyListeners();
        return;
      }
      await this._loadProfile();
    } catch (error) {
      if (error instanceof ApiException) {
        this._errorMessage = error.message;
        if (error.statusCode === 401) {
          this._user = null;
          this._status = AuthStatus.signedOut;
        } else {
          await this.settleWithoutBackend();
        }
      } else {
        // The encrypted store itself failed: offer the retry screen rather than guess.
        this._user = null;
        this._status = AuthStatus.restoreUnavailable;
      }
      this.notifyListeners();
    }
  }

  /**
   * Signs in. Errors reach the caller unchanged and leave the status as it was; a failed
   * profile load keeps the stored tokens.
   */
  async login(patientReference: string, password: string): Promise<void> {
    this._errorMessage = null;
    await this.api.login(patientReference, password);
    try {
      await this.storage.write(AUTH_KEYS.rememberedPatient, patientReference.trim());
    } catch {
      // Only the convenience of a pre-filled login form is lost.
    }
    if (await this.api.requiresFirstLoginPassword()) {
      this._user = null;
      this._status = AuthStatus.passwordChangeRequired;
      this.notifyListeners();
      return;
    }
    await this._loadProfile();
  }

  /** Ends the session on the backend and here; the remembered patient code stays. */
  async logout(): Promise<void> {
    let storeFailure: unknown = null;
    const patient = await this.sessionPatient();
    try {
      await this.api.logout();
    } catch (error) {
      if (!(error instanceof ApiException)) storeFailure = error;
    }
    try {
      await this.storage.delete(AUTH_KEYS.cachedProfile);
    } catch (error) {
      storeFailure ??= error;
    }
    this._user = null;
    this._status = AuthStatus.signedOut;
    this._errorMessage = null;
    this.notifyListeners();
    // What was kept on the device for this patient goes with the session.
    if (patient !== null) await this.api.offlineCache?.wipe(patient);
    if (storeFailure !== null) throw storeFailure;
  }

  /** Sets the first password, then loads the profile (ending in `signedIn`). */
  async completeFirstLoginPassword(newPassword: string): Promise<void> {
    await this.api.completeFirstLoginPassword(newPassword);
    await this._loadProfile();
  }

  /** The patient code of the last successful login, or empty text. */
  async rememberedPatientReference(): Promise<string> {
    return (await this.storage.read(AUTH_KEYS.rememberedPatient)) ?? '';
  }

  /** Closes the client, then releases the listeners. */
  override dispose(): void {
    this.api.close();
    if (this.api.onSessionExpired) this.api.onSessionExpired = undefined;
    super.dispose();
  }

  async _loadProfile(): Promise<void> {
    const answer = await this.api.get(PROFILE_PATH);
    if (!isJsonObject(answer)) throw new ApiException(AUTH_MESSAGES.invalidProfile);
    const map = stringMap(answer);
    this._user = CurrentUser.fromJson(map);
    try {
      await this.storage.write(AUTH_KEYS.cachedProfile, JSON.stringify(map));
    } catch {
      // Only the offline copy is lost.
    }
    this._errorMessage = null;
    this._status = AuthStatus.signedIn;
    this.notifyListeners();
    KeptAnswers.start(this.api).keep(PROFILE_PATH, undefined, map);
  }

  async _restoreCachedProfile(): Promise<boolean> {
    try {
      const text = await this.storage.read(AUTH_KEYS.cachedProfile);
      if (!text) return false;
      const parsed: unknown = JSON.parse(text);
      if (!isJsonObject(parsed)) return false;
      const user = CurrentUser.fromJson(stringMap(parsed));
      if (user.patientReference === '') return false;
      this._user = user;
      return true;
    } catch {
      return false;
    }
  }

  /** The request pipeline could not renew the session; its keys are already deleted. */
  _expire(): void {
    const known = this._user?.patientReference ?? null;
    void this.forgetExpiredSession(known);
    this._user = null;
    this._status = AuthStatus.signedOut;
    this._errorMessage = AUTH_MESSAGES.sessionExpired;
    this.notifyListeners();
  }

  /**
   * The kept answers follow the signed-in patient: they are kept and shown only while a
   * patient is signed in, and only that patient's.
   */
  protected override notifyListeners(): void {
    const cache = this.api.offlineCache;
    if (cache) {
      const patient = this._status === AuthStatus.signedIn ? this._user?.patientReference : null;
      cache.setPatient(patient ?? null);
    }
    super.notifyListeners();
  }

  /**
   * The patient of the stored session, whose kept answers go with it: the signed-in one, else
   * the one of the cached profile, else the code of the last sign-in (which made the session).
   */
  private async sessionPatient(): Promise<string | null> {
    const known = this._user?.patientReference.trim();
    if (known) return known;
    try {
      const text = await this.storage.read(AUTH_KEYS.cachedProfile);
      const parsed: unknown = text ? JSON.parse(text) : null;
      const cached = isJsonObject(parsed)
        ? CurrentUser.fromJson(stringMap(parsed)).patientReference.trim()
        : '';
      if (cached) return cached;
    } catch {
      // An unreadable profile names nobody; the last sign-in may still.
    }
    try {
      return (await this.storage.read(AUTH_KEYS.rememberedPatient))?.trim() || null;
    } catch {
      return null;
    }
  }

  /** An expired session: the cached profile and the patient's kept answers are deleted. */
  private async forgetExpiredSession(known: string | null): Promise<void> {
    const patient = known?.trim() || (await this.sessionPatient());
    await this.storage.delete(AUTH_KEYS.cachedProfile).catch(() => undefined);
    if (patient) await this.api.offlineCache?.wipe(patient);
  }

  /** After a failed restore that was not a 401: the cached profile, the retry screen or login. */
  private async settleWithoutBackend(): Promise<void> {
    let session = false;
    try {
      session = await this.api.hasSession();
    } catch {
      this._user = null;
      this._status = AuthStatus.restoreUnavailable;
      return;
    }
    if (!session) {
      this._user = null;
      this._status = AuthStatus.signedOut;
    } else if (await this._restoreCachedProfile()) {
      this._status = AuthStatus.signedIn;
    } else {
      this._user = null;
      this._status = AuthStatus.restoreUnavailable;
    }
  }
}
