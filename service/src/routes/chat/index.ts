import type { FastifyInstance } from 'fastify';
import { signedIn } from '../../auth/access.ts';
import type { UserRow } from '../../db/users.ts';
import { invalid, ok } from '../../envelope.ts';
import { body } from '../../schemas.ts';
import { DAY, formatDateTime, nowSeconds } from '../../util/time.ts';

const WAIT = 7 * DAY;
// The notice promises ten days to confirm; after that the application lapses.
const CONFIRM_PERIOD = 10 * DAY;

function pendingSince(user: UserRow, now: number): number | null {
  const applied = user.cancel_applied_at;
  if (applied === null || now > applied + WAIT + CONFIRM_PERIOD) return null;
  return applied;
}

export default async function indexRoutes(app: FastifyInstance): Promise<void> {
  const { store, files, settings } = app.services;

  app.post('/chat/index/switch', { config: { access: 'public' } }, async () =>
    ok({ ...settings.switches }),
  );

  app.post('/chat/index/ajaxAbout', { config: { access: 'public' } }, async () =>
    ok({ ...settings.about }),
  );

  app.post('/chat/index/ajaxCancelInit', async (request) => {
    const applied = pendingSince(signedIn(request), nowSeconds());
    return ok(
      applied === null ? { step: 0, time_start: 0 } : { step: 1, time_start: applied + WAIT },
    );
  });

  app.post<{ Body: { step: number } }>(
    '/chat/index/ajaxCancel',
    { schema: { body: body({ step: { type: 'integer', enum: [0, 1] } }, ['step']) } },
    async (request) => {
      const user = signedIn(request);
      const now = nowSeconds();
      const applied = pendingSince(user, now);
      if (request.body.step === 0) {
        if (applied !== null) {
          const start = formatDateTime(applied + WAIT, settings.timeZone);
          throw invalid(`您已申请注销，请在${start}后确认注销`);
        }
        await store.users.setCancelApplied(user.id, now);
        return ok({ step: 1, time_start: now + WAIT }, '注销申请已提交，请于七日后确认注销');
      }
      if (applied === null) throw invalid('请先申请注销账户');
      if (now < applied + WAIT) throw invalid('申请注销和确认注销需间隔一周时间');
      // Only pictures this user stored, and of those only what nothing else refers to once the
      // account is gone: a picture in the organisation's records stays with them.
      const pictures = await store.files.ownedBy(user.id);
      await store.transaction(async () => {
        await store.codes.deleteForMobile(user.mobile);
        // Tokens, records, coins and sign-ins go with the user row; notes stay with the organisation.
        await store.users.delete(user.id);
      });
      await files.removeUnreferenced(pictures);
      return ok(null, '账户已注销');
    },
  );

  app.post('/chat/index/ajaxCancelCel', async (request) => {
    const user = signedIn(request);
    if (pendingSince(user, nowSeconds()) === null) throw invalid('当前没有注销申请');
    await store.users.setCancelApplied(user.id, null);
    return ok(null, '已取消注销申请');
  });

  app.get('/chat/app/update', { config: { access: 'public' } }, async () =>
    ok({ ...settings.update }),
  );
}
