import type { FastifyInstance } from 'fastify';
import { signedIn } from '../../auth/access.ts';
import { invalid, ok } from '../../envelope.ts';
import { REWARDS } from '../../rewards.ts';
import { body, fromApp, page, userReply } from '../../schemas.ts';
import { localDay, nowSeconds } from '../../util/time.ts';
import { HIDDEN_CHARACTERS, looksEmpty } from '../../validation.ts';
import { scoreView, signedToday, signView, userView } from '../../views.ts';

const SCORE_PAGE_SIZE = 20;
const SIGN_HISTORY = 30;

const nick = {
  type: 'string',
  minUnits: 1,
  maxUnits: 20,
  pattern: '\\S',
  description: '昵称长度在1-20个字符之间',
} as const;
const avatar = {
  type: 'string',
  maxUnits: 500,
  pattern: '^https?://',
  description: '头像地址不正确',
} as const;

export default async function userRoutes(app: FastifyInstance): Promise<void> {
  const services = app.services;
  const { store, settings } = services;

  app.post('/chat/user/ajaxInfo', { schema: { response: userReply } }, async (request) =>
    ok(await userView(services, signedIn(request), request.token)),
  );

  app.post('/chat/user/score', async (request) => ok(signedIn(request).score));

  app.post('/chat/user/ajaxContext', async (request) => {
    const context = await store.users.flipContext(signedIn(request).id);
    return ok({ context }, context ? '已开启上下文记忆' : '已关闭上下文记忆');
  });

  app.post<{ Body: { page?: number } }>(
    '/chat/user/ajaxScoreList',
    { schema: { body: body({ page }) } },
    async (request) => {
      const offset = ((request.body.page ?? 1) - 1) * SCORE_PAGE_SIZE;
      const rows = await store.coins.list(signedIn(request).id, SCORE_PAGE_SIZE, offset);
      return ok({ list: rows.map((row) => scoreView(services, row)) });
    },
  );

  app.post('/chat/user/ajaxSignIndex', async (request) => {
    const user = signedIn(request);
    const rows = await store.signs.list(user.id, SIGN_HISTORY);
    const list = rows.map((row) => signView(services, row));
    return ok({ isSign: !(await signedToday(services, user.id)), list });
  });

  app.post(
    '/chat/user/ajaxSign',
    { schema: { body: body({ fromAPP: fromApp }) } },
    async (request) => {
      const user = signedIn(request);
      const now = nowSeconds();
      // The reward goes with the day's row, in one transaction: only the sign-in that made the
      // row is paid, however many taps arrive at once.
      await store.transaction(async () => {
        const day = localDay(now, settings.timeZone);
        if (!(await store.signs.insert(user.id, day, REWARDS.sign, now))) {
          throw invalid('您今天已经签到过了，请勿重复签到');
        }
        await store.coins.grant(user.id, REWARDS.sign, '每日签到奖励', 'sign', now);
      });
      return ok(null, `签到成功，获得${REWARDS.sign}金币`);
    },
  );

  app.post('/chat/user/appTask', async (request) => {
    const user = signedIn(request);
    return ok({
      // No advertising network is connected, so there is nothing to watch.
      adv: { now: 0, max: 0 },
      app_login: await store.coins.hasGrant(user.id, 'app_login'),
      app_pay: await store.coins.hasGrant(user.id, 'recharge_first'),
      count_share: await store.users.countInvited(user.id),
      is_focus: false,
      is_mp_bind: Boolean(user.wx_openid),
      is_password: Boolean(user.password_hash) || (await store.coins.hasGrant(user.id, 'password')),
      is_sign: !(await signedToday(services, user.id)),
    });
  });

  app.post<{ Body: { user_nick?: string; avatar?: string } }>(
    '/chat/user/saveInfo',
    { schema: { body: body({ user_nick: nick, avatar }), response: userReply } },
    async (request) => {
      const user = signedIn(request);
      const { user_nick, avatar: picture } = request.body;
      if (user_nick === undefined && picture === undefined) throw invalid('请填写昵称或头像');
      // The nickname is shown to others (the share page): only what it looks like may count.
      if (user_nick !== undefined && (looksEmpty(user_nick) || HIDDEN_CHARACTERS.test(user_nick))) {
        throw invalid('昵称不能含有不可见字符或换行');
      }
      await store.users.updateProfile(user.id, { user_nick: user_nick?.trim(), avatar: picture });
      const saved = (await store.users.findById(user.id)) ?? user;
      return ok(await userView(services, saved, request.token), '保存成功');
    },
  );
}
