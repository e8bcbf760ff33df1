import { atom } from 'jotai';

/**
 * How far the home list is scrolled. Kept for the whole run, so the home tab comes back where
 * the user left it; the floating search area follows it. The list writes it on every scroll.
 */
export const homeScrollOffset = atom(0);
