import type { FastifyInstance } from 'fastify';
import { addressKey, featureGate, signedIn } from '../../auth/access.ts';
import type { OrderRow } from '../../db/commerce.ts';
import { invalid, notFound, ok, tooMany } from '../../envelope.ts';
import { REWARDS } from '../../rewards.ts';
import { body, id, text } from '../../schemas.ts';
import type { Services } from '../../services.ts';
import { nowSeconds } from '../../util/time.ts';

const VOUCHER_TRIES = { limit: 10, windowMs: 10 * 60_000 };
// Fresh accounts are cheap: an address (an office shares one) gets a few users' worth.
const VOUCHER_TRIES_PER_ADDRESS = { limit: 30, windowMs: 10 * 60_000 };
/** A person recharges a few times at most; a script creating orders is stopped here. */
const ORDERS = { limit: 10, windowMs: 3_600_000 };
// Unknown, expired and used up answer alike: the answer must not tell which phrases exist.
const NO_VOUCHER = '兑换口令无效或已过期';

const price = (cents: number) => (cents / 100).toFixed(2);

/** Credits a paid order once, with the first-recharge reward; answers the reward granted. */
export function creditOrder(services: Services, order: OrderRow, now: number): Promise<number> {
  const { store } = services;
  return store.transaction(async () => {
    // Of confirmations that arrive together, only the one that moved the order to paid credits.
    if (!(await store.commerce.markPaid(order.id, now))) return 0;
    await store.coins.grant(order.user_id, order.score, `充值${order.score}金币`, 'recharge', now);
    const first = await store.coins.grant(
      order.user_id,
      REWARDS.firstRecharge,
      '首次充值奖励',
      'recharge_first',
      now,
    );
    return first ? REWARDS.firstRecharge : 0;
  });
}

export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  // Registered in its own plugin: the hook closes this file's paths only.
  app.addHook('onRequest', featureGate(app.services, 'pay'));
  const services = app.services;
  const { store, limiter } = services;

  app.post('/chat/order/items', async () =>
    ok(
      (await store.commerce.items()).map((item) => ({
        id: item.id,
        score: item.score,
        price: price(item.price_cents),
      })),
    ),
  );

  app.post<{ Body: { id: number } }>(
    '/chat/order/create',
    { schema: { body: body({ id }, ['id']) } },
    async (request) => {
      const user = signedIn(request);
      const item = await store.commerce.item(request.body.id);
      if (!item) throw notFound('充值项目不存在');
      if (!(await limiter.take(`order:${user.id}`, ORDERS.limit, ORDERS.windowMs))) {
        throw tooMany();
      }
      // One unpaid order per package: asking again continues it instead of adding another.
      const order = await store.commerce.createOrder(
        user.id,
        item,
        services.pay.name,
        nowSeconds(),
      );
      const outcome = await services.pay.start(order);
      if (outcome.status === 'pending') {
        return ok({ order_id: order.id, status: 'pending', pay_url: outcome.payUrl }, outcome.msg);
      }
      const bonus = await creditOrder(services, order, nowSeconds());
      const balance = (await store.users.findById(user.id))?.score ?? 0;
      const msg = bonus ? `${outcome.msg}，另获首充奖励${bonus}金币` : outcome.msg;
      return ok({ order_id: order.id, status: 'paid', score: balance }, msg);
    },
  );

  app.post<{ Body: { code: string } }>(
    '/chat/voucher/exchange',
    {
      schema: {
        body: body({ code: text(64, { minUnits: 1, description: '请输入正确的兑换口令' }) }, [
          'code',
        ]),
      },
    },
    async (request) => {
      const user = signedIn(request);
      const code = request.body.code.trim();
      // Phrases are short enough to guess, so guessing is what these limits are for.
      const tries = [
        { key: `voucher:${user.id}`, ...VOUCHER_TRIES },
        { key: `voucher:${addressKey(request)}`, ...VOUCHER_TRIES_PER_ADDRESS },
      ];
      if (!(await limiter.takeAll(tries))) throw tooMany();
      const now = nowSeconds();
      const voucher = await store.commerce.voucher(code);
      if (!voucher || (voucher.time_expire !== null && voucher.time_expire <= now)) {
        throw notFound(NO_VOUCHER);
      }
      const usedBefore = () => store.commerce.hasUsedVoucher(code, user.id);
      if (await usedBefore()) throw invalid('您已兑换过该口令');
      // The use and the coins go together, in one transaction.
      const redeemed = await store.transaction(async () => {
        if (!(await store.commerce.useVoucher(code, user.id, now))) return false;
        await store.coins.grant(
          user.id,
          voucher.score,
          `口令兑换${voucher.score}金币`,
          'voucher',
          now,
        );
        return true;
      });
      // Lost to another redemption: this user's own (asked twice at once), or the last use.
      if (!redeemed)
        throw (await usedBefore()) ? invalid('您已兑换过该口令') : notFound(NO_VOUCHER);
      const balance = (await store.users.findById(user.id))?.score ?? 0;
      return ok({ score: balance }, `兑换成功，获得${voucher.score}金币`);
    },
  );
}
