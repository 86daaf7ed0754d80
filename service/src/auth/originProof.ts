import { createHash } from 'node:crypto';

export interface OriginSettings {
  salt1: string;
  salt2: string;
  multiplier: number;
  windowSeconds: number;
}

type Headers = Record<string, string | string[] | undefined>;

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

function header(headers: Headers, name: string): string | undefined {
  const value = headers[name];
  return typeof value === 'string' ? value : undefined;
}

/**
 * The two digests a time stands for depend on nothing else, and every client of the same
 * second sends the same time: they are worked out once. Only times inside the window get
 * here, so the table stays small; it is emptied should odd spellings of times fill it.
 */
const expectedByTime = new WeakMap<OriginSettings, Map<string, readonly [string, string]>>();
const MAX_TIMES = 4096;

function expected(settings: OriginSettings, time: string, m: string): readonly [string, string] {
  let table = expectedByTime.get(settings);
  if (!table) expectedByTime.set(settings, (table = new Map()));
  let pair = table.get(time);
  if (!pair) {
    if (table.size >= MAX_TIMES) table.clear();
    pair = [md5(time + settings.salt1), md5(settings.salt2 + m)];
    table.set(time, pair);
  }
  return pair;
}

/**
 * Recognises requests built by this organisation's client: the three values derive from the
 * client's clock and two constants of its build. It keeps casual scripts out; it is not a
 * secret, since the constants ship inside every copy of the app.
 */
export function checkOriginProof(headers: Headers, settings: OriginSettings, now: number): boolean {
  const time = header(headers, 'time');
  const deviceCode = header(headers, 'device-code');
  const deviceToken = header(headers, 'device-token');
  const tokenCode = header(headers, 'token-code');
  if (!time || !deviceCode || !deviceToken || !tokenCode) return false;
  if (!/^\d{1,12}$/.test(time)) return false;
  const t = Number(time);
  if (Math.abs(now - t) > settings.windowSeconds) return false;
  const m = String(t * settings.multiplier);
  const [code, token] = expected(settings, time, m);
  if (deviceCode !== code || deviceToken !== token) return false;
  const unreversed = [...tokenCode].reverse().join('');
  return /^[0-8]{4}\d+$/.test(unreversed) && unreversed.slice(4) === m;
}
