import { Pressable, StyleSheet, Switch, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { palette } from '@/ui/palette';

import { getIsProductSearch, toggleSearchType } from '../searchSlice';
import { AppleIcon, BarnIcon } from './SearchTypeIcons';

/** Product search (apple) or farm search (barn); every change empties both texts. */
export function SearchTypeToggle() {
  const dispatch = useAppDispatch();
  const isProduct = useAppSelector(getIsProductSearch);
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Search for a product"
        accessibilityState={{ selected: isProduct }}
        hitSlop={4}
        onPress={() => dispatch(toggleSearchType(true))}
      >
        <AppleIcon active={isProduct} />
      </Pressable>
      <Switch
        accessibilityLabel="Search for a farm"
        value={!isProduct}
        onValueChange={() => {
          dispatch(toggleSearchType(!isProduct));
        }}
        trackColor={{ false: palette.slightGrey, true: palette.slightGrey }}
        thumbColor={palette.black}
        // the browser build draws the knob of a switch that is on with this colour
        {...{ activeThumbColor: palette.black }}
        ios_backgroundColor={palette.slightGrey}
        style={styles.switch}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Search for a farm by name"
        accessibilityState={{ selected: !isProduct }}
        hitSlop={4}
        onPress={() => dispatch(toggleSearchType(false))}
      >
        <BarnIcon active={!isProduct} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switch: { transform: [{ scale: 0.8 }] },
});
