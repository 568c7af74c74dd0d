import type { DrawingProps, PathProps, RectProps } from './types';

export type { DrawingProps, PathProps, RectProps } from './types';

// The browser draws SVG itself: its own elements, with no library to load.

export function Drawing({ width, height, viewBox, testID, children }: DrawingProps) {
  return (
    <svg
      width={width}
      height={height}
      viewBox={viewBox}
      data-testid={testID}
      aria-hidden
      style={{ flexShrink: 0 }}
    >
      {children}
    </svg>
  );
}

export function DrawnPath(props: PathProps) {
  return <path {...props} />;
}

export function DrawnRect(props: RectProps) {
  return <rect {...props} />;
}
