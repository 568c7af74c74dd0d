/*
 * Collects a farm's social media names and website, one text input for each entry of SOCIAL_MEDIA.
 * The section owns the values after its first render: typing updates its state, and an effect then
 * hands the whole record to the parent through onChange. Later changes to startingValues therefore
 * have no effect.
 */
import { useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SOCIAL_BASE_URLS } from '@/config';
import type { SocialMedia } from '@/state/records';
import { SOCIAL_MEDIA, type SocialMediaName } from '@/state/tables';
import { PlainTextInput } from '@/ui/PlainTextInput';
import { palette } from '@/ui/palette';

import { SOCIAL_TEXT_MAX, sectionStyles } from './sectionStyles';

export interface SocialMediaEntryProps {
  showCaption?: boolean;
  /** read once, when the section first shows */
  startingValues?: SocialMedia;
  onChange: (socialMedia: SocialMedia) => void;
}

/**
 * The Record type makes the compiler ask for a help text and placeholder whenever a name is added
 * to SocialMediaName.
 */
const ENTRY: Record<SocialMediaName, { help: string; placeholder: string }> = {
  facebook: {
    help: `Enter only YourFacebookPage.  This is the text after ${SOCIAL_BASE_URLS.facebook}`,
    placeholder: 'YourFacebookPage',
  },
  instagram: {
    help: 'Enter only your @instagram user name',
    placeholder: '@YourInstagramUsername',
  },
  twitter: { help: 'Enter only your @twitter handle', placeholder: '@YourTwitterHandle' },
  website: { help: 'Enter the full url to your website', placeholder: 'https://www.yourfarm.com/' },
};

const NOTHING: SocialMedia = {};

/** Four inputs, reported together after every change; the form reduces the Facebook value. */
export function SocialMediaEntry({
  showCaption = true,
  startingValues = NOTHING,
  onChange,
}: SocialMediaEntryProps) {
  const [values, setValues] = useState<SocialMedia>(startingValues);
  // Calls the newest onChange without making it a dependency. Otherwise a parent passing a new
  // function on each render would set off the effect again, and could loop by storing the report.
  const report = useEffectEvent((changed: SocialMedia) => onChange(changed));
  // Runs after the first render too, so the parent receives the starting values before anything is
  // typed.
  useEffect(() => {
    report(values);
  }, [values]);

  return (
    <View style={sectionStyles.section}>
      {showCaption ? (
        <Text accessibilityRole="header" style={sectionStyles.caption}>
          {' Social Media '}
        </Text>
      ) : null}
      {SOCIAL_MEDIA.map(({ value, text }) => (
        <View key={value} style={styles.row}>
          <Text style={styles.name}>{text}</Text>
          <View style={styles.entry}>
            <Text style={styles.help}>{ENTRY[value].help}</Text>
            <PlainTextInput
              accessibilityLabel={text}
              placeholder={ENTRY[value].placeholder}
              value={values[value] ?? ''}
              onChangeText={(typed) => setValues({ ...values, [value]: typed })}
              autoCapitalize="none"
              keyboardType={value === 'website' ? 'url' : 'default'}
              maxLength={SOCIAL_TEXT_MAX}
              style={sectionStyles.input}
            />
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 6 },
  name: { width: 90, fontWeight: '600', color: palette.darkGrey, paddingTop: 18 },
  entry: { flex: 1 },
  help: { fontSize: 12, color: palette.midGrey },
});
