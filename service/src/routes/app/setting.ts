import type { FastifyInstance } from 'fastify';
import { PAGES } from '../../content/pages.ts';
import { notFound, ok } from '../../envelope.ts';
import { body, id } from '../../schemas.ts';

export default async function settingRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { id: number } }>(
    '/app/setting/ajaxPage',
    { config: { access: 'public' }, schema: { body: body({ id }, ['id']) } },
    async (request) => {
      const page = PAGES[request.body.id];
      if (!page) throw notFound('页面不存在');
      return ok(page);
    },
  );
}
