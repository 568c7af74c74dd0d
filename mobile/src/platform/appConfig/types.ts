/** The public part of the app config (app.config.ts) that the running app reads. */
export interface AppConfig {
  /** the build settings under `extra` */
  extra: Record<string, string | undefined>;
  /** the app's version, as the stores know it */
  version: string | undefined;
}
