import assert from 'node:assert/strict';
import { readEvents } from '../../src/util/sse.ts';
import type { Client } from './client.ts';

export interface StreamEvent {
  event: string;
  data: Record<string, unknown>;
}

export interface StreamedReply {
  events: StreamEvent[];
  /** The deltas' text joined. */
  text: string;
  /** The event that ended the stream, if one did before it stopped. */
  last?: StreamEvent;
}

/**
 * Asks "chat/msg/ajaxChatStream" as the app does and reads its events; `stopAfter` deltas
 * in, the client goes away (as a stop or a closed screen does).
 */
export async function askStreamed(
  user: Client,
  msg: unknown,
  { stopAfter }: { stopAfter?: number } = {},
): Promise<StreamedReply> {
  const abort = new AbortController();
  const response = await fetch(`${user.base}/chat/msg/ajaxChatStream`, {
    method: 'POST',
    headers: { ...user.headers(), accept: 'text/event-stream' },
    body: JSON.stringify({ msg }),
    signal: abort.signal,
  });
  assert.equal(response.status, 200);
  assert.match(response.headers.get('content-type') ?? '', /^text\/event-stream/);
  const reply: StreamedReply = { events: [], text: '' };
  let deltas = 0;
  try {
    for await (const { event, data } of readEvents(response.body!)) {
      const parsed = { event, data: JSON.parse(data) as Record<string, unknown> };
      reply.events.push(parsed);
      if (event === 'delta') {
        reply.text += String(parsed.data.text);
        if (++deltas === stopAfter) {
          abort.abort();
          break;
        }
      } else reply.last = parsed;
    }
  } catch (error) {
    if (!abort.signal.aborted) throw error;
  }
  return reply;
}

/** Waits for the effect of a request the service finishes after its client left. */
export async function eventually<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
): Promise<T> {
  for (let tries = 0; ; tries++) {
    const value = await read();
    if (done(value)) return value;
    assert.ok(tries < 500, 'the service did not get there');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The balance, once the ledger rows are checked to add up to it. */
export async function balanceOf(user: Client): Promise<number> {
  const balance = (await user.expectOk<number>('chat/user/score')).data;
  let sum = 0;
  for (let page = 1; ; page++) {
    const { data } = await user.expectOk<{ list: { type: number; score: number }[] }>(
      'chat/user/ajaxScoreList',
      { page },
    );
    if (data.list.length === 0) break;
    for (const row of data.list) sum += row.type === 1 ? row.score : -row.score;
  }
  assert.equal(sum, balance, 'the ledger adds up to the balance');
  return balance;
}
