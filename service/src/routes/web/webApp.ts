import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const API_AREAS = new Set(['chat', 'app', 'help', 'public', 'uploads']);

const MISSING_BUILD = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>澜岳企业协同办公</title></head>
<body><p>网页版尚未构建（web build is missing）。请先运行 <code>npm run build:web</code>，或用 <code>npm start</code> 启动。</p></body></html>`;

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

export async function sendAppShell(webDir: string, reply: FastifyReply): Promise<FastifyReply> {
  reply.status(200).header('cache-control', 'no-cache');
  if (!webBuildPresent(webDir)) return reply.type('text/html; charset=utf-8').send(MISSING_BUILD);
  const html = await fs.promises.readFile(path.join(webDir, 'index.html'));
  return reply.type('text/html; charset=utf-8').send(html);
}

export default async function webAppRoutes(app: FastifyInstance): Promise<void> {
  const { webDir } = app.services.settings;
  if (!webBuildPresent(webDir)) {
    app.get('/', (_request, reply) => sendAppShell(webDir, reply));
    return;
  }
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    index: ['index.html'],
    cacheControl: false,
    decorateReply: false,
    setHeaders(reply, filePath) {
      if (filePath.endsWith('.wasm')) reply.header('content-type', 'application/wasm');
      // Bundles under _expo/static carry a content hash in their names: safe to keep for good.
      const hashed = filePath.split(path.sep).join('/').includes('/_expo/static/');
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}
