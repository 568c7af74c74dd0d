/*
 * Lists a farm's social links as rows that open an address when pressed. The record's entries are
 * first filtered to known sites with string values; each remaining name then looks up its address
 * builder and icon. Opening goes through openWebAddress, which has the last word on what is
 * opened.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SOCIAL_BASE_URLS } from '@/config';
import { openWebAddress } from '@/platform/linking';
import type { SocialMedia } from '@/state/records';
import { SOCIAL_MEDIA, type SocialMediaName } from '@/state/tables';
import { Icon, type IconName } from '@/ui/Icon';
import { palette } from '@/ui/palette';

import { sectionStyles } from './sectionStyles';

const withoutFirstAt = (value: string) => value.replace('@', '');

/** The address each kind of link opens for a stored value. */
export const SOCIAL_ADDRESS: Record<SocialMediaName, (value: string) => string> = {
  facebook: (value) => `${SOCIAL_BASE_URLS.facebook}${value}`,
  instagram: (value) => `${SOCIAL_BASE_URLS.instagram}${withoutFirstAt(value)}`,
  twitter: (value) => `${SOCIAL_BASE_URLS.twitter}${withoutFirstAt(value)}`,
  // Passed on as stored; a missing scheme is dealt with when the address is opened.
  website: (value) => value,
};

/**
 * Being a Record over the site names, this and SOCIAL_ADDRESS fail to compile until a newly added
 * site has an entry in both.
 */
const ICONS: Record<SocialMediaName, { name: IconName; colour: string }> = {
  facebook: { name: 'facebook-square', colour: palette.facebookBlue },
  instagram: { name: 'instagram', colour: palette.instagramPink },
  twitter: { name: 'twitter', colour: palette.twitterBlue },
  website: { name: 'globe-outline', colour: palette.primaryGreen },
};

/**
 * The lookups by field below rely on this check, as a name outside the table would find no builder
 * or icon.
 */
const isKnownSocial = (field: string): field is SocialMediaName =>
  SOCIAL_MEDIA.some((entry) => entry.value === field);

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

export interface SocialMediaSectionProps {
  /**
   * Without a title, or with an empty one, no heading is drawn.
   */
  title?: string;
  socials: SocialMedia;
}

/**
 * One row per link the farm keeps, in the record's order; an empty value still has its row.
 * A member the app has no site for is left out: it has neither icon nor address.
 */
export function SocialMediaSection({ title, socials }: SocialMediaSectionProps) {
  // The typeof test drops undefined and null but keeps an empty string, which is how an empty
  // value retains its row.
  const rows = Object.entries(socials).filter(
    (entry): entry is [SocialMediaName, string] =>
      isKnownSocial(entry[0]) && typeof entry[1] === 'string',
  );
  return (
    <View style={sectionStyles.section}>
      {title ? (
        <Text style={sectionStyles.heading} accessibilityRole="header">
          {title.toUpperCase()}
        </Text>
      ) : null}
      {rows.map(([field, value]) => {
        const address = SOCIAL_ADDRESS[field](value);
        const name = `${capitalised(field)}:`;
        return (
          <Pressable
            key={field}
            accessibilityRole="link"
            accessibilityLabel={`${name} ${value}`}
            accessibilityHint={`Opens ${address}`}
            onPress={() => void openWebAddress(address)}
            style={styles.row}
          >
            <View style={styles.icon}>
              <Icon name={ICONS[field].name} size={22} color={ICONS[field].colour} />
            </View>
            <Text style={styles.name}>{name}</Text>
            <Text style={styles.value}>{value}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The fixed icon width lines the names up whatever the icon's own width, and flexShrink lets a
 * long address wrap inside the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  icon: { width: 30, alignItems: 'center' },
  name: { fontWeight: 'bold', marginLeft: 6, color: palette.darkGrey },
  value: { marginLeft: 6, color: palette.blue, flexShrink: 1 },
});
