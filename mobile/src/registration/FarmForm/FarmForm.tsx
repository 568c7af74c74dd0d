import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  GrowingTechniquesChooser,
  ListChooser,
  NoticeBox,
  palette,
  SubmitButton,
  TextField,
} from '@/app/ui';
import { formatPhoneNumber, removePhoneFormat } from '@/state/formatting';
import type { FarmForm as FarmBody } from '@/state/records';
import { STATES } from '@/state/tables';
import { getPlaceDataByZip } from '@/state/zipLookup';

import { AcceptedPayments } from '../sections/AcceptedPayments';
import { SocialMediaEntry } from '../sections/SocialMediaEntry';
import { WaysToSellEntry } from '../sections/WaysToSellEntry';
import {
  type FarmFields,
  type FarmFormStart,
  farmBody,
  type FieldMessages,
  missingFields,
  onlyDigits,
  phoneMessage,
  reduceFacebook,
  type SectionValues,
  zipMessage,
} from './farmFormRules';

const stateChoices = STATES.map((state) => ({ value: state, text: state }));

export interface FarmFormProps {
  start: FarmFormStart;
  /** the introduction at the top (registration only) */
  intro?: boolean;
  submitLabel: string;
  waitingLabel: string;
  waiting: boolean;
  /** the request's failure, under the form */
  errorText: string;
  /** gets the body once every required field is filled */
  onSubmit: (body: FarmBody) => void;
}

/** The farm's data, address, payments, techniques, ways to sell and social media. */
export function FarmForm({
  start,
  intro = false,
  submitLabel,
  waitingLabel,
  waiting,
  errorText,
  onSubmit,
}: FarmFormProps) {
  const [fields, setFields] = useState<FarmFields>(start.fields);
  const [messages, setMessages] = useState<FieldMessages>({});
  const [sections, setSections] = useState<SectionValues>({
    state: start.state,
    paymentAccepted: start.paymentAccepted,
    growingTechniqueIds: start.growingTechniqueIds,
    waysToSell: { atTheStand: start.hours, orderOnline: null },
    socialMedia: start.socialMedia ?? {},
  });

  const setField = (field: keyof FarmFields, text: string, message?: string) => {
    setFields((current) => ({ ...current, [field]: text }));
    if (message !== undefined) setMessages((current) => ({ ...current, [field]: message }));
  };
  const setSection = <K extends keyof SectionValues>(key: K, value: SectionValues[K]) =>
    setSections((current) => ({ ...current, [key]: value }));

  // the field's last text, also when it loses focus before this form has drawn it again
  // written as it is typed, so a blur straight after typing looks up the new text
  const zipCode = useRef(start.fields.zipCode);
  const typeZipCode = (typed: string) => {
    const digits = onlyDigits(typed);
    zipCode.current = digits;
    setField('zipCode', digits, zipMessage(digits));
  };
  const lookUpZip = async () => {
    const zip = zipCode.current;
    if (zip.length !== 5) return;
    const place = await getPlaceDataByZip(zip);
    setField('city', place.city ?? '');
    setSection('state', place.state ?? '');
  };

  const submit = () => {
    const missing = missingFields(fields);
    setMessages(missing);
    if (Object.keys(missing).length === 0) onSubmit(farmBody(fields, sections));
  };

  const text = (label: string, field: keyof FarmFields, more: object = {}) => (
    <TextField
      label={label}
      value={fields[field] ?? ''}
      onChangeText={(typed) => setField(field, typed)}
      validationText={messages[field] ?? ''}
      {...more}
    />
  );

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {intro ? (
        <NoticeBox
          type="info"
          text="Fill all fields applicable to your business and submit. The application will go through a review process before you become a vendor."
        />
      ) : null}
      {text('Business Name *', 'businessName')}
      {text('Contact First Name *', 'contactFirstName')}
      {text('Contact Last Name *', 'contactLastName')}
      {text('Phone *', 'phone', {
        isNumeric: true,
        onChangeText: (typed: string) => {
          const digits = onlyDigits(typed);
          setField('phone', digits, phoneMessage(digits));
        },
        onFocus: () => setField('phone', removePhoneFormat(fields.phone)),
        onBlur: () => setField('phone', formatPhoneNumber(fields.phone)),
      })}
      {text('Address *', 'address')}
      <TextField
        label="Zip Code *"
        value={fields.zipCode ?? ''}
        validationText={messages.zipCode ?? ''}
        isNumeric
        maxLength={5}
        onChangeText={typeZipCode}
        onBlur={() => void lookUpZip()}
      />
      {text('City *', 'city')}
      <ListChooser
        caption="State *"
        accessibilityLabel="State *"
        choices={stateChoices}
        shownText={sections.state}
        selected={sections.state}
        searchable
        onChoose={(choice) => setSection('state', choice.value)}
      />
      {text('Description', 'description', { multiline: true, maxLength: 128 })}
      <AcceptedPayments
        formCaption
        payments={sections.paymentAccepted}
        onChange={(payments) => setSection('paymentAccepted', payments)}
      />
      <GrowingTechniquesChooser
        selectedIds={sections.growingTechniqueIds}
        onChange={(ids) => setSection('growingTechniqueIds', ids)}
      />
      <WaysToSellEntry
        startingHours={start.hours}
        startingAddress={start.orderOnline}
        onChange={(waysToSell) => setSection('waysToSell', waysToSell)}
      />
      <SocialMediaEntry
        startingValues={start.socialMedia}
        onChange={(socialMedia) => setSection('socialMedia', reduceFacebook(socialMedia))}
      />
      {errorText !== '' ? (
        <Text accessibilityLiveRegion="polite" style={styles.error}>
          {errorText}
        </Text>
      ) : null}
      <View style={styles.submit}>
        <SubmitButton
          label={submitLabel}
          waitingLabel={waitingLabel}
          waiting={waiting}
          onPress={submit}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  content: { padding: 16, paddingBottom: 40 },
  error: { color: palette.errorRed, textAlign: 'center', marginVertical: 8 },
  submit: { marginTop: 12 },
});
