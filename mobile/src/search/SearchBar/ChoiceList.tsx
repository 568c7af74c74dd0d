/*
 * Draws a list of choices in a modal card over a dimmed backdrop and reports what the user does
 * with it. It keeps no state: the parent owns `visible`, and both callbacks only report, so the
 * parent must hide the list after a choice as well as after a dismissal.
 */
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/app/ui';

/**
 * A row's key joins the value and the text, so two choices may share one of them but not both.
 * Plain objects as values all turn into the same string, which leaves the text to tell them apart.
 */
export interface Choice<V> {
  value: V;
  text: string;
}

export interface ChoiceListProps<V> {
  visible: boolean;
  choices: readonly Choice<V>[];
  onChoose: (choice: Choice<V>) => void;
  onDismiss: () => void;
  /** drawn above the list, padded by one space on each side */
  label?: string;
  /** its name for screen readers */
  accessibilityLabel: string;
}

/** A modal list of texts; a tap on one chooses it, a tap beside the list dismisses it. */
export function ChoiceList<V>({
  visible,
  choices,
  onChoose,
  onDismiss,
  label,
  accessibilityLabel,
}: ChoiceListProps<V>) {
  // The dismissing area fills the backdrop and comes before the card, so the card lies on top and
  // its rows get their own taps. `onRequestClose` gives Android's back button the same dismissal.
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={onDismiss}>
      <View style={styles.backdrop}>
        <Pressable
          style={styles.outside}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Close the list"
        />
        <View style={styles.card} accessibilityLabel={accessibilityLabel} aria-modal>
          {label ? <Text style={styles.label}>{` ${label} `}</Text> : null}
          <FlatList
            data={choices}
            keyExtractor={(choice) => `${String(choice.value)}-${choice.text}`}
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={item.text}
                onPress={() => onChoose(item)}
                style={styles.row}
              >
                <Text style={styles.text}>{item.text}</Text>
              </Pressable>
            )}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
  },
  outside: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  card: {
    backgroundColor: palette.white,
    borderRadius: 10,
    paddingVertical: 8,
    width: '100%',
    maxWidth: 320,
    maxHeight: '70%',
  },
  label: { fontWeight: 'bold', fontSize: 16, textAlign: 'center', paddingVertical: 8 },
  row: {
    paddingVertical: 14,
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.listItemBorder,
  },
  text: { fontSize: 16, color: palette.black, textAlign: 'center' },
});
