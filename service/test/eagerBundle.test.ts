import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { describe, it } from 'node:test';
import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';
import { splitEagerModules } from '../../app/scripts/eagerBundle.mjs';
import { tempDir } from './helpers/service.ts';

const WEB = '_expo/static/js/web';
const BUNDLE = `/${WEB}/index-0123456789abcdef0123456789abcdef.js`;

// A start bundle as the export writes it: one definition per line, React's spread over
// several lines by its licence header, then the calls that start the app.
const modules = [
  {
    id: 0,
    source: 'app/src/main.tsx',
    lines: ['__d(function(g,r){g.log.push("main:"+r(1).name)},0,[1]);'],
  },
  {
    id: 1,
    source: 'node_modules/react/cjs/react.production.js',
    lines: [
      '__d(function(g,r,i,a,m,e){',
      '/**',
      '   * @license React',
      '   * react.production.js',
      '   */',
      'e.name="react";g.log.push("react")},1,[]);',
    ],
  },
  {
    id: 2,
    source: 'node_modules/react-native-web/dist/index.js',
    lines: ['__d(function(g){g.log.push("rnw")},2,[]);'],
  },
];
const tail = ['__r(2);', '__r(0);'];

function writeBuild(dir: string, withMap: boolean): void {
  fs.mkdirSync(path.join(dir, WEB), { recursive: true });
  const lines = [...modules.flatMap((m) => m.lines), ...tail];
  const map = new SourceMapGenerator({ file: path.basename(BUNDLE) });
  let line = 1;
  for (const m of modules)
    for (let k = 0; k < m.lines.length; k++, line++)
      map.addMapping({
        generated: { line, column: 0 },
        source: m.source,
        original: { line: k + 1, column: 0 },
      });
  fs.writeFileSync(path.join(dir, BUNDLE), lines.join('\n'));
  if (withMap) fs.writeFileSync(path.join(dir, `${BUNDLE}.map`), map.toString());
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<html><head><script src="/${WEB}/__expo-metro-runtime-1.js" defer></script><script src="${BUNDLE}" defer></script></head></html>`,
  );
}

/** Runs the page's scripts in order on a minimal module runtime; returns what they logged. */
function runScripts(dir: string, files: string[]): string[] {
  const context = vm.createContext({ log: [] as string[] });
  vm.runInContext(
    `const defs = {}, done = {};
     globalThis.__d = (f, id) => { defs[id] = f; };
     globalThis.__r = (id) => {
       if (!done[id]) { done[id] = { exports: {} }; defs[id](globalThis, __r, 0, 0, done[id], done[id].exports); }
       return done[id].exports;
     };`,
    context,
  );
  for (const f of files) vm.runInContext(fs.readFileSync(path.join(dir, f), 'utf8'), context);
  return context.log as string[];
}

const scriptsOf = (dir: string) =>
  [...fs.readFileSync(path.join(dir, 'index.html'), 'utf8').matchAll(/<script src="([^"]+)"/g)].map(
    (m) => m[1],
  );

describe('the start bundle split for eager compiling', () => {
  it("moves React's modules into a hinted script loaded just before the start bundle", () => {
    const dir = tempDir();
    writeBuild(dir, false);
    const result = splitEagerModules(dir);
    assert.ok(result);
    assert.equal(result.modules, 1);
    const scripts = scriptsOf(dir);
    assert.deepEqual(scripts, [`/${WEB}/__expo-metro-runtime-1.js`, result.file, BUNDLE]);
    const react = fs.readFileSync(path.join(dir, result.file), 'utf8');
    assert.match(react, /^\/\/# allFunctionsCalledOnLoad\n__d\(function/);
    assert.match(react, /react\.production\.js/);
    const rest = fs.readFileSync(path.join(dir, BUNDLE), 'utf8');
    assert.doesNotMatch(rest, /@license React/);
    assert.deepEqual(rest.split('\n'), [modules[0].lines[0], modules[2].lines[0], ...tail]);
    // The page starts as it did before the split.
    assert.deepEqual(runScripts(dir, [result.file, BUNDLE]), ['rnw', 'react', 'main:react']);
  });

  it('keeps the source maps pointing at the moved lines', () => {
    const dir = tempDir();
    writeBuild(dir, true);
    const result = splitEagerModules(dir);
    assert.ok(result);
    const react = fs.readFileSync(path.join(dir, result.file), 'utf8');
    assert.ok(react.endsWith(`//# sourceMappingURL=${path.basename(result.file)}.map\n`));
    const at = (file: string, line: number) =>
      new SourceMapConsumer(
        JSON.parse(fs.readFileSync(path.join(dir, `${file}.map`), 'utf8')),
      ).originalPositionFor({ line, column: 0 });
    // Line 1 is the hint; React's six lines follow it.
    assert.deepEqual(
      [2, 7].map((l) => at(result.file, l)).map((p) => [p.source, p.line]),
      [
        ['node_modules/react/cjs/react.production.js', 1],
        ['node_modules/react/cjs/react.production.js', 6],
      ],
    );
    assert.deepEqual(
      [1, 2].map((l) => at(BUNDLE, l)).map((p) => p.source),
      ['app/src/main.tsx', 'node_modules/react-native-web/dist/index.js'],
    );
  });

  it('leaves a build without React modules as it was', () => {
    const dir = tempDir();
    writeBuild(dir, false);
    const bundle = path.join(dir, BUNDLE);
    const withoutReact = fs.readFileSync(bundle, 'utf8').replace(/@license React/, 'licence');
    fs.writeFileSync(bundle, withoutReact);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    assert.equal(splitEagerModules(dir), null);
    assert.equal(fs.readFileSync(bundle, 'utf8'), withoutReact);
    assert.equal(fs.readFileSync(path.join(dir, 'index.html'), 'utf8'), html);
  });
});
