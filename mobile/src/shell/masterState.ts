import { atom } from 'jotai';

import { PagerController } from './PagerController';

/**
 * App-wide values of the tab shell. Made once and kept for the whole process, so
 * the shell comes back on the page the user left.
 */
export const masterPager = atom(new PagerController(0));

/** Index of the pager page shown: 0 the tabs, 1 the dream book. */
export const masterPageIndex = atom(0);
