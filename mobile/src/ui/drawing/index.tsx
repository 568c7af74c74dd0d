// the phone builds take these three from the package's element modules (metro.config.js)
import Svg, { Path, Rect } from 'react-native-svg';

import type { DrawingProps, PathProps, RectProps } from './types';

export type { DrawingProps, PathProps, RectProps } from './types';

/** Vector shapes on a phone, through react-native-svg. */
export function Drawing({ width, height, viewBox, testID, children }: DrawingProps) {
  return (
    <Svg width={width} height={height} viewBox={viewBox} testID={testID}>
      {children}
    </Svg>
  );
}

export function DrawnPath(props: PathProps) {
  return <Path {...props} />;
}

export function DrawnRect(props: RectProps) {
  return <Rect {...props} />;
}
