/*
 * Drives two shared controls, a list chooser and a form screen, through the roles, names and
 * labels a screen reader would meet. The chooser is opened, searched, chosen from and closed, with
 * a mock recording what it reports; the form is pressed once with a submit that rejects and once
 * while waiting. The controls get fixed props, so a reported choice does not change the text
 * shown.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { STATES } from '@/state/tables';

import { ListChooser } from './ListChooser';
import { FormScreen } from './FormScreen';

/**
 * The async `act` also waits for promise callbacks the press sets off, so the state they change is
 * settled before the next expectation.
 */
const press = (node: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => fireEvent.press(node));

describe('list chooser', () => {
  it('a captioned searchable list keeps the texts with the typed letters and reports the choice', async () => {
    const report = jest.fn();
    render(
      <ListChooser
        caption="State *"
        accessibilityLabel="State *"
        choices={STATES.map((state) => ({ value: state, text: state }))}
        shownText="AK"
        selected="AK"
        searchable
        onChoose={(choice) => report(choice.value)}
      />,
    );
    expect(screen.getByText(' State * ')).toBeTruthy();
    const field = screen.getByRole('button', { name: 'State *' });
    // With a caption the button's name stays 'State *' and the shown text goes into its
    // accessibility value; the compact list below puts both into the name.
    expect(field.props.accessibilityValue).toEqual({ text: 'AK' });
    await press(field);
    // the standing choice is marked in the list
    expect(screen.getByRole('button', { name: 'AK', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'AL', selected: false })).toBeTruthy();
    // A small 'c' must drop 'AL' and still keep 'CT', so the search ignores case.
    fireEvent.changeText(screen.getByLabelText('Search'), 'c');
    expect(screen.queryByRole('button', { name: 'AL' })).toBeNull();
    await press(screen.getByRole('button', { name: 'CT' }));
    expect(report).toHaveBeenCalledWith('CT');
    expect(screen.queryByLabelText('Search')).toBeNull();

    // opened again, the list starts without the last search
    await press(field);
    expect(screen.getByLabelText('Search').props.value).toBe('');
    await press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByLabelText('Search')).toBeNull();
    // The one call is the earlier choice of 'CT': leaving through Close reports nothing.
    expect(report).toHaveBeenCalledTimes(1);
  });

  it('a compact list is named with its shown text, closes on a tap beside it, and not when disabled', async () => {
    const report = jest.fn();
    const choices = [
      { value: 5, text: '5 mi' },
      { value: 25, text: '25 mi' },
    ];
    const { rerender } = render(
      <ListChooser
        choices={choices}
        shownText="25 mi"
        accessibilityLabel="Distance"
        onChoose={report}
      />,
    );
    // Lets updates still pending from the mount settle before the first press.
    await act(async () => undefined);
    await press(screen.getByRole('button', { name: 'Distance: 25 mi' }));
    // The label is matched whole, so 'Distance' finds the open list and not the button, whose name
    // is 'Distance: 25 mi'.
    expect(within(screen.getByLabelText('Distance')).getByText('5 mi')).toBeTruthy();
    // the dimmed part beside the card is no control for a screen reader, but a tap there closes it
    await press(screen.getByLabelText('Close the list', { includeHiddenElements: true }));
    // The button 'Distance: 25 mi' is still drawn, but names are matched whole too, so only an
    // open list could give a '5 mi' button.
    expect(screen.queryByRole('button', { name: '5 mi' })).toBeNull();
    expect(report).not.toHaveBeenCalled();

    rerender(
      <ListChooser
        choices={choices}
        shownText="25 mi"
        accessibilityLabel="Distance"
        onChoose={report}
        disabled
      />,
    );
    // The rerender keeps the same mounted chooser, closed by the tap above, so a '5 mi' button
    // after this press would mean that `disabled` was ignored.
    await press(screen.getByRole('button', { name: 'Distance: 25 mi' }));
    expect(screen.queryByRole('button', { name: '5 mi' })).toBeNull();
  });
});

describe('form screen', () => {
  it('draws the message under the fields and runs an async submit whose rejection is only logged', async () => {
    // Records the warning for the check below and keeps it out of the test output until
    // `mockRestore` puts the real `console.warn` back.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const submit = jest.fn(async () => {
      throw new Error('the service is down');
    });
    render(
      <FormScreen
        message="Check your email for verification code"
        submit={{ label: 'Submit', waitingLabel: 'Submitting...', waiting: false, onPress: submit }}
      >
        {null}
      </FormScreen>,
    );
    expect(screen.getByText('Check your email for verification code')).toBeTruthy();
    // `press` returns only after the rejection has been handled, so the warning can be checked
    // straight away.
    await press(screen.getByRole('button', { name: 'Submit' }));
    expect(submit).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('Submit failed', 'the service is down');
    warn.mockRestore();
  });

  it('shows the waiting label and takes no press while waiting', async () => {
    const submit = jest.fn();
    render(
      <FormScreen
        message=""
        submit={{ label: 'Login', waitingLabel: 'Logging in...', waiting: true, onPress: submit }}
      >
        {null}
      </FormScreen>,
    );
    // The button is found by its waiting label, so this lookup alone proves that 'Login' was
    // replaced.
    await press(screen.getByRole('button', { name: 'Logging in...' }));
    expect(submit).not.toHaveBeenCalled();
  });
});
