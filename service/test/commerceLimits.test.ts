/*
 * Checks the limits around orders and vouchers, and that simultaneous requests cannot create,
 * credit or redeem twice. Three services run side by side, differing in their payment provider:
 * the default one, one that leaves orders unpaid, and one that holds confirmations back until they
 * collide. Most races go through HTTP; the last group calls the store directly. Replies are
 * compared with the rows in the database, since a correct answer alone would not show a double
 * credit. Accounts and orders stay in each service's database, so tests use mobile numbers of
 * their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { OrderRow } from '../src/db/commerce.ts';
import type { PayOutcome, PayProvider } from '../src/providers/pay.ts';
import type { Client } from './helpers/client.ts';
import { startService, type TestService } from './helpers/service.ts';

/**
 * A provider that confirms payments only once `expected` of them are under way, so that all
 * of them hold the same unpaid order and their confirmations meet. Bounded: if fewer come,
 * it lets them go after a while and the counts below tell.
 */
class PayTogether implements PayProvider {
  readonly name = 'together';
  /**
   * Resolvers of the payments still held, in order of arrival.
   */
  private waiting: (() => void)[] = [];

  constructor(private readonly expected: number) {}

  async start(order: OrderRow): Promise<PayOutcome> {
    // The last expected arrival empties the list with splice and releases everyone, itself
    // included, so a later batch would count from zero. Earlier arrivals set a ten-second timer as
    // a way out; unref keeps it from holding the process open, and resolving a promise a second
    // time has no effect.
    await new Promise<void>((resolve) => {
      this.waiting.push(resolve);
      if (this.waiting.length === this.expected) this.waiting.splice(0).forEach((go) => go());
      else setTimeout(resolve, 10_000).unref();
    });
    return { status: 'paid', msg: `已支付${order.score}金币` };
  }
}

/** A provider that leaves every order to be paid on its own page. */
class PayLater implements PayProvider {
  readonly name = 'later';

  async start(order: OrderRow): Promise<PayOutcome> {
    return { status: 'pending', msg: '请完成支付', payUrl: `https://pay.example/${order.id}` };
  }
}

/**
 * Used both for the provider and for the number of requests sent, which must agree or the payments
 * wait for the timer. It also has to stay within the 10 orders an hour a user may place.
 */
const TOGETHER = 8;
let service: TestService;
let later: TestService;
let together: TestService;

before(async () => {
  // The first service is told to trust the local proxy, which lets the tests pick a client address
  // through x-forwarded-for.
  [service, later, together] = await Promise.all([
    startService({ TRUST_PROXY: '127.0.0.1' }),
    startService({}, { pay: new PayLater() }),
    startService({}, { pay: new PayTogether(TOGETHER) }),
  ]);
});
after(async () => {
  await Promise.all([service.close(), later.close(), together.close()]);
});

const codes = (replies: { code: number }[]) => replies.map((reply) => reply.code);

describe('voucher guessing', () => {
  it('is limited per address across fresh accounts, and another address still guesses', async () => {
    const users: Client[] = [];
    // Four accounts share the 31 guesses, so none makes more than 8. The refusal of the last one
    // therefore comes from the address they have in common, not from one user's count.
    for (let i = 0; i < 4; i++) users.push(await service.signUp(`1310000009${i}`));
    const guess = (i: number, address: string) =>
      users[i % 4].post(
        'chat/voucher/exchange',
        { code: `猜${i}` },
        { headers: { 'x-forwarded-for': address } },
      );
    const replies = [];
    // One after another, so that the position of the 429 is known: thirty unknown codes, then the
    // limit.
    for (let i = 0; i < 31; i++) replies.push(await guess(i, '198.51.100.7'));
    assert.deepEqual(codes(replies), [...Array(30).fill(404), 429]);
    // Guess 31 falls to users[3], who already guessed from the blocked address, and still gets the
    // ordinary 404.
    assert.equal((await guess(31, '198.51.100.8')).code, 404);
  });
});

describe('orders', () => {
  it('are limited to 10 an hour per user', async () => {
    const user = await service.signUp('13100000095');
    const replies = [];
    for (let i = 0; i < 11; i++) replies.push(await user.post('chat/order/create', { id: 1 }));
    assert.deepEqual(codes(replies), [...Array(10).fill(0), 429]);
  });

  it('keep one unpaid order per package: asking again continues it', async () => {
    const user = await later.signUp('13100000096');
    const create = async (id: number) =>
      (await user.expectOk<{ order_id: number; status: string }>('chat/order/create', { id })).data;
    // Awaited in turn, so the second call finds the first order already stored and unpaid.
    const [first, again, other] = [await create(1), await create(1), await create(2)];
    assert.equal(first.status, 'pending');
    assert.equal(again.order_id, first.order_id);
    assert.notEqual(other.order_id, first.order_id);
    // Counts the orders of all users on this service, so this test has to run before the next one,
    // which adds another order there.
    const [rows] = await later.query<{ n: number }>('SELECT COUNT(*) AS n FROM orders');
    assert.equal(rows.n, 2);
  });

  it('asked for together, are one unpaid order', async () => {
    const user = await later.signUp('13100000097');
    // Ten is exactly the hourly limit, so a 429 cannot get mixed into the replies.
    const replies = await Promise.all(
      Array.from({ length: 10 }, () =>
        user.post<{ order_id: number; status: string }>('chat/order/create', { id: 3 }),
      ),
    );
    assert.deepEqual(
      replies.map((reply) => [reply.code, reply.data.status]),
      Array(10).fill([0, 'pending']),
    );
    assert.equal(new Set(replies.map((reply) => reply.data.order_id)).size, 1);
    const orders = await later.query<{ id: number }>(
      "SELECT o.id FROM orders o JOIN users u ON u.id = o.user_id WHERE u.mobile = ? AND o.status = 'pending'",
      '13100000097',
    );
    // The stored pending order must be the very one named in the replies.
    assert.deepEqual(
      orders.map((order) => order.id),
      [replies[0].data.order_id],
    );
  });

  it('confirmed together, are credited once', async () => {
    const user = await together.signUp('13100000098');
    const replies = await Promise.all(
      Array.from({ length: TOGETHER }, () =>
        user.post<{ order_id: number; status: string; score: number }>('chat/order/create', {
          id: 2,
        }),
      ),
    );
    // Each caller is told "paid", including those whose confirmation came after the order was
    // already credited.
    assert.deepEqual(
      replies.map((reply) => [reply.code, reply.data.status]),
      Array(TOGETHER).fill([0, 'paid']),
    );
    assert.equal(new Set(replies.map((reply) => reply.data.order_id)).size, 1);
    const [item] = await together.query<{ score: number }>(
      'SELECT score FROM recharge_items WHERE id = 2',
    );
    const [me] = await together.query<{ id: number; score: number }>(
      'SELECT id, score FROM users WHERE mobile = ?',
      '13100000098',
    );
    // Grouped by kind, a double credit would show as n of 2 and twice the coins. The sorting fixes
    // the order of the expected rows.
    const gains = await together.query<{ kind: string; n: number; coins: number }>(
      'SELECT kind, COUNT(*) AS n, SUM(score) AS coins FROM score_log WHERE user_id = ? GROUP BY kind ORDER BY kind',
      me.id,
    );
    // Strict deepEqual compares prototypes too, so the rows are copied into plain objects first.
    assert.deepEqual(
      gains.map((row) => ({ ...row })),
      [
        { kind: 'app_login', n: 1, coins: 30 },
        { kind: 'recharge', n: 1, coins: item.score },
        { kind: 'recharge_first', n: 1, coins: 10 },
      ],
    );
    assert.equal(me.score, 30 + item.score + 10);
  });
});

describe('a voucher redeemed at once', () => {
  // Callers pass 0 to 49 and 200 to 209 as n, which gives each request its own address; the
  // remainder keeps the last part of it within range.
  const redeem = (user: Client, code: string, n: number) =>
    user.post<{ score: number }>(
      'chat/voucher/exchange',
      { code },
      // Apart, as people are: the per-address guessing limit is not what this measures.
      { headers: { 'x-forwarded-for': `203.0.113.${n % 250}` } },
    );

  it('by 50 users is used exactly as often as it may be', async () => {
    await service.store.commerce.addVoucher('五十人同时', 7, 20, null);
    const users: Client[] = [];
    // Gives 13210000000 to 13210000049, clear of the 13210000099 used by the next test.
    for (let i = 0; i < 50; i++)
      users.push(await service.signUp(`132100000${String(i).padStart(2, '0')}`));
    const replies = await Promise.all(users.map((user, i) => redeem(user, '五十人同时', i)));
    assert.deepEqual(
      [0, 404].map((code) => replies.filter((reply) => reply.code === code).length),
      [20, 30],
    );
    // Three records of the same fact must agree: the voucher's own counter, the rows per use, and
    // the gains in the score log. Gains are found by their message, so no other voucher on this
    // service may be worth 7 coins.
    const [voucher] = await service.query<{ used: number; uses: number; granted: number }>(
      `SELECT used,
         (SELECT COUNT(*) FROM voucher_uses WHERE code = vouchers.code) AS uses,
         (SELECT COUNT(*) FROM score_log WHERE kind = 'voucher' AND msg = ?) AS granted
       FROM vouchers WHERE code = ?`,
      '口令兑换7金币',
      '五十人同时',
    );
    assert.deepEqual({ ...voucher }, { used: 20, uses: 20, granted: 20 });
    const balances = await Promise.all(
      users.map(async (user) => (await user.expectOk<number>('chat/user/score')).data),
    );
    // Promise.all keeps the order of its input, so reply and balance at one index belong to the
    // same user: 30 + 7 for a winner, 30 for the rest.
    assert.deepEqual(
      replies.map((reply) => (reply.code === 0 ? 37 : 30)),
      balances,
    );
  });

  it('by one user ten times is used once', async () => {
    // With 100 uses allowed, the voucher's own limit cannot be what stops the repeats.
    await service.store.commerce.addVoucher('一人十次', 5, 100, null);
    const user = await service.signUp('13210000099');
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) => redeem(user, '一人十次', 200 + i)),
    );
    // Which of the ten requests wins is open, so both lists are sorted before they are compared.
    assert.deepEqual(
      replies.map((reply) => reply.msg).sort(),
      ['兑换成功，获得5金币', ...Array(9).fill('您已兑换过该口令')].sort(),
    );
    const [voucher] = await service.query<{ used: number }>(
      'SELECT used FROM vouchers WHERE code = ?',
      '一人十次',
    );
    assert.equal(voucher.used, 1);
    assert.equal((await user.expectOk<number>('chat/user/score')).data, 35);
  });
});

// Over HTTP the per-user rate limit's lock lines these asks up one after another; called
// together straight, they meet at the guards themselves.
describe('called at the same moment', () => {
  const idOf = async (mobile: string) =>
    (await service.query<{ id: number }>('SELECT id FROM users WHERE mobile = ?', mobile))[0].id;

  it('50 orders of one package by one user are one pending order', async () => {
    await service.signUp('13220000001');
    const userId = await idOf('13220000001');
    // The assertion relies on package 4 being among the recharge items of a new database.
    const item = (await service.store.commerce.item(4))!;
    const orders = await Promise.all(
      Array.from({ length: 50 }, () =>
        service.store.commerce.createOrder(userId, item, 'demo', 1_700_000_000),
      ),
    );
    // All 50 calls must return the same order, not one order and 49 errors.
    assert.equal(new Set(orders.map((order) => order.id)).size, 1);
    const [{ n }] = await service.query<{ n: number }>(
      "SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = 'pending'",
      userId,
    );
    assert.equal(n, 1);
  });

  it('50 uses of a voucher by one user are one use', async () => {
    await service.signUp('13220000002');
    const userId = await idOf('13220000002');
    const { commerce } = service.store;
    await commerce.addVoucher('同时五十次', 3, 100, null);
    // Each use runs in a transaction of its own; a truthy result marks the call that got the
    // voucher.
    const used = await Promise.all(
      Array.from({ length: 50 }, () =>
        service.store.transaction(() => commerce.useVoucher('同时五十次', userId, 1_700_000_000)),
      ),
    );
    assert.equal(used.filter(Boolean).length, 1);
    assert.equal((await commerce.voucher('同时五十次'))?.used, 1);
  });
});
