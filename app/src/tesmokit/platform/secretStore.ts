import * as SecureStore from 'expo-secure-store';

/** Keychain on iOS, Keystore-backed storage on Android. */
export const secretStore = {
  async get(key: string): Promise<string | null> {
    // The library's jest mock answers undefined rather than null.
    return (await SecureStore.getItemAsync(key)) ?? null;
  },
  set: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  remove: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
};
