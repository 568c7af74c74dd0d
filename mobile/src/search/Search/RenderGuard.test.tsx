/*
 * Checks that a drawing error inside the guard leads to a message with a retry button, and that a
 * retry or a changed `resetKey` draws the content again. A shared flag decides whether the sample
 * content throws.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RenderGuard } from './RenderGuard';

/**
 * Shared by both tests: the first ends with `false`, so the second has to set it to `true` before
 * it renders.
 */
let failing = true;
function Content() {
  if (failing) throw new Error('bad record');
  return <Text>Farms</Text>;
}

describe('RenderGuard', () => {
  it('logs a failed drawing, says so, and draws the content again on request', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // React reports caught drawing errors through `console.error` too; silencing it keeps the test
    // output readable.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <RenderGuard>
        <Content />
      </RenderGuard>,
    );
    expect(screen.getByText('No search results found!')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith(
      'the search screen failed to draw',
      expect.objectContaining({ message: 'bad record' }),
      expect.any(String),
    );

    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.getByText('Farms')).toBeTruthy();
    warn.mockRestore();
    error.mockRestore();
  });

  it('draws the content again when new results come', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    failing = true;
    const first: unknown[] = [];
    const { rerender } = render(
      <RenderGuard resetKey={first}>
        <Content />
      </RenderGuard>,
    );
    expect(screen.getByText('No search results found!')).toBeTruthy();
    failing = false;
    rerender(
      <RenderGuard resetKey={first}>
        <Content />
      </RenderGuard>,
    );
    // The content could draw by now, but the key is the same array, so the failure stays.
    expect(screen.getByText('No search results found!')).toBeTruthy();
    // A new empty array is enough: keys are compared by identity, not by content.
    rerender(
      <RenderGuard resetKey={[]}>
        <Content />
      </RenderGuard>,
    );
    expect(screen.getByText('Farms')).toBeTruthy();
    warn.mockRestore();
    error.mockRestore();
  });
});
