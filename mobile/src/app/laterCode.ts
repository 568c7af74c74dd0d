import { loadOnce } from './ui/onDemand';

/**
 * The code the app loads after the start, as one chunk: the later screens and the parts of the
 * first view that it does not draw at once (the results list, the filter drawer, the choice
 * lists). One chunk, so that what these parts share stays out of the start bundle.
 */
export const loadLaterCode = loadOnce(() => import('./navigation/laterScreens'));
