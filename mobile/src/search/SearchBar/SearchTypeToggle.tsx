/*
 * Offers one choice through three controls: apple, switch and barn. None of them stores the
 * choice; each reports through onChoose and is redrawn from isProduct. The switch runs opposite to
 * the prop, being on for a farm search, which puts its knob on the barn's side.
 */
import { Pressable, StyleSheet, Switch, View } from 'react-native';

import { palette } from '@/ui/palette';
import { toggleState } from '@/ui/toggleState';

import { AppleIcon, BarnIcon } from './SearchTypeIcons';

export interface SearchTypeToggleProps {
  isProduct: boolean;
  /** true chooses a product search, false a farm search */
  onChoose: (isProduct: boolean) => void;
}

/** Product search (apple) or farm search (barn). */
export function SearchTypeToggle({ isProduct, onChoose }: SearchTypeToggleProps) {
  // The apple and barn report a fixed value even when already active, which lets the caller react
  // to a repeated press. The switch ignores the value it is given and reports the opposite of
  // isProduct.
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Search for a product"
        {...toggleState(isProduct)}
        hitSlop={4}
        onPress={() => onChoose(true)}
      >
        <AppleIcon active={isProduct} />
      </Pressable>
      <Switch
        accessibilityLabel="Search for a farm"
        value={!isProduct}
        onValueChange={() => onChoose(!isProduct)}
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
        {...toggleState(!isProduct)}
        hitSlop={4}
        onPress={() => onChoose(false)}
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
