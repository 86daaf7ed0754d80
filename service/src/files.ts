import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { FileRepository } from './db/files.ts';
import { invalid, tooMany } from './envelope.ts';
import { MIME, type ImageType } from './util/imageType.ts';
import { WorkLimit } from './util/workLimit.ts';

const NAME = /^[a-f0-9]{32}\.(jpg|png|gif|webp)$/;
/** How a picture being written ends its name, until it is renamed into place. */
const TEMPORARY = '.tmp';
export const MIN_WIDTH = 16;
export const MAX_WIDTH = 2048;
/** About a 7,700 × 5,200 photo; a larger picture is a decompression bomb more likely than a photo. */
export const MAX_PIXELS = 40_000_000;

/**
 * Decoding is the costly part of every picture job and runs on libuv's few threads, which
 * every file read shares: a burst of uploads or widths must not take all of them.
 */
const pictureWork = new WorkLimit(2, 8);

const isAnimated = (type: ImageType) => type === 'gif' || type === 'webp';

/**
 * The picture as stored: decoded and encoded again, so nothing of the sender's file but the
 * picture survives (EXIF with places and names, trailing data, crafted chunks). sharp writes
 * no metadata unless asked; the orientation is applied to the pixels first.
 */
async function reencode(bytes: Buffer, type: ImageType): Promise<Buffer> {
  const options = { animated: isAnimated(type), limitInputPixels: MAX_PIXELS };
  let meta;
  try {
    meta = await sharp(bytes, { ...options, limitInputPixels: false }).metadata();
  } catch {
    throw invalid('图片已损坏，无法识别');
  }
  // With `animated` the height counts every frame, which is what decoding costs.
  if ((meta.width ?? 0) * (meta.height ?? 0) > MAX_PIXELS) {
    throw invalid('图片尺寸过大，请不要超过4000万像素');
  }
  let image = sharp(bytes, options);
  if ((meta.pages ?? 1) === 1) image = image.rotate();
  const encoded = {
    jpg: () => image.jpeg({ quality: 90 }),
    png: () => image.png(),
    gif: () => image.gif(),
    webp: () => image.webp({ quality: 90 }),
  }[type]();
  try {
    return await encoded.toBuffer();
  } catch {
    throw invalid('图片已损坏，无法识别');
  }
}

/**
 * Pictures under DATA_DIR/uploads, by random names that reveal nothing and cannot be guessed.
 * Resized copies are derived data and live in DATA_DIR/cache, safe to delete at any time.
 */
export class FileStore {
  readonly uploadDir: string;
  readonly cacheDir: string;
  private readonly resizing = new Map<string, Promise<string>>();

  constructor(
    dataDir: string,
    private readonly records: FileRepository,
  ) {
    this.uploadDir = path.join(dataDir, 'uploads');
    this.cacheDir = path.join(dataDir, 'cache');
  }

  async init(): Promise<void> {
    await fs.mkdir(this.uploadDir, { recursive: true });
    await fs.mkdir(this.cacheDir, { recursive: true });
  }

  static isName(name: string): boolean {
    return NAME.test(name);
  }

  /** The picture names inside an address or a record's JSON text. */
  static namesIn(text: string): string[] {
    return text.match(/[a-f0-9]{32}\.(jpg|png|gif|webp)/g) ?? [];
  }

  static mimeOf(name: string): string {
    return MIME[path.extname(name).slice(1) as ImageType];
  }

  /**
   * Stores a user's upload, re-encoded; refused with 429 while too many pictures are in work,
   * and when the re-encoded picture does not fit within the user's `quota` of stored bytes.
   * `stillAllowed` is asked last, just before the picture is kept.
   */
  async saveUpload(
    bytes: Buffer,
    type: ImageType,
    userId: number,
    now: number,
    keep: { quota: number; stillAllowed?: () => Promise<void> } = {
      quota: Number.MAX_SAFE_INTEGER,
    },
  ): Promise<string> {
    const job = pictureWork.tryRun(() => reencode(bytes, type));
    if (!job) throw tooMany();
    const encoded = await job;
    await keep.stillAllowed?.();
    const name = `${randomBytes(16).toString('hex')}.${type}`;
    // The row first: a crash before the file is in place leaves a row the sweep clears.
    if (!(await this.records.recordWithin(name, userId, encoded.length, now, keep.quota))) {
      throw invalid('您的图片空间已满');
    }
    try {
      await this.place(name, encoded);
    } catch (error) {
      await this.records.forget(name);
      throw error;
    }
    return name;
  }

  /** Stores a picture the service made itself (a drawing), owned by the user it was made for. */
  async saveDrawing(bytes: Buffer, type: ImageType, userId: number, now: number): Promise<string> {
    return this.write(bytes, type, userId, now, true);
  }

  private async write(
    bytes: Buffer,
    type: ImageType,
    userId: number,
    now: number,
    inUse: boolean,
  ): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.${type}`;
    await this.place(name, bytes);
    await this.records.record(name, userId, bytes.length, now, inUse);
    return name;
  }

  /**
   * Puts a picture in place under its name whole or not at all: every instance serves this
   * folder, and one must never send a picture another is still writing. The temporary name
   * sits in the same folder (so the rename is atomic) and is never a picture's name.
   */
  private async place(name: string, bytes: Buffer): Promise<void> {
    const temporary = path.join(
      this.uploadDir,
      `.${name}.${randomBytes(4).toString('hex')}${TEMPORARY}`,
    );
    try {
      await fs.writeFile(temporary, bytes, { flag: 'wx' });
      await fs.rename(temporary, path.join(this.uploadDir, name));
    } catch (error) {
      await fs.rm(temporary, { force: true });
      throw error;
    }
  }

  originalPath(name: string): string {
    return path.join(this.uploadDir, name);
  }

  /**
   * Path of a copy at most `width` pixels wide, made on first request and kept; the original's
   * path while too many resizes are under way, since a bigger picture now beats a late one.
   */
  async resizedPath(name: string, width: number): Promise<string> {
    const target = path.join(this.cacheDir, `w${width}-${name}`);
    try {
      await fs.access(target);
      return target;
    } catch {
      // not cached yet
    }
    const pending = this.resizing.get(target);
    if (pending) return pending;
    const job = pictureWork.tryRun(() => this.resize(name, width, target));
    if (!job) return this.originalPath(name);
    this.resizing.set(target, job);
    try {
      return await job;
    } finally {
      this.resizing.delete(target);
    }
  }

  private async resize(name: string, width: number, target: string): Promise<string> {
    const source = this.originalPath(name);
    const animated = name.endsWith('.gif') || name.endsWith('.webp');
    const bytes = await sharp(source, { animated, limitInputPixels: MAX_PIXELS })
      .rotate()
      .resize({ width, withoutEnlargement: true })
      .toBuffer();
    // Write then rename, so a concurrent reader never sees half a file.
    const temporary = `${target}.${randomBytes(4).toString('hex')}.tmp`;
    await fs.writeFile(temporary, bytes);
    await fs.rename(temporary, target);
    return target;
  }

  async remove(name: string): Promise<void> {
    if (!FileStore.isName(name)) return;
    await this.records.forget(name);
    await fs.rm(this.originalPath(name), { force: true });
    const cached = await fs.readdir(this.cacheDir).catch(() => [] as string[]);
    await Promise.all(
      cached
        .filter((file) => file.endsWith(`-${name}`))
        .map((file) => fs.rm(path.join(this.cacheDir, file), { force: true })),
    );
  }

  /** Removes each of `names` that nothing refers to any more. */
  async removeUnreferenced(names: readonly string[]): Promise<void> {
    for (const name of names) {
      if (!(await this.records.isReferenced(name))) await this.remove(name);
    }
  }

  /**
   * Files no row names: a crash between writing a file and its row (or between forgetting a
   * row and removing its file). Pictures kept before rows existed have none either, so a file
   * is removed only when nothing refers to it and it is older than `before`. A temporary
   * file that old was left by a write that never finished.
   */
  private async sweepRowless(before: number): Promise<number> {
    let removed = 0;
    const dir = await fs.opendir(this.uploadDir);
    for await (const entry of dir) {
      const name = entry.name;
      if (!entry.isFile()) continue;
      if (name.startsWith('.') && name.endsWith(TEMPORARY)) {
        const file = path.join(this.uploadDir, name);
        const stat = await fs.stat(file).catch(() => null);
        if (stat && stat.mtimeMs < before * 1000) await fs.rm(file, { force: true });
        continue;
      }
      if (!FileStore.isName(name) || (await this.records.has(name))) continue;
      const stat = await fs.stat(this.originalPath(name)).catch(() => null);
      if (!stat || stat.mtimeMs >= before * 1000 || (await this.records.isReferenced(name))) {
        continue;
      }
      await this.remove(name);
      removed++;
    }
    return removed;
  }

  /**
   * Uploads that nothing refers to a day after they came were abandoned (an editor closed
   * without saving); each is checked once, and one seen in use is left alone from then on.
   */
  async sweep(before: number): Promise<number> {
    let removed = await this.sweepRowless(before);
    for (;;) {
      const names = await this.records.unchecked(before, 200);
      if (names.length === 0) return removed;
      for (const name of names) {
        if (await this.records.isReferenced(name)) {
          await this.records.markInUse(name);
        } else {
          await this.remove(name);
          removed++;
        }
      }
    }
  }
}
