import { createHash } from 'node:crypto';
import type OpenAI from 'openai';
import sharp from 'sharp';
import { sniffImageType } from '../util/imageType.ts';
import { guardedFetch } from './guardedFetch.ts';
import { openaiClient, type OpenAIEndpoint } from './openaiClient.ts';

export interface DrawnImage {
  bytes: Buffer;
  /** A note shown as the record's `info`; empty for a real drawing. */
  note: string;
}

export interface ImageProvider {
  readonly name: string;
  draw(prompt: string): Promise<DrawnImage>;
}

const MAX_DOWNLOAD = 20 * 1024 * 1024;
const MIN_DRAWING_SILENCE_MS = 60_000;
// A picture of MAX_DOWNLOAD as base64 inside the JSON answer.
const MAX_ANSWER_BYTES = Math.ceil((MAX_DOWNLOAD * 4) / 3) + 64 * 1024;

export class OpenAIImageProvider implements ImageProvider {
  readonly name: string;
  private readonly client: OpenAI;
  private readonly fetch: typeof fetch;

  constructor(
    options: OpenAIEndpoint,
    private readonly model: string,
  ) {
    this.name = `openai:${model}`;
    // A picture comes in one piece, so its first byte waits until it is drawn.
    const stallTimeoutMs = Math.min(
      options.timeoutMs,
      Math.max(options.stallTimeoutMs, MIN_DRAWING_SILENCE_MS),
    );
    this.client = openaiClient({ ...options, stallTimeoutMs }, MAX_ANSWER_BYTES);
    this.fetch = guardedFetch({
      stallMs: stallTimeoutMs,
      totalMs: options.timeoutMs,
      maxBytes: MAX_DOWNLOAD,
    });
  }

  async draw(prompt: string): Promise<DrawnImage> {
    const result = await this.client.images.generate({
      model: this.model,
      prompt,
      n: 1,
      size: '1024x1024',
    });
    const first = result.data?.[0];
    let bytes: Buffer;
    if (first?.b64_json) {
      bytes = Buffer.from(first.b64_json, 'base64');
    } else if (first?.url) {
      bytes = await this.download(first.url);
    } else {
      throw new Error('the image model answered without a picture');
    }
    if (!sniffImageType(bytes)) throw new Error('the image model answered with something else');
    return { bytes, note: '' };
  }

  private async download(url: string): Promise<Buffer> {
    const response = await this.fetch(url);
    if (!response.ok) throw new Error(`picture download failed: HTTP ${response.status}`);
    const length = Number(response.headers.get('content-length') ?? 0);
    if (length > MAX_DOWNLOAD) throw new Error('picture too large');
    return Buffer.from(await response.arrayBuffer());
  }
}

const escapeXml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  );

interface Scene {
  sky: [string, string];
  ground: string;
  sun: string | null;
  moon: boolean;
  mountains: boolean;
  sea: boolean;
  flowers: boolean;
}

function sceneFor(prompt: string, seed: Buffer): Scene {
  const has = (...words: string[]) => words.some((w) => prompt.includes(w));
  const night = has('夜', '星', '月', 'night', 'moon');
  const hue = seed[0] % 360;
  return {
    sky: night
      ? ['#0b1d3a', '#2b3f6b']
      : has('夕阳', '黄昏', '晚霞', 'sunset')
        ? ['#ff9a5a', '#ffd3a0']
        : [`hsl(${hue}, 70%, 72%)`, `hsl(${(hue + 40) % 360}, 80%, 90%)`],
    ground: has('雪', 'snow') ? '#f4f7fb' : has('沙', '沙漠', 'desert') ? '#e3c27a' : '#6dbb6a',
    sun: night ? null : has('夕阳', '黄昏', 'sunset') ? '#ff5e3a' : '#ffd84d',
    moon: night,
    mountains: has('山', '峰', 'mountain') || seed[1] % 2 === 0,
    sea: has('海', '湖', '河', '水', 'sea', 'lake', 'river'),
    flowers: has('花', 'flower'),
  };
}

function wrap(text: string, perLine: number, maxLines: number): string[] {
  const chars = [...text.replace(/\s+/g, ' ').trim()];
  const lines: string[] = [];
  for (let i = 0; i < chars.length && lines.length < maxLines; i += perLine) {
    lines.push(chars.slice(i, i + perLine).join(''));
  }
  if (chars.length > perLine * maxLines) lines[maxLines - 1] += '…';
  return lines;
}

/** Paints a simple landscape from words of the description: no network, clearly labelled. */
export class DemoImageProvider implements ImageProvider {
  readonly name = 'demo';

  async draw(prompt: string): Promise<DrawnImage> {
    const seed = createHash('sha256').update(prompt).digest();
    const scene = sceneFor(prompt, seed);
    const size = 768;
    const shapes: string[] = [];
    if (scene.sun)
      shapes.push(`<circle cx="${560 + (seed[2] % 80)}" cy="170" r="70" fill="${scene.sun}"/>`);
    if (scene.moon) {
      shapes.push('<circle cx="580" cy="160" r="60" fill="#f5f3ce"/>');
      shapes.push('<circle cx="605" cy="145" r="55" fill="#0b1d3a"/>');
      for (let i = 0; i < 12; i++) {
        shapes.push(
          `<circle cx="${(seed[i + 3] * 3) % size}" cy="${(seed[i + 15] % 250) + 20}" r="2" fill="#fff"/>`,
        );
      }
    }
    if (scene.mountains) {
      shapes.push(
        `<polygon points="0,520 ${180 + (seed[4] % 60)},260 420,520" fill="#5b6f8f" opacity="0.85"/>`,
      );
      shapes.push(
        `<polygon points="260,520 ${520 + (seed[5] % 60)},300 768,520" fill="#7a8fb0" opacity="0.85"/>`,
      );
    }
    shapes.push(`<rect x="0" y="500" width="${size}" height="268" fill="${scene.ground}"/>`);
    if (scene.sea)
      shapes.push(
        `<rect x="0" y="540" width="${size}" height="228" fill="#3d8fd1" opacity="0.9"/>`,
      );
    if (scene.flowers) {
      for (let i = 0; i < 9; i++) {
        const x = 40 + ((seed[i + 6] * 5) % 690);
        // On the strip of land: below it lies the sea, if any, and the caption.
        const y = 512 + (seed[i + 10] % (scene.sea ? 20 : 100));
        shapes.push(
          `<circle cx="${x}" cy="${y}" r="12" fill="hsl(${(seed[i] * 7) % 360}, 80%, 60%)"/>`,
        );
      }
    }
    const caption = wrap(prompt, 16, 3)
      .map(
        (line, i) =>
          `<text x="384" y="${662 + i * 34}" text-anchor="middle">${escapeXml(line)}</text>`,
      )
      .join('');
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${scene.sky[0]}"/><stop offset="1" stop-color="${scene.sky[1]}"/>
  </linearGradient></defs>
  <rect width="${size}" height="${size}" fill="url(#sky)"/>
  ${shapes.join('\n  ')}
  <rect x="0" y="626" width="${size}" height="142" fill="#000" opacity="0.35"/>
  <g font-family="Noto Sans CJK SC, Noto Serif CJK SC, sans-serif" font-size="26" fill="#fff">${caption}</g>
  <rect x="16" y="16" width="236" height="40" rx="20" fill="#000" opacity="0.45"/>
  <text x="134" y="44" text-anchor="middle" font-family="Noto Sans CJK SC, Noto Serif CJK SC, sans-serif" font-size="20" fill="#fff">演示模式 · 离线示意图</text>
</svg>`;
    const bytes = await sharp(Buffer.from(svg)).png().toBuffer();
    return {
      bytes,
      note: '【演示模式】这是离线生成的示意图，并非AI绘画；配置 IMAGE_MODEL 后将调用真实的绘图模型。',
    };
  }
}
