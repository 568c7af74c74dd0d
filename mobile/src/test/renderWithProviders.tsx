import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Provider } from 'react-redux';
import type { Storage } from 'redux-persist';

import { rootReducer, type RootState } from '@/app/store';
import { memoryStorage, testStore } from '@/test/testBackend';

export type PreloadedState = { [Slice in keyof RootState]?: Partial<RootState[Slice]> };

interface Options extends Omit<RenderOptions, 'wrapper'> {
  preloadedState?: PreloadedState;
  /** Wraps the tree in a navigation container, for screens and navigators. */
  withNavigation?: boolean;
  /** The device storage the store restores from and saves to; empty in memory by default. */
  storage?: Storage;
}

/** Each given slice over the slice's initial state, so a test names only what it cares about. */
export function startingState(preloadedState: PreloadedState = {}): RootState {
  const initial = rootReducer(undefined, { type: '@@test/INIT' });
  const merged = { ...initial } as Record<string, unknown>;
  for (const [slice, value] of Object.entries(preloadedState)) {
    merged[slice] = { ...(initial[slice as keyof RootState] as object), ...value };
  }
  return merged as RootState;
}

/** Renders with a fresh store (saved on an in-memory storage) and returns the store with the result. */
export function renderWithProviders(
  ui: ReactElement,
  { preloadedState, withNavigation = false, storage = memoryStorage(), ...options }: Options = {},
) {
  const { store, persistor } = testStore(storage, startingState(preloadedState));
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      {withNavigation ? <NavigationContainer>{children}</NavigationContainer> : children}
    </Provider>
  );
  return { store, persistor, storage, ...render(ui, { wrapper: Wrapper, ...options }) };
}
