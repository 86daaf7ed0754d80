import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { crc32 } from 'node:zlib';
import type { Client } from './helpers/client.ts';
import { dropDatabaseFor } from './helpers/database.ts';
import { startService, type TestService } from './helpers/service.ts';

let service: TestService;
let user: Client;
let png: Buffer;

before(async () => {
  service = await startService();
  user = await service.signUp('13200000001');
  png = await sharp({ create: { width: 800, height: 400, channels: 3, background: '#ff8800' } })
    .png()
    .toBuffer();
});
after(async () => {
  const restarted = ['sweep', 'sweep-unfinished', 'sweep-rowless'];
  await Promise.all(restarted.map((dir) => dropDatabaseFor(path.join(service.dataDir, dir))));
  await service.close();
});

const stored = () => fs.readdirSync(path.join(service.dataDir, 'uploads'));

describe('picture upload', () => {
  let address: string;

  it('stores a picture under a random name and answers its address', async () => {
    const reply = await user.upload(png, 'photo.txt');
    assert.equal(reply.back, 1, reply.msg);
    address = reply.data;
    assert.match(address, new RegExp(`^${service.url}/uploads/[0-9a-f]{32}\\.png$`));
    const picture = await fetch(address);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    assert.match(picture.headers.get('cache-control') ?? '', /immutable/);
    const meta = await sharp(Buffer.from(await picture.arrayBuffer())).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['png', 800, 400]);
  });

  it('serves a resized, cached copy for the resize query', async () => {
    const resized = await fetch(`${address}?x-oss-process=image/resize,w_240`);
    const meta = await sharp(Buffer.from(await resized.arrayBuffer())).metadata();
    assert.deepEqual([meta.width, meta.height], [256, 128]);
    assert.equal(fs.readdirSync(path.join(service.dataDir, 'cache')).length, 1);
    const wide = await fetch(`${address}?x-oss-process=image/resize,w_5000`);
    assert.equal((await sharp(Buffer.from(await wide.arrayBuffer())).metadata()).width, 800);
  });

  const refusals = [
    {
      name: 'a text file renamed to .png',
      bytes: () => Buffer.from('just some text, not a picture'),
      file: 'fake.png',
      msg: '仅支持JPG、PNG、GIF、WebP格式的图片',
    },
    {
      name: 'an SVG',
      bytes: () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      file: 'a.svg',
      msg: '仅支持JPG、PNG、GIF、WebP格式的图片',
    },
    {
      name: 'a file over 10 MB',
      bytes: () => Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024)]),
      file: 'big.png',
      msg: '图片不能超过10MB',
    },
  ];
  for (const { name, bytes, file, msg } of refusals) {
    it(`refuses ${name} and stores nothing`, async () => {
      const before = stored().length;
      const reply = await user.upload(bytes(), file);
      assert.deepEqual(reply, { code: 400, msg, back: 0, data: null });
      assert.equal(stored().length, before);
    });
  }

  it('answers a form without a boundary as bad input', async () => {
    const headers = user.headers({ 'content-type': 'multipart/form-data' });
    const response = await fetch(`${service.url}/help/upload`, {
      method: 'POST',
      headers,
      body: 'no parts here',
    });
    assert.deepEqual(await response.json(), {
      code: 400,
      msg: '请以表单方式上传图片',
      back: 0,
      data: null,
    });
  });

  it('needs a signed-in user', async () => {
    const reply = await service.client().upload(png, 'a.png');
    assert.equal(reply.code, -10001);
  });

  it('answers unknown and malformed picture names with the 404 envelope', async () => {
    for (const name of ['0123456789abcdef0123456789abcdef.png', '..%2Fservice.sqlite']) {
      const reply = (await (await fetch(`${service.url}/uploads/${name}`)).json()) as {
        code: number;
      };
      assert.equal(reply.code, 404, name);
    }
  });
});

/** A PNG whose header claims `width` × `height`: what a decompression bomb looks like up front. */
function claimedPng(small: Buffer, width: number, height: number): Buffer {
  const bytes = Buffer.from(small);
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  bytes.writeUInt32BE(crc32(bytes.subarray(12, 29)), 29);
  return bytes;
}

describe('uploaded pictures', () => {
  it('are re-encoded without their metadata, upright', async () => {
    const photo = await sharp({
      create: { width: 60, height: 40, channels: 3, background: '#2288ff' },
    })
      .jpeg()
      .withExif({ IFD0: { Artist: 'Zhang San', Copyright: 'GPS 31.2N 121.4E' } })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    assert.ok((await sharp(photo).metadata()).exif);
    const reply = await user.upload(photo, 'photo.jpg');
    assert.equal(reply.back, 1, reply.msg);
    const served = Buffer.from(await (await fetch(reply.data)).arrayBuffer());
    const meta = await sharp(served).metadata();
    assert.equal(meta.exif, undefined);
    assert.ok(!served.includes('Zhang San'));
    assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 40, 60]);
  });

  it('are refused above 40 megapixels before they are decoded', async () => {
    const before = stored().length;
    const bomb = claimedPng(png, 8000, 6000);
    assert.equal((await sharp(bomb).metadata()).width, 8000);
    const reply = await user.upload(bomb, 'bomb.png');
    assert.deepEqual([reply.code, reply.msg], [400, '图片尺寸过大，请不要超过4000万像素']);
    assert.equal(stored().length, before);
  });

  it('count against a quota per user', async () => {
    const owner = await service.signUp('13200000002');
    const { data } = await owner.expectOk<{ id: number }>('chat/user/ajaxInfo');
    await service.store.files.record('f'.repeat(32) + '.png', data.id, 200 * 1024 * 1024, 0);
    const reply = await owner.upload(png, 'a.png');
    assert.deepEqual([reply.code, reply.msg], [400, '您的图片空间已满']);
  });

  it('keep the quota when uploads arrive together', async () => {
    const owner = await service.signUp('13200000012');
    const { data } = await owner.expectOk<{ id: number }>('chat/user/ajaxInfo');
    const quota = 200 * 1024 * 1024;
    await service.store.files.record('e'.repeat(32) + '.png', data.id, quota - 1_500_000, 0);
    // Noise does not compress: each stays about 1 MB once stored.
    const noise = await sharp({
      create: {
        width: 600,
        height: 600,
        channels: 3,
        background: '#000000',
        noise: { type: 'gaussian', mean: 128, sigma: 60 },
      },
    })
      .png()
      .toBuffer();
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => owner.upload(noise, 'noise.png')),
    );
    assert.equal(replies.filter((reply) => reply.back === 1).length, 1);
    assert.ok(replies.every((reply) => reply.back === 1 || reply.msg === '您的图片空间已满'));
    assert.ok((await service.store.files.usedBytes(data.id)) <= quota);
  });

  it('keep the quota when reserved at the same moment, past what uploads line up', async () => {
    await service.signUp('13200000014');
    const [{ id }] = await service.query<{ id: number }>(
      'SELECT id FROM users WHERE mobile = ?',
      '13200000014',
    );
    // Room for five of the twenty; the limits in front of an upload are not in the way here.
    const kept = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        service.store.files.recordWithin(
          `${i.toString(16).padStart(32, 'd')}.png`,
          id,
          100,
          0,
          500,
        ),
      ),
    );
    assert.equal(kept.filter(Boolean).length, 5);
    assert.equal(await service.store.files.usedBytes(id), 500);
  });

  it('keep nothing when the session ends while the picture is still arriving', async () => {
    const leaving = await service.signUp('13200000013');
    const boundary = 'lanyue-boundary';
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="images"; filename="a.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    const headers = {
      ...leaving.headers(),
      'content-type': `multipart/form-data; boundary=${boundary}`,
    };
    const before = stored().length;
    const uploadHits = async () =>
      (
        await service.query<{ n: number }>(
          "SELECT COUNT(*) AS n FROM rate_hits WHERE key LIKE 'upload:%'",
        )
      )[0].n;
    const hitsBefore = await uploadHits();
    const request = http.request(`${service.url}/help/upload`, { method: 'POST', headers });
    const answer = new Promise<{ code: number; msg: string }>((resolve, reject) => {
      request.on('response', (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve(JSON.parse(text) as { code: number; msg: string }));
      });
      request.on('error', reject);
    });
    try {
      request.write(Buffer.concat([head, png.subarray(0, 100)]));
      // The upload counts against its rate limit once its handler runs: from then on it is in.
      for (let i = 0; i < 500 && (await uploadHits()) === hitsBefore; i++) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      assert.ok((await uploadHits()) > hitsBefore, 'the upload reached its handler');
      await leaving.expectOk('chat/user/ajaxLogout');
      request.end(Buffer.concat([png.subarray(100), tail]));
      const reply = await answer;
      assert.deepEqual([reply.code, reply.msg], [-10001, '请先登录']);
    } finally {
      request.destroy();
    }
    assert.equal(stored().length, before);
  });

  it('are limited in rate per user', async () => {
    const busy = await service.signUp('13200000003');
    const codes = [];
    for (let i = 0; i < 31; i++) codes.push((await busy.upload(png, 'a.png')).code);
    assert.deepEqual(codes, [...Array(30).fill(0), 429]);
  });

  it('are resized a few at a time under a burst of widths, the rest served as they are', async () => {
    const big = await sharp({
      create: {
        width: 2400,
        height: 1800,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 40 },
      },
    })
      .jpeg({ quality: 70 })
      .toBuffer();
    const reply = await user.upload(big, 'big.jpg');
    assert.equal(reply.back, 1, reply.msg);
    const cache = path.join(service.dataDir, 'cache');
    const cachedBefore = fs.readdirSync(cache).length;
    const widths = Array.from({ length: 64 }, (_, i) => 32 * (i + 1));
    const answers = await Promise.all(
      widths.map(async (w) => {
        const response = await fetch(`${reply.data}?x-oss-process=image/resize,w_${w}`);
        const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
        return { width: meta.width ?? 0, cache: response.headers.get('cache-control') };
      }),
    );
    assert.ok(
      answers.every(({ width, cache }, i) =>
        width === 2400
          ? cache === 'no-cache'
          : width === widths[i] && /immutable/.test(cache ?? ''),
      ),
    );
    const made = fs.readdirSync(cache).length - cachedBefore;
    assert.ok(made < 64, `${made} copies made at once`);
    assert.ok(answers.some(({ width }) => width === 2400));
  });
});

describe('pictures nothing refers to', () => {
  it('are removed a day after their upload; pictures in use stay', async () => {
    const dataDir = path.join(service.dataDir, 'sweep');
    const first = await startService({}, { dataDir });
    let names: string[];
    try {
      const owner = await first.signUp('13200000010');
      const [avatar, inNote, orphan, fresh] = await Promise.all(
        [1, 2, 3, 4].map(async () => (await owner.upload(png, 'a.png')).data),
      );
      await owner.expectOk('chat/user/saveInfo', { avatar });
      await owner.expectOk('chat/note/save', { title: '有图', imgsurl: [inNote] });
      await first.query(
        'UPDATE files SET time_create = time_create - 2 * 86400 WHERE name != ?',
        fresh.split('/').at(-1),
      );
      names = [avatar, inNote, orphan, fresh].map((address) => address.split('/').at(-1) ?? '');
    } finally {
      await first.close();
    }
    const second = await startService({}, { dataDir });
    try {
      const left = fs.readdirSync(path.join(dataDir, 'uploads'));
      assert.deepEqual(
        names.map((name) => left.includes(name)),
        [true, true, false, true],
      );
    } finally {
      await second.close();
    }
  });

  it('being written are never served, and what a write left unfinished is cleared a day later', async () => {
    const dataDir = path.join(service.dataDir, 'sweep-unfinished');
    const first = await startService({}, { dataDir });
    const uploads = path.join(dataDir, 'uploads');
    const name = `${'7'.repeat(32)}.png`;
    const leftovers = [
      { file: `.${name}.0a1b2c3d.tmp`, daysOld: 2, kept: false },
      { file: `.${name}.4e5f6a7b.tmp`, daysOld: 0, kept: true },
    ];
    try {
      for (const { file, daysOld } of leftovers) {
        fs.writeFileSync(path.join(uploads, file), png.subarray(0, 100));
        const at = Date.now() / 1000 - daysOld * 86_400 - 60;
        fs.utimesSync(path.join(uploads, file), at, at);
      }
      for (const address of [name, ...leftovers.map(({ file }) => file)]) {
        const reply = await fetch(`${first.url}/uploads/${address}`);
        assert.equal(((await reply.json()) as { code: number }).code, 404, address);
      }
    } finally {
      await first.close();
    }
    const second = await startService({}, { dataDir });
    try {
      const left = fs.readdirSync(uploads);
      assert.deepEqual(
        leftovers.map(({ file }) => left.includes(file)),
        leftovers.map(({ kept }) => kept),
      );
    } finally {
      await second.close();
    }
  });

  it('are removed when no row names them either (a crash between file and row), once a day old', async () => {
    const dataDir = path.join(service.dataDir, 'sweep-rowless');
    const first = await startService({}, { dataDir });
    const uploads = path.join(dataDir, 'uploads');
    const name = (n: number) => `${String(n).repeat(32)}.png`;
    const cases = [
      { name: name(1), daysOld: 2, referenced: false, kept: false },
      { name: name(2), daysOld: 0, referenced: false, kept: true },
      { name: name(3), daysOld: 2, referenced: true, kept: true },
    ];
    try {
      const owner = await first.signUp('13200000011');
      for (const { name: file, daysOld, referenced } of cases) {
        fs.writeFileSync(path.join(uploads, file), png);
        const at = Date.now() / 1000 - daysOld * 86_400 - 60;
        fs.utimesSync(path.join(uploads, file), at, at);
        if (referenced) {
          await owner.expectOk('chat/note/save', {
            title: '旧图',
            imgsurl: [`${first.url}/uploads/${file}`],
          });
        }
      }
    } finally {
      await first.close();
    }
    const second = await startService({}, { dataDir });
    try {
      for (const { name: file, kept } of cases) {
        const reply = await fetch(`${second.url}/uploads/${file}`);
        assert.equal(reply.headers.get('content-type') === 'image/png', kept, file);
        await reply.arrayBuffer();
      }
    } finally {
      await second.close();
    }
  });
});
