import { StyleSheet, Text, View } from 'react-native';

import { NotKeptText } from '@/offline/OfflineLine';
import { Button } from '@/ui/Button';
import { LoadingIndicator } from '@/ui/LoadingIndicator';
import { palette } from '@/ui/palette';

/**
 * Where the load of a farm opened by its address stands, until the farm shows; `notKept`: it
 * could not be loaded for want of a connection, and this device kept no record of it.
 */
export type FarmLoadState =
  { kind: 'loading' } | { kind: 'missing' } | { kind: 'failed' } | { kind: 'notKept' };

export interface FarmLoadViewProps {
  state: FarmLoadState;
  /** asks for the farm again after a failure */
  onRetry: () => void;
}

/** The farm screen while its farm loads, when no farm has that id, or when the load failed. */
export function FarmLoadView({ state, onRetry }: FarmLoadViewProps) {
  let content;
  if (state.kind === 'loading') content = <LoadingIndicator size="large" />;
  else if (state.kind === 'missing') {
    content = <Text style={styles.message}>This farm is not on Verdanza.</Text>;
  } else if (state.kind === 'notKept') {
    content = (
      <>
        <NotKeptText />
        <Button buttonText="Try Again" buttonAction={onRetry} />
      </>
    );
  } else {
    content = (
      <>
        <Text style={styles.message}>This farm could not be loaded. Please try again.</Text>
        <Button buttonText="Try Again" buttonAction={onRetry} />
      </>
    );
  }
  return <View style={styles.screen}>{content}</View>;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    backgroundColor: palette.white,
  },
  message: { textAlign: 'center', fontWeight: 'bold', color: palette.darkGrey, padding: 24 },
});
