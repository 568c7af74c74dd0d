export interface StoreVersionLookup {
  /** Whether the app store holds a newer version than the installed one, and the app's store page. */
  lookup(): Promise<{ needsUpdate: boolean; url: string }>;
  /** The installed app's version text, such as "1.0.0". */
  installedVersion(): string;
}
