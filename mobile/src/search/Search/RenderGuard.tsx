import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { notice } from '@/platform/notice';
import { Button } from '@/ui/Button';
import { palette } from '@/ui/palette';

interface RenderGuardState {
  error?: Error;
  /** the `resetKey` the content failed with */
  failedWith?: unknown;
}

interface RenderGuardProps {
  children: ReactNode;
  /** a new value (new results) draws the content again */
  resetKey?: unknown;
}

/**
 * Catches a failure while the search results draw (the search bar stays usable, so a new
 * search can bring results that draw). It logs the error with the failing view's
 * trace, tells the person with two brief notices, and offers to draw the screen again
 * (drawing a content that keeps failing straight away again would never end).
 */
export class RenderGuard extends Component<RenderGuardProps, RenderGuardState> {
  override state: RenderGuardState = {};

  static getDerivedStateFromError(error: Error): Partial<RenderGuardState> {
    return { error };
  }

  static getDerivedStateFromProps(
    props: RenderGuardProps,
    state: RenderGuardState,
  ): Partial<RenderGuardState> | null {
    if (!state.error) return { failedWith: props.resetKey };
    return props.resetKey !== state.failedWith ? { error: undefined } : null;
  }

  override componentDidCatch(error: Error, info: ErrorInfo) {
    console.warn('the search screen failed to draw', error, info.componentStack);
  }

  override componentDidUpdate() {
    const { error } = this.state;
    if (error) {
      notice.brief('No search results found!');
      notice.brief(error.message);
    }
  }

  override render() {
    if (!this.state.error) return this.props.children;
    return (
      <View style={styles.failed}>
        <Text style={styles.text}>No search results found!</Text>
        <Button
          primary
          buttonText="Try Again"
          buttonAction={() => this.setState({ error: undefined })}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  failed: {
    flex: 1,
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: palette.white,
  },
  text: { fontSize: 16, textAlign: 'center', color: palette.darkGrey },
});
