// Credentials and providers of the local Authentication: e-mail and password, and Google (an id token
// from the local Google window, see accounts.makeLocalGoogleIdToken).
import type * as Sdk from 'firebase/auth';

import { GOOGLE_PROVIDER, PASSWORD_PROVIDER } from './accounts';

/**
 * The base class is also instantiated directly, for e-mail links: such a credential names its
 * provider and method but carries no secret. Telling the kinds apart relies on the subclass or on
 * signInMethod, because providerId is the same for a password and a link.
 */
export class LocalAuthCredential {
  constructor(
    readonly providerId: string,
    readonly signInMethod: string,
  ) {}

  toJSON(): object {
    return { providerId: this.providerId, signInMethod: this.signInMethod };
  }
}

export class LocalEmailAuthCredential extends LocalAuthCredential {
  constructor(
    readonly _email: string,
    readonly _password: string,
  ) {
    super(PASSWORD_PROVIDER, PASSWORD_PROVIDER);
  }

  // The password stays out of the JSON form, so a logged credential never shows it.
  override toJSON(): object {
    return { email: this._email, signInMethod: this.signInMethod };
  }
}

/**
 * Both tokens are optional. The constructor copies a token only when it is truthy, so null,
 * undefined and an empty string all leave the property unset.
 */
export class LocalOAuthCredential extends LocalAuthCredential {
  idToken?: string;
  accessToken?: string;

  constructor(providerId: string, idToken?: string | null, accessToken?: string | null) {
    super(providerId, providerId);
    if (idToken) this.idToken = idToken;
    if (accessToken) this.accessToken = accessToken;
  }

  /**
   * The access token is left out of this form. When idToken is unset, JSON.stringify drops its key
   * as well.
   */
  override toJSON(): object {
    return { providerId: this.providerId, signInMethod: this.signInMethod, idToken: this.idToken };
  }
}

/** The credential a sign-in or link used, kept for credentialFromResult / credentialFromError. */
const resultCredentials = new WeakMap<object, LocalOAuthCredential>();

/**
 * The entry hangs on the identity of `target`, so a later lookup needs that very object; a copy of
 * it finds nothing. Password and link credentials are ignored, which makes the lookups answer null
 * for them. The WeakMap lets an entry go once its target is collected.
 */
export function rememberCredential(target: object, credential: LocalAuthCredential): void {
  if (credential instanceof LocalOAuthCredential) resultCredentials.set(target, credential);
}

export class LocalEmailAuthProvider {
  static readonly PROVIDER_ID = PASSWORD_PROVIDER;
  static readonly EMAIL_PASSWORD_SIGN_IN_METHOD = PASSWORD_PROVIDER;
  static readonly EMAIL_LINK_SIGN_IN_METHOD = 'emailLink';
  readonly providerId = PASSWORD_PROVIDER;

  static credential(email: string, password: string): LocalEmailAuthCredential {
    return new LocalEmailAuthCredential(email, password);
  }

  /**
   * Neither argument is kept. The 'emailLink' method is what distinguishes the result from a
   * password credential.
   */
  static credentialWithLink(email: string, _emailLink: string): LocalAuthCredential {
    // Sign-in links need a mail service; the local backend refuses them at sign-in.
    return new LocalAuthCredential(PASSWORD_PROVIDER, 'emailLink');
  }
}

export class LocalGoogleAuthProvider {
  static readonly PROVIDER_ID = GOOGLE_PROVIDER;
  static readonly GOOGLE_SIGN_IN_METHOD = GOOGLE_PROVIDER;
  readonly providerId = GOOGLE_PROVIDER;
  private readonly scopes: string[] = [];
  private customParameters: Record<string, string> = {};

  addScope(scope: string): this {
    // Repeated scopes are dropped and first-added order is kept: adding a, b, a gives [a, b].
    if (!this.scopes.includes(scope)) this.scopes.push(scope);
    return this;
  }

  getScopes(): string[] {
    return [...this.scopes];
  }

  setCustomParameters(parameters: Record<string, string>): this {
    // This replaces the whole set instead of merging: after {a} and then {b}, just {b} remains.
    // The copy keeps later edits to the caller's object from leaking in.
    this.customParameters = { ...parameters };
    return this;
  }

  getCustomParameters(): Record<string, string> {
    return { ...this.customParameters };
  }

  setDefaultLanguage(_languageCode: string | null): void {}

  static credential(idToken?: string | null, accessToken?: string | null): LocalOAuthCredential {
    return new LocalOAuthCredential(GOOGLE_PROVIDER, idToken, accessToken);
  }

  static credentialFromResult(userCredential: Sdk.UserCredential): LocalOAuthCredential | null {
    return resultCredentials.get(userCredential) ?? null;
  }

  static credentialFromError(error: unknown): LocalOAuthCredential | null {
    // Anything can be thrown, so non-objects are ruled out first; the truthiness test is needed
    // because typeof null is also 'object'.
    return error && typeof error === 'object' ? (resultCredentials.get(error) ?? null) : null;
  }
}
