import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { VendorRecord } from '@/state/records';
import { formatPhoneNumber } from '@/state/formatting';
import { palette } from '@/ui/palette';

import { Avatar } from '../controls/Avatar';
import { ListRow } from '../controls/ListRow';

export interface ProfileViewProps {
  userName: string;
  email: string;
  /** the farm shown under the name: the owner's approved farm, or one under review or declined */
  farm?: Partial<VendorRecord>;
  /** what the owner of a farm not approved (yet) reads about its review */
  review?: { text: string; declined: boolean; reason?: string };
  /** the badge: "Farm" for an approved farm's owner */
  vendor: boolean;
  /** what became of the farmer's last saves, also those still waiting for a connection */
  saves?: ReactNode;
  onChangePassword: () => void;
  onChangeEmail: () => void;
  /** absent: the farm's details are not to be changed (no farm, or one under review) */
  onUpdateFarm?: () => void;
  /** absent: no inventory to confirm (no approved farm) */
  onConfirmInventory?: () => void;
  /** absent: no stand to close (no approved farm, or one that sells only online) */
  standToday?: StandToday;
  onNotifications: () => void;
}

/** Today at the farm's stand, and the one tap that closes it for the rest of the day. */
export interface StandToday {
  /** "open": may be closed; "closedByTap": closed by that tap, which Undo takes back; "closed":
   * closed by the season or a longer closing, which the hours editor changes */
  state: 'open' | 'closedByTap' | 'closed';
  onCloseToday: () => void;
  onUndo: () => void;
  /** the tap's request is out */
  busy: boolean;
  /** what became of the last tap while it is not sent: waiting on the phone, or why refused */
  status?: string;
  refused: boolean;
}

function StandTodayRows({ stand }: { stand: StandToday }) {
  return (
    <>
      {stand.state === 'open' ? (
        <ListRow label="Closed today" onPress={stand.busy ? () => undefined : stand.onCloseToday} />
      ) : null}
      {stand.state === 'closedByTap' ? (
        <View style={styles.closedToday} testID="closed-today">
          <Text style={styles.closedTodayText}>The stand is closed for the rest of today.</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Undo"
            disabled={stand.busy}
            onPress={stand.onUndo}
            hitSlop={UNDO_SLOP}
          >
            <Text style={styles.undo}>Undo</Text>
          </Pressable>
        </View>
      ) : null}
      {stand.status ? (
        <Text
          style={[styles.tapStatus, stand.refused && styles.failure]}
          accessibilityLiveRegion="polite"
          accessibilityRole={stand.refused ? 'alert' : undefined}
          testID="closed-today-status"
        >
          {stand.status}
        </Text>
      ) : null}
    </>
  );
}

/** The signed-in person's profile as drawn: who they are, their farm, and what they may change. */
export function ProfileView(props: ProfileViewProps) {
  const { farm, review } = props;
  const address = farm?.address;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <Avatar name={props.userName} size="medium" />
        <Text style={styles.name}>{props.userName.toUpperCase()}</Text>
        <Text style={styles.email}>{props.email.toUpperCase()}</Text>
        {farm ? (
          <View style={styles.farm} testID="farm-lines">
            <Text style={styles.farmName}>{farm.businessName}</Text>
            <Text style={styles.farmLine}>{address?.address}</Text>
            <Text style={styles.farmLine}>
              {address?.city}, {address?.state} {address?.zipCode}
            </Text>
            <Text style={styles.farmLine}>{formatPhoneNumber(farm.phoneNumber)}</Text>
            {review ? (
              <Text style={[styles.review, review.declined && styles.declined]}>{review.text}</Text>
            ) : null}
            {review?.reason ? <Text style={styles.reason}>Reason: {review.reason}</Text> : null}
          </View>
        ) : null}
        {props.saves}
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{props.vendor ? 'Farm' : 'Product Finder'}</Text>
        </View>
      </View>
      <ListRow first label="Change Password" onPress={props.onChangePassword} />
      <ListRow label="Change Email Address" onPress={props.onChangeEmail} />
      {props.onUpdateFarm ? (
        <ListRow label="Update Farm Details" onPress={props.onUpdateFarm} />
      ) : null}
      {props.onConfirmInventory ? (
        <ListRow label="Confirm inventory" onPress={props.onConfirmInventory} />
      ) : null}
      {props.standToday ? <StandTodayRows stand={props.standToday} /> : null}
      <ListRow label="Notifications" onPress={props.onNotifications} />
    </ScrollView>
  );
}

const UNDO_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

const styles = StyleSheet.create({
  closedToday: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderColor: palette.slightGrey,
    backgroundColor: palette.white,
  },
  closedTodayText: { flex: 1, fontSize: 15, color: palette.errorRed, fontWeight: '600' },
  undo: { fontSize: 15, fontWeight: 'bold', color: palette.blue, textDecorationLine: 'underline' },
  tapStatus: { paddingHorizontal: 20, paddingVertical: 8, color: palette.darkGrey, fontSize: 14 },
  failure: { color: palette.errorRed },
  screen: { backgroundColor: palette.white },
  content: { paddingBottom: 24 },
  header: { alignItems: 'center', paddingVertical: 20, paddingHorizontal: 20, gap: 4 },
  // stretched to the margins and centred within them: a long word then wraps inside the margins
  name: {
    marginTop: 8,
    fontSize: 18,
    fontWeight: '600',
    color: palette.black,
    alignSelf: 'stretch',
    textAlign: 'center',
  },
  email: { fontSize: 14, color: palette.darkGrey, alignSelf: 'stretch', textAlign: 'center' },
  farm: { alignSelf: 'stretch', marginTop: 10 },
  farmName: { fontWeight: 'bold', fontSize: 16, color: palette.black, textAlign: 'center' },
  farmLine: { fontSize: 14, color: palette.darkGrey, textAlign: 'center' },
  review: {
    marginTop: 6,
    fontSize: 14,
    fontWeight: '600',
    color: palette.darkGreen,
    textAlign: 'center',
  },
  declined: { color: palette.errorRed },
  reason: { marginTop: 2, fontSize: 14, color: palette.darkGrey, textAlign: 'center' },
  badge: {
    marginTop: 10,
    borderWidth: 1,
    borderColor: palette.darkGreen,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 3,
  },
  badgeText: { color: palette.darkGreen, fontSize: 13 },
});
