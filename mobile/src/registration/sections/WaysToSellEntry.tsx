/*
 * Lets a farm choose whether it sells at a stand, online or both, and edit the details of each
 * chosen way. The choice, hours and address are separate state, joined by an effect into one value
 * for onChange. The stand's season and exceptions bypass that state: the hours editor reports them
 * straight to onCalendarChange.
 */
import { useEffect, useEffectEvent, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { StandCalendarValue } from '@/hours/CalendarEditor';
import { HoursEditor } from '@/hours/HoursEditor';
import type { HoursEntry } from '@/state/records';
import { Icon } from '@/ui/Icon';
import { PlainTextInput } from '@/ui/PlainTextInput';
import { palette } from '@/ui/palette';

import { ORDER_ONLINE_MAX, sectionStyles } from './sectionStyles';

export interface WaysToSellValue {
  /**
   * Null when the stand is not chosen; an empty array means that it is chosen but has no hours.
   */
  atTheStand: HoursEntry[] | null;
  /**
   * Null when online ordering is not chosen, and an empty string when it is chosen with nothing
   * typed yet.
   */
  orderOnline: string | null;
}

export interface WaysToSellEntryProps {
  showCaption?: boolean;
  /** null: the farm does not sell at a stand; read once, when the section first shows */
  startingHours?: HoursEntry[] | null;
  startingAddress?: string;
  onChange: (waysToSell: WaysToSellValue) => void;
  /** the stand's stored season and exceptions; read once, when the section first shows */
  startingCalendar?: Partial<StandCalendarValue>;
  /** gets the stand's season and exceptions as the hours editor reports them */
  onCalendarChange?: (calendar: StandCalendarValue) => void;
}

type Way = 'atTheStand' | 'orderOnline';

/**
 * The default when startingHours is left out, which counts as selling at the stand; only an
 * explicit null leaves that row unchosen.
 */
const NO_HOURS: HoursEntry[] = [];

function WayRow({
  text,
  selected,
  onPress,
}: {
  text: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={text}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      style={styles.way}
    >
      <Icon
        name={selected ? 'checkmark' : 'chevron-forward'}
        size={22}
        color={selected ? palette.darkGreen : palette.black}
      />
      <Text style={styles.wayText}>{text}</Text>
    </Pressable>
  );
}

/** At the stand (with the hours editor) and online (with the ordering address). */
export function WaysToSellEntry({
  showCaption = true,
  startingHours = NO_HOURS,
  startingAddress = '',
  onChange,
  startingCalendar,
  onCalendarChange,
}: WaysToSellEntryProps) {
  // Holds the props of the first render, so the hours editor gets the same starting values however
  // often the parent renders again with changed ones.
  const [start] = useState({
    hours: startingHours,
    address: startingAddress,
    calendar: startingCalendar,
  });
  // Hours null with a stored address start as ['orderOnline'], hours [] with no address as
  // ['atTheStand'].
  const [selected, setSelected] = useState<Way[]>(() => [
    ...(start.hours !== null ? (['atTheStand'] as const) : []),
    ...(start.address !== '' ? (['orderOnline'] as const) : []),
  ]);
  const [hours, setHours] = useState<HoursEntry[]>(start.hours ?? NO_HOURS);
  // Lives here rather than in the input, so a typed address is back when the row is switched off
  // and on again.
  const [address, setAddress] = useState(start.address);
  // Reaches the latest onChange while keeping it out of the effect's dependencies, so a new
  // function from the parent does not cause another report.
  const report = useEffectEvent((changed: WaysToSellValue) => onChange(changed));
  const atTheStand = selected.includes('atTheStand');
  const orderOnline = selected.includes('orderOnline');

  // Also reports once after the first render. An unchosen way goes out as null even though its
  // hours or address are still held in state.
  useEffect(() => {
    report({
      atTheStand: atTheStand ? hours : null,
      orderOnline: orderOnline ? address : null,
    });
  }, [atTheStand, orderOnline, hours, address]);

  // Each way switches on its own, so both, one or neither can be chosen.
  const toggle = (way: Way) =>
    setSelected(
      selected.includes(way) ? selected.filter((other) => other !== way) : [...selected, way],
    );

  return (
    <View style={sectionStyles.section}>
      {showCaption ? (
        <Text accessibilityRole="header" style={sectionStyles.caption}>
          Ways To Sell
        </Text>
      ) : null}
      <WayRow text="At The Stand" selected={atTheStand} onPress={() => toggle('atTheStand')} />
      {atTheStand ? (
        // a fresh editor each time the row is chosen, started from the stored hours
        <HoursEditor
          defaultValues={start.hours ?? NO_HOURS}
          handleValueChange={setHours}
          defaultCalendar={start.calendar}
          handleCalendarChange={onCalendarChange}
        />
      ) : null}
      <WayRow text="Order Online" selected={orderOnline} onPress={() => toggle('orderOnline')} />
      {orderOnline ? (
        <PlainTextInput
          accessibilityLabel="Online ordering address"
          placeholder="ex: https://shop.yourfarm.com/order"
          value={address}
          onChangeText={setAddress}
          autoCapitalize="none"
          keyboardType="url"
          maxLength={ORDER_ONLINE_MAX}
          style={sectionStyles.input}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  way: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 8 },
  wayText: { fontSize: 16, color: palette.black },
});
