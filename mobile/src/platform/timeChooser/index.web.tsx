/*
 * Draws a time input and translates between its "HH:mm" text and the `Date` values the caller
 * deals in. `TimeChooser` holds the text as state, seeded from `value`, and `timeOf` turns it back
 * into a time on the day of `value`. Inline, each text that parses goes straight to `onPick`; in
 * the dialog the text stays local until OK is pressed.
 */
import { useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { Button } from '@/ui/Button';
import { palette } from '@/ui/palette';

import type { TimeChooserProps } from './types';

export type { TimeChooserProps } from './types';

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "HH:mm", the value of a time input. */
const inputText = (time: Date) => `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;

/** The input's "HH:mm" on the start's date; nothing for an emptied input. */
function timeOf(text: string, start: Date): Date | undefined {
  // A time input's value is 24-hour text, however the browser displays it. The pattern leaves the
  // end open, so "14:05:30" matches too and gives 14:05.
  const match = /^(\d{2}):(\d{2})/.exec(text);
  if (!match) return undefined;
  // Works on a copy: `setHours` changes a date in place, and `start` is the caller's own `value`.
  const time = new Date(start);
  time.setHours(Number(match[1]), Number(match[2]), 0, 0);
  return time;
}

function TimeInput({
  text,
  onText,
  accessibilityLabel,
}: {
  text: string;
  onText: (text: string) => void;
  accessibilityLabel: string;
}) {
  return (
    <input
      type="time"
      aria-label={accessibilityLabel}
      value={text}
      onChange={(event) => onText(event.target.value)}
      style={{
        fontSize: 18,
        padding: 8,
        borderRadius: 6,
        border: `1px solid ${palette.lightGrey}`,
      }}
    />
  );
}

/** The browser's time input: inline it reports each change; as a dialog it waits for "OK". */
export function TimeChooser({
  value,
  presentation,
  onPick,
  onDismiss,
  accessibilityLabel,
}: TimeChooserProps) {
  // Seeded at mount only: a later `value` changes the day that picks are built on, not the text
  // shown.
  const [text, setText] = useState(inputText(value));
  if (presentation === 'inline') {
    return (
      <View style={styles.inline}>
        <TimeInput
          text={text}
          accessibilityLabel={accessibilityLabel}
          onText={(next) => {
            // Stored even when it doesn't parse, so that an emptied input stays empty; `onPick` is
            // not called then.
            setText(next);
            const time = timeOf(next, value);
            if (time) onPick(time);
          }}
        />
      </View>
    );
  }
  const picked = timeOf(text, value);
  // Neither button hides the dialog by itself: it stays up until the caller stops rendering it in
  // answer to `onPick` or `onDismiss`.
  return (
    <Modal transparent animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityViewIsModal>
          <TimeInput text={text} onText={setText} accessibilityLabel={accessibilityLabel} />
          <View style={styles.buttons}>
            <View style={styles.button}>
              <Button buttonText="Cancel" buttonAction={() => onDismiss?.()} />
            </View>
            <View style={styles.button}>
              <Button
                primary
                buttonText="OK"
                disabled={!picked}
                buttonAction={() => {
                  if (picked) onPick(picked);
                }}
              />
            </View>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  inline: { alignItems: 'center', paddingVertical: 8 },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'center',
    alignItems: 'center',
  },
  dialog: { backgroundColor: palette.white, borderRadius: 10, padding: 20, gap: 16, width: 280 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
});
