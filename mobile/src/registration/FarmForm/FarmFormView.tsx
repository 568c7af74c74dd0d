/*
 * Draws the farm form from the state it is handed and sends each change back to that state,
 * keeping none of its own. Typed fields go through `FormText`, which reads its value, message and
 * length limit by field name; the larger sections report whole values through `setSection`.
 * `Placed` wraps the typed fields and the state chooser and reports their vertical positions,
 * which belong to the same scroll view that `scroller` points at. Failure and status texts stand
 * together just above the submit button.
 */
import type { ReactNode, RefObject } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { GrowingTechniquesChooser } from '@/farm/GrowingTechniquesChooser';
import { STATES } from '@/state/tables';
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
  FIELD_LIMITS,
  type FieldName,
  reduceFacebook,
} from './farmFormRules';
import type { FarmFormState } from './useFarmForm';

/**
 * Built once for the module, as the table doesn't depend on props. Value and text are the same
 * string, so `sections.state` can serve the chooser both as the selected value and as the shown
 * text.
 */
const stateChoices = STATES.map((state) => ({ value: state, text: state }));

/**
 * `form` and `scroller` come from the same `useFarmForm` call and belong together: positions
 * reported to `form` are only meaningful within the view that `scroller` is attached to.
 */
export interface FarmFormViewProps {
  /** the form's values and what its controls call */
  form: FarmFormState;
  /** the form brings a message into view with it */
  scroller: RefObject<ScrollView | null>;
  /** the sections' first values */
  start: FarmFormStart;
  /** the introduction at the top (registration only) */
  intro: boolean;
  submitLabel: string;
  waitingLabel: string;
  waiting: boolean;
  /** the request's failure, under the form */
  errorText: string;
  /** the state of a save kept on the device, under the form */
  statusText?: string;
}

/** The farm form as drawn: the farm's data, its address, the sections and the submit button. */
export function FarmFormView({ form, scroller, start, intro, ...submit }: FarmFormViewProps) {
  // Payments, techniques and the state are drawn from the current `sections`. Ways to sell and
  // social media get only their first values from `start` and report changes upwards, so what
  // `setSection` stores for them is not passed back down; social media is stored after
  // `reduceFacebook`, which may therefore differ from what its entry was given.
  const { sections, setSection } = form;
  // `handled` lets a tap on a button or chooser work while the keyboard is open, instead of being
  // spent on closing it. At the bottom, `errorText` comes from the caller and `formReason` from
  // the form's own state; they are tested separately, so both can show at once.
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
      <ContactFields form={form} />
      <AddressFields form={form} />
      <FormText
        form={form}
        label="Description"
        field="description"
        multiline
        autoCapitalize="sentences"
      />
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
        startingCalendar={start.calendar}
        onCalendarChange={(calendar) => setSection('calendar', calendar)}
      />
      <SocialMediaEntry
        startingValues={start.socialMedia}
        onChange={(socialMedia) => setSection('socialMedia', reduceFacebook(socialMedia))}
      />
      {submit.errorText !== '' ? (
        <Text accessibilityLiveRegion="polite" style={styles.error}>
          {submit.errorText}
        </Text>
      ) : null}
      {form.formReason !== '' ? <Text style={styles.error}>{form.formReason}</Text> : null}
      {submit.statusText ? (
        <Text accessibilityLiveRegion="polite" style={styles.status}>
          {submit.statusText}
        </Text>
      ) : null}
      <View style={styles.submit}>
        <SubmitButton
          label={submit.submitLabel}
          waitingLabel={submit.waitingLabel}
          waiting={submit.waiting}
          onPress={form.submit}
        />
      </View>
    </ScrollView>
  );
}

/** The business's name, its contact and phone. */
function ContactFields({ form }: { form: FarmFormState }) {
  // `as const` keeps the literal type 'words'; a plain string would not fit the `autoCapitalize`
  // prop.
  const words = { autoCapitalize: 'words' } as const;
  // A fragment, not a `View`: `onLayout` measures against the parent view, so a wrapper here would
  // make each field's y count from the wrapper instead of from the scroll content. The phone field
  // passes its own typing, focus and blur handlers, and its `onChangeText` replaces the plain
  // `setField`.
  return (
    <>
      <FormText
        form={form}
        label="Business Name *"
        field="businessName"
        {...words}
        autoComplete="organization"
      />
      <FormText
        form={form}
        label="Contact First Name *"
        field="contactFirstName"
        {...words}
        autoComplete="given-name"
      />
      <FormText
        form={form}
        label="Contact Last Name *"
        field="contactLastName"
        {...words}
        autoComplete="family-name"
      />
      <FormText
        form={form}
        label="Phone *"
        field="phone"
        isNumeric
        keyboardType="phone-pad"
        autoComplete="tel"
        onChangeText={form.typePhone}
        onFocus={form.focusPhone}
        onBlur={form.blurPhone}
      />
    </>
  );
}

/** The street address, the ZIP code that fills city and state, the city and the state. */
function AddressFields({ form }: { form: FarmFormState }) {
  // The state is chosen, not typed, so its value lives in `sections` and not in `fields`. It
  // therefore can't use `FormText` and draws its label, message and `Placed` wrapper itself. The
  // ZIP look-up runs when that field loses focus, not at each digit; `void` marks its promise as
  // deliberately not awaited.
  const { messages, sections } = form;
  return (
    <>
      <FormText
        form={form}
        label="Address *"
        field="address"
        autoCapitalize="words"
        autoComplete="street-address"
      />
      <FormText
        form={form}
        label="Zip Code *"
        field="zipCode"
        isNumeric
        keyboardType="number-pad"
        autoComplete="postal-code"
        onChangeText={form.typeZipCode}
        onBlur={() => void form.lookUpZip()}
      />
      <FormText
        form={form}
        label="City *"
        field="city"
        autoComplete="postal-address-locality"
        autoCapitalize="words"
        onChangeText={form.typeCity}
      />
      <Placed field="state" onPlace={form.place}>
        <ListChooser
          caption="State *"
          accessibilityLabel="State *"
          choices={stateChoices}
          shownText={sections.state}
          selected={sections.state}
          searchable
          onChoose={(choice) => form.chooseState(choice.value)}
        />
        {messages.state ? <Text style={styles.fieldMessage}>{messages.state}</Text> : null}
      </Placed>
    </>
  );
}

/** A typed field of the form with its message, at a place the form keeps. */
function FormText({
  form,
  label,
  field,
  ...more
}: { form: FarmFormState; label: string; field: keyof FarmFields } & Partial<TextFieldProps>) {
  // `more` is spread last so that a caller's props win: ZIP code, city and phone pass an
  // `onChangeText` that takes the place of `setField`, while the business name keeps the default.
  // The empty-string fallbacks keep the input controlled when a field has no value yet and leave
  // the message blank when there is none.
  return (
    <Placed field={field} onPlace={form.place}>
      <TextField
        label={label}
        value={form.fields[field] ?? ''}
        onChangeText={(typed) => form.setField(field, typed)}
        validationText={form.messages[field] ?? ''}
        maxLength={FIELD_LIMITS[field]}
        {...more}
      />
    </Placed>
  );
}

/** A place of the form whose position the form keeps. */
function Placed({
  field,
  onPlace,
  children,
}: {
  /**
   * Wider than the `keyof FarmFields` that `FormText` accepts, as the state chooser is placed
   * under this name too.
   */
  field: FieldName;
  onPlace: (field: FieldName, y: number) => void;
  children: ReactNode;
}) {
  // The y is relative to the parent view, so a `Placed` must stay a direct child of the scroll
  // content, with at most fragments between. Layout events also come after the first drawing, so a
  // field pushed down by a message appearing above it can report its new position.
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
