import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CatalogueProduct } from '@/state/records';
import { Button } from '@/ui/Button';
import { palette } from '@/ui/palette';

import { CheckMark } from '../CategoryTree/marks';
import { CountButton } from '../CategoryTree/CountButton';

export interface InventoryPreviewViewProps {
  /** the products handed over, in their order */
  shown: CatalogueProduct[];
  ticked: number[];
  onTap: (productId: number) => void;
  saving: boolean;
  onSubmit: () => void;
  onBack: () => void;
}

/** The ticked products as a plain list, with "Submit" and "Go Back". */
export function InventoryPreviewView({
  shown,
  ticked,
  onTap,
  saving,
  onSubmit,
  onBack,
}: InventoryPreviewViewProps) {
  return (
    <View style={styles.screen}>
      <FlatList<CatalogueProduct>
        data={shown}
        keyExtractor={(product) => String(product.id)}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel={item.name}
            accessibilityState={{ checked: ticked.includes(item.id) }}
            aria-checked={ticked.includes(item.id)}
            onPress={() => onTap(item.id)}
            style={styles.row}
          >
            <Text style={styles.name}>{item.name}</Text>
            <CheckMark on={ticked.includes(item.id)} />
          </Pressable>
        )}
      />
      <View style={styles.bottom}>
        <CountButton
          buttonText={saving ? 'Submitting...' : 'Submit'}
          disabled={false}
          buttonAction={onSubmit}
        />
        <Button buttonText="Go Back" buttonAction={onBack} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.slightGrey,
  },
  name: { flex: 1, fontWeight: 'bold', fontSize: 16, color: palette.black },
  bottom: { padding: 12, gap: 8, borderTopWidth: 1, borderTopColor: palette.lightGrey },
});
