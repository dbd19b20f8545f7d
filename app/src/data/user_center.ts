import { int64Text, sameInt64, type Int64 } from '../core/big_json';
import { Broadcast } from '../core/broadcast';
import { ChangeNotifier } from '../core/change_notifier';
import { devLog, errorText } from '../core/dev_log';
import { parseServiceTime } from '../core/time';
import { ApiClient } from '../network/api_client';
import { ApiPaths } from '../network/api_paths';
import type { ApiResult } from '../network/api_result';
import { Preferences } from '../platform/preferences';
import { Profile } from './profile';
import { StartupContent } from './startup_content';

/** Preference keys of the session. */
export const SessionKeys = {
  token: 'user_token',
  phone: 'user_phone',
  nickName: 'user_nick_name',
  headImgUrl: 'user_head_image_url',
  uid: 'user_uid',
  blockchainAddr: 'user_blockchainAddr',
  isIdAuth: 'user_verify',
  loginTime: 'user_login_time',
} as const;

/** The keys removed at sign-out, in the order they are removed. */
export const SESSION_KEYS: readonly string[] = [
  SessionKeys.nickName,
  SessionKeys.isIdAuth,
  SessionKeys.headImgUrl,
  SessionKeys.token,
  SessionKeys.blockchainAddr,
  SessionKeys.loginTime,
  SessionKeys.uid,
  SessionKeys.phone,
];

export const FIRST_RUN_KEY = 'first_run';

/** The stored form of "user_login_time": "yyyy-MM-dd HH:mm:ss.SSS" of UTC, then "Z". */
export function storedTimeText(time: Date): string {
  return time.toISOString().replace('T', ' ');
}

function readStoredInt64(text: string | null): Int64 | null {
  if (text === null || !/^-?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : BigInt(text);
}

export interface UserCenterOptions {
  /** The preference store to open (the shared one by default). */
  prefs?: () => Preferences;
  /** The API client (the shared one by default). */
  api?: () => ApiClient;
  /**
   * The start-up content read at `initialize`: the shared one by default, one over `api` when an
   * API client is given.
   */
  content?: StartupContent;
}

/**
 * The signed-in user as the app knows it: the session token, the profile fields, the real-name
 * state and the chain address, kept in memory and in the preference store so that the app starts
 * signed in. `initialize` also starts the start-up content read (`StartupContent`).
 *
 * Listeners are notified by `updateToken`, `updateNickName`, `updateImageUrl`, `updateVerified`,
 * `updateBlockchainAddr` and `signOut`.
 */
export class UserCenter extends ChangeNotifier {
  private static _shared: UserCenter | null = null;

  static get shared(): UserCenter {
    if (!UserCenter._shared) UserCenter._shared = new UserCenter();
    return UserCenter._shared;
  }

  /** Replaces the shared session (tests). */
  static setShared(session: UserCenter | null): void {
    UserCenter._shared = session;
  }

  static initializeApp(): Promise<void> {
    return UserCenter.shared.initialize();
  }

  private _token: string | null = null;
  private _phone: string | null = null;
  private _nickName: string | null = null;
  private _headImgUrl: string | null = null;
  private _uid: Int64 | null = null;
  private _blockchainAddr: string | null = null;
  private _isIdAuth = false;
  private _loginTime: Date | null = null;

  /** The opened preference store; null until `initialize`. */
  prefs: Preferences | null = null;
  /** true after every completed sign-in, false after every sign-out. */
  readonly loginEvents = new Broadcast<boolean>();

  /** The start-up content this session's start reads. */
  readonly content: StartupContent;

  private readonly _prefsSource: () => Preferences;
  private _stopFollowing: (() => void) | null = null;
  private readonly _api: () => ApiClient;

  constructor(options: UserCenterOptions = {}) {
    super();
    this._prefsSource = options.prefs ?? (() => Preferences.shared);
    this._api = options.api ?? (() => ApiClient.shared);
    this.content = options.content ?? (options.api ? new StartupContent({ api: options.api }) : StartupContent.shared);
  }

  get token(): string | null {
    return this._token;
  }
  get phone(): string | null {
    return this._phone;
  }
  get nickName(): string | null {
    return this._nickName;
  }
  get headImgUrl(): string | null {
    return this._headImgUrl;
  }
  get uid(): Int64 | null {
    return this._uid;
  }
  get blockchainAddr(): string | null {
    return this._blockchainAddr;
  }
  get isIdAuth(): boolean {
    return this._isIdAuth;
  }
  get loginTime(): Date | null {
    return this._loginTime;
  }

  /** Signed in: a token is present and not empty. */
  get login(): boolean {
    return !!this._token;
  }

  /** The chain address, else the phone number, else "". */
  get address(): string {
    if (this._blockchainAddr) return this._blockchainAddr;
    if (this._phone) return this._phone;
    return '';
  }

  private get _store(): Preferences {
    return this.prefs ?? this._prefsSource();
  }

  /** Restores the session from the preference store, then refreshes it and the content. Never fails. */
  async initialize(): Promise<void> {
    try {
      const prefs = this._prefsSource();
      await prefs.open();
      this.prefs = prefs;
      // The secret store (the iOS keychain) outlives an uninstall while the plain store does not: on
      // the first run of an installation a token found there belongs to an earlier one.
      if (this._getAppFirstRun() && prefs.secretsApart) void prefs.remove(SessionKeys.token);
      this._token = prefs.getString(SessionKeys.token);
      this._readStoredProfile(prefs);
      this.notifyListeners();
      this._api().updateToken(this._token ?? '');
      this._stopFollowing?.();
      this._stopFollowing = prefs.onOutsideChange((key) => this._followOtherTab(key));
      void this.getUserInfo();
      void this.content.load();
    } catch (error) {
      devLog(`initialize error: ${errorText(error)}`);
    }
  }

  /** The fields of the session other than the token, as the store holds them. */
  private _readStoredProfile(prefs: Preferences): void {
    this._isIdAuth = prefs.getBool(SessionKeys.isIdAuth) ?? false;
    this._headImgUrl = prefs.getString(SessionKeys.headImgUrl);
    this._nickName = prefs.getString(SessionKeys.nickName);
    this._phone = prefs.getString(SessionKeys.phone);
    this._uid = readStoredInt64(prefs.getString(SessionKeys.uid));
    const loginTime = prefs.getString(SessionKeys.loginTime);
    this._loginTime = loginTime === null ? null : parseServiceTime(loginTime);
    this._blockchainAddr = prefs.getString(SessionKeys.blockchainAddr);
  }

  /**
   * Another tab of the browser changed a stored key (the store already holds the new value). A
   * sign-out there signs out here; a sign-in there, as anyone, is this tab's session too; a profile
   * change of the same session shows here. Nothing is written back and the service is not asked:
   * the other tab did both.
   */
  private _followOtherTab(key: string | null): void {
    if (key !== null && !SESSION_KEYS.includes(key)) return;
    const prefs = this._store;
    const token = prefs.getString(SessionKeys.token) || null;
    if (token !== this._token) {
      if (this._token) this._endSessionHere();
      if (token !== null) {
        this._token = token;
        this._readStoredProfile(prefs);
        this._api().updateToken(token);
        this.notifyListeners();
        this.userLogin();
      }
      return;
    }
    if (token === null) return;
    this._readStoredProfile(prefs);
    this.notifyListeners();
  }

  /** The session ends in this tab alone: memory and "x-token", without the store or the service. */
  private _endSessionHere(): void {
    this._clearFields();
    this.notifyListeners();
    this._api().updateToken('');
    this.loginEvents.emit(false);
  }

  private _clearFields(): void {
    this._nickName = null;
    this._token = null;
    this._headImgUrl = null;
    this._blockchainAddr = null;
    this._uid = null;
    this._loginTime = null;
    this._phone = null;
    this._isIdAuth = false;
  }

  /** True on the first start of an installation (and then remembers that it has run). */
  _getAppFirstRun(): boolean {
    const prefs = this._store;
    if (prefs.has(FIRST_RUN_KEY)) return false;
    void prefs.setBool(FIRST_RUN_KEY, true);
    return true;
  }

  /** Announces a completed sign-in and re-arms the API client's expired sign-in reaction. */
  userLogin(): void {
    this._api().authExpiredShown = false;
    this.loginEvents.emit(true);
  }

  // Setters: each does nothing when the value is unchanged; writes are started, not awaited.

  updateToken(token: string): void {
    if (token === this._token) return;
    this._token = token;
    void this._store.setString(SessionKeys.token, token);
    // The client gets the token before listeners hear of it: a listener that asks the service at
    // once (the my page reloading its lists) must send the new token, not the old one.
    this._api().updateToken(token);
    this.notifyListeners();
    void this.getUserInfo();
  }

  updatePhone(phone: string): void {
    if (phone === this._phone) return;
    this._phone = phone;
    void this._store.setString(SessionKeys.phone, phone);
  }

  updateNickName(nickName: string): void {
    if (nickName === this._nickName) return;
    this._nickName = nickName;
    this.notifyListeners();
    void this._store.setString(SessionKeys.nickName, nickName);
  }

  updateImageUrl(headImgUrl: string): void {
    if (headImgUrl === this._headImgUrl) return;
    this._headImgUrl = headImgUrl;
    this.notifyListeners();
    void this._store.setString(SessionKeys.headImgUrl, headImgUrl);
  }

  updateVerified(isIdAuth: boolean): void {
    if (isIdAuth === this._isIdAuth) return;
    this._isIdAuth = isIdAuth;
    this.notifyListeners();
    void this._store.setBool(SessionKeys.isIdAuth, isIdAuth);
  }

  updateUid(uid: Int64): void {
    if (sameInt64(uid, this._uid)) return;
    this._uid = uid;
    // Kept as its decimal text: a 64-bit id must not be rounded on the way.
    void this._store.setString(SessionKeys.uid, int64Text(uid));
  }

  updateLoginTime(loginTime: Date | null): void {
    if (loginTime === null || Number.isNaN(loginTime.getTime())) return;
    if (this._loginTime !== null && this._loginTime.getTime() === loginTime.getTime()) return;
    this._loginTime = loginTime;
    void this._store.setString(SessionKeys.loginTime, storedTimeText(loginTime));
  }

  updateBlockchainAddr(blockchainAddr: string): void {
    if (blockchainAddr === this._blockchainAddr) return;
    this._blockchainAddr = blockchainAddr;
    void this._store.setString(SessionKeys.blockchainAddr, blockchainAddr);
    this.notifyListeners();
  }

  /**
   * Refreshes the profile from `/user/info`. Returns at once to callers that do not wait; the
   * promise settles once the answer has been applied.
   */
  getUserInfo(): Promise<void> {
    const token = this._token;
    if (!token) return Promise.resolve();
    return this._api()
      .postData(ApiPaths.userInfo, {})
      .then((result) => {
        // An answer for a token that is no longer the session's (signed out or signed in again
        // meanwhile) says nothing about the current session.
        if (this._token !== token) return;
        this._applyUserInfo(result);
      })
      .catch((error: unknown) => devLog(`${ApiPaths.userInfo} error: ${errorText(error)}`));
  }

  private _applyUserInfo(result: ApiResult): void {
    if (!result.success) {
      // Only the service saying that the sign-in has expired ends the session. A passing fault (an
      // internal error, too many requests, no network, a time-out) keeps it and the last profile:
      // the profile is read at every start and pull-down, and a new sign-in costs a captcha and a code.
      if (result.isAuthExpired) this.signOut();
      return;
    }
    let profile: Profile;
    try {
      profile = Profile.fromJson(result.data);
    } catch (error) {
      devLog(`${ApiPaths.userInfo} error: ${errorText(error)}`);
      return;
    }
    this.updateBlockchainAddr(profile.blockchainAddr);
    this.updateLoginTime(profile.lastLoginTime);
    this.updateUid(profile.id);
    this.updatePhone(profile.mobile);
    this.updateNickName(profile.nickName);
    this.updateImageUrl(profile.headImgUrl);
    this.updateVerified(profile.isIdAuth);
  }

  /**
   * Changes the nickname here at once and then on the service. When the service refuses, the
   * previous nickname comes back (a refused edit must not look done); the answer is returned so
   * that the caller can say why. The avatar goes along as stored, null when there is none: the
   * service reads an empty text as "clear it".
   */
  async updateServerInfo(nickName: string): Promise<ApiResult> {
    const previous = this._nickName;
    const token = this._token;
    this.updateNickName(nickName);
    const result = await this._api().postData(ApiPaths.userEdit, { nickName, headImgUrl: this._headImgUrl || null });
    // Only while nothing else has changed the session meanwhile (a new profile, another edit, a sign-out).
    if (!result.success && this._token === token && this._nickName === nickName) this._restoreNickName(previous);
    return result;
  }

  private _restoreNickName(previous: string | null): void {
    if (previous !== null) {
      this.updateNickName(previous);
      return;
    }
    this._nickName = null;
    this.notifyListeners();
    void this._store.remove(SessionKeys.nickName);
  }

  /**
   * Signs the user out: ends the session on the service, clears it here with its eight keys,
   * empties "x-token" and emits false. Does not navigate. The device does not wait for the service:
   * a call that fails or never answers still leaves the user signed out here.
   */
  signOut(): void {
    const api = this._api();
    if (this._token) {
      // A signed-out device has no session that could expire: an answer that calls the sign-in
      // expired (the logout's own, for a token the service has ended already) offers no sign-in
      // until the next one re-arms the reaction (`userLogin`).
      api.authExpiredShown = true;
      // The request takes its headers when it is made, before the token is cleared below: it
      // carries the token it ends.
      void api.postData(ApiPaths.passportLogout);
    }
    this._clearFields();
    this.notifyListeners();
    const prefs = this._store;
    for (const key of SESSION_KEYS) void prefs.remove(key);
    api.updateToken('');
    this.loginEvents.emit(false);
  }
}
