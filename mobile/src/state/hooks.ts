import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from './requests';

/** The store's dispatch, which resolves a request action once its reply has been applied. */
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();

/**
 * A value read from the store. Each slice's selectors name the part of the state they read, so
 * the store's whole state (assembled in the app shell, above the slices) is named nowhere below.
 */
export const useAppSelector = useSelector;
