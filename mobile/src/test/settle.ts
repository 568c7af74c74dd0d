import { act } from '@testing-library/react-native';

/** Lets the work a render started settle (answered requests, loaded screens) inside act. */
export const settle = () => act(async () => undefined);

/** Lets `ms` pass on the real clock inside act, for a component's own short delays. */
export const passInAct = (ms: number) =>
  act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** How long a list waits after its data changes before it re-counts the rows it shows. */
const LIST_BATCHING_MS = 50;

/** Waits for a list whose rows changed to re-count them, inside act. */
export const settleList = () => passInAct(LIST_BATCHING_MS + 1);
