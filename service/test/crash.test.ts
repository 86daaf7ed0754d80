import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { Client } from './helpers/client.ts';
import { dropDatabaseFor, onPostgres } from './helpers/database.ts';
import { spawnService } from './helpers/process.ts';
import { startService, tempDir } from './helpers/service.ts';

let dataDir: string;

before(() => {
  dataDir = tempDir();
});
after(async () => {
  fs.rmSync(dataDir, { recursive: true, force: true });
  await Promise.all(['kill', 'locked'].map((dir) => dropDatabaseFor(path.join(dataDir, dir))));
});

async function signUp(url: string, mobile: string): Promise<Client> {
  const client = new Client(url);
  await client.expectOk('chat/login/sendCode', { mobile });
  const reply = await client.expectOk<{ token: string }>('chat/login/loginCode', {
    mobile,
    code: '123456',
    fromAPP: '1',
  });
  client.token = reply.data.token;
  return client;
}

describe('kill -9 during a burst of writes', () => {
  it('loses nothing that was answered, and the ledger still adds up', async () => {
    const dir = path.join(dataDir, 'kill');
    // The burst writes faster than a person: the per-user write limit is not what this measures.
    const running = await spawnService(dir, { NOTE_WRITES_PER_MINUTE: '100000' });
    const users = await Promise.all([1, 2, 3, 4].map((n) => signUp(running.url, `1360000000${n}`)));
    const notes: number[] = [];
    const messages = new Map<Client, number[]>(users.map((user) => [user, []]));
    let stop = false;
    const burst = async (user: Client, n: number) => {
      for (let i = 0; !stop; i++) {
        try {
          const saved = await user.post<{ id: number }>('chat/note/save', { title: `${n}-${i}` });
          if (saved.back === 1) notes.push(saved.data.id);
          const asked = await user.post<{ id: number }>('chat/msg/ajaxChat', { msg: `问题${i}` });
          if (asked.back === 1) messages.get(user)?.push(asked.data.id);
        } catch {
          return; // the process is gone
        }
      }
    };
    const bursts = users.flatMap((user, n) => [burst(user, n), burst(user, n + 10)]);
    for (let waited = 0; notes.length < 150 && waited < 15_000; waited += 20) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.ok(notes.length >= 150, 'the burst got going');
    await running.stop('SIGKILL');
    stop = true;
    await Promise.all(bursts);

    let restarted = await startService({}, { dataDir: dir });
    if (onPostgres) {
      // Instances sharing PostgreSQL give back only holds older than any ask can last, as
      // another instance may still be answering younger ones: let the dead one's be that old.
      await restarted.query('UPDATE score_holds SET time_create = time_create - 86400');
      await restarted.close();
      restarted = await startService({}, { dataDir: dir });
    }
    try {
      const ids = async (sql: string, ...params: number[]) =>
        new Set((await restarted.query<{ id: number }>(sql, ...params)).map((r) => r.id));
      const storedNotes = await ids('SELECT id FROM notes');
      assert.deepEqual(
        notes.filter((id) => !storedNotes.has(id)),
        [],
      );
      for (const user of users) {
        const { data: me } = await restarted
          .client(user.token)
          .expectOk<{ id: number; score: number }>('chat/user/ajaxInfo');
        const stored = await ids('SELECT id FROM messages WHERE user_id = ?', me.id);
        const answered = messages.get(user) ?? [];
        assert.ok(answered.length > 0);
        assert.deepEqual(
          answered.filter((id) => !stored.has(id)),
          [],
        );
        const [{ ledger }] = await restarted.query<{ ledger: number }>(
          `SELECT SUM(CASE type WHEN 1 THEN score ELSE -score END) AS ledger
           FROM score_log WHERE user_id = ?`,
          me.id,
        );
        // Every coin is either still there or paid for a stored answer; held coins came back.
        assert.deepEqual([ledger, me.score + stored.size], [me.score, 30]);
      }
    } finally {
      await restarted.close();
    }
  });
});

describe('a write lock held by another process', () => {
  // SQLite's one writer: PostgreSQL has no database-wide write lock to hold.
  it(
    'fails the writes at once and leaves every other path answering',
    { skip: onPostgres },
    async () => {
      const dir = path.join(dataDir, 'locked');
      // The burst writes faster than a person: the per-user write limit is not what this measures.
      const running = await spawnService(dir, { NOTE_WRITES_PER_MINUTE: '100000' });
      const user = await signUp(running.url, '13600000010');
      const other = new Database(path.join(dir, 'service.sqlite'));
      try {
        other.exec('BEGIN IMMEDIATE');
        const write = user.post('chat/user/ajaxSign', { fromAPP: 1 });
        write.catch(() => undefined); // awaited below; a failed test must not leave it unhandled
        const [page, read] = await Promise.all([
          fetch(`${running.url}/public/html/agree.html`, { signal: AbortSignal.timeout(2500) }),
          user.post('chat/user/score'),
        ]);
        assert.equal(page.status, 200);
        assert.deepEqual([read.back, read.data], [1, 30]);
        assert.deepEqual(await write, { code: 500, msg: '服务器繁忙', back: 0, data: null });
        other.exec('ROLLBACK');
        assert.equal((await user.post('chat/user/ajaxSign', { fromAPP: 1 })).back, 1);
      } finally {
        other.close();
        await running.stop('SIGKILL');
      }
    },
  );
});
