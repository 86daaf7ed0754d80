import type { FastifyInstance, FastifyRequest } from 'fastify';
import { featureGate, signedIn } from '../../auth/access.ts';
import { ok } from '../../envelope.ts';
import { PRICES } from '../../rewards.ts';
import { body } from '../../schemas.ts';
import { messageView } from '../../views.ts';
import { paidAnswer } from './paidAnswer.ts';
import { registerRecordRoutes } from './records.ts';
import { envelopeAsEvent, streamAnswer } from './streamedAnswer.ts';

const MAX_ANSWER = 50_000;

export const question = {
  type: 'string',
  minUnits: 2,
  maxUnits: 1000,
  description: '内容长度在2-1000之间',
} as const;

export default async function msgRoutes(app: FastifyInstance): Promise<void> {
  // Registered in its own plugin: the hook closes this file's paths only.
  app.addHook('onRequest', featureGate(app.services, 'chat'));
  const services = app.services;
  const { store, chat } = services;

  registerRecordRoutes(app, 'chat', {
    list: '/chat/msg/ajaxChatList',
    collect: '/chat/msg/ajaxCollect',
    remove: '/chat/msg/ajaxRemove',
  });

  /** What both ways of asking share: the question's context and its price. */
  const askOf = async (request: FastifyRequest<{ Body: { msg: string } }>) => {
    const user = signedIn(request);
    const { msg } = request.body;
    const latest = user.context ? await store.messages.latest(user.id, 'chat') : undefined;
    return {
      user,
      msg,
      previous: latest ? { question: latest.msg, answer: latest.info } : null,
      price: user.context ? PRICES.answerWithContext : PRICES.answer,
      record: (answer: string, now: number) =>
        store.messages.insert(
          user.id,
          'chat',
          { msg, info: answer.slice(0, MAX_ANSWER), file: '' },
          now,
        ),
    };
  };

  app.post<{ Body: { msg: string } }>(
    '/chat/msg/ajaxChat',
    { schema: { body: body({ msg: question }, ['msg']) } },
    async (request) => {
      const { user, msg, previous, price, record } = await askOf(request);
      const row = await paidAnswer(services, request, {
        userId: user.id,
        price,
        kind: 'chat',
        ledgerMsg: '智能会话消费',
        provider: chat.name,
        produce: () => chat.answer(msg, previous),
        record,
      });
      return ok(messageView(services, row));
    },
  );

  app.post<{ Body: { msg: string } }>(
    '/chat/msg/ajaxChatStream',
    {
      schema: { body: body({ msg: question }, ['msg']) },
      onRequest: featureGate(services, 'stream'),
      onSend: envelopeAsEvent,
    },
    async (request, reply) => {
      const { user, msg, previous, price, record } = await askOf(request);
      await streamAnswer(services, request, reply, {
        userId: user.id,
        price,
        pieces: (signal) => chat.stream(msg, previous, signal),
        record,
        maxAnswer: MAX_ANSWER,
      });
    },
  );
}
