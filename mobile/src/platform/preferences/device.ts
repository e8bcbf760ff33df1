import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from '../ports';

export const devicePreferences: Preferences = {
  async getString(key) {
    return (await AsyncStorage.getItem(key)) ?? undefined;
  },
  setString: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
