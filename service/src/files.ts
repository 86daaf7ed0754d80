import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { MIME, type ImageType } from './util/imageType.ts';

const NAME = /^[a-f0-9]{32}\.(jpg|png|gif|webp)$/;
export const MIN_WIDTH = 16;
export const MAX_WIDTH = 2048;

/**
 * Pictures under DATA_DIR/uploads, by random names that reveal nothing and cannot be guessed.
 * Resized copies are derived data and live in DATA_DIR/cache, safe to delete at any time.
 */
export class FileStore {
  readonly uploadDir: string;
  readonly cacheDir: string;

  constructor(dataDir: string) {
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

  static mimeOf(name: string): string {
    return MIME[path.extname(name).slice(1) as ImageType];
  }

  async save(bytes: Buffer, type: ImageType): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.${type}`;
    await fs.writeFile(path.join(this.uploadDir, name), bytes, { flag: 'wx' });
    return name;
  }

  originalPath(name: string): string {
    return path.join(this.uploadDir, name);
  }

  /** Path of a copy at most `width` pixels wide, made on first request and kept. */
  async resizedPath(name: string, width: number): Promise<string> {
    const target = path.join(this.cacheDir, `w${width}-${name}`);
    try {
      await fs.access(target);
      return target;
    } catch {
      // not cached yet
    }
    const source = this.originalPath(name);
    const animated = name.endsWith('.gif') || name.endsWith('.webp');
    const bytes = await sharp(source, { animated })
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
    await fs.rm(this.originalPath(name), { force: true });
    const cached = await fs.readdir(this.cacheDir).catch(() => [] as string[]);
    await Promise.all(
      cached
        .filter((file) => file.endsWith(`-${name}`))
        .map((file) => fs.rm(path.join(this.cacheDir, file), { force: true })),
    );
  }
}
