import type { Action } from 'redux';

// placeholder until this slice's state and rules land
export const initialState: Record<string, unknown> = {};

export function inventoryReducer(state = initialState, _action: Action): Record<string, unknown> {
  return state;
}
