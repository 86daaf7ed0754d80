import type { FastifyInstance } from 'fastify';
import { signedIn } from '../../auth/access.ts';
import type { MessageKind } from '../../db/messages.ts';
import { notFound, ok } from '../../envelope.ts';
import { body, flag, id, page, text } from '../../schemas.ts';
import { messageView } from '../../views.ts';

const PAGE_SIZE = 10;

interface ListBody {
  page?: number;
  keyword?: string;
  collect?: number;
}

/** List, collect and remove: the same for conversation and drawing records, under two paths. */
export function registerRecordRoutes(
  app: FastifyInstance,
  kind: MessageKind,
  paths: { list: string; collect: string; remove: string },
): void {
  const services = app.services;
  const { store } = services;

  app.post<{ Body: ListBody }>(
    paths.list,
    { schema: { body: body({ page, keyword: text(100), collect: flag }) } },
    async (request) => {
      const { page: pageNo, keyword, collect } = request.body;
      // Without a page the conversation screen wants the latest exchanges; the history pages.
      const limit = pageNo === undefined ? services.settings.listLatest : PAGE_SIZE;
      const offset = pageNo === undefined ? 0 : (pageNo - 1) * PAGE_SIZE;
      const rows = await store.messages.list(signedIn(request).id, kind, {
        limit,
        offset,
        keyword: keyword?.trim() || undefined,
        collectedOnly: collect === 1,
      });
      return ok(rows.map((row) => messageView(services, row)));
    },
  );

  app.post<{ Body: { id: number; collect: number } }>(
    paths.collect,
    { schema: { body: body({ id, collect: flag }, ['id', 'collect']) } },
    async (request) => {
      const { id: recordId, collect } = request.body;
      if (!(await store.messages.setCollect(signedIn(request).id, kind, recordId, collect))) {
        throw notFound();
      }
      return ok({ collect }, collect ? '已收藏' : '已取消收藏');
    },
  );

  app.post<{ Body: { id: number } }>(
    paths.remove,
    { schema: { body: body({ id }, ['id']) } },
    async (request) => {
      const user = signedIn(request);
      const record = await store.messages.find(user.id, kind, request.body.id);
      if (!record || !(await store.messages.remove(user.id, kind, record.id))) throw notFound();
      if (record.file) await services.files.remove(record.file);
      return ok(null, '删除成功');
    },
  );
}
