import { Drawing, DrawnPath } from './drawing';
import { ICON_PATHS, type FirstViewIconName } from './iconPaths';
import type { ICON_PATHS_ON_DEMAND, IconNameOnDemand } from './iconPathsOnDemand';
import { loadedFromOnDemandChunk } from './onDemand';

export type IconName = FirstViewIconName | IconNameOnDemand;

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
 * The outline of `name`. Those of the icons only the screens past the first view draw come with
 * those screens: a screen loaded on demand finds them there.
 */
function iconPath(name: IconName): string {
  if (name in ICON_PATHS) return ICON_PATHS[name as FirstViewIconName];
  const onDemand = loadedFromOnDemandChunk<typeof ICON_PATHS_ON_DEMAND>('ICON_PATHS_ON_DEMAND');
  return onDemand?.[name as IconNameOnDemand] ?? '';
}

/**
 * One of the app's icons, drawn as a shape. The outlines of the first view's icons come with the
 * app, so nothing loads before they show (iconPaths.ts); those of the icons only the screens past
 * it draw come in the chunk loaded after the start, with those screens (iconPathsOnDemand.ts).
 */
export function Icon({ name, ...props }: IconProps) {
  return <IconShape path={iconPath(name)} {...props} />;
}
