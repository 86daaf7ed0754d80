/*
 * Checks how the service picks a content encoding for its replies, using a list long enough to be
 * worth compressing and a small reply that is not. Requests go out raw, so the test sees the
 * headers and bytes as sent; the last test uses the ordinary client to show that decoding stays
 * invisible to callers. One user and the notes saved at the start serve all tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Client } from './helpers/client.ts';
import { decode, rawRequest } from './helpers/raw.ts';
import { startService, type TestService } from './helpers/service.ts';

let service: TestService;
let user: Client;

before(async () => {
  service = await startService();
  user = await service.signUp('13300000031');
  for (let i = 0; i < 20; i++) {
    // Repeated text makes the list both large and easy to shrink, which the size check below
    // depends on.
    await user.expectOk('chat/note/save', { title: `记录${i}`, body: '办事记录的详情'.repeat(20) });
  }
});
after(() => service.close());

/**
 * Without an argument the header is left out altogether, which is a case of its own and differs
 * from sending "identity".
 */
const post = (path: string, acceptEncoding?: string) =>
  rawRequest(`${service.url}/${path}`, {
    method: 'POST',
    headers: {
      ...user.headers(),
      ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
    },
    body: '{}',
  });

describe('compressed replies', () => {
  // Phones' HTTP stacks ask for gzip (Android's decodes nothing else), browsers for br as well.
  const choices = [
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'gzip, deflate, br, zstd', encoding: 'gzip' },
    { accept: 'br', encoding: 'br' },
    { accept: 'gzip;q=0.5, br', encoding: 'br' },
    { accept: 'identity', encoding: undefined },
    { accept: 'gzip;q=0', encoding: undefined },
    { accept: undefined, encoding: undefined },
  ];
  for (const { accept, encoding } of choices) {
    it(`sends a large list as ${encoding ?? 'plain'} for Accept-Encoding ${accept ?? '(none)'}`, async () => {
      const reply = await post('chat/note/list', accept);
      const plain = decode(reply);
      assert.equal(reply.headers['content-encoding'], encoding);
      // Required on plain replies too, since a cache must not hand one client's encoding to
      // another.
      assert.match(String(reply.headers.vary), /accept-encoding/i);
      assert.equal((JSON.parse(plain) as { data: unknown[] }).data.length, 20);
      // Measured in bytes, because a Chinese character counts as one in a string's length but
      // takes three in UTF-8.
      if (encoding) assert.ok(reply.body.length < Buffer.byteLength(plain) / 4, 'compressed');
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
    });
  }

  it('sends a small reply as it is', async () => {
    const reply = await post('chat/index/switch', 'gzip, br');
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.equal((JSON.parse(decode(reply)) as { back: number }).back, 1);
  });

  it('is decoded by fetch without the caller noticing', async () => {
    const reply = await user.expectOk<unknown[]>('chat/note/list');
    assert.equal(reply.data.length, 20);
  });
});
