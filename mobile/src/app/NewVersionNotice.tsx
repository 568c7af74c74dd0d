import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { serviceWorker } from '@/platform/serviceWorker';
import { onDemandPartsPreloaded } from '@/ui/onDemand';
import { palette } from '@/ui/palette';

export const NEW_VERSION_TEXT = 'A new version is ready.';

/**
 * Starts the web app's worker; once a new build's worker waits to take over (it does at the
 * next start), a line at the bottom offers to load the new version now.
 */
export function NewVersionNotice() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // the worker fetches the whole build: only once the first view, its results and the code
    // asked for after them are in, so that it never competes with the start
    let stop: (() => void) | undefined;
    let unmounted = false;
    void onDemandPartsPreloaded.then(() => {
      if (!unmounted) stop = serviceWorker.start(() => setReady(true));
    });
    return () => {
      unmounted = true;
      stop?.();
    };
  }, []);
  if (!ready) return null;
  return (
    <View style={styles.bar} accessibilityLiveRegion="polite" testID="new-version">
      <Text style={styles.text} accessibilityRole="alert">
        {NEW_VERSION_TEXT}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Reload"
        onPress={() => serviceWorker.reloadWithNewVersion()}
        style={styles.reload}
      >
        <Text style={styles.reloadText}>Reload</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 10,
    right: 10,
    bottom: 70,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: palette.darkGrey,
  },
  text: { flex: 1, color: palette.white, fontSize: 13 },
  reload: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: palette.blue,
  },
  reloadText: { color: palette.white, fontSize: 13, fontWeight: '600' },
});
