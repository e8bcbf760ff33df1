/** The languages the dictionary is written in; every other request language reads English. */
export const LANGUAGES = ['tr', 'en'] as const;
export type Language = (typeof LANGUAGES)[number];
