import type { Notice } from './types';

/** A browser has no toast: nothing shows. */
export const notice: Notice = {
  brief() {},
};
