import { Drawing, DrawnPath } from '@/platform/drawing';

import { ICON_PATHS, type IconName } from './iconPaths';

export type { IconName } from './iconPaths';

export interface IconProps<N extends string = IconName> {
  name: N;
  /** width and height in points */
  size: number;
  color: string;
  testID?: string;
}

/** An icon drawn from its outline. */
export function IconShape({
  path,
  size,
  color,
  testID,
}: Omit<IconProps, 'name'> & { path: string }) {
  return (
    <Drawing width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <DrawnPath d={path} fill={color} />
    </Drawing>
  );
}

/**
 * One of the icons of the first view, drawn as a shape: nothing to load before it shows. The
 * screens past it draw the others with `LaterIcon`.
 */
export function Icon({ name, ...props }: IconProps) {
  return <IconShape path={ICON_PATHS[name]} {...props} />;
}
