import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { layerFocus } from '@/platform/focus';
import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/palette';

import { FILTERS } from './filtersSlice';

export interface FilterDrawerProps {
  open: boolean;
  title: string;
  /** the close control was pressed */
  onClose: () => void;
  /** a `FILTERS` name, or empty */
  contentType: string;
  children: ReactNode;
}

const OPEN_MS = 300;
const CLOSE_MS = 200;

/** The sheet's least height for each panel. */
function sheetHeight(contentType: string): number {
  if (contentType === FILTERS.OPEN_NOW) return 315;
  if (contentType === FILTERS.ORGANIC) return 250;
  return 300;
}

/**
 * A sheet that slides up over a dimmed screen. A tap on the dimmed part does not close it; only
 * the close control, Escape (and the panel's Apply and Reset) do. Open, it takes the focus to its
 * close control, and gives it back to the control that opened it when it closes. Closed, it
 * lies below the screen, and nothing in it takes the focus.
 */
export function FilterDrawer({ open, title, onClose, contentType, children }: FilterDrawerProps) {
  const { height } = useWindowDimensions();
  const [progress] = useState(() => new Animated.Value(0));
  // stays true until the closing motion has ended, so the sheet slides out of sight
  const [shown, setShown] = useState(open);
  if (open && !shown) setShown(true);

  const layer = useRef<View>(null);
  const closeControl = useRef<View>(null);
  useEffect(() => layerFocus.setHidden(layer.current, !open), [open]);
  const close = useEffectEvent(() => onClose());
  useEffect(() => {
    if (!open) return;
    const giveBack = layerFocus.moveFocus(closeControl.current);
    const stopEscape = layerFocus.onEscape(close);
    return () => {
      stopEscape();
      giveBack();
    };
  }, [open]);

  useEffect(() => {
    // a sheet out of sight (closed when it mounts, after the results have come) has nowhere to
    // slide: a motion would redraw it in every frame for nothing, and interrupt the drawing of
    // the results list behind the map
    if (!open && !shown) return;
    const motion = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: open ? OPEN_MS : CLOSE_MS,
      useNativeDriver: false,
    });
    motion.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    return () => motion.stop();
  }, [open, shown, progress]);

  const backdropShift = progress.interpolate({
    inputRange: [0, 0.01],
    outputRange: [height, 0],
    extrapolate: 'clamp',
  });
  const backdropOpacity = progress.interpolate({
    inputRange: [0.01, 0.5],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  const sheetShift = progress.interpolate({
    inputRange: [0.01, 1],
    outputRange: [height, 0],
    extrapolate: 'clamp',
  });

  return (
    <View
      ref={layer}
      style={styles.layer}
      role="region"
      aria-label="Filters"
      pointerEvents={shown ? 'box-none' : 'none'}
      aria-hidden={!open}
      accessibilityElementsHidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
    >
      <Animated.View
        style={[
          styles.backdrop,
          { opacity: backdropOpacity, transform: [{ translateY: backdropShift }] },
        ]}
      />
      <Animated.View
        style={[
          styles.sheet,
          { minHeight: sheetHeight(contentType), transform: [{ translateY: sheetShift }] },
        ]}
        accessibilityViewIsModal={open}
        role="dialog"
        aria-modal={open}
        accessibilityLabel={`${title} filter`}
      >
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Pressable
            ref={closeControl}
            accessibilityRole="button"
            accessibilityLabel="Close filters"
            hitSlop={8}
            onPress={onClose}
            style={styles.close}
          >
            <Icon name="close-circle-outline" size={26} color={palette.midGrey} />
          </Pressable>
        </View>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 20 },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  sheet: {
    position: 'absolute',
    left: 10,
    right: 10,
    bottom: 0,
    backgroundColor: palette.white,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    borderTopWidth: 2,
    borderLeftWidth: 2,
    borderRightWidth: 2,
    borderColor: palette.primaryGreen,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.slightGrey,
  },
  title: { fontWeight: 'bold', fontSize: 17, color: palette.black },
  close: { position: 'absolute', right: 10 },
});
