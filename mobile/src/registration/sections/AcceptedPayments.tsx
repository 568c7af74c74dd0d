/*
 * Draws the accepted payments as checkboxes and keeps no state of its own. A tap only calls
 * onChange, and a box changes once the parent passes the new record back in payments.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { PaymentAccepted } from '@/state/records';
import { CheckBox } from '@/ui/CheckBox';

import { sectionStyles } from './sectionStyles';

export interface AcceptedPaymentsProps {
  /** shown as given: the form keeps the record */
  payments?: Partial<PaymentAccepted>;
  /**
   * Gets the whole record, not just the tapped member.
   */
  onChange: (payments: Partial<PaymentAccepted>) => void;
  formCaption?: boolean;
  showCaption?: boolean;
}

/**
 * Used only when payments is left out: a first tap on Cash then reports cash true, credit false
 * and checks false. A record given as {} is not filled up, so the same tap reports { cash: true }.
 */
const NONE: Partial<PaymentAccepted> = { cash: false, credit: false, checks: false };

/**
 * The order here is the order on screen.
 */
const BOXES: readonly { member: keyof PaymentAccepted; text: string }[] = [
  { member: 'cash', text: 'Cash' },
  { member: 'checks', text: 'Checks' },
  { member: 'credit', text: 'Credit' },
];

/** Three boxes; a tap reports the record with that member flipped and the others as shown. */
export function AcceptedPayments({
  payments = NONE,
  onChange,
  formCaption = false,
  showCaption = true,
}: AcceptedPaymentsProps) {
  return (
    <View style={sectionStyles.section}>
      {showCaption ? (
        <Text
          accessibilityRole="header"
          style={[sectionStyles.caption, formCaption && sectionStyles.formCaption]}
        >
          {' Accepted Payments '}
        </Text>
      ) : null}
      <View style={styles.row}>
        {BOXES.map(({ member, text }) => (
          <CheckBox
            key={member}
            text={text}
            checked={payments[member] === true}
            colour="primaryGreen"
            onPress={() => onChange({ ...payments, [member]: !payments[member] })}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', flexWrap: 'wrap' } });
