import { Platform } from 'react-native';
import { elInt, elStr } from './serviceValue';
import { keyValueStore } from '../platform/keyValueStore';
import { secretStore } from '../platform/secretStore';

// The token is a secret: on phones it lives in the platform's secure store,
// everything else in plain preferences.
const secretKeys = new Set(['userToken']);

const firstRunKey = 'firstrun2';
const usesSecretStore = (key: string) => secretKeys.has(key) && Platform.OS !== 'web';

let secretsSwept: Promise<void> | undefined;

/**
 * The iOS Keychain outlives an uninstall while preferences do not: a run
 * that finds no first-run mark starts signed out. Once per process, before
 * any secret is read or written.
 */
function sweepSecrets(): Promise<void> {
  secretsSwept ??= (async () => {
    if (elInt(await keyValueStore.get(firstRunKey)) === 1) return;
    await Promise.all([...secretKeys].map((k) => secretStore.remove(k)));
  })();
  return secretsSwept;
}

async function storeFor(key: string) {
  if (!usesSecretStore(key)) return keyValueStore;
  await sweepSecrets();
  return secretStore;
}

export const Cache = {
  async getString(key: string): Promise<string> {
    return elStr(await (await storeFor(key)).get(key));
  },
  async setString(key: string, value: string): Promise<void> {
    await (await storeFor(key)).set(key, value);
  },
  async remove(key: string): Promise<void> {
    await (await storeFor(key)).remove(key);
  },
};

type TokenListener = (token: string) => void;
const tokenListeners = new Set<TokenListener>();

export const Token = {
  /**
   * Holders of the token follow at once, before the store has written it.
   * Only a real token is kept: an empty or malformed one would sign the user out.
   */
  async save(token: unknown): Promise<void> {
    if (typeof token !== 'string' || token === '') return;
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
  if (elInt(await Cache.getString(firstRunKey)) === 1) return false;
  // The mark ends the sweep's chance: secrets left from an earlier installation go first.
  await sweepSecrets();
  await Cache.setString(firstRunKey, '1');
  return true;
}

export const checkFirstRun = isFirstCall;

export const FirstRun = {
  get isFirstRun(): Promise<boolean> {
    return checkFirstRun();
  },
};
