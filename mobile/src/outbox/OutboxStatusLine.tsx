/*
 * Turns the entries of the outbox into the text and colour a farmer sees for each save. Both
 * components read the entries from the store, so a change of status there redraws them. One shows
 * a single save; the other lists the saves of one owner. They share the wording and the colours,
 * so a status reads the same in both places.
 */
import dayjs from 'dayjs';
import { StyleSheet, Text, View } from 'react-native';

import { miltaryToCivilianTime } from '@/state/formatting';
import { useAppSelector } from '@/state/hooks';
import { palette } from '@/ui/palette';

import { getOutboxEntries, getOutboxOwner, type OutboxEntry, type OutboxKind } from './outboxSlice';

export const WAITING_TEXT = 'Saved on this phone; will send when you are back online';
export const SENT_TEXT = 'Sent';

/** "3:42 PM" for a save of today, "Dec 30, 3:42 PM" for an older one. */
export function savedTime(savedAt: number, now = dayjs()): string {
  const saved = dayjs(savedAt);
  const time = miltaryToCivilianTime(saved.hour(), saved.minute());
  // The day is compared in the device's time zone: a save of 23:50 read at 00:10 already gets its
  // date in front. The year is not shown.
  return saved.isSame(now, 'day') ? time : `${saved.format('MMM D')}, ${time}`;
}

/** What became of a save, in the farmer's words. */
export function outboxStatusText(entry: OutboxEntry): string {
  switch (entry.status) {
    case 'sending':
      return 'Sending...';
    case 'waiting':
      return `${WAITING_TEXT} (${savedTime(entry.savedAt)})`;
    case 'sent':
      return SENT_TEXT;
    case 'refused':
      // An empty reason counts as none, so the farmer still gets a sentence to read.
      return entry.reason || 'The save was refused. Please check it and try again.';
  }
}

/**
 * A new kind of save does not compile until it has a label here or is excluded like `closedToday`.
 */
const LABELS: Record<Exclude<OutboxKind, 'closedToday'>, string> = {
  inventory: 'Inventory update',
  confirm: 'Inventory confirmation',
  farmDetails: 'Farm details update',
};

const colourOf = (entry: OutboxEntry) =>
  entry.status === 'refused'
    ? palette.errorRed
    : entry.status === 'sent'
      ? palette.darkGreen
      : palette.darkGrey;

/** The state of one save: the one of `requestId` when given, else the last of `kind`. */
export function OutboxStatusLine({ kind, requestId }: { kind: OutboxKind; requestId?: string }) {
  // The reducer keeps one entry per kind, so the first match by `kind` is also the last save. With
  // `requestId`, the line disappears once a newer save of that kind has replaced the entry.
  const entry = useAppSelector(getOutboxEntries).find((candidate) =>
    requestId === undefined ? candidate.kind === kind : candidate.requestId === requestId,
  );
  if (!entry) return null;
  return (
    <Text
      accessibilityLiveRegion="polite"
      style={[styles.line, { color: colourOf(entry) }]}
      testID={`outbox-${kind}`}
    >
      {outboxStatusText(entry)}
    </Text>
  );
}

/** Every save the signed-in farmer made, with what became of it (on the profile). */
export function OutboxSummary({ owner }: { owner: string | undefined }) {
  const entries = useAppSelector(getOutboxEntries);
  const ownerOfEntries = useAppSelector(getOutboxOwner);
  // "Closed today" shows its state beside the stand's row instead
  const listed = entries.filter(
    (entry): entry is Extract<OutboxEntry, { kind: keyof typeof LABELS }> =>
      entry.kind !== 'closedToday',
  );
  // Entries outlast a sign-out, so they are listed only for the person who made them.
  if (owner === undefined || ownerOfEntries !== owner || listed.length === 0) return null;
  return (
    <View style={styles.summary} testID="outbox-summary">
      {listed.map((entry) => (
        <View key={entry.kind} style={styles.row}>
          <Text style={styles.label}>{LABELS[entry.kind]}</Text>
          <Text style={[styles.state, { color: colourOf(entry) }]}>{outboxStatusText(entry)}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { textAlign: 'center', fontSize: 14, paddingVertical: 4 },
  summary: { alignSelf: 'stretch', marginTop: 10, gap: 4 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  label: { fontSize: 14, color: palette.darkGrey },
  state: { flexShrink: 1, fontSize: 14, textAlign: 'right' },
});
