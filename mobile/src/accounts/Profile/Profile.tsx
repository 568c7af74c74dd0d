import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { getSignedInUser } from '@/accounts/reads';
import { isUserVendor } from '@/accounts/userSlice';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { OutboxSummary } from '@/outbox/OutboxStatusLine';
import { formatPhoneNumber } from '@/state/formatting';
import { useAppSelector } from '@/state/hooks';
import { VENDOR_STATUS } from '@/state/tables';
import { palette } from '@/ui/palette';

import { Avatar } from '../controls/Avatar';
import { ListRow } from '../controls/ListRow';

/** What the owner of a farm not approved (yet) reads about its review. */
const REVIEW_STATES: Partial<Record<string, string>> = {
  [VENDOR_STATUS.PENDING]: 'Under review',
  [VENDOR_STATUS.DECLINED]: 'Not approved',
};

export function Profile() {
  const navigation = useAppNavigation();
  const userData = useAppSelector(getSignedInUser);
  const vendor = useAppSelector(isUserVendor);

  useEffect(() => {
    // nobody signed in (also after a sign-out elsewhere): the sign-in takes this screen's place
    if (!userData) navigation.replace('Login');
  }, [userData, navigation]);

  if (!userData) return null;
  const userName = userData.userName ?? '';
  const ownFarm = userData.vendorInfo;
  const review = vendor ? undefined : REVIEW_STATES[ownFarm?.status ?? ''];
  const farm = vendor || review ? ownFarm : null;
  // a declined farm is mended and sent back to the review through its details
  const canUpdate = vendor || ownFarm?.status === VENDOR_STATUS.DECLINED;
  const address = farm?.address;
  // a farm under review or declined has no inventory of its own to confirm yet
  const confirmableFarmId = vendor ? ownFarm?.vendorId : undefined;

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <Avatar name={userName} size="medium" />
        <Text style={styles.name}>{userName.toUpperCase()}</Text>
        <Text style={styles.email}>{(userData.email ?? '').toUpperCase()}</Text>
        {farm ? (
          <View style={styles.farm} testID="farm-lines">
            <Text style={styles.farmName}>{farm.businessName}</Text>
            <Text style={styles.farmLine}>{address?.address}</Text>
            <Text style={styles.farmLine}>
              {address?.city}, {address?.state} {address?.zipCode}
            </Text>
            <Text style={styles.farmLine}>{formatPhoneNumber(farm.phoneNumber)}</Text>
            {review ? (
              <Text
                style={[
                  styles.review,
                  ownFarm?.status === VENDOR_STATUS.DECLINED && styles.declined,
                ]}
              >
                {review}
              </Text>
            ) : null}
          </View>
        ) : null}
        {/* what became of the farmer's last saves, also those still waiting for a connection */}
        <OutboxSummary owner={userData.userName} />
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{vendor ? 'Farm' : 'Product Finder'}</Text>
        </View>
      </View>
      <ListRow
        first
        label="Change Password"
        onPress={() => navigation.navigate('ChangePassword')}
      />
      <ListRow label="Change Email Address" onPress={() => navigation.navigate('ChangeEmail')} />
      {farm && canUpdate ? (
        <ListRow
          label="Update Farm Details"
          onPress={() => navigation.navigate('UpdateVendorInfo', { vendorInfo: farm })}
        />
      ) : null}
      {confirmableFarmId !== undefined ? (
        <ListRow
          label="Confirm inventory"
          onPress={() => navigation.navigate('StillAvailable', { vendorId: confirmableFarmId })}
        />
      ) : null}
      <ListRow label="Notifications" onPress={() => navigation.navigate('Notifications')} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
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
  badge: {
    marginTop: 10,
    borderWidth: 1,
    borderColor: palette.primaryGreen,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 3,
  },
  badgeText: { color: palette.primaryGreen, fontSize: 13 },
});
