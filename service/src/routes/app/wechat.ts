import type { FastifyInstance } from 'fastify';
import { signedIn } from '../../auth/access.ts';
import { isUniqueViolation } from '../../db/database.ts';
import { ApiError, invalid, ok, tooMany } from '../../envelope.ts';
import { WechatOAuthClient, WechatUnavailable } from '../../providers/wechat.ts';
import { body, text } from '../../schemas.ts';

// Each try costs two calls to the open platform.
const TRIES = { limit: 10, windowMs: 10 * 60_000 };

/**
 * WeChat binding from the authorisation code alone: the service exchanges it with the app
 * secret, so the identity it binds is the one WeChat vouches for, not one a client claims.
 */
export default async function wechatRoutes(app: FastifyInstance): Promise<void> {
  const { store, settings, limiter } = app.services;
  const client = settings.wechat ? new WechatOAuthClient(settings.wechat) : null;

  app.post<{ Body: { code: string } }>(
    '/app/wechat/ajaxBind',
    { schema: { body: body({ code: text(256, { minUnits: 1 }) }, ['code']) } },
    async (request) => {
      const user = signedIn(request);
      if (!client) throw new ApiError(403, '微信绑定暂未开放');
      if (!(await limiter.take(`wechat:${user.id}`, TRIES.limit, TRIES.windowMs))) throw tooMany();
      let identity;
      try {
        identity = await client.identify(request.body.code);
      } catch (error) {
        if (!(error instanceof WechatUnavailable)) throw error;
        request.log.warn({ reason: error.message }, 'WeChat exchange failed');
        throw new ApiError(502, '微信服务暂时不可用，请稍后再试');
      }
      if (!identity) throw invalid('微信授权已失效，请重新授权');
      const holder = await store.users.findByOpenId(identity.openid);
      if (holder && holder.id !== user.id) throw invalid('该微信已绑定其他账户');
      try {
        await store.transaction(async () => {
          await store.users.bindWechat(user.id, identity.openid, identity.unionid);
          // The exchange took a while: only an account that still has no avatar gets WeChat's.
          if (/^https:\/\//.test(identity.headimgurl)) {
            await store.users.fillAvatar(user.id, identity.headimgurl);
          }
        });
      } catch (error) {
        // Another account took this WeChat while the exchange ran.
        if (isUniqueViolation(error)) throw invalid('该微信已绑定其他账户');
        throw error;
      }
      return ok(null, '微信绑定成功');
    },
  );
}
