import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { MyFramework } from '../tesmokit/model/FrameConfig';

/** A reply as the test wants it: an envelope, a raw body, or a dropped connection. */
export type Answer = unknown;
export const raw = (body: string) => ({ __raw: body });
export const DROP = { __drop: true };

export interface Seen {
  path: string;
  body: unknown;
}

type Handler = (body: Record<string, unknown>) => Answer | Promise<Answer>;

export const ok = (data: unknown, msg = '') => ({ code: 0, back: 1, msg, data });
export const refused = (msg: string, code = 400) => ({ code, back: 0, msg, data: null });

/**
 * A real HTTP server on loopback standing in for the service: each path answers
 * as the test says (success with no data otherwise), and every request is kept.
 */
export async function startLoopbackService() {
  const seen: Seen[] = [];
  const handlers = new Map<string, Handler>();
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (c) => (text += c));
    req.on('end', () => {
      const path = (req.url ?? '').replace(/^\//, '');
      let body: Record<string, unknown>;
      try {
        body = text === '' ? {} : JSON.parse(text);
      } catch {
        body = {};
      }
      seen.push({ path, body: text === '' ? undefined : body });
      const handler = handlers.get(path);
      void Promise.resolve(handler ? handler(body) : ok(null)).then((answer) => {
        const a = answer as { __raw?: string; __drop?: boolean };
        if (a && a.__drop) {
          req.socket.destroy();
          return;
        }
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(a && a.__raw !== undefined ? a.__raw : JSON.stringify(answer));
      });
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  MyFramework().ApiUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return {
    seen,
    /** The requests to one path, oldest first. */
    to: (path: string) => seen.filter((s) => s.path === path),
    on(path: string, handler: Handler) {
      handlers.set(path, handler);
    },
    reset() {
      seen.length = 0;
      handlers.clear();
    },
    close: () =>
      new Promise<void>((r) => {
        server.close(() => r());
        // Kept-alive connections of the client would hold the server open.
        server.closeAllConnections();
      }),
  };
}

export type LoopbackService = Awaited<ReturnType<typeof startLoopbackService>>;

/**
 * Resolves once `check` holds: replies come over real HTTP, which a busy machine can hold
 * up far longer than a fixed pause. Fails after `timeoutMs`.
 */
export async function until(check: () => boolean, timeoutMs = 10000): Promise<void> {
  for (const began = Date.now(); !check();) {
    if (Date.now() - began > timeoutMs) throw new Error(`not reached in ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 5));
  }
}
