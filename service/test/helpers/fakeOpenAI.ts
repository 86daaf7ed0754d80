import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeBehaviour {
  /** Answer every request with this HTTP status instead of a completion. */
  failWith?: number;
  delayMs?: number;
  answer?: string;
  /** Base64 of the picture the images endpoint returns. */
  picture?: string;
  /** A streamed answer is written in pieces of this many bytes (cutting characters and lines). */
  chunkBytes?: number;
  /** The pause between two pieces of a streamed answer. */
  pieceMs?: number;
  /** A streamed answer breaks off (the connection is dropped) after this many pieces. */
  dropAfter?: number;
}

/** The answer as an OpenAI-compatible server streams it: one event per character or two. */
export function streamedCompletion(answer: string, model: unknown): string {
  const characters = [...answer];
  const events = [{ role: 'assistant', content: '' }];
  for (let at = 0; at < characters.length; at += 2) {
    events.push({ role: 'assistant', content: characters.slice(at, at + 2).join('') });
  }
  const lines = events.map(
    (delta) =>
      `data: ${JSON.stringify({ id: 'chatcmpl-1', object: 'chat.completion.chunk', model, choices: [{ index: 0, delta, finish_reason: null }] })}\r\n\r\n`,
  );
  return `: keep-alive\n\n${lines.join('')}data: [DONE]\n\n`;
}

export interface FakeOpenAI {
  baseUrl: string;
  behaviour: FakeBehaviour;
  requests: { path: string; body: Record<string, unknown>; authorization?: string }[];
  close(): Promise<void>;
}

/** A small OpenAI-compatible server on loopback: the two endpoints the service calls. */
export async function startFakeOpenAI(behaviour: FakeBehaviour = {}): Promise<FakeOpenAI> {
  const fake: Omit<FakeOpenAI, 'baseUrl' | 'close'> = { behaviour, requests: [] };
  const server = http.createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    request.on('end', () => {
      const body = JSON.parse(text || '{}') as Record<string, unknown>;
      fake.requests.push({
        path: request.url ?? '',
        body,
        authorization: request.headers.authorization,
      });
      const reply = (status: number, payload: unknown) => {
        response.writeHead(status, { 'content-type': 'application/json' });
        response.end(JSON.stringify(payload));
      };
      setTimeout(() => {
        const b = fake.behaviour;
        if (b.failWith)
          return reply(b.failWith, { error: { message: 'upstream broke', type: 'server_error' } });
        if (request.url === '/v1/chat/completions' && body.stream === true) {
          const bytes = Buffer.from(streamedCompletion(b.answer ?? '模型的回答', body.model));
          const size = b.chunkBytes ?? bytes.length;
          response.writeHead(200, { 'content-type': 'text/event-stream' });
          let piece = 0;
          const next = (): void => {
            if (response.destroyed) return;
            if (b.dropAfter !== undefined && piece >= b.dropAfter) {
              response.destroy();
              return;
            }
            const at = piece++ * size;
            if (at >= bytes.length) {
              response.end();
              return;
            }
            response.write(bytes.subarray(at, at + size));
            if (b.pieceMs === undefined) setImmediate(next);
            else setTimeout(next, b.pieceMs);
          };
          return next();
        }
        if (request.url === '/v1/chat/completions') {
          return reply(200, {
            id: 'chatcmpl-1',
            object: 'chat.completion',
            created: Math.floor(Date.now() / 1000),
            model: body.model,
            choices: [
              {
                index: 0,
                message: { role: 'assistant', content: b.answer ?? '模型的回答' },
                finish_reason: 'stop',
              },
            ],
          });
        }
        if (request.url === '/v1/images/generations') {
          return reply(200, {
            created: Math.floor(Date.now() / 1000),
            data: [{ b64_json: b.picture }],
          });
        }
        return reply(404, { error: { message: 'no such endpoint' } });
      }, fake.behaviour.delayMs ?? 0);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    // Tests change the behaviour by mutating this object, which the handler reads per request.
    behaviour: fake.behaviour,
    requests: fake.requests,
    baseUrl: `http://127.0.0.1:${port}/v1`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
