/** The Android channel pushes are shown in; the server names it in every message. */
export const PUSH_CHANNEL_ID = 'push';
