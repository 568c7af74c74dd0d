import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/ui/palette';

import type { Notice } from './types';

/** How long a notice stays. */
export const NOTICE_SHOWN_MS = 2500;

type Listener = (message: string) => void;
const listeners = new Set<Listener>();

/** A notice drawn by the app itself, at the bottom of the screen, for platforms without toasts. */
export const inAppNotice: Notice = {
  brief(message) {
    for (const listener of listeners) listener(message);
  },
};

/** Shows the latest notice for a short while; a newer one takes its place. */
export function InAppNoticeHost() {
  const [shown, setShown] = useState<{ message: string; at: number } | null>(null);

  useEffect(() => {
    const listener: Listener = (message) => setShown({ message, at: Date.now() });
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);

  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(null), NOTICE_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  if (!shown) return null;
  return (
    <View pointerEvents="none" style={styles.place}>
      <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.notice}>
        {shown.message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // over the tab bar, clear of the screens' bottom buttons
  place: { position: 'absolute', left: 0, right: 0, bottom: 96, alignItems: 'center' },
  notice: {
    maxWidth: '85%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: palette.darkGrey,
    color: palette.white,
    fontSize: 15,
    textAlign: 'center',
  },
});
