import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';
import type { Reply } from './helpers/client.ts';
import { databaseFor, onPostgres } from './helpers/database.ts';
import { ForwardedClient, Instances, nextAddress, Person } from './helpers/instances.ts';
import { askStreamed } from './helpers/stream.ts';

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const range = (count: number) => Array.from({ length: count }, (_, n) => n);
const NOT_ENOUGH = '402 金币不足，请先充值或做任务';
const TOO_MANY = '429 操作过于频繁，请稍后再试';

/** How many replies of each kind: "answered", or the envelope's code and text. */
function tally(outcomes: string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const outcome of outcomes) counts[outcome] = (counts[outcome] ?? 0) + 1;
  return counts;
}

const outcomeOf = (reply: Reply) => (reply.back === 1 ? 'answered' : `${reply.code} ${reply.msg}`);

/** Waits, polling, until `done` holds; fails after `withinMs`. */
async function until(done: () => boolean, withinMs: number, what: string): Promise<void> {
  for (const start = Date.now(); !done();) {
    assert.ok(Date.now() - start < withinMs, `${what} within ${withinMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

// Several service processes on one PostgreSQL database, each request to the next of them:
// every rule that counts or spends must hold as it does on one instance.
describe(
  'three instances on one database',
  { skip: !onPostgres && 'needs TEST_DATABASE_URL' },
  () => {
    let instances: Instances;

    before(async () => {
      instances = await Instances.start(3, {
        // The bursts write faster than a person: the per-user write limit is not tested here.
        NOTE_WRITES_PER_MINUTE: '100000',
        // Other suites share the server's connections.
        DATABASE_POOL: '5',
      });
    });
    after(() => instances?.close());

    it('a session ended on one instance is refused by the others at once', async () => {
      const person = await instances.signUp('13700000090', 0);
      for (const n of range(instances.count)) await person.via(n).expectOk('chat/user/ajaxInfo');
      await person.via(0).expectOk('chat/user/ajaxLogout');
      for (const n of range(instances.count)) {
        const reply = await person.via(n).post('chat/user/ajaxInfo');
        assert.deepEqual([reply.code, reply.msg], [-10001, '请先登录'], `instance ${n}`);
      }
    });

    it('an invited number signing in on every instance at once rewards its inviter once', async () => {
      const inviter = await instances.signUp('13700000091', 0);
      const { data: me } = await inviter.via(0).expectOk<{ id: number }>('chat/user/ajaxInfo');
      const mobile = '13700000092';
      const landing = await fetch(`${instances.url(1)}/app/invite`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `fromId=${me.id}&mobile=${mobile}`,
      });
      assert.equal(landing.status, 200);
      const invited = new Person(instances, mobile);
      await invited.via(2).expectOk('chat/login/sendCode', { mobile });
      const replies = await Promise.all(
        range(12).map((n) =>
          invited.via(n).post('chat/login/loginCode', { mobile, code: '123456', fromAPP: '1' }),
        ),
      );
      assert.equal(replies.filter((reply) => reply.back === 1).length, 1);
      const rewards = await instances.query<{ n: number }>(
        "SELECT COUNT(*) AS n FROM score_log WHERE user_id = ? AND kind = 'share'",
        me.id,
      );
      assert.deepEqual(rewards, [{ n: 1 }]);
      assert.equal((await inviter.via(1).expectOk<number>('chat/user/score')).data, 40);
    });

    it(
      '100 asks at once by a user with 30 coins answer 30 and refuse the rest',
      { timeout: 60_000 },
      async () => {
        const ways: [string, (person: Person, n: number) => Promise<string>][] = [
          [
            'chat/msg/ajaxChat',
            async (person, n) =>
              outcomeOf(await person.via(n).post('chat/msg/ajaxChat', { msg: `问题${n}` })),
          ],
          [
            'chat/msg/ajaxChatStream',
            async (person, n) => {
              const { last } = await askStreamed(person.via(n), `问题${n}`);
              if (last?.event === 'done') return 'answered';
              return `${String(last?.data.code)} ${String(last?.data.msg)}`;
            },
          ],
        ];
        // One user per way, both at once; each starts with the 30 coins of the first app log-in.
        const askers = await Promise.all(ways.map((_, n) => instances.signUp(`1370000000${n}`, n)));
        const outcomes = await Promise.all(
          ways.map(([, ask], way) => Promise.all(range(100).map((n) => ask(askers[way], n)))),
        );
        for (const [way, [name]] of ways.entries()) {
          assert.deepEqual(tally(outcomes[way]), { answered: 30, [NOT_ENOUGH]: 70 }, name);
          const [ledger] = await instances.query<Record<string, number>>(
            `SELECT users.score AS score,
           (SELECT SUM(CASE type WHEN 1 THEN score ELSE -score END) FROM score_log
             WHERE user_id = users.id) AS ledger,
           (SELECT COUNT(*) FROM score_log WHERE user_id = users.id AND type = 2) AS spends,
           (SELECT COUNT(*) FROM score_holds WHERE user_id = users.id) AS holds,
           (SELECT COUNT(*) FROM messages WHERE user_id = users.id) AS answers
         FROM users WHERE mobile = ?`,
            askers[way].mobile,
          );
          assert.deepEqual(
            ledger,
            { score: 0, ledger: 0, spends: 30, holds: 0, answers: 30 },
            name,
          );
        }
      },
    );

    it(
      '400 wrong passwords at once for one number are checked no more than 10 times',
      { timeout: 60_000 },
      async () => {
        const owner = await instances.signUp('13700000010', 2);
        const right = { mobile: owner.mobile, user_pwd: 'right-pass-1' };
        await owner.via(2).expectOk('chat/login/loginSetPwd', {
          user_pwd: right.user_pwd,
          check_pwd: right.user_pwd,
        });
        // Each guess from a device and an address of its own: only the number's limit (10 failures
        // in 15 minutes) stands between them and the password check.
        const guesser = (n: number) => new ForwardedClient(instances.url(n), nextAddress());
        const outcomes = await Promise.all(
          range(400).map(async (n) =>
            outcomeOf(
              await guesser(n).post('chat/login/ajaxLogin', {
                mobile: owner.mobile,
                user_pwd: `guess-${n}`,
              }),
            ),
          ),
        );
        const {
          [TOO_MANY]: refused = 0,
          '400 手机号或密码错误': checked = 0,
          ...other
        } = tally(outcomes);
        assert.deepEqual(other, {});
        assert.equal(refused + checked, 400);
        // A guess that passed the count may still find the account's checks busy (429): it counts.
        assert.ok(checked >= 1 && checked <= 10, `${checked} guesses were checked`);
        const [hits] = await instances.query<{ n: number }>(
          'SELECT COUNT(*) AS n FROM rate_hits WHERE key = ?',
          `login:${owner.mobile}`,
        );
        assert.equal(hits.n, 10);
        // The limit is the number's, wherever the next attempt lands: even the right password waits.
        for (const n of range(instances.count)) {
          assert.equal(outcomeOf(await guesser(n).post('chat/login/ajaxLogin', right)), TOO_MANY);
        }
      },
    );

    it(
      'a voucher of one use redeemed by 50 users at once pays once',
      { timeout: 60_000 },
      async () => {
        const people = await Promise.all(
          range(50).map((n) => instances.signUp(`1370001${String(n).padStart(4, '0')}`, n)),
        );
        // Made as an administrator makes one: the command line tool on the service's database.
        await promisify(execFile)(
          process.execPath,
          ['--import', 'tsx', 'src/cli/voucher.ts', 'SPRING-2027', '100', '1'],
          {
            cwd: serviceDir,
            env: {
              ...process.env,
              NODE_ENV: 'test',
              DATA_DIR: instances.dataDir,
              DATABASE_URL: (await databaseFor(instances.dataDir))!.url,
            },
          },
        );
        const outcomes = await Promise.all(
          people.map(async (person, n) =>
            outcomeOf(await person.via(n).post('chat/voucher/exchange', { code: 'SPRING-2027' })),
          ),
        );
        assert.deepEqual(tally(outcomes), { answered: 1, '404 兑换口令无效或已过期': 49 });
        const [voucher] = await instances.query<Record<string, number>>(
          `SELECT used,
         (SELECT COUNT(*) FROM voucher_uses WHERE code = vouchers.code) AS uses,
         (SELECT COUNT(*) FROM score_log WHERE kind = 'voucher') AS grants,
         (SELECT SUM(score) FROM users WHERE mobile LIKE '1370001%') AS coins
       FROM vouchers WHERE code = ?`,
          'SPRING-2027',
        );
        assert.deepEqual(voucher, { used: 1, uses: 1, grants: 1, coins: 50 * 30 + 100 });
      },
    );

    it(
      'kill -9 of one instance in a burst of writes loses no saved record',
      { timeout: 90_000 },
      async () => {
        const writers = await Promise.all(
          range(6).map((n) => instances.signUp(`1370002000${n}`, n)),
        );
        const victim = 1;
        const firstPid = instances.process(victim).child.pid;
        let victimDown = false;
        let stop = false;
        const saved: { id: number; instance: number; restarted: boolean }[] = [];
        // What the survivors answered other than a saved record: nothing, if they kept serving.
        const survivorFailures: string[] = [];
        const write = async (person: Person, loop: number) => {
          for (let i = 0; !stop && saved.length < 20_000; i++) {
            let n = (loop + i) % instances.count;
            if (n === victim && victimDown) n = (n + 1) % instances.count;
            const restarted = n === victim && instances.process(victim).child.pid !== firstPid;
            try {
              const reply = await person
                .via(n)
                .post<{ id: number }>('chat/note/save', { title: `${person.mobile}-${loop}-${i}` });
              if (reply.back === 1) saved.push({ id: reply.data.id, instance: n, restarted });
              else if (n !== victim) survivorFailures.push(`${n}: ${outcomeOf(reply)}`);
            } catch (error) {
              // A write in flight to the killed process was never acknowledged: it may be lost.
              if (n !== victim) survivorFailures.push(`${n}: ${String(error)}`);
            }
          }
        };
        const loops = writers.flatMap((person, n) => [write(person, n), write(person, n + 1)]);
        try {
          await until(() => saved.length >= 300, 20_000, 'the burst got going');
          victimDown = true;
          await instances.process(victim).stop('SIGKILL');
          const atKill = saved.length;
          await until(() => saved.length >= atKill + 300, 20_000, 'the survivors kept saving');
          await instances.restart(victim);
          victimDown = false;
          await until(
            () => saved.filter((write) => write.restarted).length >= 30,
            20_000,
            'the restarted instance saved records',
          );
        } finally {
          stop = true;
          await Promise.all(loops);
        }
        assert.deepEqual(survivorFailures, []);
        assert.ok(
          saved.some((write) => write.instance === victim && !write.restarted),
          'the victim saved records before it was killed',
        );
        const stored = new Set(
          (await instances.query<{ id: number }>('SELECT id FROM notes')).map((row) => row.id),
        );
        assert.deepEqual(
          saved.filter((write) => !stored.has(write.id)),
          [],
        );
        // What the killed process saved, the others and its successor read.
        const beforeKill = saved.filter((write) => write.instance === victim && !write.restarted);
        const last = beforeKill[beforeKill.length - 1];
        for (const n of range(instances.count)) {
          const { data } = await writers[n].via(n).expectOk<{ id: number }>('chat/note/detail', {
            id: last.id,
          });
          assert.equal(data.id, last.id);
        }
        for (const n of range(instances.count)) {
          const { data } = await writers[n].via(n).expectOk<{ id: number }>('chat/user/ajaxInfo');
          assert.ok(data.id > 0);
        }
      },
    );
  },
);
