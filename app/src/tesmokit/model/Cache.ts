import { Platform } from 'react-native';
import { elInt, elStr } from '../extension/string';
import { keyValueStore } from '../platform/keyValueStore';
import { secretStore } from '../platform/secretStore';

// The token is a secret: on phones it lives in the platform's secure store,
// everything else in plain preferences.
const secretKeys = new Set(['userToken']);

const storeFor = (key: string) =>
  secretKeys.has(key) && Platform.OS !== 'web' ? secretStore : keyValueStore;

export const Cache = {
  async getString(key: string): Promise<string> {
    return elStr(await storeFor(key).get(key));
  },
  async setString(key: string, value: string): Promise<void> {
    await storeFor(key).set(key, value);
  },
  async remove(key: string): Promise<void> {
    await storeFor(key).remove(key);
  },
};

type TokenListener = (token: string) => void;
const tokenListeners = new Set<TokenListener>();

export const Token = {
  /** Holders of the token follow at once, before the store has written it. */
  async save(token: string): Promise<void> {
    tokenListeners.forEach((l) => l(token));
    await Cache.setString('userToken', token);
  },
  async remove(): Promise<void> {
    tokenListeners.forEach((l) => l(''));
    await Cache.remove('userToken');
  },
  /** Lets holders of an in-memory copy follow log-in and logout. */
  onChange(listener: TokenListener): () => void {
    tokenListeners.add(listener);
    return () => tokenListeners.delete(listener);
  },
};

/** True only the first time it is ever asked in an installation. */
export async function isFirstCall(): Promise<boolean> {
  if (elInt(await Cache.getString('firstrun2')) === 1) return false;
  await Cache.setString('firstrun2', '1');
  return true;
}

export const checkFirstRun = isFirstCall;

export const FirstRun = {
  get isFirstRun(): Promise<boolean> {
    return checkFirstRun();
  },
};
