/*
 * Tests that the notice stays hidden until the service worker reports a waiting build, and that
 * its button asks for the reload. The worker is mocked, so the test itself plays the arrival of a
 * build.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { serviceWorker } from '@/platform/serviceWorker';

import { NewVersionNotice } from './NewVersionNotice';

// start must return a function, because the component calls it as cleanup when it unmounts.
jest.mock('@/platform/serviceWorker', () => ({
  serviceWorker: { start: jest.fn(() => () => undefined), reloadWithNewVersion: jest.fn() },
}));

const start = jest.mocked(serviceWorker.start);

describe('the notice of a new version of the web app', () => {
  it('shows once a new build waits, and Reload loads it', async () => {
    render(<NewVersionNotice />);
    expect(screen.queryByText('A new version is ready.')).toBeNull();
    // the worker starts once the code asked for after the start is in
    await waitFor(() => expect(start).toHaveBeenCalledTimes(1));
    // The first argument of the first call is the component's own callback; calling it makes the
    // bar appear.
    const [[newVersionReady]] = start.mock.calls;

    await act(async () => newVersionReady());
    expect(screen.getByText('A new version is ready.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(serviceWorker.reloadWithNewVersion).toHaveBeenCalledTimes(1);
  });
});
