/** A short notice that shows over the app and goes by itself. */
export interface Notice {
  brief(message: string): void;
}
