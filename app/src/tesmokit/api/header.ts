import { MyFramework } from '../model/FrameConfig';
import { Cache, Token } from '../model/Cache';
import { Settings } from '../model/settings';
import { Deveice, getDeviceType } from '../script/Deveice';
import { elMd5 } from '../script/md5';

/** The token as last read, and the device description and id, read once per process. */
export const myHeader: { device: string; deviceId: string; token: string } = {
  device: '',
  deviceId: '',
  token: '',
};

// The kept copy follows log-in and logout, so the next call carries the new token.
Token.onChange((token) => {
  myHeader.token = token;
});

/** Four digits drawn from 0..8; the service relies on 9 never occurring. */
function drawDigits(random: () => number): string {
  let r = '';
  for (let i = 0; i < 4; i++) r += String(Math.floor(random() * 9));
  return r;
}

export interface HeaderSources {
  now?: () => number;
  random?: () => number;
}

export async function getHeader(
  { json = true }: { json?: boolean } = {},
  { now = Date.now, random = Math.random }: HeaderSources = {},
): Promise<Record<string, string>> {
  if (myHeader.token === '') myHeader.token = await Cache.getString('userToken');
  if (myHeader.device === '') {
    const info = await Deveice.getDeviceInfo();
    myHeader.device = info.device;
    myHeader.deviceId = info.deviceId;
  }
  const { originSalt1, originSalt2, originMultiplier, language } = Settings.get();
  const r = drawDigits(random);
  const t = Math.floor(now() / 1000);
  const T = String(t);
  const M = String(t * originMultiplier);
  const headers: Record<string, string> = {
    [MyFramework().TokenName]: myHeader.token,
    'device-id': myHeader.deviceId,
    'device-type': getDeviceType(),
    device: myHeader.device,
    'device-code': elMd5(T + originSalt1),
    'device-token': elMd5(originSalt2 + M),
    'token-code': (r + M).split('').reverse().join(''),
    time: T,
    'device-time': T,
    language,
  };
  if (json) {
    headers.Accept = 'application/json,*/*';
    headers['Content-Type'] = 'application/json';
  }
  return headers;
}
