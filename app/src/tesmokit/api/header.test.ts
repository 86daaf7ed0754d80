/*
 * Checks the header set that getHeader builds, mostly by fixing its clock and random source and
 * recomputing the expected values here. The token and device fields come from shared state
 * instead: the myHeader object, filled from storage or the platform and kept between calls. That
 * state outlives a test, so it is reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Application from 'expo-application';
import { Token } from '../model/Cache';
import { elMd5 } from '../script/md5';
import { getHeader, myHeader } from './header';

/**
 * The expected digests use these literals rather than Settings, so changing a salt or the
 * multiplier 3 in the settings alone fails the tests.
 */
const salt1 = 'Lyqzc';
const salt2 = 'Wkbnd-';

function reverse(s: string) {
  return s.split('').reverse().join('');
}

// getHeader asks for the device again only while myHeader.device is empty. The token copy is
// emptied by Token.remove, through the listener in header.ts.
beforeEach(async () => {
  await AsyncStorage.clear();
  await Token.remove();
  myHeader.device = '';
  myHeader.deviceId = '';
});

describe('getHeader', () => {
  it('derives every time value from one reading of the clock', async () => {
    // Each reading moves the clock a full second, so a second reading inside getHeader would make
    // the time fields disagree.
    let ms = 1_700_000_000_999;
    const clock = () => (ms += 1000);
    const h = await getHeader({}, { now: clock, random: () => 0.5 });
    const T = h.time;
    const M = String(Number(T) * 3);
    expect(h['device-time']).toBe(T);
    expect(h['device-code']).toBe(elMd5(T + salt1));
    expect(h['device-token']).toBe(elMd5(salt2 + M));
    // 0.5 * 9 floors to 4, four times over; reversing the header puts those digits back in front
    // of M.
    expect(reverse(h['token-code'])).toBe(`4444${M}`);
  });

  it('writes T in whole seconds and the origin digests in lowercase hex', async () => {
    const h = await getHeader({}, { now: () => 1_700_000_000_999, random: () => 0 });
    expect(h.time).toBe('1700000000');
    expect(h['device-code']).toMatch(/^[0-9a-f]{32}$/);
    // The 999 ms are dropped, not rounded up: T is 1700000000, M is 5100000000, and four zero
    // digits precede it.
    expect(h['token-code']).toBe(reverse('00005100000000'));
  });

  // The values sit near the edges: 0.1111 * 9 is just under 1 and gives 0, while 0.999999 * 9 is
  // just under 9 and gives 8.
  it.each([0, 0.1111, 0.5, 0.8888, 0.999999])('never draws a 9 (random %p)', async (r) => {
    const h = await getHeader({}, { random: () => r });
    const M = String(Number(h.time) * 3);
    expect(h['token-code']).toHaveLength(M.length + 4);
    const digits = reverse(h['token-code']).slice(0, 4);
    expect(digits).toMatch(/^[0-8]{4}$/);
    expect(reverse(h['token-code']).slice(4)).toBe(M);
  });

  it('lists the set in order, with the JSON headers only when asked', async () => {
    const keys = Object.keys(await getHeader());
    expect(keys).toEqual([
      'qz-user-token',
      'device-id',
      'device-type',
      'device',
      'device-code',
      'device-token',
      'token-code',
      'time',
      'device-time',
      'language',
      'Accept',
      'Content-Type',
    ]);
    const plain = await getHeader({ json: false });
    expect(plain.Accept).toBeUndefined();
    expect(plain['Content-Type']).toBeUndefined();
  });

  // Without the change listener, the copy held in myHeader would still be 'first' after the
  // removal, because getHeader goes to the cache only when that copy is empty.
  it('carries an empty token, then each new token after logout and log-in', async () => {
    expect((await getHeader())['qz-user-token']).toBe('');
    await Token.save('first');
    expect((await getHeader())['qz-user-token']).toBe('first');
    await Token.remove();
    expect((await getHeader())['qz-user-token']).toBe('');
    await Token.save('second');
    expect((await getHeader())['qz-user-token']).toBe('second');
  });

  it('reads the device from the platform once, then from the cache', async () => {
    const vendorId = jest
      .spyOn(Application, 'getIosIdForVendorAsync')
      .mockResolvedValue('VENDOR-1');
    const first = await getHeader();
    expect(first['device-id']).toBe('VENDOR-1');
    expect(first.device).toBe('ios');
    expect(first['device-type']).toBe('ios');
    // Yields one timer turn, so a storage write still pending when getHeader resolved can finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(await AsyncStorage.getItem('device_id')).toBe('VENDOR-1');

    // A new process: nothing in memory, the cache answers.
    myHeader.device = '';
    // A second platform read would now show up as VENDOR-2. Emptying device is enough to force the
    // lookup, which refills deviceId as well.
    vendorId.mockResolvedValue('VENDOR-2');
    expect((await getHeader())['device-id']).toBe('VENDOR-1');
    expect(vendorId).toHaveBeenCalledTimes(1);
  });
});
