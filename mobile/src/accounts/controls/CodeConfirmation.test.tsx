/*
 * Checks that the confirm button needs both a six-digit code and the caller's `ready`, by typing a
 * code, reading the button's state and pressing it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { CodeConfirmation } from './CodeConfirmation';

/**
 * Holds the code in state as a real screen would, since the field shows only the value passed back
 * to it.
 */
function Step({ ready, onConfirm }: { ready: boolean; onConfirm: () => void }) {
  const [code, setCode] = useState('');
  return (
    <CodeConfirmation
      message=""
      code={code}
      onChangeCode={setCode}
      waiting={false}
      onConfirm={onConfirm}
      ready={ready}
    />
  );
}

describe('the code confirmation step', () => {
  // Five digits fail on length alone, six without `ready` on that alone.
  it.each([
    ['12345', true, false],
    ['123456', false, false],
    ['123456', true, true],
  ])('with %j typed and the rest ready: %s, lets the code go: %s', (typed, ready, sendable) => {
    const onConfirm = jest.fn();
    render(<Step ready={ready} onConfirm={onConfirm} />);
    fireEvent.changeText(screen.getByLabelText('Verification Code'), typed);
    const button = screen.getByRole('button', { name: 'Confirm Code' });
    if (sendable) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onConfirm).toHaveBeenCalledTimes(sendable ? 1 : 0);
  });
});
