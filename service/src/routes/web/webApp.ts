import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const API_AREAS = new Set(['chat', 'app', 'help', 'public', 'uploads']);

const MISSING_BUILD = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>澜岳企业协同办公</title></head>
<body><p>网页版尚未构建（web build is missing）。请先运行 <code>npm run build:web</code>，或用 <code>npm start</code> 启动。</p></body></html>`;

/** The build writes these beside its files; preferred in this order at equal weight. */
export const ENCODINGS = [
  { name: 'br', ext: '.br' },
  { name: 'gzip', ext: '.gz' },
] as const;

export type Encoding = (typeof ENCODINGS)[number];

// Bundles and assets of the export carry a content hash in their names: safe to keep for good.
const IMMUTABLE = /^\/(?:_expo|assets)\/(?:.*\/)?[^/]*[.-][0-9a-f]{16,}\.[^/]+$/;

export function webBuildPresent(webDir: string): boolean {
  return fs.existsSync(path.join(webDir, 'index.html'));
}

/** Page paths of the single-page app: no API area, no file extension. */
export function isPagePath(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathname = request.url.split('?')[0];
  const first = pathname.split('/')[1] ?? '';
  const last = pathname.split('/').at(-1) ?? '';
  return !API_AREAS.has(first) && !last.includes('.');
}

/** The encoding of `offered` the client accepts with the highest weight, if any. */
export function pickEncoding(
  acceptEncoding: string | undefined,
  offered: readonly Encoding[] = ENCODINGS,
): Encoding | undefined {
  if (!acceptEncoding) return undefined;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [token, ...params] = part.split(';').map((s) => s.trim());
    if (!token) continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    // "*" counts as gzip, as it does for the static files.
    weights.set(token === '*' ? 'gzip' : token, Number.isFinite(weight) ? weight : 0);
  }
  let best: Encoding | undefined;
  let bestWeight = 0;
  for (const encoding of offered) {
    const weight = weights.get(encoding.name) ?? 0;
    if (weight > bestWeight) [best, bestWeight] = [encoding, weight];
  }
  return best;
}

export async function sendAppShell(
  webDir: string,
  reply: FastifyReply,
  acceptEncoding?: string,
): Promise<FastifyReply> {
  reply.status(200).header('cache-control', 'no-cache').header('vary', 'accept-encoding');
  reply.type('text/html; charset=utf-8');
  if (!webBuildPresent(webDir)) return reply.send(MISSING_BUILD);
  const file = path.join(webDir, 'index.html');
  const encoding = pickEncoding(acceptEncoding);
  if (encoding) {
    try {
      const body = await fs.promises.readFile(file + encoding.ext);
      return reply.header('content-encoding', encoding.name).send(body);
    } catch {
      // No compressed copy (a small page): send it as it is.
    }
  }
  return reply.send(await fs.promises.readFile(file));
}

export default async function webAppRoutes(app: FastifyInstance): Promise<void> {
  const { webDir } = app.services.settings;
  if (!webBuildPresent(webDir)) {
    app.get('/', (request, reply) =>
      sendAppShell(webDir, reply, request.headers['accept-encoding']),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    index: ['index.html'],
    // Picks file.br or file.gz by Accept-Encoding and adds Vary: Accept-Encoding.
    preCompressed: true,
    cacheControl: false,
    decorateReply: false,
    setHeaders(reply, filePath) {
      const encoding = ENCODINGS.find((e) => filePath.endsWith(e.ext));
      const original = encoding ? filePath.slice(0, -encoding.ext.length) : filePath;
      if (original.endsWith('.wasm')) reply.header('content-type', 'application/wasm');
      const urlPath = '/' + path.relative(webDir, original).split(path.sep).join('/');
      reply.header(
        'cache-control',
        IMMUTABLE.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
}
