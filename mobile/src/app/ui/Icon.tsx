import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ICON_PATHS, type IconName } from './iconPaths';

export type { IconName } from './iconPaths';

export interface IconProps {
  name: IconName;
  /** width and height in points */
  size: number;
  color: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** One of the app's icons, drawn as a shape: nothing to load before it shows. */
export function Icon({ name, size, color, testID, style }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID} style={style}>
      <Path d={ICON_PATHS[name]} fill={color} />
    </Svg>
  );
}
