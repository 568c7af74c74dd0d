import type { ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CatalogueProduct } from '@/state/records';
import { Button } from '@/ui/Button';
import { ConfirmDialog } from '@/ui/Dialog';
import { palette } from '@/ui/palette';

import { CheckMark } from '../CategoryTree/marks';
import { CountButton } from '../CategoryTree/CountButton';

export interface InventoryPreviewViewProps {
  /** the products handed over, in their order */
  shown: CatalogueProduct[];
  ticked: number[];
  onTap: (productId: number) => void;
  /** the names of the farm's current products the save takes away */
  removed: string[];
  saving: boolean;
  /** "Submit": saves, or first asks about the products it takes away */
  onSubmit: () => void;
  /** the question about the products taken away shows */
  askingToRemove: boolean;
  onConfirmRemove: () => void;
  onCancelRemove: () => void;
  /** how the last submitted save stands (kept on the phone, sent), above "Submit" */
  status?: ReactNode;
  onBack: () => void;
}

const productCount = (count: number) => `${count} ${count === 1 ? 'product' : 'products'}`;

/** The ticked products as a plain list, with "Submit", "Go Back" and the question before a removal. */
export function InventoryPreviewView({
  shown,
  ticked,
  onTap,
  removed,
  saving,
  onSubmit,
  askingToRemove,
  onConfirmRemove,
  onCancelRemove,
  status,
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
        {removed.length > 0 ? (
          <Text style={styles.removes} accessibilityLiveRegion="polite">
            Removes {productCount(removed.length)}: {removed.join(', ')}
          </Text>
        ) : null}
        {status}
        <CountButton
          buttonText={saving ? 'Submitting...' : 'Submit'}
          disabled={false}
          buttonAction={onSubmit}
        />
        <Button buttonText="Go Back" buttonAction={onBack} />
      </View>
      <ConfirmDialog
        isVisible={askingToRemove}
        message={`Remove ${productCount(removed.length)} from your farm?`}
        button1Text="Cancel"
        action1={onCancelRemove}
        button2Text="Remove"
        action2={onConfirmRemove}
      />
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
  removes: { color: palette.errorRed, fontSize: 14, textAlign: 'center' },
});
