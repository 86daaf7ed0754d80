/*
 * Checks that one-off rewards and vouchers belong to the mobile number and not to the account, so
 * cancelling and signing up again does not earn them twice. The helpers cancel an account and
 * collect everything a number can earn once. The first test takes a number through both lives, and
 * the second relies on the id and the new account it leaves. The third does the same for an
 * account whose number was changed in between.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Client } from './helpers/client.ts';
import { startService, type TestService } from './helpers/service.ts';

let service: TestService;

before(async () => {
  service = await startService();
  await service.store.commerce.addVoucher('春节快乐', 50, 100, null);
});
after(() => service.close());

const DAY = 86_400;

/**
 * Cancelling takes two steps with a wait between them. Instead of waiting, this moves the
 * application 8 days (691,200 seconds) into the past. `mobile` must be the number the account has
 * now, or the update matches no row.
 */
async function cancel(client: Client, mobile: string): Promise<void> {
  await client.expectOk('chat/index/ajaxCancel', { step: 0 });
  await service.query(
    'UPDATE users SET cancel_applied_at = cancel_applied_at - ? WHERE mobile = ?',
    8 * DAY,
    mobile,
  );
  await client.expectOk('chat/index/ajaxCancel', { step: 1 });
}

/** Every one-off reward and the voucher: what a number earns once. */
async function earnEverything(client: Client): Promise<number> {
  await client.expectOk('chat/login/loginSetPwd', { user_pwd: 'secret-1', check_pwd: 'secret-1' });
  await client.expectOk('chat/order/create', { id: 1 });
  const voucher = await client.post('chat/voucher/exchange', { code: '春节快乐' });
  assert.equal(voucher.back, 1, voucher.msg);
  return (await client.expectOk<number>('chat/user/score')).data;
}

describe('a number registered again after cancelling', () => {
  const mobile = '13100000071';
  let firstId: number;

  it('earns the one-off rewards and the voucher only the first time', async () => {
    const first = await service.signUp(mobile);
    firstId = (await first.expectOk<{ id: number }>('chat/user/ajaxInfo')).data.id;
    // 30 first log-in, 8 password, 10 + 10 first recharge, 50 voucher.
    assert.equal(await earnEverything(first), 108);
    await cancel(first, mobile);

    await service.ageSentCodes();
    const again = await service.signUp(mobile);
    assert.equal((await again.expectOk<number>('chat/user/score')).data, 0);
    await again.expectOk('chat/login/loginSetPwd', { user_pwd: 'secret-2', check_pwd: 'secret-2' });
    // The recharge still gives its ordinary 10 points; the other 10, for a first recharge, are not
    // given again. With no log-in, password or voucher reward, the score ends at 10.
    const order = await again.expectOk<{ score: number }>('chat/order/create', { id: 1 });
    assert.equal(order.data.score, 10);
    const voucher = await again.post('chat/voucher/exchange', { code: '春节快乐' });
    assert.deepEqual([voucher.back, voucher.msg], [0, '您已兑换过该口令']);
    assert.equal((await again.expectOk<number>('chat/user/score')).data, 10);
    // A redemption that gets past the route's check (two at once) is refused by the number's
    // claim, and leaves no trace: no use row for the new account, the count as it was.
    const { data: me } = await again.expectOk<{ id: number }>('chat/user/ajaxInfo');
    const now = Math.floor(Date.now() / 1000);
    // Calls the store directly to get past the route's check. The 1 expected in `used` below is
    // the first account's redemption.
    assert.equal(await service.store.commerce.useVoucher('春节快乐', me.id, now), false);
    assert.deepEqual(
      await service.query<{ n: number; used: number }>(
        `SELECT (SELECT COUNT(*) FROM voucher_uses WHERE user_id = ?) AS n,
           (SELECT used FROM vouchers WHERE code = ?) AS used`,
        me.id,
        '春节快乐',
      ),
      [{ n: 0, used: 1 }],
    );
  });

  it('gets a new id: the old share link names nobody', async () => {
    const { data } = await service
      .client((await service.signUp('13100000072')).token)
      .expectOk<{ id: number }>('chat/user/ajaxInfo');
    const again = await service.store.users.findByMobile(mobile);
    // Ids grow and are not given out again: the number's second account comes after its first, and
    // the account signed up just now after both.
    assert.ok(again && again.id > firstId && data.id > again.id);
    const page = await (await fetch(`${service.url}/app?fromId=${firstId}`)).text();
    assert.doesNotMatch(page, new RegExp(`用户${firstId}`));
  });

  it('keeps the claims of a number that moved to another account', async () => {
    const owner = '13100000073';
    const moved = '13100000074';
    const user = await service.signUp(owner);
    await earnEverything(user);
    // Changes the number in the store, after the rewards were earned under the old one.
    await service.store.users.changeMobile(
      (await user.expectOk<{ id: number }>('chat/user/ajaxInfo')).data.id,
      moved,
      0,
    );
    await cancel(user, moved);
    // Neither number may start over: a score of 0 means that even the 30 points for a first log-in
    // are withheld from both.
    for (const number of [owner, moved]) {
      await service.ageSentCodes();
      const fresh = await service.signUp(number);
      assert.equal((await fresh.expectOk<number>('chat/user/score')).data, 0, number);
    }
  });
});
