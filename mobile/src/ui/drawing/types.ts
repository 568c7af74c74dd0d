import type { ReactNode } from 'react';

/** A drawing of `width` × `height` points whose shapes use the coordinates of `viewBox`. */
export interface DrawingProps {
  width: number;
  height: number;
  /** "minX minY width height" */
  viewBox: string;
  testID?: string;
  children: ReactNode;
}

export interface PathProps {
  /** SVG path data */
  d: string;
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
}

export interface RectProps {
  x: number;
  y: number;
  width: number;
  height: number;
  fill?: string;
}
