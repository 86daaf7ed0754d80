import type { FastifyInstance } from 'fastify';
import { signedIn } from '../../auth/access.ts';
import { savePassword } from '../../auth/account.ts';
import { assertMember } from '../../auth/members.ts';
import { checkSmsCode, sendSmsCode } from '../../auth/smsFlow.ts';
import { isUniqueViolation } from '../../db/database.ts';
import { invalid, ok } from '../../envelope.ts';
import { body, mobile, password, smsCode, text } from '../../schemas.ts';
import { DAY, nowSeconds } from '../../util/time.ts';

const MOBILE_CHANGE_INTERVAL = 30 * DAY;

/**
 * The security centre: every change here proves control of the bound number by an SMS code,
 * so a token alone (a lost phone, a copied header) cannot take the account over.
 */
export default async function safeRoutes(app: FastifyInstance): Promise<void> {
  const services = app.services;
  const { store } = services;

  const assertNew = (phone: string, current: string) => {
    if (phone === current) throw invalid('新手机号不能与当前手机号相同');
  };
  const boundElsewhere = () => invalid('该手机号已绑定其他账户');

  app.post<{ Body: { mobile?: string } }>(
    '/chat/safe/sendCode',
    { schema: { body: body({ mobile }) } },
    async (request) => {
      const user = signedIn(request);
      const target = request.body.mobile;
      if (target === undefined) {
        await sendSmsCode(services, request, user.mobile, 'safe');
      } else {
        // Whether the number is taken is told only to whoever proves it with its code.
        assertNew(target, user.mobile);
        await sendSmsCode(services, request, target, 'bind');
      }
      return ok(null, '验证码已发送');
    },
  );

  app.post<{ Body: { code: string } }>(
    '/chat/safe/checkCode',
    { schema: { body: body({ code: smsCode }, ['code']) } },
    async (request) => {
      await checkSmsCode(services, signedIn(request).mobile, 'safe', request.body.code, true);
      return ok(null, '验证通过');
    },
  );

  app.post<{ Body: { code: string; mobile: string; mobile_code: string } }>(
    '/chat/safe/changeMobile',
    {
      schema: {
        body: body({ code: smsCode, mobile, mobile_code: smsCode }, [
          'code',
          'mobile',
          'mobile_code',
        ]),
      },
    },
    async (request) => {
      const user = signedIn(request);
      const { code, mobile: target, mobile_code } = request.body;
      const now = nowSeconds();
      if (
        user.mobile_changed_at !== null &&
        now - user.mobile_changed_at < MOBILE_CHANGE_INTERVAL
      ) {
        throw invalid('为降低账户风险，每月仅能更换1次');
      }
      assertNew(target, user.mobile);
      assertMember(services.settings.members, target);
      // Both codes are checked before either is spent, so one typo does not cost the other.
      await checkSmsCode(services, user.mobile, 'safe', code, true);
      await checkSmsCode(services, target, 'bind', mobile_code, true);
      if (await store.users.findByMobile(target)) throw boundElsewhere();
      try {
        await store.transaction(async () => {
          // Spending both codes is the claim: of two changes with the same codes, one goes on.
          // A code already spent undoes the other's spending with the throw.
          if (
            !(await store.codes.consume(user.mobile, 'safe')) ||
            !(await store.codes.consume(target, 'bind'))
          ) {
            throw invalid('验证码已失效，请重新获取');
          }
          await store.users.changeMobile(user.id, target, now);
          await store.tokens.revokeOthers(user.id, request.token);
        });
      } catch (error) {
        // Another account took the number since the look-up above.
        if (isUniqueViolation(error)) throw boundElsewhere();
        throw error;
      }
      return ok({ mobile: target }, '手机号已更换，请使用新手机号登录');
    },
  );

  app.post<{ Body: { code: string; user_pwd: string; check_pwd: string } }>(
    '/chat/safe/changePwd',
    {
      schema: {
        body: body({ code: smsCode, user_pwd: password, check_pwd: text(64) }, [
          'code',
          'user_pwd',
          'check_pwd',
        ]),
      },
    },
    async (request) => {
      const user = signedIn(request);
      const { code, user_pwd, check_pwd } = request.body;
      if (user_pwd !== check_pwd) throw invalid('两次密码不一致');
      await checkSmsCode(services, user.mobile, 'safe', code);
      await savePassword(services, user.id, user_pwd, { keepToken: request.token });
      return ok(null, '密码修改成功');
    },
  );
}
