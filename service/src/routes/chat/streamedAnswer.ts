import type { ServerResponse } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { notEnoughCoins, upstreamFailed } from '../../envelope.ts';
import type { MessageRow } from '../../db/messages.ts';
import type { Services } from '../../services.ts';
import { formatEvent } from '../../util/sse.ts';
import { nowSeconds } from '../../util/time.ts';
import { messageView } from '../../views.ts';

export interface StreamedAsk {
  userId: number;
  price: number;
  /** The answer piece by piece; ends early once `signal` aborts. */
  pieces: (signal: AbortSignal) => AsyncIterable<string>;
  /**
   * Stores the record; runs inside the transaction that turns the hold into a charge, so it
   * does database work only.
   */
  record: (answer: string, now: number) => Promise<MessageRow>;
  maxAnswer: number;
}

const HEADERS = {
  'content-type': 'text/event-stream; charset=utf-8',
  'cache-control': 'no-cache, no-transform',
  // Proxies such as nginx would otherwise hold the pieces back until they have a bufferful.
  'x-accel-buffering': 'no',
  'x-content-type-options': 'nosniff',
};

/**
 * Refusals before the stream has begun (origin proof, token, switches, the question's length,
 * the balance) come from the service's error handling as an envelope; they leave as one
 * `error` event, like the refusals that come later, so the client reads a single format.
 */
export async function envelopeAsEvent(
  _request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  if (typeof payload !== 'string') return payload;
  let code = 500;
  let msg = '服务器繁忙';
  try {
    ({ code, msg } = JSON.parse(payload) as { code: number; msg: string });
  } catch {
    // not an envelope: the fallback above
  }
  reply.headers(HEADERS);
  return formatEvent('error', { code, msg });
}

/**
 * Resolves true once the client has taken what is buffered, false if it is gone or too slow.
 * The socket is what tells: a response written to while corked (several pieces in one turn)
 * hands its bytes to the socket when uncorked and may never emit its own 'drain'.
 */
async function drained(res: ServerResponse, withinMs: number): Promise<boolean> {
  await new Promise((resolve) => setImmediate(resolve));
  const socket = res.socket;
  if (!socket || socket.destroyed) return false;
  if (!socket.writableNeedDrain) return true;
  return new Promise((resolve) => {
    const finish = (taken: boolean) => {
      clearTimeout(timer);
      socket.off('drain', onDrain);
      socket.off('close', onClose);
      resolve(taken);
    };
    const onDrain = () => finish(true);
    const onClose = () => finish(false);
    const timer = setTimeout(() => finish(false), withinMs);
    socket.on('drain', onDrain);
    socket.on('close', onClose);
  });
}

/** At most `room` UTF-16 units of `piece`, never half of a surrogate pair. */
function fit(piece: string, room: number): string {
  if (piece.length <= room) return piece;
  let end = room;
  const last = piece.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return piece.slice(0, end);
}

/**
 * Streams an answer as `delta` events and ends with `done` (the stored record) or `error`.
 * The price is held before the model is asked, as for the whole answer; it becomes a charge
 * only with the record. A model that fails charges nothing. A client that leaves, stops or
 * reads too slowly after text has gone out gets the answer as far as it went, stored and
 * charged as a finished one; before any text, nothing.
 */
export async function streamAnswer(
  services: Services,
  request: FastifyRequest,
  reply: FastifyReply,
  ask: StreamedAsk,
): Promise<void> {
  const { coins } = services.store;
  const hold = await coins.hold(ask.userId, ask.price, nowSeconds());
  if (hold === null) throw notEnoughCoins();

  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, HEADERS);
  res.flushHeaders();
  const stop = new AbortController();
  let gone = false;
  const leave = () => {
    gone = true;
    stop.abort();
  };
  res.once('close', () => {
    if (!res.writableEnded) leave();
  });
  // A client that left while the coins were being held closed the socket before the listener.
  if (!res.socket || res.socket.destroyed) leave();

  let answer = '';
  let failure: unknown = null;
  try {
    for await (const piece of ask.pieces(stop.signal)) {
      if (gone) break;
      const part = fit(piece, ask.maxAnswer - answer.length);
      if (part === '') break;
      answer += part;
      // A client that does not read holds the model back, and is let go after the stall time.
      const written = res.write(formatEvent('delta', { text: part }));
      if (!written && !(await drained(res, services.settings.openai.stallTimeoutMs))) {
        leave();
        res.destroy();
        break;
      }
      if (answer.length >= ask.maxAnswer) break;
    }
  } catch (error) {
    if (!gone) failure = error;
  }

  const finish = (event: string, payload: unknown) => {
    if (gone) return;
    res.end(formatEvent(event, payload));
  };
  if (failure !== null || answer.trim() === '') {
    await coins.release(hold);
    if (failure !== null) request.log.warn({ err: failure, provider: 'chat' }, 'provider failed');
    const refusal = upstreamFailed();
    finish('error', { code: refusal.code, msg: refusal.message });
    return;
  }
  let record: MessageRow;
  try {
    const now = nowSeconds();
    record = await coins.settle(hold, '智能会话消费', 'chat', now, () => ask.record(answer, now));
  } catch (error) {
    await coins.release(hold);
    request.log.error({ err: error }, 'storing a streamed answer failed');
    finish('error', { code: 500, msg: '服务器繁忙' });
    return;
  }
  if (gone) request.log.info({ id: record.id, chars: answer.length }, 'answer kept as far as sent');
  finish('done', messageView(services, record));
}
