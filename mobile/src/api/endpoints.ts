/** Every path the app calls on the API server, relative to the base URL. */

function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}

export const endpoints = {
  appLog: 'app/log',
  appInfo: 'app/info',
  appFirstOpen: 'app/firstopen',
  appMainPage: 'app/mainpage',
  categoryContents: (categoryId: string | number): string => `app/categorycontents/${segment(categoryId)}`,
  content: (contentId: string | number): string => `content/${segment(contentId)}`,
  contentSearch: (text: string, start: number, limit: number): string =>
    `content/search?q=${segment(text)}&start=${segment(start)}&limit=${segment(limit)}`,
  contentLetter: (letter: string, start: number, limit: number): string =>
    `content/letter/${segment(letter)}?start=${segment(start)}&limit=${segment(limit)}`,
  /** The offline collection's changes after a version (see ARCHITECTURE.md, the collection packs). */
  collectionChanges: (version: number): string => `collection/changes?since=${segment(version)}`,
  appSuggestion: 'app/suggestion',
  appSaveUserAppInfo: 'app/saveuserappinfo',
  /** Ties the device's push token to the signed-in account, or frees it with the fixed credential. */
  appPushOwner: 'app/pushowner',

  authLogin: 'auth/login',
  authRegister: 'auth/register',
  authRefreshToken: 'auth/refresh-token',
  authVerifyEmail: 'auth/verify-email',
  authMe: 'auth/me',
  authLogout: 'auth/logout',
  authDeleteAccount: 'auth/deleteaccount',
  /** Trades a Google sign-in's tokens for the app's own. */
  authGoogle: 'auth/google',
  authResendCode: 'auth/resend-code',
  authForgotPassword: 'auth/forgot-password',
  authResetPassword: 'auth/reset-password',
  authChangePassword: 'auth/change-password',
  authProfile: 'auth/profile',
  appSaveDream: 'app/savedream',
  appDreams: 'app/dreams',
  dreamById: (dreamId: string | number): string => `app/dreams?id=${segment(dreamId)}`,
} as const;
