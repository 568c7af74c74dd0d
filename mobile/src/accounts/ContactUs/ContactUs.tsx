/*
 * Shows a short invitation to write and two rows that open an e-mail draft and the Facebook page
 * through the platform's link handling; it holds no state.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { MAKER_FACEBOOK_PAGE, SUPPORT_EMAIL } from '@/config';
import { openAddress } from '@/platform/linking';
import { NoticeBox } from '@/ui/NoticeBox';
import { palette } from '@/ui/palette';

import { ListRow } from '../controls/ListRow';

export function ContactUs() {
  // The rows start the opening and drop its promise with void, so nothing on this screen waits for
  // the result or reports it.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.notice}>
        <NoticeBox
          text={`We would love to hear from you. To send us some feedback, e-mail us at ${SUPPORT_EMAIL}, or check us out on Facebook!`}
        />
      </View>
      <ListRow
        first
        label="Email Us"
        onPress={() => void openAddress(`mailto:${SUPPORT_EMAIL}?subject=Feedback`)}
      />
      <ListRow label="Visit Us on Facbeook" onPress={() => void openAddress(MAKER_FACEBOOK_PAGE)} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: palette.white },
  content: { paddingVertical: 16 },
  notice: { paddingHorizontal: 16, marginBottom: 16 },
});
