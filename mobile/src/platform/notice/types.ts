import type { ComponentType } from 'react';

/** A short notice that shows over the app and goes by itself. */
export interface Notice {
  brief(message: string): void;
}

/**
 * Draws the notices on platforms without a system toast; mounted once, over the screens.
 * Where the system shows them it draws nothing.
 */
export type NoticeHostComponent = ComponentType;
