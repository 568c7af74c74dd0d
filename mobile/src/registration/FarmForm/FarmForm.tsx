import { useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { GrowingTechniquesChooser } from '@/farm/GrowingTechniquesChooser';
import { formatPhoneNumber, removePhoneFormat } from '@/state/formatting';
import type { FarmForm as FarmBody } from '@/state/records';
import { STATES } from '@/state/tables';
import { getPlaceDataByZip } from '@/state/zipLookup';
import { SubmitButton } from '@/ui/FormScreen';
import { ListChooser } from '@/ui/ListChooser';
import { NoticeBox } from '@/ui/NoticeBox';
import { TextField, type TextFieldProps } from '@/ui/TextField';
import { palette } from '@/ui/palette';

import { AcceptedPayments } from '../sections/AcceptedPayments';
import { SocialMediaEntry } from '../sections/SocialMediaEntry';
import { WaysToSellEntry } from '../sections/WaysToSellEntry';
import {
  type FarmFields,
  type FarmFormStart,
  farmBody,
  FIELD_LIMITS,
  type FieldMessages,
  type FieldName,
  firstWithMessage,
  missingFields,
  onlyDigits,
  phoneMessage,
  reduceFacebook,
  refusalOf,
  type SectionValues,
  ZIP_NOT_FOUND,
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
  /** the state of a save kept on the device, under the form */
  statusText?: string;
  /**
   * Gets the body once every required field is filled; resolves with the backend's reason when
   * it refused the form, so the form can show it where it belongs.
   */
  onSubmit: (body: FarmBody) => Promise<string | undefined>;
}

/** The farm's data, address, payments, techniques, ways to sell and social media. */
export function FarmForm({
  start,
  intro = false,
  submitLabel,
  waitingLabel,
  waiting,
  errorText,
  statusText = '',
  onSubmit,
}: FarmFormProps) {
  const [fields, setFields] = useState<FarmFields>(start.fields);
  const [messages, setMessages] = useState<FieldMessages>({});
  // a refusal naming no field of its own, shown with the request's failure
  const [formReason, setFormReason] = useState('');
  const [sections, setSections] = useState<SectionValues>({
    state: start.state,
    paymentAccepted: start.paymentAccepted,
    growingTechniqueIds: start.growingTechniqueIds,
    waysToSell: { atTheStand: start.hours, orderOnline: null },
    socialMedia: start.socialMedia ?? {},
  });

  // where each place stands in the scrolling form, to bring a message into view
  const scroller = useRef<ScrollView>(null);
  const positions = useRef<Partial<Record<FieldName, number>>>({});
  const place = (field: FieldName, y: number) => {
    positions.current[field] = y;
  };
  const showFirstMessage = (shown: FieldMessages) => {
    const first = firstWithMessage(shown);
    const y = first === undefined ? undefined : positions.current[first];
    if (y !== undefined) scroller.current?.scrollTo({ y: Math.max(0, y - 12), animated: true });
  };

  /** A change of a field ends its message; `message` is what the change itself brings. */
  const setField = (field: keyof FarmFields, text: string, message = '') => {
    setFields((current) => ({ ...current, [field]: text }));
    setMessages((current) => ({ ...current, [field]: message }));
  };
  const setSection = <K extends keyof SectionValues>(key: K, value: SectionValues[K]) =>
    setSections((current) => ({ ...current, [key]: value }));

  // the field's last text, also when it loses focus before this form has drawn it again
  // written as it is typed, so a blur straight after typing looks up the new text
  const zipCode = useRef(start.fields.zipCode);
  // the lookup whose answer may still fill the form, and which of city and state it may fill: a
  // newer ZIP code ends it, and what the person enters meanwhile is theirs to keep
  const lookup = useRef<{ city: boolean; state: boolean } | undefined>(undefined);
  const typeZipCode = (typed: string) => {
    const digits = onlyDigits(typed);
    if (digits !== zipCode.current) lookup.current = undefined;
    zipCode.current = digits;
    setField('zipCode', digits, zipMessage(digits));
  };
  const typeCity = (typed: string) => {
    if (lookup.current) lookup.current.city = false;
    setField('city', typed);
  };
  const chooseState = (state: string) => {
    if (lookup.current) lookup.current.state = false;
    setState(state);
  };
  // what the person typed stays: only what the ZIP service knows replaces it
  const lookUpZip = async () => {
    const zip = zipCode.current;
    if (zip.length !== 5) return;
    const mine = { city: true, state: true };
    lookup.current = mine;
    const place = await getPlaceDataByZip(zip);
    if (lookup.current !== mine) return;
    lookup.current = undefined;
    if (place.notFound) {
      setMessages((current) => ({ ...current, zipCode: ZIP_NOT_FOUND }));
      return;
    }
    if (place.city && mine.city) setField('city', place.city);
    if (place.state && mine.state) setState(place.state);
  };
  const setState = (state: string) => {
    setSection('state', state);
    setMessages((current) => ({ ...current, state: '' }));
  };

  const submit = async () => {
    setFormReason('');
    const missing = missingFields(fields);
    setMessages(missing);
    if (Object.keys(missing).length > 0) {
      showFirstMessage(missing);
      return;
    }
    const reason = await onSubmit(farmBody(fields, sections));
    if (reason === undefined) return;
    const refusal = refusalOf(reason);
    if (refusal.field) {
      const shown = { [refusal.field]: refusal.text };
      setMessages(shown);
      showFirstMessage(shown);
    } else {
      setFormReason(refusal.text);
    }
  };

  const text = (label: string, field: keyof FarmFields, more: Partial<TextFieldProps> = {}) => (
    <Placed field={field} onPlace={place}>
      <TextField
        label={label}
        value={fields[field] ?? ''}
        onChangeText={(typed) => setField(field, typed)}
        validationText={messages[field] ?? ''}
        maxLength={FIELD_LIMITS[field]}
        {...more}
      />
    </Placed>
  );

  return (
    <ScrollView
      ref={scroller}
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      {intro ? (
        <NoticeBox
          type="info"
          text="Fill all fields applicable to your business and submit. The application will go through a review process before you become a vendor."
        />
      ) : null}
      {text('Business Name *', 'businessName', {
        autoComplete: 'organization',
        autoCapitalize: 'words',
      })}
      {text('Contact First Name *', 'contactFirstName', {
        autoComplete: 'given-name',
        autoCapitalize: 'words',
      })}
      {text('Contact Last Name *', 'contactLastName', {
        autoComplete: 'family-name',
        autoCapitalize: 'words',
      })}
      {text('Phone *', 'phone', {
        isNumeric: true,
        keyboardType: 'phone-pad',
        autoComplete: 'tel',
        onChangeText: (typed: string) => {
          const digits = onlyDigits(typed);
          setField('phone', digits, phoneMessage(digits));
        },
        onFocus: () => setField('phone', removePhoneFormat(fields.phone)),
        onBlur: () => setField('phone', formatPhoneNumber(fields.phone)),
      })}
      {text('Address *', 'address', {
        autoComplete: 'street-address',
        autoCapitalize: 'words',
      })}
      <Placed field="zipCode" onPlace={place}>
        <TextField
          label="Zip Code *"
          value={fields.zipCode}
          validationText={messages.zipCode ?? ''}
          isNumeric
          keyboardType="number-pad"
          autoComplete="postal-code"
          maxLength={FIELD_LIMITS.zipCode}
          onChangeText={typeZipCode}
          onBlur={() => void lookUpZip()}
        />
      </Placed>
      <Placed field="city" onPlace={place}>
        <TextField
          label="City *"
          value={fields.city}
          validationText={messages.city ?? ''}
          maxLength={FIELD_LIMITS.city}
          autoComplete="postal-address-locality"
          autoCapitalize="words"
          onChangeText={typeCity}
        />
      </Placed>
      <Placed field="state" onPlace={place}>
        <ListChooser
          caption="State *"
          accessibilityLabel="State *"
          choices={stateChoices}
          shownText={sections.state}
          selected={sections.state}
          searchable
          onChoose={(choice) => chooseState(choice.value)}
        />
        {messages.state ? <Text style={styles.fieldMessage}>{messages.state}</Text> : null}
      </Placed>
      {text('Description', 'description', { multiline: true, autoCapitalize: 'sentences' })}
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
      {formReason !== '' ? <Text style={styles.error}>{formReason}</Text> : null}
      {statusText !== '' ? (
        <Text accessibilityLiveRegion="polite" style={styles.status}>
          {statusText}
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

/** A place of the form whose position the form keeps. */
function Placed({
  field,
  onPlace,
  children,
}: {
  field: FieldName;
  onPlace: (field: FieldName, y: number) => void;
  children: ReactNode;
}) {
  return <View onLayout={(event) => onPlace(field, event.nativeEvent.layout.y)}>{children}</View>;
}

const styles = StyleSheet.create({
  fieldMessage: { color: palette.errorRed, fontSize: 12, marginTop: 4 },
  screen: { flex: 1, backgroundColor: palette.white },
  content: { padding: 16, paddingBottom: 40 },
  error: { color: palette.errorRed, textAlign: 'center', marginVertical: 8 },
  status: { color: palette.darkGrey, textAlign: 'center', marginVertical: 8 },
  submit: { marginTop: 12 },
});
