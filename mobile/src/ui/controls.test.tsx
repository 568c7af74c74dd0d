/*
 * Tests the shared controls: button, text field, confirm dialog and icon. Colour rules are checked
 * by calling the plain function, the rest by rendering a control and looking it up by role, label,
 * text or test id, as its output exposes them. Two helpers support the field tests: one keeps the
 * typed value in state, the other flattens styles so a single colour can be compared.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Button, buttonColours } from './Button';
import { ConfirmDialog } from './Dialog';
import { DrawnPath } from './drawing';
import { Icon } from './Icon';
import { ICON_PATHS } from './iconPaths';
import { ICON_PATHS_ON_DEMAND } from './iconPathsOnDemand';
import { fromOnDemandChunk } from './onDemand';
import { palette } from './palette';
import { TextField } from './TextField';

describe('standard button', () => {
  // The rows pin the order of the rules. Loading with facebook goes from white to grey to blue, so
  // blue wins; primary with loading goes from dark green to grey but keeps its white label, since
  // the label ignores loading and disabled.
  it.each([
    // primary, loading, disabled, facebook → background, label
    [false, false, false, false, palette.white, palette.darkGreen],
    [true, false, false, false, palette.darkGreen, palette.white],
    [false, false, true, false, palette.disabledGrey, palette.darkGreen],
    [true, true, false, false, palette.disabledGrey, palette.white],
    [false, true, false, true, palette.facebookBlue, palette.white],
    [false, false, true, true, palette.facebookBlue, palette.white],
  ])(
    'primary %s, loading %s, disabled %s, facebook %s: background %s, label %s',
    (primary, loading, disabled, facebook, background, label) => {
      expect(buttonColours({ primary, loading, disabled, facebook })).toEqual({
        background,
        label,
      });
    },
  );

  it('runs its action when pressed', () => {
    const action = jest.fn();
    render(<Button buttonText="Submit" buttonAction={action} primary />);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(action).toHaveBeenCalledTimes(1);
  });

  // The second row passes `disabled: false` explicitly, showing that it can't cancel the block
  // that `loading` sets.
  it.each([
    ['loading', { loading: true }],
    ['loading even when not disabled', { loading: true, disabled: false }],
    ['disabled', { disabled: true }],
  ])('ignores presses while %s', (_name, state) => {
    const action = jest.fn();
    render(<Button buttonText="Submitting..." buttonAction={action} {...state} />);
    fireEvent.press(screen.getByRole('button', { name: 'Submitting...' }));
    expect(action).not.toHaveBeenCalled();
  });

  it('shows a spinner beside the label only while loading', () => {
    const { rerender } = render(<Button buttonText="Update" buttonAction={jest.fn()} />);
    // "Loading" is the spinner's own accessibility label, not the button's text, so this finds the
    // spinner alone.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    rerender(<Button buttonText="Updating..." buttonAction={jest.fn()} loading />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.getByText('Updating...')).toBeTruthy();
  });
});

/**
 * The field keeps no value of its own, so typing changes its label only if a parent feeds the new
 * text back. The extra props are spread last and may be left undefined.
 */
function ControlledField(props: {
  validationText?: string;
  maxLength?: number;
  multiline?: boolean;
}) {
  const [value, setValue] = useState('');
  return <TextField label="Email" value={value} onChangeText={setValue} {...props} />;
}

/**
 * A style prop may be a nested array; flattening merges it with later entries winning, which gives
 * the colour in effect.
 */
const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('text field', () => {
  it('raises a green label once there is a value, and brings the grey placeholder back when cleared', () => {
    render(<ControlledField />);
    // The label is looked up in capitals because the field draws it uppercased, while its
    // accessibility label keeps the given spelling.
    expect(styleOf(screen.getByText('EMAIL')).color).toBe(palette.midGrey);
    fireEvent.changeText(screen.getByLabelText('Email'), 'ann@example.com');
    expect(styleOf(screen.getByText('EMAIL')).color).toBe(palette.darkGreen);
    fireEvent.changeText(screen.getByLabelText('Email'), '');
    expect(styleOf(screen.getByText('EMAIL')).color).toBe(palette.midGrey);
  });

  it('shows a red border and the text below it only while a validation text is given', () => {
    const { rerender } = render(
      <TextField
        label="Email"
        value="x"
        onChangeText={jest.fn()}
        validationText="e-Mail must be a valid address"
      />,
    );
    expect(styleOf(screen.getByTestId('text-field-box')).borderColor).toBe(palette.errorRed);
    expect(screen.getByText('e-Mail must be a valid address')).toBeTruthy();
    // The value stays "x" in both renders, so the border can only change because of the validation
    // text.
    rerender(<TextField label="Email" value="x" onChangeText={jest.fn()} validationText="" />);
    expect(styleOf(screen.getByTestId('text-field-box')).borderColor).toBe(palette.lightGrey);
    expect(screen.queryByText('e-Mail must be a valid address')).toBeNull();
  });

  it.each([
    [undefined, 64],
    [5, 5],
  ])('with maxLength %s accepts at most %s characters', (maxLength, accepted) => {
    render(<ControlledField maxLength={maxLength} />);
    // Reads the limit handed to the native input and types nothing. An undefined `maxLength` still
    // triggers the parameter's default, hence 64.
    expect(screen.getByLabelText('Email').props.maxLength).toBe(accepted);
  });

  it('hides the label of a multiline field that has a value', () => {
    render(
      <TextField label="Description" value="Family farm" onChangeText={jest.fn()} multiline />,
    );
    // In a multiline field the text starts at the top, where the raised label would sit; the value
    // alone is left showing.
    expect(screen.queryByText('DESCRIPTION')).toBeNull();
  });
});

describe('confirm dialog', () => {
  it('without a title shows only the message and the default Cancel and OK buttons, each running its own action', () => {
    const cancel = jest.fn();
    const ok = jest.fn();
    render(<ConfirmDialog message="Remove this farm?" action1={cancel} action2={ok} isVisible />);
    expect(screen.queryByRole('header')).toBeNull();
    // OK goes first with Cancel still uncalled, which would expose swapped actions. The dialog
    // remains open after the press because `isVisible` never changes, so Cancel can be pressed in
    // the same render.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(ok).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('shows its title in capitals', () => {
    render(
      <ConfirmDialog
        title="Sign out"
        message="Are you sure?"
        action1={jest.fn()}
        action2={jest.fn()}
        isVisible
      />,
    );
    expect(screen.getByRole('header')).toHaveTextContent('SIGN OUT');
  });
});

describe('icon', () => {
  // Reads the path data passed to the drawn shape inside the icon with this test id, so outlines
  // are compared directly with the tables.
  const outlineOf = (testID: string) =>
    screen.getByTestId(testID).findByType(DrawnPath).props.d as string;

  it('draws the first view’s icons and, once the chunk loaded after the start is there, the others', async () => {
    // as the app loads it once the first view is there
    await fromOnDemandChunk('ICON_PATHS_ON_DEMAND');
    // Rendering has to follow the await: the icon looks up its outline while rendering and falls
    // back to an empty path if the chunk isn't there.
    render(
      <>
        <Icon name="search" size={20} color={palette.black} testID="first-view" />
        <Icon name="checkmark" size={20} color={palette.black} testID="on-demand" />
      </>,
    );
    expect(outlineOf('first-view')).toBe(ICON_PATHS.search);
    expect(outlineOf('on-demand')).toBe(ICON_PATHS_ON_DEMAND.checkmark);
  });

  // The lookup tries the first view's table first, so a name present in both would hide its
  // on-demand outline. Listing the shared names, rather than counting them, makes a failure show
  // which ones clash.
  it('names every outline once, in one of the two tables', () => {
    const firstView = Object.keys(ICON_PATHS);
    expect(Object.keys(ICON_PATHS_ON_DEMAND).filter((name) => firstView.includes(name))).toEqual(
      [],
    );
  });
});
