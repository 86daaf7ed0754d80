import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startService, tempDir, type TestService } from './helpers/service.ts';

let service: TestService;
let webDir: string;
const INDEX =
  '<!doctype html><html><body><div id="root"></div><script src="/_expo/static/js/web/entry-1a2b.js" defer></script></body></html>';

before(async () => {
  webDir = tempDir('lanyue-web-');
  fs.mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
  fs.writeFileSync(path.join(webDir, '_expo/static/js/web/entry-1a2b.js'), 'console.log(1)');
  fs.writeFileSync(
    path.join(webDir, '_expo/static/js/web/wa-sqlite.wasm'),
    Buffer.from([0, 0x61, 0x73, 0x6d]),
  );
  service = await startService({ WEB_DIR: webDir });
});
after(async () => {
  await service.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

const get = (p: string) => fetch(`${service.url}${p}`);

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
    {
      path: '/_expo/static/js/web/entry-1a2b.js',
      type: /javascript/,
      cache: /max-age=31536000, immutable/,
    },
    {
      path: '/_expo/static/js/web/wa-sqlite.wasm',
      type: /^application\/wasm$/,
      cache: /immutable/,
    },
  ];
  for (const file of files) {
    it(`serves ${path.extname(file.path)} bundles with long caching`, async () => {
      const response = await get(file.path);
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type') ?? '', file.type);
      assert.match(response.headers.get('cache-control') ?? '', file.cache);
    });
  }

  it('falls back to index.html for unknown page paths, not for API paths', async () => {
    for (const page of ['/member', '/note/detail?id=3']) {
      assert.equal(await (await get(page)).text(), INDEX, page);
    }
    for (const api of ['/chat/user/nothing', '/missing.js']) {
      const reply = (await (await get(api)).json()) as { code: number };
      assert.equal(reply.code, 404, api);
    }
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
