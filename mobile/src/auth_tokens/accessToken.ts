import { atom } from 'jotai';

/**
 * The signed-in user's access token, in memory only; somebody is signed in exactly when it is
 * not "". After a restart it is empty until the authorising step renews it from the stored
 * refresh token.
 */
export const accessToken = atom('');
