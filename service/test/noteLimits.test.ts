/*
 * Drives the record book until it refuses, to pin down three limits: writes per user per minute,
 * number of records and total bytes. The first three suites each start a service of their own, two
 * of them with limits low enough to reach, and compare the replies with what the store or the list
 * then holds. The tests of the budget suite run in order on one service, each starting from the
 * records the one before left. The last suite asks SQLite how it would run the list query instead
 * of calling a route.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { listQuery } from '../src/db/notes.ts';
import type { Client } from './helpers/client.ts';
import { onPostgres } from './helpers/database.ts';
import { startService, type TestService } from './helpers/service.ts';

const FULL = '记录簿的存储空间已满，请联系管理员清理后再保存';
const TOO_OFTEN = '操作过于频繁，请稍后再试';
// 60,000 bytes as stored: seventeen of them fit in 1 MB, the eighteenth does not.
const LONG_BODY = '记'.repeat(20_000);

const outcome = (reply: { back: number; msg: string }) => [reply.back, reply.msg];

describe('one user writing to the record book in a loop', () => {
  let service: TestService;
  let flooder: Client;
  let colleague: Client;

  before(async () => {
    service = await startService();
    flooder = await service.signUp('13300000041');
    colleague = await service.signUp('13300000042');
  });
  after(() => service.close());

  it('is stopped after 30 writes a minute, while others still write', async () => {
    let first = 0;
    for (let i = 0; i < 30; i++) {
      const saved = await flooder.expectOk<{ id: number }>('chat/note/save', { title: `第${i}条` });
      // Keeps the id of the first save only; the attribute save below needs an existing record, so
      // that the rate limit is what refuses it.
      first ||= saved.data.id;
    }
    assert.deepEqual(outcome(await flooder.post('chat/note/save', { title: '多一条' })), [
      0,
      TOO_OFTEN,
    ]);
    // Saving attributes draws on the same allowance as saving records, so a user who has used up
    // the 30 cannot go on through this route.
    const fields = await flooder.post('chat/note/saveFields', { id: first, fields: [] });
    assert.deepEqual(outcome(fields), [0, TOO_OFTEN]);
    await colleague.expectOk('chat/note/save', { title: '同事的记录' });
    // The book is shared: the list holds the flooder's 30 records and the colleague's one, and the
    // refused save added nothing.
    const listed = await flooder.expectOk<unknown[]>('chat/note/list');
    assert.equal(listed.data.length, 31);
  });
});

describe('the record book budget', () => {
  let service: TestService;
  let users: Client[];

  before(async () => {
    service = await startService({ NOTE_MAX_RECORDS: '20', NOTE_MAX_MB: '1' });
    users = await Promise.all(['13300000043', '13300000044'].map((m) => service.signUp(m)));
  });
  after(() => service.close());

  it('refuses records past its bytes, also when they arrive at once, and takes changes that shrink', async () => {
    // Ten saves per user stay under the 30 a minute and 20 records are allowed, so bytes alone
    // decide. Which 17 get in depends on arrival, hence the check on their count.
    const saves = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        users[i % 2].post<{ id: number }>('chat/note/save', { title: `长${i}`, body: LONG_BODY }),
      ),
    );
    const kept = saves.filter((reply) => reply.back === 1);
    assert.equal(kept.length, 17);
    assert.ok(saves.every((reply) => reply.back === 1 || reply.msg === FULL));
    const { records, bytes } = await service.store.notes.totals();
    assert.equal(records, 17);
    assert.ok(bytes <= 1024 * 1024);

    const id = kept[0].data.id;
    // The 17 bodies take 1,020,000 bytes; these values add 30,000 more, and 1,050,000 is past the
    // 1,048,576 of 1 MB. The body stays the same, so the growth comes from the attributes.
    const notes = Array.from({ length: 30 }, () => ({ value: 'x'.repeat(1000), type: 'text' }));
    const grow = await users[0].post('chat/note/save', {
      id,
      body: LONG_BODY,
      fields: [{ name: '备注', value: notes }],
    });
    assert.deepEqual(outcome(grow), [0, FULL]);
    // A nearly full book must still take a change that makes a record smaller. It frees almost
    // 60,000 bytes, which lets the next save in.
    await users[0].expectOk('chat/note/save', { id, title: '短了', body: '短' });
    await users[1].expectOk('chat/note/save', { title: '又放得下了', body: '短' });
  });

  it('refuses a record past its count until one is removed', async () => {
    const { records } = await service.store.notes.totals();
    // The test above leaves 18 records, so this adds two and the save after the loop would be the
    // 21st.
    for (let i = records; i < 20; i++) {
      await users[i % 2].expectOk('chat/note/save', { title: `第${i}条` });
    }
    assert.deepEqual(outcome(await users[0].post('chat/note/save', { title: '多余' })), [0, FULL]);
    const { data } = await users[0].expectOk<{ id: number }[]>('chat/note/list');
    await users[0].expectOk('chat/note/remove', { id: data[0].id });
    await users[1].expectOk('chat/note/save', { title: '补上' });
  });

  it('keeps removed records within a budget of their own, the oldest removal leaving first', async () => {
    const { data } = await users[0].expectOk<{ id: number }[]>('chat/note/list');
    const ids = data.map((note) => note.id).sort((a, b) => a - b);
    const firstRemoved = (await service.store.notes.removed(null))[0].id;
    // One record has been removed so far. Dating it a minute back makes it clearly the oldest,
    // since the 20 removals below may fall within one second.
    await service.query('UPDATE notes SET removed_at = removed_at - 60 WHERE id = ?', firstRemoved);
    for (const id of ids) await users[1].expectOk('chat/note/remove', { id });
    const totals = await service.store.notes.totals();
    // That makes 21 removals against a budget of 20: the backdated one has to go and the rest
    // stay.
    assert.deepEqual([totals.records, totals.bytes, totals.removed_records], [0, 0, 20]);
    assert.ok(totals.removed_bytes <= 1024 * 1024);
    const kept = (await service.store.notes.removed(null)).map((row) => row.id);
    assert.ok(!kept.includes(firstRemoved) && kept.includes(ids.at(-1) ?? 0));
  });
});

describe('records added at once near the budget', () => {
  let service: TestService;
  let users: Client[];

  before(async () => {
    service = await startService({ NOTE_MAX_RECORDS: '10', NOTE_WRITES_PER_MINUTE: '100' });
    users = await Promise.all(
      ['13300000045', '13300000046', '13300000047'].map((m) => service.signUp(m)),
    );
  });
  after(() => service.close());

  it('are kept up to the budget and not one past it', async () => {
    // Each of the three users sends 20 saves, well under the 100 a minute set above, so a refusal
    // here can only come from the budget.
    const saves = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        users[i % users.length].post('chat/note/save', { title: `同时${i}` }),
      ),
    );
    assert.equal(saves.filter((reply) => reply.back === 1).length, 10);
    assert.ok(saves.every((reply) => reply.back === 1 || reply.msg === FULL));
    // Counts the rows themselves as well, so that totals which drifted away from the table would
    // show.
    const [stored] = await service.query<{ n: number }>('SELECT COUNT(*) AS n FROM notes');
    assert.equal(stored.n, 10);
    assert.equal((await service.store.notes.totals()).records, 10);
  });
});

describe('the record list', () => {
  let service: TestService;

  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  it(
    'is read from its index alone, never loading a body',
    {
      skip:
        onPostgres &&
        'PostgreSQL caps index entries at a few kilobytes: its index holds the order only',
    },
    async () => {
      const list = listQuery(1000).compile(service.store.db.q);
      const plan = await service.query<{ detail: string }>(
        `EXPLAIN QUERY PLAN ${list.sql}`,
        ...list.parameters,
      );
      // COVERING means the index holds every column the query reads, so no table row is opened. A
      // sort would show up as a second step, so the single step also proves that the index
      // supplies the order.
      assert.deepEqual(
        plan.map((step) => step.detail),
        ['SCAN notes USING COVERING INDEX notes_list'],
      );
    },
  );
});
