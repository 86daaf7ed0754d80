import { createHash, randomInt } from 'node:crypto';
import assert from 'node:assert/strict';

export interface Reply<T = unknown> {
  code: number;
  msg: string;
  back: number;
  data: T;
}

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

export const DEV_ORIGIN = { salt1: 'Lyqzc', salt2: 'Wkbnd-', multiplier: 3 };

/** The origin-proof headers exactly as the app builds them for time `t` (Unix seconds). */
export function originHeaders(t = Math.floor(Date.now() / 1000), origin = DEV_ORIGIN) {
  const m = String(t * origin.multiplier);
  const r = Array.from({ length: 4 }, () => String(randomInt(0, 9))).join('');
  return {
    'device-code': md5(String(t) + origin.salt1),
    'device-token': md5(origin.salt2 + m),
    'token-code': [...(r + m)].reverse().join(''),
    time: String(t),
    'device-time': String(t),
  };
}

export interface PostOptions {
  /** Sent as the body text as it is, for bodies that are not JSON. */
  raw?: string;
  headers?: Record<string, string>;
  origin?: Record<string, string>;
}

/** Speaks to the service the way the app does: POST, JSON, the header set of every call. */
export class Client {
  constructor(
    readonly base: string,
    public token = '',
    readonly deviceId = `device-${randomInt(1e9)}`,
  ) {}

  headers(extra: Record<string, string> = {}): Record<string, string> {
    return {
      'qz-user-token': this.token,
      'device-id': this.deviceId,
      'device-type': 'android',
      device: 'android',
      language: 'zh',
      accept: 'application/json,*/*',
      'content-type': 'application/json',
      ...originHeaders(),
      ...extra,
    };
  }

  async post<T = unknown>(
    path: string,
    body?: unknown,
    options: PostOptions = {},
  ): Promise<Reply<T>> {
    const headers = { ...this.headers(options.headers), ...options.origin };
    const response = await fetch(`${this.base}/${path}`, {
      method: 'POST',
      headers,
      body: options.raw ?? (body === undefined ? undefined : JSON.stringify(body)),
    });
    assert.equal(response.status, 200, `HTTP status of ${path}`);
    return (await response.json()) as Reply<T>;
  }

  async expectOk<T = unknown>(path: string, body?: unknown): Promise<Reply<T>> {
    const reply = await this.post<T>(path, body);
    assert.equal(reply.back, 1, `${path} failed: ${reply.code} ${reply.msg}`);
    return reply;
  }

  async upload(bytes: Buffer, fileName: string, headers: Record<string, string> = {}) {
    const form = new FormData();
    form.append('images', new Blob([new Uint8Array(bytes)]), fileName);
    form.append('state', '');
    const base = this.headers(headers);
    delete base['content-type'];
    const response = await fetch(`${this.base}/help/upload`, {
      method: 'POST',
      headers: base,
      body: form,
    });
    assert.equal(response.status, 200);
    return (await response.json()) as Reply<string>;
  }
}
