import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Cache, FirstRun, Token } from './Cache';

beforeEach(() => AsyncStorage.clear());

describe('Cache', () => {
  it.each([
    ['missing', undefined, ''],
    ['the text "null"', 'null', ''],
    ['a text', '13800000000', '13800000000'],
  ])('a %s value reads back normalised', async (_label, stored, expected) => {
    if (stored !== undefined) await Cache.setString('loginMobile', stored);
    expect(await Cache.getString('loginMobile')).toBe(expected);
  });

  it('keeps the token in the secure store, never in plain preferences', async () => {
    await Token.save('secret-token');
    expect(await AsyncStorage.getItem('userToken')).toBeNull();
    expect(await SecureStore.getItemAsync('userToken')).toBe('secret-token');
    expect(await Cache.getString('userToken')).toBe('secret-token');
  });

  it('forgets the token on logout but keeps the last number', async () => {
    await Cache.setString('loginMobile', '13800000000');
    await Token.save('t1');
    await Token.remove();
    expect(await Cache.getString('userToken')).toBe('');
    expect(await Cache.getString('loginMobile')).toBe('13800000000');
  });

  it('answers true only on the very first question of an installation', async () => {
    expect(await FirstRun.isFirstRun).toBe(true);
    expect(await FirstRun.isFirstRun).toBe(false);
    expect(await AsyncStorage.getItem('firstrun2')).toBe('1');
  });
});
