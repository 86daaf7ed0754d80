// Writes src/tesmokit/assetRegistry.ts from the pictures in assets/images.
// React Native bundles only pictures named in literal require calls, so every
// picture gets one here. `--print` writes the text to stdout instead.
import { readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, posix, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = join(appDir, 'assets', 'images');
const outFile = join(appDir, 'src', 'tesmokit', 'assetRegistry.ts');
const pictureExt = /\.(png|jpe?g|gif|webp)$/i;

function pictures(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return pictures(path);
    return pictureExt.test(name) ? [relative(appDir, path).split(sep).join(posix.sep)] : [];
  });
}

// Code-point order, so the file is the same whatever the machine's locale.
const names = pictures(imagesDir).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
const fromOut = posix.relative(posix.dirname('src/tesmokit/assetRegistry.ts'), '.');
const entries = names.map((n) => `  '${n}': require('${fromOut}/${n}'),`).join('\n');

const text = `// Generated from assets/images by scripts/genAssets.mjs: run \`npm run assets\` after adding one.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { ImageSourcePropType } from 'react-native';

export const assetRegistry: Readonly<Record<string, ImageSourcePropType>> = {
${entries}
};

/** The asset-name rule: "tuding" and "assets/images/tuding.png" both name assets/images/tuding.png. */
export function _buildUrl(name: string): string {
  const withExt = name.includes('.') ? name : \`\${name}.png\`;
  return withExt.startsWith('assets') ? withExt : \`assets/images/\${withExt}\`;
}

/** The bundled picture an asset name stands for, or undefined when there is none. */
export function assetSource(name: string): ImageSourcePropType | undefined {
  const key = _buildUrl(name);
  return Object.prototype.hasOwnProperty.call(assetRegistry, key) ? assetRegistry[key] : undefined;
}
`;

const options = (await prettier.resolveConfig(outFile)) ?? {};
const formatted = await prettier.format(text, { ...options, filepath: outFile });

if (process.argv.includes('--print')) process.stdout.write(formatted);
else {
  writeFileSync(outFile, formatted);
  console.log(`${relative(appDir, outFile)}: ${names.length} pictures`);
}
