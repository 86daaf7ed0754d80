import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { loadSettings } from '../src/settings.ts';
import { startService, type TestService } from './helpers/service.ts';

type Misbehaviour = 'silent' | 'stalls after the headers' | 'endless answer' | 'trickles';

let mode: Misbehaviour = 'silent';
let written = 0;
let asked = 0;
const server = http.createServer((request, response) => {
  request.resume();
  asked++;
  if (mode === 'silent') return;
  if (mode === 'trickles') {
    // Each piece comes well within the silence limit; the answer never ends.
    response.writeHead(200, { 'content-type': 'text/event-stream' });
    const piece = () => {
      if (response.destroyed) return;
      response.write(`data: {"choices":[{"delta":{"content":"慢"}}]}\n\n`);
      setTimeout(piece, 50);
    };
    return piece();
  }
  response.writeHead(200, { 'content-type': 'application/json' });
  if (mode === 'stalls after the headers') {
    response.write('{"id":"chatcmpl-1","choices":[');
    return;
  }
  // A finite flood, so that a client without a cap ends too, having read all of it.
  const chunk = Buffer.alloc(256 * 1024, 0x20);
  const pump = () => {
    while (written < 64 * 1024 * 1024) {
      written += chunk.length;
      if (!response.write(chunk)) return void response.once('drain', pump);
    }
    response.end();
  };
  response.write('{"pad":"');
  pump();
});

let service: TestService;

before(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  service = await startService({
    OPENAI_BASE_URL: `http://127.0.0.1:${port}/v1`,
    CHAT_MODEL: 'test-chat',
    OPENAI_TIMEOUT_MS: '1500',
    OPENAI_STALL_TIMEOUT_MS: '300',
  });
});
after(async () => {
  await service.close();
  server.closeAllConnections();
  server.close();
});

describe('a model endpoint that misbehaves', () => {
  const cases: Misbehaviour[] = [
    'silent',
    'stalls after the headers',
    'endless answer',
    'trickles',
  ];
  for (const misbehaviour of cases) {
    it(`fails fast and charges nothing when it is ${misbehaviour}`, async () => {
      mode = misbehaviour;
      written = 0;
      asked = 0;
      const user = await service.signUp(
        `1350000${String(cases.indexOf(misbehaviour)).padStart(4, '0')}`,
      );
      let timer: NodeJS.Timeout | undefined;
      const reply = await Promise.race([
        user.post('chat/msg/ajaxChat', { msg: '你好' }),
        new Promise((resolve) => {
          timer = setTimeout(() => resolve('still waiting after 5 s'), 5000);
        }),
      ]);
      clearTimeout(timer);
      assert.deepEqual(reply, {
        code: 502,
        msg: 'AI服务暂时不可用，请稍后再试',
        back: 0,
        data: null,
      });
      assert.equal((await user.expectOk<number>('chat/user/score')).data, 30);
      assert.ok(written < 32 * 1024 * 1024, `${written} bytes of the answer were taken`);
      // A second try would double the wait for a model that does not answer.
      assert.equal(asked, 1, 'asked once');
    });
  }
});

describe('the time-outs by default', () => {
  it('give a silent model 30 s and a whole answer two minutes', () => {
    const { openai } = loadSettings({});
    assert.deepEqual([openai.stallTimeoutMs, openai.timeoutMs], [30_000, 120_000]);
  });
});
