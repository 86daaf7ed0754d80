import AsyncStorage from '@react-native-async-storage/async-storage';

/** The platform's preferences store (SharedPreferences, NSUserDefaults, localStorage). */
export const keyValueStore = {
  get: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  set: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  remove: (key: string): Promise<void> => AsyncStorage.removeItem(key),
};
