import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { OrderRow } from '../src/db/commerce.ts';
import type { PayOutcome, PayProvider } from '../src/providers/pay.ts';
import type { Client } from './helpers/client.ts';
import { startService, type TestService } from './helpers/service.ts';

/** A provider that leaves every order to be paid on its own page. */
class PayLater implements PayProvider {
  readonly name = 'later';

  async start(order: OrderRow): Promise<PayOutcome> {
    return { status: 'pending', msg: '请完成支付', payUrl: `https://pay.example/${order.id}` };
  }
}

let service: TestService;
let later: TestService;

before(async () => {
  service = await startService({ TRUST_PROXY: '127.0.0.1' });
  later = await startService({}, { pay: new PayLater() });
});
after(async () => {
  await service.close();
  await later.close();
});

const codes = (replies: { code: number }[]) => replies.map((reply) => reply.code);

describe('voucher guessing', () => {
  it('is limited per address across fresh accounts, and another address still guesses', async () => {
    const users: Client[] = [];
    for (let i = 0; i < 4; i++) users.push(await service.signUp(`1310000009${i}`));
    const guess = (i: number, address: string) =>
      users[i % 4].post(
        'chat/voucher/exchange',
        { code: `猜${i}` },
        { headers: { 'x-forwarded-for': address } },
      );
    const replies = [];
    for (let i = 0; i < 31; i++) replies.push(await guess(i, '198.51.100.7'));
    assert.deepEqual(codes(replies), [...Array(30).fill(404), 429]);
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
    const [first, again, other] = [await create(1), await create(1), await create(2)];
    assert.equal(first.status, 'pending');
    assert.equal(again.order_id, first.order_id);
    assert.notEqual(other.order_id, first.order_id);
    const rows = later.store.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number };
    assert.equal(rows.n, 2);
  });
});
