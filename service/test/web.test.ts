import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { precompress } from '../../app/scripts/precompress.mjs';
import { decode, rawRequest, type RawReply } from './helpers/raw.ts';
import { startService, tempDir, type TestService } from './helpers/service.ts';

let service: TestService;
let webDir: string;
// Big enough for the build to keep compressed copies of it.
const INDEX = `<!doctype html><html><body><div id="root"></div><!-- ${'页面'.repeat(400)} --><script src="/_expo/static/js/web/entry-1a2b3c4d5e6f70819a2b3c4d5e6f7081.js" defer></script></body></html>`;
const BUNDLE = '/_expo/static/js/web/entry-1a2b3c4d5e6f70819a2b3c4d5e6f7081.js';
const BUNDLE_TEXT = `globalThis.pages = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `page-${i}`))};`;
const WASM =
  '/assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.0f1e2d3c4b5a69788796a5b4c3d2e1f0.wasm';

function write(relative: string, body: string | Buffer): void {
  const file = path.join(webDir, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, body);
}

before(async () => {
  webDir = tempDir('lanyue-web-');
  write('index.html', INDEX);
  write(BUNDLE, BUNDLE_TEXT);
  write(WASM, Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(4096)]));
  write('/_expo/static/js/web/unhashed.js', BUNDLE_TEXT);
  write('metadata.json', '{}');
  await precompress(webDir);
  service = await startService({ WEB_DIR: webDir });
});
after(async () => {
  await service.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

const get = (p: string) => fetch(`${service.url}${p}`);

/** What crosses the wire, undecoded (fetch would decompress on its own). */
const raw = (p: string, acceptEncoding?: string, method = 'GET'): Promise<RawReply> =>
  rawRequest(`${service.url}${p}`, {
    method,
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  });

describe('the web app', () => {
  it('is served from / with the isolation and security headers', async () => {
    const response = await get('/');
    assert.equal(await response.text(), INDEX);
    assert.equal(response.headers.get('cross-origin-opener-policy'), 'same-origin');
    assert.equal(response.headers.get('cross-origin-embedder-policy'), 'credentialless');
    assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(response.headers.get('cache-control'), 'no-cache');
    const csp = response.headers.get('content-security-policy') ?? '';
    for (const part of [
      "script-src 'self' 'wasm-unsafe-eval'",
      'img-src',
      'https:',
      "frame-src 'self'",
    ]) {
      assert.ok(csp.includes(part), part);
    }
  });

  const files = [
    { path: BUNDLE, type: /javascript/, cache: 'public, max-age=31536000, immutable' },
    { path: WASM, type: /^application\/wasm$/, cache: 'public, max-age=31536000, immutable' },
    { path: '/_expo/static/js/web/unhashed.js', type: /javascript/, cache: 'no-cache' },
    { path: '/metadata.json', type: /json/, cache: 'no-cache' },
  ];
  for (const file of files) {
    it(`serves ${file.path} with ${file.cache}`, async () => {
      const response = await get(file.path);
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type') ?? '', file.type);
      assert.equal(response.headers.get('cache-control'), file.cache);
    });
  }

  it('falls back to index.html for unknown page paths, not for API paths', async () => {
    for (const page of ['/member', '/note/detail?id=3']) {
      const response = await get(page);
      assert.equal(await response.text(), INDEX, page);
      assert.equal(response.headers.get('cache-control'), 'no-cache', page);
    }
    for (const api of ['/chat/user/nothing', '/missing.js']) {
      const reply = (await (await get(api)).json()) as { code: number };
      assert.equal(reply.code, 404, api);
    }
  });
});

describe('compression of the web app', () => {
  const choices = [
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'br;q=0.5, gzip', encoding: 'gzip' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: '*', encoding: 'gzip' },
    { accept: 'identity', encoding: undefined },
    { accept: 'br;q=0, gzip;q=0', encoding: undefined },
    { accept: undefined, encoding: undefined },
  ];
  const paths = [
    { name: 'a bundle', path: BUNDLE, text: BUNDLE_TEXT },
    { name: 'the page at /', path: '/', text: INDEX },
    { name: 'the page fallback', path: '/member/centre', text: INDEX },
  ];
  for (const { name, path: p, text } of paths) {
    for (const { accept, encoding } of choices) {
      it(`sends ${name} as ${encoding ?? 'plain'} for Accept-Encoding ${accept ?? '(none)'}`, async () => {
        const reply = await raw(p, accept);
        assert.equal(reply.status, 200);
        assert.equal(reply.headers['content-encoding'], encoding);
        assert.match(String(reply.headers.vary), /accept-encoding/i);
        assert.equal(decode(reply), text);
        if (encoding) assert.ok(reply.body.length < Buffer.byteLength(text) / 2, 'compressed');
      });
    }
  }

  it('keeps the type and caching of a compressed file', async () => {
    const reply = await raw(WASM, 'br');
    assert.equal(reply.headers['content-encoding'], 'br');
    assert.equal(reply.headers['content-type'], 'application/wasm');
    assert.equal(reply.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(reply.headers['cross-origin-embedder-policy'], 'credentialless');
  });

  it('answers HEAD for a compressed bundle without a body', async () => {
    const reply = await raw(BUNDLE, 'br', 'HEAD');
    assert.equal(reply.status, 200);
    assert.equal(reply.headers['content-encoding'], 'br');
    assert.equal(reply.body.length, 0);
  });
});

describe('pages of the service', () => {
  const pages = [
    { path: '/public/html/agree.html?timer=1', text: '用户服务协议' },
    { path: '/public/html/privacy.html', text: '隐私政策' },
    { path: '/app?fromId=1', text: '澜岳企业协同办公' },
  ];
  for (const page of pages) {
    it(`serves ${page.path} as HTML`, async () => {
      const response = await get(page.path);
      assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
      assert.match(await response.text(), new RegExp(page.text));
    });
  }

  it('says so plainly when the web build is missing', async () => {
    const bare = await startService();
    try {
      const text = await (await fetch(`${bare.url}/`)).text();
      assert.match(text, /web build is missing/);
    } finally {
      await bare.close();
    }
  });
});
