import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

// Asks the browser to compile every function of the script while it downloads, on a
// background thread, rather than each one on the main thread when first called.
const EAGER_HINT = '//# allFunctionsCalledOnLoad';
// React's production modules carry their licence header into the export.
const REACT_MODULE = /@license React\n\s*\* [\w-]+\.production\.js/;
const startScript =
  /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/;

/**
 * The start bundle as its module definitions: each begins a line with `__d(` and runs to
 * the next; what follows the last one (the calls that start the app) is the tail.
 */
function splitModules(code) {
  const lines = code.split('\n');
  const starts = [];
  lines.forEach((line, i) => line.startsWith('__d(') && starts.push(i));
  let tailStart = lines.length;
  if (starts.length > 0) {
    tailStart = starts[starts.length - 1] + 1;
    while (tailStart < lines.length && !/^__r\(\d+\);$/.test(lines[tailStart])) tailStart++;
  }
  const modules = starts.map((start, k) => ({
    start,
    end: k + 1 < starts.length ? starts[k + 1] : tailStart,
  }));
  return { lines, modules, head: starts[0] ?? lines.length, tailStart };
}

/**
 * React, react-dom, the scheduler and the JSX runtime run nearly all their code to draw
 * the first frame, and compiling it function by function on the main thread was a large
 * part of the start. Their modules move out of the start bundle into a script of their
 * own, loaded just before it with the hint above; the rest keeps compiling lazily (an
 * eager compile of everything holds bytecode that nothing runs). Source maps next to the
 * bundle, when the export wrote them, follow the moved lines.
 */
export function splitEagerModules(dir) {
  const htmlFile = join(dir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  const found = html.match(startScript);
  if (!found) return null;
  const bundleFile = join(dir, found[1]);
  const code = readFileSync(bundleFile, 'utf8');
  const { lines, modules, head, tailStart } = splitModules(code);
  // Line moves: [from, to) of the old bundle to a line of one of the two new files.
  const keep = [{ from: 0, to: head }];
  const moved = [];
  for (const { start, end } of modules) {
    const eager = REACT_MODULE.test(lines.slice(start, end).join('\n'));
    (eager ? moved : keep).push({ from: start, to: end });
  }
  if (moved.length === 0) return null;
  keep.push({ from: tailStart, to: lines.length });

  const gather = (ranges, firstLine) => {
    const out = [];
    const at = [];
    let line = firstLine;
    for (const { from, to } of ranges) {
      at.push({ from, to, line });
      out.push(...lines.slice(from, to));
      line += to - from;
    }
    return { code: out.join('\n'), at };
  };
  const rest = gather(keep, 0);
  const react = gather(moved, 1);
  const reactCode = `${EAGER_HINT}\n${react.code}\n`;
  const hash = createHash('md5').update(reactCode).digest('hex');
  const reactPath = found[1].replace(/index-[0-9a-f]+\.js$/, `react-${hash}.js`);
  const reactFile = join(dir, reactPath);

  if (existsSync(`${bundleFile}.map`)) {
    moveMappings(bundleFile, rest.at, reactFile, react.at);
  }
  // The old bundle's map comment, on its last line, stays with the rest; the moved
  // modules' map is named after their own file.
  writeFileSync(bundleFile, rest.code);
  const reactMap = existsSync(`${reactFile}.map`)
    ? `//# sourceMappingURL=${reactPath.replace(/^.*\//, '')}.map\n`
    : '';
  writeFileSync(reactFile, reactCode + reactMap);
  writeFileSync(
    htmlFile,
    html.replace(found[0], `<script src="${reactPath}" defer></script>${found[0]}`),
  );
  return { file: reactPath, modules: moved.length };
}

/** Rewrites the bundle's source map for the two files the lines went to. */
function moveMappings(bundleFile, restAt, reactFile, reactAt) {
  // Only exports made for profiling write maps.
  const { SourceMapConsumer, SourceMapGenerator } = createRequire(import.meta.url)('source-map-js');
  const raw = JSON.parse(readFileSync(`${bundleFile}.map`, 'utf8'));
  const consumer = new SourceMapConsumer(raw);
  const rest = new SourceMapGenerator({ file: bundleFile.replace(/^.*\//, '') });
  const react = new SourceMapGenerator({ file: reactFile.replace(/^.*\//, '') });
  const targets = [
    ...restAt.map((r) => ({ ...r, map: rest })),
    ...reactAt.map((r) => ({ ...r, map: react })),
  ].sort((a, b) => a.from - b.from);
  let k = 0;
  consumer.eachMapping(
    (m) => {
      const line = m.generatedLine - 1;
      while (k < targets.length && targets[k].to <= line) k++;
      const t = targets[k];
      if (!t || line < t.from) return;
      t.map.addMapping({
        generated: { line: t.line + (line - t.from) + 1, column: m.generatedColumn },
        ...(m.source == null
          ? {}
          : {
              source: m.source,
              original: { line: m.originalLine, column: m.originalColumn },
              ...(m.name == null ? {} : { name: m.name }),
            }),
      });
    },
    null,
    SourceMapConsumer.GENERATED_ORDER,
  );
  for (const map of [rest, react]) {
    for (const source of map.toJSON().sources) {
      const content = consumer.sourceContentFor(source, true);
      if (content != null) map.setSourceContent(source, content);
    }
  }
  writeFileSync(`${bundleFile}.map`, rest.toString());
  writeFileSync(`${reactFile}.map`, react.toString());
}
