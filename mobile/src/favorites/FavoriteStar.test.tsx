/*
 * Taps the star against a fake api and checks together the request sent, the ids in the store and
 * the label a screen reader hears. Answers are set with `replyTo` before the tap that needs them,
 * and `resetApi` before each test empties the request log, so the lists compared here hold one
 * test's requests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { notice } from '@/platform/notice';
import { replyTo, resetApi, sentRequests } from '@/test/fakeApi';
import { renderWithProviders } from '@/test/renderWithProviders';

import { FavoriteStar } from './FavoriteStar';
import { useFavoriteToggle } from './useFavoriteToggle';

// The module is loaded inside the factory because jest hoists this call above the imports, where
// an imported name would not be set yet.
jest.mock('@/state/api', () => jest.requireActual('@/test/fakeApi'));

beforeEach(() => {
  resetApi();
  jest.spyOn(notice, 'brief').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

const star = () => screen.getByTestId('favorite-star');

/** The star as the screens wire it: the stored favorites, and the toggle. */
function WiredStar({ vendorId, businessName }: { vendorId: number; businessName?: string }) {
  const { favoritedIds, toggle } = useFavoriteToggle();
  return (
    <FavoriteStar
      favorite={favoritedIds.includes(vendorId)}
      businessName={businessName}
      onToggle={() => toggle(vendorId)}
    />
  );
}

describe('FavoriteStar', () => {
  // The removal starts from 12 held twice: [12, 3, 12] has to become [3], so dropping just the
  // first match would fail.
  it.each([
    ['adds a farm that is not a favorite', [3], 'put', [3, 12], 'Add Hillside to favorites'],
    ['removes a favorite farm', [12, 3, 12], 'delete', [3], 'Remove Hillside from favorites'],
  ] as const)(
    '%s, and changes only once the backend answered',
    async (_case, ids, method, after, label) => {
      const { store } = renderWithProviders(<WiredStar vendorId={12} businessName="Hillside" />, {
        preloadedState: { favorites: { favoritedIds: [...ids] } },
      });
      expect(screen.getByLabelText(label)).toBeTruthy();
      fireEvent.press(star());
      expect(sentRequests).toEqual([{ method, path: '/favorites/vendors/12', body: undefined }]);
      // no answer yet: the star keeps its look
      expect(screen.getByLabelText(label)).toBeTruthy();

      // the first request never answers; a second tap's request does
      replyTo(method, '/favorites/vendors/12', null);
      // Waiting inside `act` lets the answer reach the store and the star redraw before both are
      // read.
      await act(async () => fireEvent.press(star()));
      expect(store.getState().favorites.favoritedIds).toEqual(after);
      expect(screen.getByRole('button', { selected: method === 'put' })).toBe(star());
    },
  );

  it('keeps its look when the request fails, and says so briefly', async () => {
    replyTo('put', '/favorites/vendors/12', 'no', 500);
    const { store } = renderWithProviders(<WiredStar vendorId={12} />);
    await act(async () => fireEvent.press(star()));
    // `loading: false` shows that a failed request ends the loading state too.
    expect(store.getState().favorites).toMatchObject({ favoritedIds: [], loading: false });
    expect(screen.getByLabelText('Add to favorites')).toBeTruthy();
    expect(notice.brief).toHaveBeenCalledWith('Could not add the farm to your favorites');
  });

  it('is disabled for a farm without an id, which has nothing to toggle', async () => {
    // Without `onToggle` the star sets `aria-disabled`; the tap is made anyway, to show that
    // nothing is sent.
    renderWithProviders(<FavoriteStar favorite={false} />);
    await act(async () => fireEvent.press(star()));
    expect(sentRequests).toEqual([]);
    expect(screen.getByRole('button', { name: 'Add to favorites', disabled: true })).toBe(star());
  });
});
