// Draws every picture of app/assets/images from the SVG sources beside this
// script: node scripts/artwork/generate.mjs (from app/). Pictures are rendered
// at 3x their display size; the app icon at its own 1024 x 1024.
import { createRequire } from 'node:module';
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
const sharp = require(require.resolve('sharp', { paths: [process.cwd(), here] }));

const sources = join(here, 'svg');
const images = join(here, '../../assets/images');
const fullSize = new Set(['logo.svg']);

function svgFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return svgFiles(path);
    return name.endsWith('.svg') ? [path] : [];
  });
}

function displaySize(svg) {
  const width = Number(/<svg[^>]*\swidth="([\d.]+)"/.exec(svg)?.[1]);
  const height = Number(/<svg[^>]*\sheight="([\d.]+)"/.exec(svg)?.[1]);
  if (!width || !height) throw new Error('an SVG source needs width and height');
  return { width, height };
}

for (const file of svgFiles(sources).sort()) {
  const rel = relative(sources, file);
  const svg = readFileSync(file, 'utf8');
  const scale = fullSize.has(rel) ? 1 : 3;
  const { width, height } = displaySize(svg);
  const out = join(images, rel.replace(/\.svg$/, '.png'));
  mkdirSync(dirname(out), { recursive: true });
  await sharp(Buffer.from(svg), { density: 72 * scale })
    .resize(Math.round(width * scale), Math.round(height * scale))
    .png({ compressionLevel: 9 })
    .toFile(out);
  console.log(`${relative(images, out)}  ${width * scale}x${height * scale}`);
}
