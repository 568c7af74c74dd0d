/*
 * Checks how a part whose code comes later behaves while it waits, once loaded, after a failure
 * and when it is not wanted. Fake loaders take the place of the import, and their call counts show
 * when code is asked for. The parts made here join the module-wide set that the preload walks, and
 * the handed-over chunk loader is module state too, so the tests share both.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import {
  fromOnDemandChunk,
  handOnDemandChunk,
  loadedFromOnDemandChunk,
  LOAD_FAILED_TEXT,
  onDemand,
  onDemandPart,
  preloadOnDemandParts,
} from './onDemand';

interface GreetingProps {
  name: string;
  open?: boolean;
}

function Greeting({ name }: GreetingProps) {
  return <Text>Hello {name}</Text>;
}

/** A load that fails `failures` times, then gives the component; counts its calls. */
function flakyLoad(failures: number) {
  // The counter lives in this closure, so each loader starts afresh: with `failures` 1, the first
  // call finds 1 <= 1 and rejects, the second finds 2 <= 1 false and resolves.
  let calls = 0;
  const load = jest.fn((): Promise<ComponentType<GreetingProps>> =>
    ++calls <= failures
      ? Promise.reject(new Error('Loading module failed'))
      : Promise.resolve(Greeting),
  );
  return load;
}

describe('a part loaded on demand', () => {
  it('shows a spinner, then the part; a second part drawn later asks for nothing', async () => {
    const load = flakyLoad(0);
    const Part = onDemand('Greeting', load);
    const { unmount } = render(<Part name="Ada" />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    unmount();

    // The component is kept in the closure of `onDemand`, not in the state of a mounted part, so a
    // new mount finds it on its first render.
    render(<Part name="Bo" />);
    // drawn at once from its loaded code
    expect(screen.getByText('Hello Bo')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('not wanted, asks for nothing, and is drawn once the preload brings its code', async () => {
    const load = flakyLoad(0);
    const Part = onDemand('Greeting', load, { wanted: (props) => props.open === true });
    render(<Part name="Ada" open={false} />);
    expect(screen.toJSON()).toBeNull();
    expect(load).not.toHaveBeenCalled();

    // The mounted part is registered in `waiting`, so the arriving code redraws it although `open`
    // is still false. Parts of earlier tests are walked too, but `loadOnce` returns their settled
    // promise without calling their loaders.
    await preloadOnDemandParts();
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tells of a failed load in its place, and Try Again loads it', async () => {
    const load = flakyLoad(1);
    const Part = onDemand('Greeting', load);
    render(<Part name="Ada" />);
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
    // Clearing `failed` runs the load effect again, and `loadOnce` has dropped the rejected
    // promise, so this press makes the second call.
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('over the screen: nothing while not wanted, a dialog for a failed load whose Close dismisses', async () => {
    // Two failures cover the first opening and the first Try Again; the third call succeeds.
    const load = flakyLoad(2);
    const dismiss = jest.fn();
    const Part = onDemand('Greeting', load, {
      wanted: (props) => props.open === true,
      dismiss,
    });
    const { rerender } = render(<Part name="Ada" open={false} />);
    expect(screen.toJSON()).toBeNull();
    expect(load).not.toHaveBeenCalled();

    rerender(<Part name="Ada" open />);
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(dismiss).toHaveBeenCalledWith(expect.objectContaining({ name: 'Ada' }));

    // `dismiss` is a mock that leaves `open` true, so the part is still wanted and its dialog
    // stays up.
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
  });

  it('is loaded by the preload after the start, a failed preload leaving a later try', async () => {
    const load = flakyLoad(1);
    const Part = onDemand('Greeting', load);
    await preloadOnDemandParts();
    expect(load).toHaveBeenCalledTimes(1);
    // The first preload swallowed the rejection; this one calls the loader again and has the code
    // before `render`, so `getByText` need not wait.
    await preloadOnDemandParts();
    render(<Part name="Ada" />);
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });
});

describe('a part of the chunk handed over by the navigation shell', () => {
  // the setup hands the app's own chunk over; these tests hand their own and leave it as found
  afterEach(() => handOnDemandChunk(() => import('@/app/navigation/onDemandChunk')));

  it('draws the export of its name, from one load shared by every part', async () => {
    const load = jest.fn(async () => ({ Greeting, Other: Greeting }));
    handOnDemandChunk(load);
    const First = onDemandPart<GreetingProps>('Greeting');
    const Second = onDemandPart<GreetingProps>('Other');
    render(<First name="Ada" />);
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    expect(loadedFromOnDemandChunk('Greeting')).toBe(Greeting);
    await expect(fromOnDemandChunk('Other')).resolves.toBe(Greeting);
    // `Second` keeps its own loaded component, so it still waits for a promise though the chunk
    // has already come.
    render(<Second name="Bo" />);
    expect(await screen.findByText('Hello Bo')).toBeTruthy();
  });

  it('tells of a name the chunk lacks as of a failed load', async () => {
    handOnDemandChunk(async () => ({ Greeting }));
    const Missing = onDemandPart<GreetingProps>('Farewell');
    render(<Missing name="Ada" />);
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
  });
});
