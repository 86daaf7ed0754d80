/*
 * Checks in a real browser that a picked picture is scaled down before it reaches the service's
 * data folder. A table gives each place its expected width and the clicks that lead to its picker,
 * and one loop turns the rows into tests sharing a phone and a service. The picture is made in
 * memory, and the stored file is measured by letting the browser decode it.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openBook, signUpWithCode } from '../flows.ts';
import { onService } from '../harness.ts';

const require = createRequire(import.meta.url);
interface Png {
  width: number;
  height: number;
  data: Buffer;
}
const { PNG } = require('pngjs') as {
  PNG: { new (size: { width: number; height: number }): Png; sync: { write(png: Png): Buffer } };
};

/** A camera-sized picture: 1,600 × 1,200, a gradient so that it is no trivial file. */
function bigPicture(): Buffer {
  const png = new PNG({ width: 1600, height: 1200 });
  // Pixels are four bytes each (red, green, blue, alpha), row by row: pixel 1601 is x 1, y 1, so
  // 1, 1, 2, 255 go in at byte 6404.
  for (let i = 0; i < png.width * png.height; i++) {
    const [x, y] = [i % png.width, Math.floor(i / png.width)];
    png.data.set([x % 256, y % 256, (x + y) % 256, 255], i * 4);
  }
  return PNG.sync.write(png);
}

/** Width × height of a stored picture, as the browser decodes it. */
function decodedSize(page: Page, bytes: Buffer): Promise<string> {
  // A JPEG starts with 0xff and a PNG does not, so the first byte settles the type the data URL
  // needs.
  const type = bytes[0] === 0xff ? 'image/jpeg' : 'image/png';
  return page.evaluate(
    async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    },
    `data:${type};base64,${bytes.toString('base64')}`,
  );
}

const steps: [string, number, (page: Page) => Promise<void>][] = [
  [
    'the avatar',
    960,
    async (page) => {
      await page.getByTestId('tab-my').click();
      await page.getByTestId('member-card').click();
      await page.getByTestId('edit-avatar').click();
    },
  ],
  [
    "a record's pictures",
    960,
    async (page) => {
      await openBook(page);
      await page.getByTestId('note-add').click();
      await page.getByRole('button', { name: '添加图片' }).click();
    },
  ],
  [
    "an attribute's picture value",
    1200,
    async (page) => {
      await openBook(page);
      await page.getByTestId('note-add').click();
      await page.getByTestId('note-add-attr').click();
      const attr = page.getByTestId('book-attr');
      await attr.getByTestId('attr-name').fill('现场照片');
      await attr.getByText('完成').click();
      await attr.getByRole('button', { name: '图片' }).click();
    },
  ],
];

describe('pictures picked in the browser', () => {
  const { service, phone } = onService();

  for (const [i, [where, limit, open]] of steps.entries()) {
    it(`scales ${where} down to ${limit} wide before it is stored`, async () => {
      const { page } = phone;
      // The row's index ends the mobile number, so each test signs up as a different member.
      await signUpWithCode(page, service.url, `1360000030${i}`);
      await open(page);
      // Both waits start before the action that triggers them; started later, they could miss the
      // event and time out.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '浏览相册' }).click();
      const uploaded = page.waitForResponse((r) => r.url().endsWith('/help/upload'));
      await (
        await chooser
      ).setFiles({
        name: 'camera.png',
        mimeType: 'image/png',
        buffer: bigPicture(),
      });
      const { data } = (await (await uploaded).json()) as { data: string };
      const stored = readFileSync(join(service.dataDir, 'uploads', data.split('/').pop()!));
      // 0.75 is the source's 1200 / 1600, so a limit of 960 expects 960x720.
      assert.equal(await decodedSize(page, stored), `${limit}x${limit * 0.75}`);
    });
  }
});
