import type { Preferences } from '../ports';

// Async wrappers, so a storage error (quota, a blocked origin) reaches the caller as a rejection.
export const webPreferences: Preferences = {
  async getString(key) {
    return localStorage.getItem(key) ?? undefined;
  },
  async setString(key, value) {
    localStorage.setItem(key, value);
  },
  async remove(key) {
    localStorage.removeItem(key);
  },
};
