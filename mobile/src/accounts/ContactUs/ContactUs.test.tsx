/*
 * Checks the contact screen's notice and what its two rows hand to the system's link opener. The
 * address and the page come from the configuration, so changing them there needs no change here.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { MAKER_FACEBOOK_PAGE, SUPPORT_EMAIL } from '@/config';
import { renderRoute } from '@/test/navigation';

jest.mock('@/state/api', () => jest.requireActual('@/test/fakeApi'));
jest.mock('@/platform/identity', () => jest.requireActual('@/test/fakeIdentity'));

describe('ContactUs', () => {
  it('names the support address and opens the mail and the Facebook page', async () => {
    // The stub resolves to true, so nothing is really opened and the presses run to their end.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderRoute('Menu', 'ContactUs');
    expect(
      screen.getByText(
        `We would love to hear from you. To send us some feedback, e-mail us at ${SUPPORT_EMAIL}, or check us out on Facebook!`,
      ),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Email Us' })));
    // Looking at the last call ties each expectation to the press just before it.
    expect(openURL).toHaveBeenLastCalledWith(`mailto:${SUPPORT_EMAIL}?subject=Feedback`);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Visit Us on Facbeook' })),
    );
    expect(openURL).toHaveBeenLastCalledWith(MAKER_FACEBOOK_PAGE);
  });
});
