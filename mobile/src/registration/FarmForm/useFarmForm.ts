import { useRef, useState } from 'react';
import type { ScrollView } from 'react-native';

import { formatPhoneNumber, removePhoneFormat } from '@/state/formatting';
import type { FarmForm as FarmBody } from '@/state/records';
import { getPlaceDataByZip } from '@/state/zipLookup';

import {
  calendarOf,
  type FarmFields,
  type FarmFormStart,
  farmBody,
  type FieldMessages,
  type FieldName,
  firstWithMessage,
  messagesBeforeSending,
  onlyDigits,
  phoneMessage,
  refusalOf,
  type SectionValues,
  ZIP_NOT_FOUND,
  zipMessage,
} from './farmFormRules';

/** Where the scrolling form keeps the places it brings a message into view at. */
function usePlaces() {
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
  return { scroller, place, showFirstMessage };
}

/**
 * The farm form's state: the typed fields and their messages, the sections' values, the ZIP
 * lookup that fills city and state, and the submission that checks the fields, hands the body
 * on and shows a refusal where it belongs.
 */
export function useFarmForm(
  start: FarmFormStart,
  onSubmit: (body: FarmBody) => Promise<string | undefined>,
) {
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
    calendar: calendarOf(start),
  });
  const { scroller, place, showFirstMessage } = usePlaces();

  /** A change of a field ends its message; `message` is what the change itself brings. */
  const setField = (field: keyof FarmFields, text: string, message = '') => {
    setFields((current) => ({ ...current, [field]: text }));
    setMessages((current) => ({ ...current, [field]: message }));
  };
  const setSection = <K extends keyof SectionValues>(key: K, value: SectionValues[K]) =>
    setSections((current) => ({ ...current, [key]: value }));
  const setState = (state: string) => {
    setSection('state', state);
    setMessages((current) => ({ ...current, state: '' }));
  };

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
    const found = await getPlaceDataByZip(zip);
    if (lookup.current !== mine) return;
    lookup.current = undefined;
    if (found.notFound) {
      setMessages((current) => ({ ...current, zipCode: ZIP_NOT_FOUND }));
      return;
    }
    if (found.city && mine.city) setField('city', found.city);
    if (found.state && mine.state) setState(found.state);
  };

  const typePhone = (typed: string) => {
    const digits = onlyDigits(typed);
    setField('phone', digits, phoneMessage(digits));
  };
  // digits while the field has focus, grouped once it is left; its message stays
  const focusPhone = () =>
    setFields((current) => ({ ...current, phone: removePhoneFormat(current.phone) }));
  const blurPhone = () =>
    setFields((current) => ({ ...current, phone: formatPhoneNumber(current.phone) }));

  const submit = async () => {
    setFormReason('');
    const refused = messagesBeforeSending(fields);
    setMessages(refused);
    if (Object.keys(refused).length > 0) {
      showFirstMessage(refused);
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

  // the scroller goes to the scrolling view itself, apart from what the controls draw from
  const form = {
    fields,
    messages,
    formReason,
    sections,
    place,
    setField,
    setSection,
    typePhone,
    focusPhone,
    blurPhone,
    typeZipCode,
    lookUpZip,
    typeCity,
    chooseState,
    submit,
  };
  return { scroller, form };
}

export type FarmFormState = ReturnType<typeof useFarmForm>['form'];
