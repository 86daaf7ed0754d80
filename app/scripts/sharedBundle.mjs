import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The export puts the modules that split bundles share into one "__common" bundle
 * and loads it at start, where nothing uses it. Its script leaves the page; the
 * app (tesmokit/platform/sharedBundle.web.ts) loads it with the first split bundle.
 */
export function takeSharedBundleOffPage(dir) {
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const script = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>\s*/;
  const found = html.match(script);
  if (!found) return;
  const meta = `<meta name="expo-shared-bundle" content="${found[1]}" />`;
  writeFileSync(file, html.replace(script, '').replace('</head>', `  ${meta}\n  </head>`));
}
