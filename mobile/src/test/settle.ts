import { act } from '@testing-library/react-native';

/** Lets the work a render started settle (icon fonts loading, answered requests) inside act. */
export const settle = () => act(async () => undefined);
