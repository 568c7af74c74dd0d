/*
 * Drives the mounted notice host through fake timers, checking that a newer message replaces the
 * older one and gets a full display time of its own.
 */
import { act, render, screen } from '@testing-library/react-native';

import { InAppNoticeHost, inAppNotice, NOTICE_SHOWN_MS } from './inAppNotice';

describe('the in-app notice', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the latest notice, then goes by itself', () => {
    render(<InAppNoticeHost />);
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => inAppNotice.brief('Code sent!'));
    act(() => jest.advanceTimersByTime(NOTICE_SHOWN_MS - 100));
    act(() => inAppNotice.brief('Inventory updated'));
    expect(screen.getByRole('alert')).toHaveTextContent('Inventory updated');
    // a newer notice starts its own time
    act(() => jest.advanceTimersByTime(NOTICE_SHOWN_MS - 100));
    // 4800 ms after the first notice, its 2500 ms timer would already have cleared the screen had
    // the second notice not cancelled it.
    expect(screen.getByRole('alert')).toHaveTextContent('Inventory updated');
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
