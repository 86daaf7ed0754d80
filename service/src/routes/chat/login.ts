import type { FastifyInstance, FastifyRequest } from 'fastify';
import { addressKey, deviceKey, signedIn } from '../../auth/access.ts';
import { savePassword } from '../../auth/account.ts';
import { assertMember } from '../../auth/members.ts';
import { OwnShareFull, verifyNothing, verifyPassword } from '../../auth/passwords.ts';
import { checkSmsCode, sendSmsCode } from '../../auth/smsFlow.ts';
import type { UserRow } from '../../db/users.ts';
import { invalid, ok, tooMany } from '../../envelope.ts';
import { INVITE_LIFETIME, REWARDS } from '../../rewards.ts';
import { body, fromApp, mobile, password, smsCode, text } from '../../schemas.ts';
import type { Services } from '../../services.ts';
import { nowSeconds } from '../../util/time.ts';

const FAILURE_WINDOW_MS = 15 * 60_000;
const FAILURES_PER_NUMBER = 10;
const FAILURES_PER_DEVICE = 30;
// Offices share one address; this stops a spread of guesses across numbers and devices.
const FAILURES_PER_ADDRESS = 50;

type FromApp = string | number | undefined;

async function grantAppLogin(
  services: Services,
  user: UserRow,
  fromAPP: FromApp,
  now: number,
): Promise<void> {
  if (String(fromAPP ?? '') !== '1') return;
  await services.store.coins.grant(user.id, REWARDS.appLogin, '首次登录APP奖励', 'app_login', now);
}

function findOrRegister(services: Services, phone: string, now: number): Promise<UserRow> {
  const { store } = services;
  return store.transaction(async () => {
    // First log-ins of one new number on several instances: one registers, the rest find it.
    await store.lock(`mobile:${phone}`);
    const existing = await store.users.findByMobile(phone);
    if (existing) return existing;
    const fromId = await store.invites.take(phone, now - INVITE_LIFETIME);
    const inviter = fromId === null ? undefined : await store.users.findById(fromId);
    const id = await store.users.create(phone, inviter?.id ?? null, now);
    if (inviter) {
      await store.coins.grant(inviter.id, REWARDS.share, '分享邀请新用户奖励', 'share', now);
    }
    return (await store.users.findById(id)) as UserRow;
  });
}

export default async function loginRoutes(app: FastifyInstance): Promise<void> {
  const services = app.services;
  const { store, limiter } = services;

  app.post<{ Body: { mobile: string } }>(
    '/chat/login/sendCode',
    { config: { access: 'origin' }, schema: { body: body({ mobile }, ['mobile']) } },
    async (request) => {
      await sendSmsCode(services, request, request.body.mobile, 'login');
      return ok(null, '验证码已发送');
    },
  );

  app.post<{ Body: { mobile: string; code: string; fromAPP?: FromApp } }>(
    '/chat/login/loginCode',
    {
      config: { access: 'origin' },
      schema: {
        body: body({ mobile, code: smsCode, user_pwd: text(64), fromAPP: fromApp }, [
          'mobile',
          'code',
        ]),
      },
    },
    async (request) => {
      const { mobile: phone, code, fromAPP } = request.body;
      // A code sent before the number left the list opens nothing either.
      assertMember(services.settings.members, phone);
      await checkSmsCode(services, phone, 'login', code);
      const now = nowSeconds();
      const user = await findOrRegister(services, phone, now);
      await grantAppLogin(services, user, fromAPP, now);
      const token = await store.tokens.issue(user.id, now);
      return ok({ token, user_pwd: user.password_hash ? 1 : -1 }, '登录成功');
    },
  );

  const failureLimits = (request: FastifyRequest, phone: string) =>
    [
      { key: `login:${phone}`, limit: FAILURES_PER_NUMBER },
      { key: `login:${deviceKey(request)}`, limit: FAILURES_PER_DEVICE },
      { key: `login:${addressKey(request)}`, limit: FAILURES_PER_ADDRESS },
    ].map((limit) => ({ ...limit, windowMs: FAILURE_WINDOW_MS }));

  app.post<{ Body: { mobile: string; user_pwd: string; fromAPP?: FromApp } }>(
    '/chat/login/ajaxLogin',
    {
      config: { access: 'origin' },
      schema: {
        body: body(
          { mobile, user_pwd: text(64, { minUnits: 1 }), code: text(16), fromAPP: fromApp },
          ['mobile', 'user_pwd'],
        ),
      },
    },
    async (request) => {
      const { mobile: phone, user_pwd, fromAPP } = request.body;
      const limits = failureLimits(request, phone);
      // Counted as a failure until it proves otherwise: concurrent guesses all see each other.
      if (!(await limiter.takeAll(limits))) throw tooMany();
      assertMember(services.settings.members, phone);
      const refund = () => limiter.refund(limits.map(({ key }) => key));
      const user = await store.users.findByMobile(phone);
      // A check refused for want of a place still counts: a flood must not buy itself retries.
      const owner = { address: request.ip, account: phone };
      let valid: boolean;
      try {
        valid = user?.password_hash
          ? await verifyPassword(user_pwd, user.password_hash, owner)
          : await verifyNothing(user_pwd, owner);
      } catch (error) {
        if (!(error instanceof OwnShareFull)) await refund();
        throw error;
      }
      // One text for unknown numbers and wrong passwords: the answer must not reveal accounts.
      if (!user || !valid) throw invalid('手机号或密码错误');
      await refund();
      const now = nowSeconds();
      await grantAppLogin(services, user, fromAPP, now);
      return ok({ token: await store.tokens.issue(user.id, now) }, '登录成功');
    },
  );

  app.post<{ Body: { user_pwd: string; check_pwd: string } }>(
    '/chat/login/loginSetPwd',
    {
      schema: {
        body: body({ user_pwd: password, check_pwd: text(64) }, ['user_pwd', 'check_pwd']),
      },
    },
    async (request) => {
      const user = signedIn(request);
      const { user_pwd, check_pwd } = request.body;
      if (user_pwd !== check_pwd) throw invalid('两次密码不一致');
      // Replacing an existing password needs an SMS code: that is the security centre's job.
      const already = () => invalid('您已设置过登录密码，如需修改请前往安全中心');
      if (user.password_hash) throw already();
      if (!(await savePassword(services, user.id, user_pwd, { firstOnly: true }))) throw already();
      return ok(null, '密码设置成功');
    },
  );
}
