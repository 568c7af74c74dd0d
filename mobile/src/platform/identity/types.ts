import type { IdentityConfiguration } from '@/config';

/** The signed-in session as the rest of the app sees it: only the access token travels. */
export interface IdentitySession {
  accessToken: string;
}

export interface Identity {
  /** Points the client at one identity configuration; the client sends no analytics. */
  configure(configuration: IdentityConfiguration): void;
  /** The current session, refreshed when its access token has expired; null when signed out. */
  currentSession(): Promise<IdentitySession | null>;
}
