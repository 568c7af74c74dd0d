import { IconShape, type IconProps } from './Icon';
import { ICON_PATHS, type IconName } from './iconPaths';
import { LATER_ICON_PATHS, type LaterIconName } from './laterIconPaths';

export type { LaterIconName } from './laterIconPaths';

const PATHS: Record<IconName | LaterIconName, string> = { ...ICON_PATHS, ...LATER_ICON_PATHS };

/** Any of the app's icons; its outlines come with the screens loaded after the start. */
export function LaterIcon({ name, ...props }: IconProps<IconName | LaterIconName>) {
  return <IconShape path={PATHS[name]} {...props} />;
}
