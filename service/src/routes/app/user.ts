import type { FastifyInstance } from 'fastify';
import { signedIn } from '../../auth/access.ts';
import { invalid, ok } from '../../envelope.ts';
import { body, text } from '../../schemas.ts';

/**
 * The client exchanges the WeChat authorisation itself and reports the identity it got, so
 * the service can only take the identity as claimed (see README, WeChat binding).
 */
export default async function appUserRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app.services;

  app.post<{
    Body: { wx_openid: string; wx_unionid?: string; user_nick?: string; avatar?: string };
  }>(
    '/app/user/ajaxBindWechat',
    {
      schema: {
        body: body(
          {
            wx_openid: text(128, { minUnits: 1 }),
            wx_unionid: text(128),
            user_nick: text(100),
            avatar: text(1000),
          },
          ['wx_openid'],
        ),
      },
    },
    async (request) => {
      const user = signedIn(request);
      const { wx_openid, wx_unionid = '', avatar: picture = '' } = request.body;
      const holder = store.users.findByOpenId(wx_openid);
      if (holder && holder.id !== user.id) throw invalid('该微信已绑定其他账户');
      store.transaction(() => {
        store.users.bindWechat(user.id, wx_openid, wx_unionid);
        if (!user.avatar && /^https:\/\//.test(picture)) {
          store.users.updateProfile(user.id, { avatar: picture });
        }
      });
      return ok(null, '微信绑定成功');
    },
  );
}
