import { Drawing, DrawnPath } from '@/platform/drawing';

import { ICON_PATHS, type IconName } from './iconPaths';

export type { IconName } from './iconPaths';

export interface IconProps {
  name: IconName;
  /** width and height in points */
  size: number;
  color: string;
  testID?: string;
}

/** One of the app's icons, drawn as a shape: nothing to load before it shows. */
export function Icon({ name, size, color, testID }: IconProps) {
  return (
    <Drawing width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <DrawnPath d={ICON_PATHS[name]} fill={color} />
    </Drawing>
  );
}
