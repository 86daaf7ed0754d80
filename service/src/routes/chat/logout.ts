import type { FastifyInstance } from 'fastify';
import { TOKEN_HEADER } from '../../auth/access.ts';
import { ok } from '../../envelope.ts';

/**
 * Ends the session of the token the request carries. It needs only the origin proof, so a
 * phone whose token has already expired or been revoked can still log out cleanly instead of
 * being sent to the log-in page by the answer "请先登录".
 */
export default async function logoutRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app.services;

  app.post('/chat/user/ajaxLogout', { config: { access: 'origin' } }, async (request) => {
    const token = request.headers[TOKEN_HEADER];
    if (typeof token === 'string' && token !== '' && token.length <= 256) {
      await store.tokens.revoke(token);
    }
    return ok(null, '退出登录成功');
  });
}
