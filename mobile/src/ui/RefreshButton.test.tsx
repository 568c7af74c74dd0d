/*
 * Checks the refresh button on two platforms by replacing `Platform.OS` before rendering, which
 * works because the component reads it on each render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { RefreshButton } from './RefreshButton';

describe('RefreshButton', () => {
  it('refreshes in the browser, and waits while a refresh is under way', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const onRefresh = jest.fn();
    const { rerender } = render(<RefreshButton refreshing={false} onRefresh={onRefresh} />);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Same component with new props: the name changes to "Refreshing", and the button must be both
    // busy and disabled.
    rerender(<RefreshButton refreshing onRefresh={onRefresh} />);
    expect(screen.getByRole('button', { name: 'Refreshing', busy: true })).toBeDisabled();
  });

  it('draws nothing on a phone, where the list is pulled down', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    render(<RefreshButton refreshing={false} onRefresh={jest.fn()} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
