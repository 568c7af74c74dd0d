/*
 * Draws the two pictures of the search type toggle as vector shapes. Each takes its colours from
 * `active` alone, so the toggle shows the current choice by passing opposite values to the two.
 */
import { Drawing, DrawnPath, DrawnRect } from '@/ui/drawing';
import { palette } from '@/ui/palette';

interface IconProps {
  /** in colour; otherwise all grey */
  active: boolean;
  /**
   * Width and height of the picture; the shapes keep their 28 by 28 coordinates, so 14 draws them
   * at half scale.
   */
  size?: number;
}

const GREY = palette.lightGrey;

/** A drawn apple: red fruit, green leaf, brown stem. */
export function AppleIcon({ active, size = 28 }: IconProps) {
  return (
    <Drawing width={size} height={size} viewBox="0 0 28 28">
      <DrawnPath
        d="M14 9c-2-1.6-6.5-1.8-8.3 1.6-1.9 3.6-.3 9.6 2.6 12.8 1.7 1.9 3.5 1.6 5.7.6 2.2 1 4 1.3 5.7-.6 2.9-3.2 4.5-9.2 2.6-12.8C20.5 7.2 16 7.4 14 9z"
        fill={active ? '#d62b2b' : GREY}
      />
      <DrawnPath
        d="M14 9c0-2.3.6-4.3 1.8-5.8"
        stroke={active ? '#7a4a1e' : GREY}
        strokeWidth={1.6}
      />
      <DrawnPath
        d="M15 6.2c1.2-2.7 3.9-3.6 6.5-3-1 2.6-3.6 3.8-6.5 3z"
        fill={active ? '#3a9a2f' : GREY}
      />
    </Drawing>
  );
}

/** A drawn barn: red front, dark-red side, grey roof. */
export function BarnIcon({ active, size = 28 }: IconProps) {
  // Later shapes paint over earlier ones, so the door must come last. It stays white when
  // inactive, or it would vanish into the grey front.
  return (
    <Drawing width={size} height={size} viewBox="0 0 28 28">
      <DrawnPath d="M2 12 10 5l8 7z" fill={active ? '#8a8a8a' : GREY} />
      <DrawnPath d="M10 5h9l7 7h-8z" fill={active ? '#6e6e6e' : GREY} />
      <DrawnRect x={3} y={12} width={14} height={13} fill={active ? '#d62b2b' : GREY} />
      <DrawnRect x={17} y={12} width={8} height={13} fill={active ? '#8b1a1a' : GREY} />
      <DrawnRect x={7.5} y={17} width={5} height={8} fill={palette.white} />
    </Drawing>
  );
}
