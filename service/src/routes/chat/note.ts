import type { FastifyInstance } from 'fastify';
import { featureGate, signedIn } from '../../auth/access.ts';
import { storedBytes, type NoteInput, type NoteRow } from '../../db/notes.ts';
import { invalid, notFound, ok, tooMany } from '../../envelope.ts';
import { FileStore } from '../../files.ts';
import { body, flag, id, text } from '../../schemas.ts';
import { nowSeconds } from '../../util/time.ts';

const LIST_LIMIT = 1000;
const MINUTE_MS = 60_000;
// What a person writes into one record, with room to spare; the stored JSON is measured.
const MAX_RECORD_BYTES = 256 * 1024;
const COLORS = ['primary', 'warning', 'danger', 'gray'] as const;

const UNKNOWN_CONTENT = '自定义属性含有无法识别的内容';
// Pictures are shown and opened by the app: only web addresses, never script or inline data.
const pictureAddress = (pattern: string) => text(1000, { pattern, description: '图片地址不正确' });
/** An attribute value of another type carries none: the empty text. */
const valuePicture = pictureAddress('^(https?://|$)');

const valueItem = {
  type: 'object',
  properties: {
    value: text(1000),
    type: text(20),
    aid: { type: 'integer' },
    over: flag,
    imgsurl: valuePicture,
    channel_pic: valuePicture,
    channel_name: text(100),
  },
  required: ['value', 'type'],
  additionalProperties: false,
  description: UNKNOWN_CONTENT,
} as const;

const fields = {
  type: 'array',
  maxItems: 50,
  items: {
    type: 'object',
    properties: {
      name: text(50, { minUnits: 1, description: '属性名称长度在1-50个字符之间' }),
      value: { type: 'array', maxItems: 50, items: valueItem },
    },
    required: ['name'],
    additionalProperties: false,
    description: UNKNOWN_CONTENT,
  },
} as const;

const imgsurl = {
  type: 'array',
  maxItems: 8,
  items: pictureAddress('^https?://'),
} as const;

const title = text(200, { description: '标题不能超过200个字符' });
const noteBody = text(20_000, { description: '详情不能超过20000个字符' });
const color = { type: 'string', enum: COLORS, description: '级别颜色不正确' } as const;

interface SaveBody {
  id?: number;
  title?: string;
  body?: string;
  imgsurl?: string[];
  fields?: unknown[];
  color?: string;
  is_commond?: number;
}

export const BOOK_FULL = '记录簿的存储空间已满，请联系管理员清理后再保存';

export default async function noteRoutes(app: FastifyInstance): Promise<void> {
  // Registered in its own plugin: the hook closes this file's paths only.
  app.addHook('onRequest', featureGate(app.services, 'note'));
  const { store, limiter, settings, files } = app.services;
  const budget = settings.noteBook;

  /** Writes that carry content: a person saves a few a minute, a script thousands. */
  const countWrite = async (userId: number) => {
    const perMinute = budget.writesPerMinute;
    const fits = await limiter.takeAll([
      { key: `note:m:${userId}`, limit: perMinute, windowMs: MINUTE_MS },
      { key: `note:h:${userId}`, limit: perMinute * 10, windowMs: 60 * MINUTE_MS },
    ]);
    if (!fits) throw tooMany();
  };

  /**
   * Refuses a change that would take the book past its budget; `grows` is the added bytes.
   * Runs inside the transaction that writes, after `lockBook`.
   */
  const assertRoom = async (newRecord: boolean, grows: number) => {
    const totals = await store.notes.totals();
    if (newRecord && totals.records >= budget.maxRecords) throw invalid(BOOK_FULL);
    if (grows > 0 && totals.bytes + grows > budget.maxBytes) throw invalid(BOOK_FULL);
  };

  const existing = async (noteId: number): Promise<NoteRow> => {
    const note = await store.notes.find(noteId);
    if (!note) throw notFound();
    return note;
  };

  const assertSize = (note: Pick<NoteInput, 'title' | 'body' | 'imgsurl' | 'fields'>) => {
    if (storedBytes(note) > MAX_RECORD_BYTES) throw invalid('记录内容过多，请精简后再保存');
  };

  app.post('/chat/note/list', async () => ok(await store.notes.list(LIST_LIMIT)));

  app.post<{ Body: { id: number } }>(
    '/chat/note/detail',
    { schema: { body: body({ id }, ['id']) } },
    async (request) => ok(await existing(request.body.id)),
  );

  app.post<{ Body: SaveBody }>(
    '/chat/note/save',
    {
      schema: {
        body: body({
          id,
          title,
          body: noteBody,
          imgsurl,
          fields,
          // The editor sends back what it loaded, where an unset level is "".
          color: { ...color, enum: [...COLORS, ''] },
          is_commond: flag,
        }),
      },
    },
    async (request) => {
      const user = signedIn(request);
      const input = request.body;
      const note: NoteInput = {
        title: input.title ?? '',
        body: input.body ?? '',
        color: input.color || 'primary',
        is_commond: input.is_commond ?? 0,
        imgsurl: JSON.stringify(input.imgsurl ?? []),
        fields: JSON.stringify(input.fields ?? []),
      };
      assertSize(note);
      await countWrite(user.id);
      const now = nowSeconds();
      // Check and write in one transaction under the book's lock, so concurrent saves on any
      // instance cannot pass the budget together.
      const saved = await store.transaction(async () => {
        await store.notes.lockBook();
        if (input.id === undefined) {
          await assertRoom(true, storedBytes(note));
          return store.notes.insert(user.id, note, now);
        }
        await assertRoom(false, storedBytes(note) - storedBytes(await existing(input.id)));
        if (!(await store.notes.update(input.id, note, user.id, now))) throw notFound();
        return input.id;
      });
      return ok({ id: saved }, '保存成功');
    },
  );

  app.post<{ Body: { id: number } }>(
    '/chat/note/remove',
    { schema: { body: body({ id }, ['id']) } },
    async (request) => {
      const by = signedIn(request).id;
      const keep = { records: budget.maxRecords, bytes: budget.maxBytes };
      const { removed, deleted } = await store.notes.remove(
        request.body.id,
        by,
        nowSeconds(),
        keep,
      );
      if (deleted.length > 0) {
        await files.removeUnreferenced(deleted.flatMap((text) => FileStore.namesIn(text)));
      }
      if (!removed) throw notFound();
      return ok(null, '删除成功');
    },
  );

  app.post<{ Body: { id: number } }>(
    '/chat/note/over',
    { schema: { body: body({ id }, ['id']) } },
    async (request) => {
      const note = await store.notes.toggleOver(
        request.body.id,
        signedIn(request).id,
        nowSeconds(),
      );
      if (!note) throw notFound();
      return ok({ time_over: note.time_over }, note.time_over > 0 ? '已设为完成' : '已设为待办');
    },
  );

  app.post<{ Body: { id: number } }>(
    '/chat/note/commond',
    { schema: { body: body({ id }, ['id']) } },
    async (request) => {
      const by = signedIn(request).id;
      const note = await store.notes.toggleCommond(request.body.id, by, nowSeconds());
      if (!note) throw notFound();
      return ok({ is_commond: note.is_commond }, note.is_commond ? '已置顶' : '已取消置顶');
    },
  );

  app.post<{ Body: { id: number; color: string; type: number } }>(
    '/chat/note/color',
    {
      schema: {
        body: body({ id, color, type: { type: 'integer', enum: [-1, 0, 1, 2] } }, ['id', 'color']),
      },
    },
    async (request) => {
      const { id: noteId, color: chosen } = request.body;
      if (!(await store.notes.setColor(noteId, chosen, signedIn(request).id, nowSeconds()))) {
        throw notFound();
      }
      return ok({ color: chosen }, '设置成功');
    },
  );

  app.post<{ Body: { id: number; fields: unknown[] } }>(
    '/chat/note/saveFields',
    { schema: { body: body({ id, fields }, ['id', 'fields']) } },
    async (request) => {
      const { id: noteId, fields: list } = request.body;
      const text = JSON.stringify(list);
      const before = await existing(noteId);
      assertSize({ ...before, fields: text });
      const by = signedIn(request).id;
      await countWrite(by);
      await store.transaction(async () => {
        await store.notes.lockBook();
        const current = await existing(noteId);
        await assertRoom(false, storedBytes({ ...current, fields: text }) - storedBytes(current));
        if (!(await store.notes.setFields(noteId, text, by, nowSeconds()))) throw notFound();
      });
      return ok(null, '保存成功');
    },
  );
}
