/*
 * Tests the chooser as a controlled component: it keeps no selection itself, so a small owner
 * component holds the ids, passes them down and records each change. Presses go through the
 * "Organic" checkbox, and the results are read from the reported ids or the ticked state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { settle } from '@/test/settle';
import { useState } from 'react';

import { GrowingTechniquesChooser } from './GrowingTechniquesChooser';

/**
 * Feeding the new ids back in is what lets a test see the box change after a press.
 */
function Owner({ start, report }: { start: number[]; report: (ids: number[]) => void }) {
  const [ids, setIds] = useState(start);
  return (
    <GrowingTechniquesChooser
      selectedIds={ids}
      onChange={(next) => {
        report(next);
        setIds(next);
      }}
    />
  );
}

describe('growing techniques chooser', () => {
  // Organic has id 2: it is added at the end when absent, and [2, 3, 2] loses both occurrences to
  // leave [3].
  it.each([
    [[1], [1, 2]],
    [[1, 2], [1]],
    [[2], []],
    [[2, 3, 2], [3]],
  ])('a tap on "Organic" turns %j into %j', async (start, next) => {
    const report = jest.fn();
    render(<Owner start={start} report={report} />);
    await settle();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Organic' }));
    expect(report).toHaveBeenLastCalledWith(next);
  });

  it('ticks "Organic" while the ids hold it, and offers no other technique', async () => {
    render(<Owner start={[1]} report={jest.fn()} />);
    await settle();
    const organic = screen.getByRole('checkbox', { name: 'Organic' });
    expect(organic.props.accessibilityState.checked).toBe(false);
    fireEvent.press(organic);
    expect(organic.props.accessibilityState.checked).toBe(true);
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
  });

  it('shows its title unless told not to', async () => {
    const { rerender } = render(
      <GrowingTechniquesChooser selectedIds={[1]} onChange={jest.fn()} />,
    );
    await settle();
    expect(screen.getByText(' Growing Techniques ')).toBeTruthy();
    rerender(<GrowingTechniquesChooser selectedIds={[1]} onChange={jest.fn()} showTitle={false} />);
    expect(screen.queryByText(' Growing Techniques ')).toBeNull();
  });
});
