// The client side of the local Authentication: one LocalAuth per app, its signed-in LocalUser, the
// persistence that keeps that user across restarts (the device store passed to
// getReactNativePersistence on the phone, localStorage in the browser) and the state listeners.
import type * as Sdk from 'firebase/auth';
import type { FirebaseApp } from 'firebase/app';

import { isOnline, onReset, serverNowMs } from '../core';
import { whenPersistReady } from '../persist';
import {
  type Account,
  GOOGLE_PROVIDER,
  PASSWORD_PROVIDER,
  PHONE_PROVIDER,
  deleteAccount,
  getAccount,
} from './accounts';
import { authError } from './authError';
import { randomId } from './random';

// Aliases, so that the classes below can name the SDK interfaces they implement.
type Auth = Sdk.Auth;
type Persistence = Sdk.Persistence;
type User = Sdk.User;

/** Lifetime of an id token; getIdToken refreshes it after that (which needs the network). */
export const ID_TOKEN_LIFETIME_MS = 60 * 60 * 1000;

// ---- persistence ----

interface UserStore {
  /**
   * Resolves to null when nothing is stored under the key; LocalAuth.restore reads that as no
   * saved sign-in.
   */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * A null `_store` means nothing is saved: restore then finds no user and enqueueWrite does
 * nothing. LocalAuth.setPersistence accepts instances of this class and rejects other objects.
 */
export class LocalPersistence implements Persistence {
  constructor(
    readonly type: 'SESSION' | 'LOCAL' | 'NONE' | 'COOKIE',
    readonly _store: UserStore | null,
  ) {}
}

/** A store over the browser's localStorage / sessionStorage; memory when the page has none. */
function webStore(kind: 'localStorage' | 'sessionStorage'): UserStore {
  const memory = new Map<string, string>();
  // The storage is looked up again on every call, and merely reading the property can throw when
  // the browser blocks storage. Both a throw and a missing object lead to the in-memory map, which
  // lasts as long as the page.
  const storage = (): Storage | null => {
    try {
      const s = (globalThis as Record<string, unknown>)[kind] as Storage | undefined;
      return s ?? null;
    } catch {
      return null;
    }
  };
  return {
    async get(key) {
      const s = storage();
      return s ? s.getItem(key) : (memory.get(key) ?? null);
    },
    async set(key, value) {
      const s = storage();
      // setItem can throw, for example when the quota is full. Inside this async method that
      // becomes a rejection, which LocalAuth.enqueueWrite catches and logs.
      if (s) s.setItem(key, value);
      else memory.set(key, value);
    },
    async remove(key) {
      const s = storage();
      if (s) s.removeItem(key);
      else memory.delete(key);
    },
  };
}

export const browserLocal = new LocalPersistence('LOCAL', webStore('localStorage'));
export const browserSession = new LocalPersistence('SESSION', webStore('sessionStorage'));
export const inMemory = new LocalPersistence('NONE', null);

export function reactNativePersistence(storage: Sdk.ReactNativeAsyncStorage): LocalPersistence {
  return new LocalPersistence('LOCAL', {
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
  });
}

/** What the persistence keeps of a signed-in user: who it is and its session tokens, never a password. */
interface StoredSession {
  uid: string;
  /**
   * The e-mail, phone number and display name are snapshots. On restore the uid selects the
   * account, and the user's profile is filled from that account, not from these saved values.
   */
  email: string | null;
  phoneNumber: string | null;
  displayName: string | null;
  signInProvider: string | null;
  idToken: string;
  refreshToken: string;
  /**
   * Milliseconds on the serverNowMs clock, like lastLoginAt.
   */
  tokenExpiresAt: number;
  lastLoginAt: number;
  /** The developer claims of the custom token this session began with. */
  claims?: Record<string, unknown>;
}

// ---- the user ----

type Listener = {
  next: (user: Sdk.User | null) => void;
  error?: (e: Error) => void;
};

/**
 * Builds one providerData entry. Its uid is the identifier within that provider (the e-mail for a
 * password, the Google subject, the phone number), falling back to the account's uid when that is
 * absent. Google's own profile values win over the account's.
 */
function providerInfo(account: Account, providerId: string): Sdk.UserInfo {
  const base = { providerId, displayName: null, email: null, phoneNumber: null, photoURL: null };
  switch (providerId) {
    case PASSWORD_PROVIDER:
      return {
        ...base,
        uid: account.email ?? account.uid,
        email: account.email ?? null,
        displayName: account.displayName ?? null,
        photoURL: account.photoURL ?? null,
      };
    case GOOGLE_PROVIDER:
      return {
        ...base,
        uid: account.google?.sub ?? account.uid,
        email: account.google?.email ?? account.email ?? null,
        displayName: account.google?.displayName ?? account.displayName ?? null,
        photoURL: account.google?.photoURL ?? account.photoURL ?? null,
      };
    case PHONE_PROVIDER:
      return { ...base, uid: account.phoneNumber ?? account.uid, phoneNumber: account.phoneNumber ?? null };
    default:
      return { ...base, uid: account.uid };
  }
}

/**
 * A user object belongs to one LocalAuth and is updated in place, so references held by the app
 * see new tokens and profile values. Code that changes it must then call _auth._userChanged, or
 * the change is neither saved nor announced.
 */
export class LocalUser implements User {
  readonly uid: string;
  readonly providerId = 'firebase';
  readonly isAnonymous = false;
  readonly tenantId = null;
  email: string | null = null;
  phoneNumber: string | null = null;
  displayName: string | null = null;
  photoURL: string | null = null;
  emailVerified = false;
  providerData: Sdk.UserInfo[] = [];
  metadata: Sdk.UserMetadata = {};
  refreshToken: string;
  _idToken: string;
  _tokenExpiresAt: number;
  _signInProvider: string | null;
  _lastLoginAt: number;
  _claims: Record<string, unknown>;

  constructor(
    readonly _auth: LocalAuth,
    account: Account,
    session: Omit<StoredSession, 'uid' | 'email' | 'phoneNumber' | 'displayName'>,
  ) {
    this.uid = account.uid;
    this.refreshToken = session.refreshToken;
    this._idToken = session.idToken;
    this._tokenExpiresAt = session.tokenExpiresAt;
    this._signInProvider = session.signInProvider;
    this._lastLoginAt = session.lastLoginAt;
    this._claims = { ...(session.claims ?? {}) };
    // This must come last: _applyAccount reads _lastLoginAt to build the metadata, and before that
    // assignment the date would be invalid.
    this._applyAccount(account);
  }

  /** Takes the account's current fields, in place (the SDK updates the same user object too). */
  _applyAccount(account: Account): void {
    this.email = account.email ?? null;
    this.phoneNumber = account.phoneNumber ?? null;
    this.displayName = account.displayName ?? null;
    this.photoURL = account.photoURL ?? null;
    // Having Google among the providers is what makes the address count as verified; an account
    // with a password alone gets false.
    this.emailVerified = account.providers.includes(GOOGLE_PROVIDER);
    this.providerData = account.providers.map((p) => providerInfo(account, p));
    this.metadata = {
      creationTime: new Date(account.createdAt).toUTCString(),
      lastSignInTime: new Date(this._lastLoginAt).toUTCString(),
    };
  }

  _session(): StoredSession {
    return {
      uid: this.uid,
      email: this.email,
      phoneNumber: this.phoneNumber,
      displayName: this.displayName,
      signInProvider: this._signInProvider,
      idToken: this._idToken,
      refreshToken: this.refreshToken,
      tokenExpiresAt: this._tokenExpiresAt,
      lastLoginAt: this._lastLoginAt,
      claims: this._claims,
    };
  }

  /**
   * The claims of this user's ID token, as the backend's rules read them (`request.auth.token`): the
   * custom token's developer claims, then the account's own (e-mail, verified phone, sign-in method).
   */
  _tokenClaims(): Record<string, unknown> {
    // The developer claims are spread first so that the fixed fields below overwrite them: a
    // custom claim named `sub` cannot replace the real uid. The same order is used in
    // getIdTokenResult.
    const claims: Record<string, unknown> = {
      ...this._claims,
      sub: this.uid,
      user_id: this.uid,
      firebase: { sign_in_provider: this._signInProvider ?? 'custom' },
    };
    if (this.email) {
      claims.email = this.email;
      claims.email_verified = this.emailVerified;
    }
    if (this.phoneNumber) claims.phone_number = this.phoneNumber;
    if (this.displayName) claims.name = this.displayName;
    return claims;
  }

  /** The account behind this user; a vanished account ends the session. */
  async _liveAccount(): Promise<Account> {
    // The account lookup is synchronous, so the persisted data has to be loaded first; otherwise
    // an existing account could look deleted and end the session.
    await whenPersistReady();
    const account = getAccount(this.uid);
    if (!account) {
      // The identity check matters when the app still holds an older user object: its failure must
      // not sign out whoever is signed in now. The error is thrown in either case.
      if (this._auth.currentUser === this) await this._auth._setUser(null);
      throw authError('auth/user-token-expired', this._auth.name);
    }
    return account;
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    // The expiry moment itself counts as expired. With a lifetime of 3,600,000 ms, a token issued
    // at time T is returned from memory, even offline, up to T + 3,599,999; at T + 3,600,000 a new
    // one is made, which requires being online and a live account.
    if (forceRefresh || serverNowMs() >= this._tokenExpiresAt) {
      if (!isOnline()) throw authError('auth/network-request-failed', this._auth.name);
      await this._liveAccount();
      this._idToken = newIdToken();
      this._tokenExpiresAt = serverNowMs() + ID_TOKEN_LIFETIME_MS;
      // Saves the new token and tells the token listeners. State listeners stay quiet because the
      // uid is unchanged. For a user that is no longer current this does nothing, but the caller
      // still gets the token.
      await this._auth._userChanged(this);
    }
    return this._idToken;
  }

  async getIdTokenResult(forceRefresh = false): Promise<Sdk.IdTokenResult> {
    const token = await this.getIdToken(forceRefresh);
    // The issue time is not stored but worked back from the expiry, so every place that sets
    // _tokenExpiresAt must use issue time plus ID_TOKEN_LIFETIME_MS. The claims hold whole seconds
    // as strings: 1,700,000,000,999 ms becomes "1700000000".
    const issuedAt = this._tokenExpiresAt - ID_TOKEN_LIFETIME_MS;
    const claims: Sdk.ParsedToken = {
      ...(this._claims as Sdk.ParsedToken),
      sub: this.uid,
      user_id: this.uid,
      auth_time: String(Math.floor(this._lastLoginAt / 1000)),
      iat: String(Math.floor(issuedAt / 1000)),
      exp: String(Math.floor(this._tokenExpiresAt / 1000)),
      firebase: { sign_in_provider: this._signInProvider ?? 'custom' },
    };
    if (this.email) claims.email = this.email;
    if (this.phoneNumber) claims.phone_number = this.phoneNumber;
    return {
      token,
      claims,
      authTime: new Date(this._lastLoginAt).toUTCString(),
      issuedAtTime: new Date(issuedAt).toUTCString(),
      expirationTime: new Date(this._tokenExpiresAt).toUTCString(),
      signInProvider: this._signInProvider,
      signInSecondFactor: null,
    };
  }

  async reload(): Promise<void> {
    if (!isOnline()) throw authError('auth/network-request-failed', this._auth.name);
    // _liveAccount throws if the account is gone, so the fields are refreshed from an existing
    // account or not touched at all.
    const account = await this._liveAccount();
    this._applyAccount(account);
    await this._auth._userChanged(this);
  }

  async delete(): Promise<void> {
    if (!isOnline()) throw authError('auth/network-request-failed', this._auth.name);
    deleteAccount(this.uid);
    // Deleting through a user object that is not the current one removes its account but leaves
    // the current session alone.
    if (this._auth.currentUser === this) await this._auth._setUser(null);
  }

  toJSON(): object {
    // Both session tokens are taken out before the rest is exposed, so serializing a user does not
    // reveal them. Persistence uses _session directly, since it needs them.
    const { idToken: _id, refreshToken: _refresh, ...visible } = this._session();
    return { ...visible, providerData: this.providerData, emailVerified: this.emailVerified };
  }
}

function newIdToken(): string {
  return `local-id-token.${randomId(40)}`;
}

// ---- the auth instance ----

export class LocalAuth implements Auth {
  readonly name: string;
  readonly config: Sdk.Config;
  readonly settings: Sdk.AuthSettings = { appVerificationDisabledForTesting: false };
  readonly emulatorConfig = null;
  languageCode: string | null = null;
  tenantId: string | null = null;
  private user: LocalUser | null = null;
  private readonly initialization: Promise<void>;
  /**
   * register makes a new Listener object for each subscription, so the same callback registered
   * twice is called twice and each unsubscribe removes its own entry.
   */
  private readonly stateListeners = new Set<Listener>();
  private readonly tokenListeners = new Set<Listener>();
  /**
   * Three states: undefined until restore finishes, null when signed out, otherwise the uid last
   * announced. notify compares against it to decide whether the state listeners run.
   */
  private lastNotifiedUid: string | null | undefined = undefined;
  /**
   * The tail of a chain of saves. Each write starts after the previous one has settled, so a slow
   * older save cannot land on top of a newer one.
   */
  private writes: Promise<void> = Promise.resolve();
  private persistence: LocalPersistence;

  constructor(
    readonly app: FirebaseApp,
    persistence: LocalPersistence,
    readonly _deps: Sdk.Dependencies | undefined,
  ) {
    this.name = app.name;
    this.persistence = persistence;
    this.config = {
      apiKey: app.options.apiKey ?? '',
      authDomain: app.options.authDomain,
      apiHost: 'identitytoolkit.googleapis.com',
      apiScheme: 'https',
      tokenApiHost: 'securetoken.googleapis.com',
      sdkClientVersion: 'local',
    };
    // restore runs synchronously up to its first await and already uses the storage key there, so
    // name, config and persistence must be assigned before this call.
    this.initialization = this.restore();
  }

  get currentUser(): Sdk.User | null {
    return this.user;
  }

  /** The key the SDK keeps the signed-in user under. */
  private get key(): string {
    return `firebase:authUser:${this.config.apiKey}:${this.name}`;
  }

  private async restore(): Promise<void> {
    let stored: StoredSession | null = null;
    try {
      const raw = this.persistence._store ? await this.persistence._store.get(this.key) : null;
      // Unreadable storage and malformed JSON both end in the catch, which leaves `stored` null;
      // the app then starts signed out instead of failing to initialize.
      stored = raw ? (JSON.parse(raw) as StoredSession) : null;
    } catch {
      console.warn('[Quilmora] local auth: the saved sign-in could not be read');
    }
    await whenPersistReady();
    const account = stored ? getAccount(stored.uid) : undefined;
    if (stored && account) {
      // The saved tokens are reused as they are. If the expiry passed while the app was closed,
      // the first getIdToken call refreshes the token.
      this.user = new LocalUser(this, account, stored);
    } else if (stored) {
      this.enqueueWrite(null); // the account is gone: the saved sign-in is void
    }
    // Recorded without calling notify: each listener gets its first answer from register, and a
    // later change back to the same uid is not taken for a new sign-in.
    this.lastNotifiedUid = this.user?.uid ?? null;
  }

  /** Resolves once the saved user has been restored (or found absent). */
  _ready(): Promise<void> {
    return this.initialization;
  }

  authStateReady(): Promise<void> {
    return this.initialization;
  }

  private enqueueWrite(user: LocalUser | null): Promise<void> {
    // The store and the serialized value are both captured now, not when the queued write runs. A
    // later change to the user or a switch of persistence therefore does not alter a save already
    // queued.
    const store = this.persistence._store;
    if (!store) return this.writes;
    const value = user ? JSON.stringify(user._session()) : null;
    this.writes = this.writes
      .then(() => (value === null ? store.remove(this.key) : store.set(this.key, value)))
      .catch(() => console.warn('[Quilmora] local auth: the sign-in could not be saved on this device'));
    return this.writes;
  }

  /** Makes `user` the signed-in user (null signs out), saves it and tells the listeners. */
  async _setUser(user: LocalUser | null): Promise<void> {
    // Waiting for the restore keeps it from overwriting this user with the saved one. currentUser
    // then changes before the save completes, while listeners are told after it.
    await this.initialization;
    this.user = user;
    await this.enqueueWrite(user);
    await this.notify();
  }

  /** The signed-in user changed in place (token, profile, providers): save and tell token listeners. */
  async _userChanged(user: LocalUser): Promise<void> {
    // An older user object may still refresh itself; without this check its session would be saved
    // over the current user's.
    if (this.user !== user) return;
    await this.enqueueWrite(user);
    await this.notify();
  }

  /** Listeners run in a later microtask, as the SDK's do; the returned promise waits for them. */
  private notify(): Promise<void> {
    const user = this.user;
    const uid = user?.uid ?? null;
    // Token listeners hear of every change, state listeners just of a different uid. A token
    // refresh for u1 reaches the first group alone; signing out (u1 to null) reaches both. The
    // userChangeListeners run right here, before the deferred calls.
    const targets = [...this.tokenListeners];
    if (uid !== this.lastNotifiedUid) {
      this.lastNotifiedUid = uid;
      targets.push(...this.stateListeners);
      for (const listener of [...userChangeListeners]) listener(this.name);
    }
    return Promise.resolve().then(() => {
      for (const listener of targets) {
        // A listener may have been unsubscribed since the targets were collected, perhaps by an
        // earlier listener in this loop, so membership is checked again just before the call.
        if (this.stateListeners.has(listener) || this.tokenListeners.has(listener)) call(listener, user);
      }
    });
  }

  private register(
    set: Set<Listener>,
    nextOrObserver: Sdk.NextOrObserver<Sdk.User | null>,
    error?: Sdk.ErrorFn,
  ): Sdk.Unsubscribe {
    const listener: Listener =
      typeof nextOrObserver === 'function'
        ? { next: nextOrObserver, error }
        : {
            next: (u) => nextOrObserver.next?.(u),
            error: nextOrObserver.error ? (e) => nextOrObserver.error?.(e as Sdk.AuthError) : error,
          };
    let active = true;
    // The first answer comes once the saved user is known, always asynchronously.
    void this.initialization.then(() => {
      // Before initialization the listener is not in the set yet, so deleting it would have no
      // effect; this flag is what makes an early unsubscribe hold.
      if (!active) return;
      set.add(listener);
      call(listener, this.user);
    });
    return () => {
      active = false;
      set.delete(listener);
    };
  }

  onAuthStateChanged(
    nextOrObserver: Sdk.NextOrObserver<Sdk.User | null>,
    error?: Sdk.ErrorFn,
    _completed?: Sdk.CompleteFn,
  ): Sdk.Unsubscribe {
    return this.register(this.stateListeners, nextOrObserver, error);
  }

  onIdTokenChanged(
    nextOrObserver: Sdk.NextOrObserver<Sdk.User | null>,
    error?: Sdk.ErrorFn,
    _completed?: Sdk.CompleteFn,
  ): Sdk.Unsubscribe {
    return this.register(this.tokenListeners, nextOrObserver, error);
  }

  beforeAuthStateChanged(_callback: (user: Sdk.User | null) => void | Promise<void>): Sdk.Unsubscribe {
    return () => undefined;
  }

  async setPersistence(persistence: Sdk.Persistence): Promise<void> {
    if (!(persistence instanceof LocalPersistence)) throw authError('auth/argument-error', this.name);
    await this.initialization;
    // The order matters, because enqueueWrite picks up the current store when called. The first
    // write clears the old store, then the field is switched, and the second saves the user to the
    // new one. With nobody signed in, the second write removes whatever the new store held under
    // the key.
    await this.enqueueWrite(null);
    this.persistence = persistence;
    await this.enqueueWrite(this.user);
  }

  async updateCurrentUser(user: Sdk.User | null): Promise<void> {
    // A user made by another LocalAuth is refused, since its refreshes and sign-outs would go to
    // that other instance.
    if (user !== null && (!(user instanceof LocalUser) || user._auth !== this)) {
      throw authError('auth/invalid-user-token', this.name);
    }
    await this._setUser(user);
  }

  useDeviceLanguage(): void {
    this.languageCode = null;
  }

  async signOut(): Promise<void> {
    await this._setUser(null);
  }

  /** Signs in as `account` with a new session (carrying a custom token's claims). */
  async _signIn(
    account: Account,
    signInProvider: string | null,
    claims: Record<string, unknown> = {},
  ): Promise<LocalUser> {
    await this.initialization;
    // One clock reading serves both values, so the issue time that getIdTokenResult derives equals
    // the login time until the first refresh.
    const now = serverNowMs();
    const user = new LocalUser(this, account, {
      signInProvider,
      claims,
      idToken: newIdToken(),
      refreshToken: `local-refresh-token.${randomId(40)}`,
      tokenExpiresAt: now + ID_TOKEN_LIFETIME_MS,
      lastLoginAt: now,
    });
    await this._setUser(user);
    return user;
  }

  /** Signs everyone out without waiting, for a reset of the backend. */
  _forget(): void {
    if (!this.user) return;
    // The user is cleared synchronously, so currentUser is null as soon as this returns; removing
    // the saved session and telling the listeners follow on their own.
    this.user = null;
    void this.enqueueWrite(null);
    void this.notify();
  }
}

/**
 * Errors thrown by a listener are handed to its own error callback, or logged without one, so that
 * the loop in notify goes on to the remaining listeners.
 */
function call(listener: Listener, user: Sdk.User | null): void {
  try {
    listener.next(user);
  } catch (e) {
    if (listener.error) listener.error(e as Error);
    else console.error('[Quilmora] local auth: a state listener failed', e);
  }
}

// ---- one instance per app ----

const userChangeListeners = new Set<(appName: string) => void>();

/** Runs `listener` whenever an app's signed-in user changes (sign-in, sign-out, another account). */
export function onSignedInUserChange(listener: (appName: string) => void): () => void {
  userChangeListeners.add(listener);
  return () => {
    userChangeListeners.delete(listener);
  };
}

/**
 * Keyed by app name. An instance must be in this map for signedInUid to find it and for a backend
 * reset to sign it out; createAuth puts it there, replacing an earlier entry of the same name.
 */
const instances = new Map<string, LocalAuth>();

export function existingAuth(appName: string): LocalAuth | undefined {
  return instances.get(appName);
}

export function createAuth(app: FirebaseApp, persistence: LocalPersistence, deps?: Sdk.Dependencies): LocalAuth {
  const auth = new LocalAuth(app, persistence, deps);
  instances.set(app.name, auth);
  return auth;
}

/** The uid of the app's signed-in user whose account still exists, for the callables' context. */
export async function signedInUid(appName: string): Promise<string | null> {
  const auth = instances.get(appName);
  if (!auth) return null;
  // Without this wait, a call made right after start-up would see no user even though a saved one
  // is about to be restored.
  await auth._ready();
  const user = auth.currentUser;
  if (!user) return null;
  await whenPersistReady();
  // The session can outlive its account, so the account is looked up again. A missing one gives
  // null here but does not sign the user out, unlike _liveAccount.
  return getAccount(user.uid) ? user.uid : null;
}

// Registered once, when the module loads; the map is read at reset time, so instances created
// later are included.
onReset(() => {
  for (const auth of instances.values()) auth._forget();
});
