import type { IdentityConfiguration } from '@/config';

/** The signed-in session as the rest of the app sees it: only the access token travels. */
export interface IdentitySession {
  accessToken: string;
}

/** A signed-in identity user, handed from `currentUser` to the operations that act on it. */
export interface IdentityUser {
  readonly username: string;
}

/** How every failed identity operation reaches the screens: the service's own code and text. */
export interface IdentityFailure {
  code: string;
  name: string;
  message: string;
}

export interface Identity {
  /** Points the client at one identity configuration; the client sends no analytics. */
  configure(configuration: IdentityConfiguration): void;
  /** The current session, refreshed when its access token has expired; null when signed out. */
  currentSession(): Promise<IdentitySession | null>;
  /**
   * A new access token from the refresh token, asked for even while the one held looks valid
   * (the backend may have refused it); null when nobody is signed in on this device. Rejects
   * with `NotAuthorizedException` when the service refuses the refresh token.
   */
  refreshSession(): Promise<IdentitySession | null>;
  /** The signed-in user with a valid session, or null when nobody is signed in. */
  currentUser(): Promise<IdentityUser | null>;
  signIn(username: string, password: string): Promise<void>;
  signUp(username: string, password: string, attributes: { email: string }): Promise<void>;
  confirmSignUp(username: string, code: string): Promise<void>;
  resendSignUp(username: string): Promise<void>;
  forgotPassword(username: string): Promise<void>;
  forgotPasswordSubmit(username: string, code: string, newPassword: string): Promise<void>;
  changePassword(user: IdentityUser, oldPassword: string, newPassword: string): Promise<void>;
  updateAttributes(user: IdentityUser, attributes: { email: string }): Promise<void>;
  verifyCurrentUserAttribute(attribute: string, code: string): Promise<void>;
  /** Forgets the session on this device. */
  signOut(): Promise<void>;
}
