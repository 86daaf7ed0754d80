/*
 * Checks that records keep track of who last changed and who removed them, and that an
 * administrator can bring removed ones back. Three users act over HTTP, while the command-line
 * tool runs as a separate process on the same data. The four records made at the start are
 * changed, removed, restored and finally swept by successive tests, so the tests depend on their
 * order. Their ids are kept by name in ids.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import type { Client } from './helpers/client.ts';
import { startService, type TestService } from './helpers/service.ts';

/**
 * The tool is started from the directory above this one, so that the relative path
 * src/cli/notes.ts and the tsx loader are found.
 */
const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The promise rejects when the tool exits with a failure, and the error message then includes what
 * it wrote to standard error. The tests for refused commands match on that.
 */
const run = promisify(execFile);

let service: TestService;
let writer: Client;
let editor: Client;
let vandal: Client;
const ids: Record<string, number> = {};

const userId = async (client: Client) =>
  (await client.expectOk<{ id: number }>('chat/user/ajaxInfo')).data.id;

/** The command-line tool as an administrator runs it, on the service's data. */
const notesTool = (...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', 'src/cli/notes.ts', ...args], {
    cwd: serviceDir,
    env: {
      ...process.env,
      DATA_DIR: service.dataDir,
      DATABASE_URL: service.app.services.settings.databaseUrl ?? '',
      NODE_ENV: 'production',
    },
    timeout: 20_000,
  });

const listedIds = async (client: Client) =>
  (await client.expectOk<{ id: number }[]>('chat/note/list')).data.map((note) => note.id);

before(async () => {
  service = await startService();
  [writer, editor, vandal] = await Promise.all(
    ['13600000001', '13600000002', '13600000003'].map((mobile) => service.signUp(mobile)),
  );
  for (const name of ['kept', 'first', 'second', 'old']) {
    ids[name] = (
      await writer.expectOk<{ id: number }>('chat/note/save', {
        title: name,
        body: `${name}的详情`,
      })
    ).data.id;
  }
});
after(() => service.close());

describe('the record book remembers who changed and who removed', () => {
  it('names the last writer of each change', async () => {
    // The writer created these records, so finding them under another account shows that a change
    // by someone else replaces the last writer, whichever route made it.
    const changes: [Client, string, Record<string, unknown>][] = [
      [editor, 'chat/note/save', { id: ids.kept, title: 'kept', body: '改过' }],
      [vandal, 'chat/note/over', { id: ids.first }],
      [editor, 'chat/note/commond', { id: ids.second }],
      [vandal, 'chat/note/color', { id: ids.old, color: 'danger', type: 2 }],
    ];
    for (const [client, route, body] of changes) await client.expectOk(route, body);
    const [editorId, vandalId] = [await userId(editor), await userId(vandal)];
    const { stdout } = await notesTool('changed', '--by', String(vandalId));
    // The id stands before the first tab of each line. The vandal closed first and coloured old,
    // so exactly these two are expected and the editor's records must be absent.
    assert.deepEqual(
      stdout
        .trim()
        .split('\n')
        .map((line) => Number(line.split('\t')[0])),
      [ids.first, ids.old],
    );
    const byEditor = await notesTool('changed', '--by', String(editorId));
    // The m flag lets ^ match at the start of any line, since the editor's output also lists
    // second.
    assert.match(byEditor.stdout, new RegExp(`^${ids.kept}\\t`, 'm'));
  });

  it('hides a removed record from every path while it can still be restored', async () => {
    await vandal.expectOk('chat/note/remove', { id: ids.first });
    assert.ok(!(await listedIds(writer)).includes(ids.first));
    const paths: [string, Record<string, unknown>][] = [
      ['chat/note/detail', {}],
      ['chat/note/remove', {}],
      ['chat/note/over', {}],
      ['chat/note/commond', {}],
      ['chat/note/color', { color: 'gray', type: -1 }],
      ['chat/note/saveFields', { fields: [] }],
      ['chat/note/save', { title: '复活' }],
    ];
    for (const [route, body] of paths) {
      // The id is added here for every route. Even save must answer 404, so that writing to a
      // removed record neither revives it nor makes a new one.
      const reply = await editor.post(route, { id: ids.first, ...body });
      assert.deepEqual([reply.code, reply.msg], [404, '记录不存在'], route);
    }
  });

  it('restores what one account removed, from the command line', async () => {
    await vandal.expectOk('chat/note/remove', { id: ids.second });
    await editor.expectOk('chat/note/remove', { id: ids.kept });
    const vandalId = await userId(vandal);
    // first was removed by the previous test and second just now. kept was removed by the editor
    // and must not show up for the vandal.
    const removed = await notesTool('removed', '--by', String(vandalId));
    assert.deepEqual(
      removed.stdout
        .trim()
        .split('\n')
        .map((line) => Number(line.split('\t')[0])),
      [ids.first, ids.second],
    );
    const restored = await notesTool('restore', '--by', String(vandalId));
    assert.match(restored.stdout, /restored 2/);
    const listed = await listedIds(writer);
    // kept stays hidden because the restore selects by who removed a record; it comes back further
    // down by its id.
    assert.deepEqual(
      [ids.first, ids.second, ids.kept].map((id) => listed.includes(id)),
      [true, true, false],
    );
    const detail = await writer.expectOk<{ body: string; time_over: number }>('chat/note/detail', {
      id: ids.first,
    });
    assert.equal(detail.data.body, 'first的详情');
    // The vandal marked first as over before removing it. Restoring undoes just the removal, so
    // that mark is still there.
    assert.ok(detail.data.time_over > 0, 'restored as it was removed');
    await notesTool('restore', String(ids.kept));
    assert.ok((await listedIds(writer)).includes(ids.kept));
  });

  it('forgets a removed record after 30 days, at the next sweep', async () => {
    await writer.expectOk('chat/note/remove', { id: ids.old });
    const totals = async () => (await service.store.notes.totals()).removed_records;
    const before = await totals();
    // Moves the removal back by 31 × 86400 = 2678400 seconds, one day past the 30 that a record is
    // kept, so the test need not wait.
    await service.query(
      'UPDATE notes SET removed_at = removed_at - 31 * 86400 WHERE id = ?',
      ids.old,
    );
    await service.app.services.sweep();
    // Just one removed record has passed the limit, so the total falls by exactly one.
    assert.equal(await totals(), before - 1);
    // Once swept, the record is out of reach for the tool as well.
    await assert.rejects(notesTool('restore', String(ids.old)), /no removed record/);
  });

  it('answers a wrong command with its usage', async () => {
    await assert.rejects(notesTool('restore'), /usage/);
  });
});
