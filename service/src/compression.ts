import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { ENCODINGS, pickEncoding } from './routes/web/webApp.ts';

/** Below this a reply gains too little to be worth the work. */
const MIN_BYTES = 1024;
/** Small replies compress faster on the spot than a trip through libuv's thread pool costs. */
const INLINE_BYTES = 32 * 1024;
const COMPRESSIBLE = /^(?:application\/json|text\/|application\/javascript)/;
// Android's HTTP stack asks for gzip only and decodes nothing else: at equal weight gzip wins.
const OFFERED = [ENCODINGS[1], ENCODINGS[0]] as const;

// Fast settings: most of the size gain for a small part of the CPU of the highest levels.
const GZIP = { level: 4 };
const brotliOptions = (bytes: number) => ({
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes,
  },
});
const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

function compress(name: 'br' | 'gzip', payload: string | Buffer): Buffer | Promise<Buffer> {
  const bytes = Buffer.byteLength(payload);
  if (bytes <= INLINE_BYTES) {
    return name === 'gzip'
      ? zlib.gzipSync(payload, GZIP)
      : zlib.brotliCompressSync(payload, brotliOptions(bytes));
  }
  return name === 'gzip' ? gzip(payload, GZIP) : brotli(payload, brotliOptions(bytes));
}

function addVary(current: unknown): string {
  const text = typeof current === 'string' ? current : '';
  if (/(^|,)\s*accept-encoding\s*(,|$)/i.test(text)) return text;
  return text ? `${text}, accept-encoding` : 'accept-encoding';
}

/**
 * Compresses the service's own replies (JSON and its HTML pages) by Accept-Encoding. Files
 * of the web build arrive as streams, already compressed by the build, and pass untouched.
 */
export function compressReplies(app: FastifyInstance): void {
  // A callback hook: most replies are small and pass without a promise or a turn.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    if (reply.hasHeader('content-encoding')) return done(null, payload);
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) {
      return done(null, payload);
    }
    if (Buffer.byteLength(payload) < MIN_BYTES) return done(null, payload);
    reply.header('vary', addVary(reply.getHeader('vary')));
    const encoding = pickEncoding(request.headers['accept-encoding'], OFFERED);
    if (!encoding) return done(null, payload);
    const send = (compressed: Buffer) => {
      reply.header('content-encoding', encoding.name);
      reply.removeHeader('content-length');
      done(null, compressed);
    };
    let compressed: Buffer | Promise<Buffer>;
    try {
      compressed = compress(encoding.name, payload);
    } catch (error) {
      return done(error as Error);
    }
    if (Buffer.isBuffer(compressed)) return send(compressed);
    compressed.then(send, (error: Error) => done(error));
  });
}
