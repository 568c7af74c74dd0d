/*
 * Draws the contact page of one farm as a column of bordered rows, followed by the social media
 * and selling sections. The tab first turns the optional fields of the record into strings, then
 * hands each row its text and, where a tap can do something, a handler. It holds no state, so what
 * shows follows from the record passed in.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SocialMediaSection } from '@/farm/FarmSections/SocialMediaSection';
import { WaysToSellSection } from '@/farm/FarmSections/WaysToSellSection';
import { callPhoneNumber, showLocationInMaps } from '@/platform/directions';
import { formatPhoneNumber } from '@/state/formatting';
import type { PaymentAccepted, VendorRecord } from '@/state/records';
import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/palette';

/** The accepted payments in the record's order, each capitalised: "Cash, Checks". */
export function paymentsText(payments: Partial<PaymentAccepted> | undefined): string {
  // Only a strict true counts, so a missing or false entry drops out. { checks: true, cash: true,
  // credit: false } gives "Checks, Cash"; undefined gives an empty string, which the payments row
  // relies on for its "none given" label.
  return Object.entries(payments ?? {})
    .filter(([, accepted]) => accepted === true)
    .map(([name]) => name.charAt(0).toUpperCase() + name.slice(1))
    .join(', ');
}

interface DetailRowProps {
  icon?: ReactNode;
  text: string;
  /** what a tap does; a row without one is plain text */
  onPress?: () => void;
  /**
   * Read out instead of the text; without it the text itself is the label.
   */
  accessibilityLabel?: string;
  last?: boolean;
}

function DetailRow({ icon, text, onPress, accessibilityLabel, last = false }: DetailRowProps) {
  const content = (
    <>
      {icon ? <View style={styles.icon}>{icon}</View> : null}
      <Text style={styles.text}>{text}</Text>
    </>
  );
  // A row draws its top border only, so the last one adds the bottom border that closes the list.
  const style = [styles.row, last && styles.lastRow];
  // A row without a handler must not announce itself as a button. The plain View is marked
  // accessible so that icon and text are read as one element under one label.
  return onPress ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      onPress={onPress}
      style={style}
    >
      {content}
    </Pressable>
  ) : (
    <View style={style} accessible accessibilityLabel={accessibilityLabel ?? text}>
      {content}
    </View>
  );
}

/** Description, directions, dialling, payments, social links, hours and online ordering. */
export function DetailsTab({ vendor }: { vendor: VendorRecord }) {
  const address = vendor.address ?? {};
  // Kept apart from the place because the drawn text breaks the line here, while the spoken label
  // joins the two with a comma.
  const street = `${address.address ?? ''} \n`;
  const place = `${address.city ?? ''}, ${address.state ?? ''} ${address.zipCode ?? ''}`;
  // An empty string is falsy, so a record without a number gets a row that cannot be tapped.
  const phone = vendor.phoneNumber ?? '';
  const payments = paymentsText(vendor.paymentAccepted);
  return (
    <View>
      {vendor.description ? <DetailRow text={vendor.description} /> : null}
      <DetailRow
        icon={<Icon name="directions" size={24} color={palette.primaryGreen} />}
        text={`${street}${place}`}
        accessibilityLabel={`Directions to ${address.address ?? ''}, ${place}`}
        onPress={() => void showLocationInMaps(address)}
      />
      <DetailRow
        icon={<Icon name="call" size={22} color={palette.primaryGreen} />}
        text={formatPhoneNumber(phone)}
        accessibilityLabel={phone ? `Call ${formatPhoneNumber(phone)}` : 'No phone number'}
        onPress={phone ? () => void callPhoneNumber(phone) : undefined}
      />
      <DetailRow
        icon={<Icon name="card" size={22} color={palette.primaryGreen} />}
        text={payments}
        accessibilityLabel={`Payments accepted: ${payments || 'none given'}`}
        last
      />
      {vendor.socialMedia ? (
        <SocialMediaSection title="Social Media" socials={vendor.socialMedia} />
      ) : null}
      <WaysToSellSection dataset={vendor.waysToSell ?? {}} calendar={vendor} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: 1,
    borderColor: palette.slightGrey,
  },
  lastRow: { borderBottomWidth: 1 },
  icon: { width: 32, alignItems: 'center', marginRight: 8 },
  // a flex item may shrink below its longest word, which then wraps instead of running off
  text: { flex: 1, minWidth: 0, color: palette.darkGrey, fontSize: 15 },
});
