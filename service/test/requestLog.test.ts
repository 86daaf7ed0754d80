/*
 * Checks what the service logs for a request by giving its logger a stream that parses each line
 * into `lines`. The table of calls covers success, a missing record, bad input and an unknown
 * path. For each call the test empties the array, sends the request, waits for its line and then
 * inspects it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Client } from './helpers/client.ts';
import { startService, type TestService } from './helpers/service.ts';

let service: TestService;
let user: Client;
const lines: Record<string, unknown>[] = [];

before(async () => {
  service = await startService(
    {},
    {
      logger: {
        level: 'info',
        stream: { write: (line: string) => lines.push(JSON.parse(line)) },
      },
    },
  );
  user = await service.signUp('13700000001');
});
after(() => service.close());

describe('the request log', () => {
  it('writes one short line per request, with its outcome and nothing the user sent', async () => {
    const secret = '机密的记录内容';
    const calls: { path: string; body?: unknown; code: number }[] = [
      { path: 'chat/user/ajaxInfo', code: 0 },
      { path: 'chat/note/save', body: { title: secret, body: secret }, code: 0 },
      { path: 'chat/note/detail', body: { id: 999 }, code: 404 },
      { path: 'chat/note/save', body: { title: 5 }, code: 400 },
      { path: 'chat/nothing/here', code: 404 },
    ];
    for (const { path, body, code } of calls) {
      // Empties the array in place, because the stream set up above goes on pushing to this same
      // one.
      lines.length = 0;
      const reply = await user.post(path, body);
      assert.equal(reply.code, code, path);
      // The space after the path keeps a longer path with the same beginning from matching. It is
      // a function so that each turn filters afresh.
      const mine = () => lines.filter((line) => String(line.msg).startsWith(`POST /${path} `));
      // The line is written once the reply is out: wait a bounded number of turns for it.
      for (let turn = 0; turn < 1000 && mine().length === 0; turn++) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      assert.equal(mine().length, 1, JSON.stringify(lines));
      const [line] = mine();
      // The HTTP status is 200 even for a refusal; the outcome is in the separate `code` field.
      assert.equal(line.msg, `POST /${path} 200`);
      assert.equal(line.code, code);
      assert.equal(typeof line.ms, 'number');
      // The framework's own pair of lines per request must be off, or each request would be logged
      // three times.
      assert.ok(
        lines.every((other) => !/incoming request|request completed/.test(String(other.msg))),
        JSON.stringify(lines),
      );
      const text = JSON.stringify(line);
      for (const hidden of [secret, user.token, '13700000001']) {
        assert.ok(!text.includes(hidden), `${hidden} in ${text}`);
      }
    }
  });
});
