import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fillIndex, signedInImports, startFiles, writeStartFiles } from './start-files.mjs';

const MAIN = `
import { signedInMarked } from './app/mark';
void import('./app/dev-only');
if (signedInMarked()) {
  void import('./app/tabs.page').catch(() => undefined);
  void import('./app/pipe');
}
`;

/** main imports the tabs page and a pipe for a signed-in start; the page shares a chunk with main and pulls a deeper one. */
const STATS = {
  inputs: {
    'src/main.ts': {
      imports: [
        { path: 'src/app/mark.ts', kind: 'import-statement', original: './app/mark' },
        { path: 'src/app/dev-only.ts', kind: 'dynamic-import', original: './app/dev-only' },
        { path: 'src/app/tabs.page.ts', kind: 'dynamic-import', original: './app/tabs.page' },
        { path: 'src/app/pipe.ts', kind: 'dynamic-import', original: './app/pipe' },
      ],
    },
  },
  outputs: {
    'main-X.js': {
      entryPoint: 'src/main.ts',
      inputs: { 'src/main.ts': {}, 'src/app/mark.ts': {} },
      imports: [
        { path: 'chunk-shared.js', kind: 'import-statement' },
        { path: 'chunk-tabs.js', kind: 'dynamic-import' },
        { path: 'chunk-pipe.js', kind: 'dynamic-import' },
        { path: 'chunk-dev.js', kind: 'dynamic-import' },
      ],
    },
    'chunk-shared.js': { inputs: { 'node_modules/x/index.js': {} }, imports: [] },
    'chunk-tabs.js': {
      inputs: { 'src/app/tabs.page.ts': {} },
      imports: [
        { path: 'chunk-shared.js', kind: 'import-statement' },
        { path: 'chunk-list.js', kind: 'import-statement' },
        { path: 'chunk-later.js', kind: 'dynamic-import' },
      ],
    },
    'chunk-list.js': { inputs: { 'src/app/list.ts': {} }, imports: [{ path: 'chunk-deep.js', kind: 'import-statement' }] },
    'chunk-deep.js': { inputs: { 'src/app/deep.ts': {} }, imports: [{ path: 'chunk-list.js', kind: 'import-statement' }] },
    'chunk-pipe.js': { inputs: { 'src/app/pipe.ts': {} }, imports: [{ path: 'chunk-deep.js', kind: 'import-statement' }] },
    'chunk-later.js': { inputs: { 'src/app/later.ts': {} }, imports: [] },
    'chunk-dev.js': { inputs: { 'src/app/dev-only.ts': {} }, imports: [] },
    'tabs.page-Y.css': { inputs: { 'src/app/tabs.page.scss': {} }, imports: [] },
    'styles-Z.css': { inputs: {}, imports: [] },
  },
};

const INDEX = `<html><head><script>
  var startFiles = [];
  if (signedIn) startFiles.forEach(add);
</script></head><body></body></html>`;

describe('files of a signed-in start', () => {
  it("reads the imports of the entry module's signed-in block only", () => {
    assert.deepEqual(signedInImports(MAIN), ['./app/tabs.page', './app/pipe']);
    assert.throws(() => signedInImports("void import('./app/tabs.page');\n"), /no `if \(signedInMarked\(\)\)` block/);
    assert.throws(() => signedInImports('if (signedInMarked()) console.log(1);\n'), /imports nothing/);
  });

  it("takes the imported modules' chunks and their static imports, less the start-up files, own chunks first", () => {
    const files = startFiles(STATS, 'src/main.ts', ['./app/tabs.page', './app/pipe']);
    assert.deepEqual(files.slice(0, 2), ['chunk-tabs.js', 'chunk-pipe.js']);
    assert.deepEqual([...files].sort(), ['chunk-deep.js', 'chunk-list.js', 'chunk-pipe.js', 'chunk-tabs.js']);
  });

  it('fails naming an import the build does not show, or a module no file holds', () => {
    assert.throws(() => startFiles(STATS, 'src/main.ts', ['./app/gone']), /src\/main\.ts imports '\.\/app\/gone', which the build's statistics do not show/);
    const without = JSON.parse(JSON.stringify(STATS));
    delete without.outputs['chunk-pipe.js'];
    assert.throws(() => startFiles(without, 'src/main.ts', ['./app/pipe']), /no file of the build holds src\/app\/pipe\.ts/);
    assert.throws(() => startFiles(STATS, 'src/other.ts', ['./app/pipe']), /no module src\/other\.ts/);
  });

  it('fills the placeholder once, again on a second run, and fails on a page without it', () => {
    const once = fillIndex(INDEX, ['chunk-a.js', 'chunk-b.js']);
    assert.match(once, /var startFiles = \["chunk-a\.js","chunk-b\.js"\];\n {2}if \(signedIn\)/);
    assert.equal(fillIndex(once, ['chunk-c.js']), fillIndex(INDEX, ['chunk-c.js']));
    assert.doesNotMatch(fillIndex(INDEX, ['</script>.js']), /<\/script>\.js/);
    assert.throws(() => fillIndex('<html></html>', []), /0 `var startFiles = \[\];` placeholders/);
    assert.throws(() => fillIndex(INDEX + INDEX, []), /2 `var startFiles/);
  });

  it("writes the list into a build's index.html, and fails on files the build did not write", () => {
    const repo = mkdtempSync(join(tmpdir(), 'start-files-'));
    try {
      const write = (path, text) => {
        mkdirSync(dirname(join(repo, path)), { recursive: true });
        writeFileSync(join(repo, path), text);
      };
      write('src/main.ts', MAIN);
      write('out/stats.json', JSON.stringify(STATS));
      write('out/browser/index.html', INDEX);
      for (const f of ['chunk-tabs.js', 'chunk-pipe.js', 'chunk-list.js']) write(`out/browser/${f}`, '');
      assert.throws(() => writeStartFiles(join(repo, 'out'), repo), /did not write \(chunk-deep\.js\)/);
      write('out/browser/chunk-deep.js', '');
      assert.equal(writeStartFiles(join(repo, 'out'), repo).length, 4);
      assert.match(readFileSync(join(repo, 'out/browser/index.html'), 'utf8'), /var startFiles = \["chunk-tabs\.js","chunk-pipe\.js",/);
    } finally {
      rmSync(repo, { recursive: true, force: true });
    }
  });
});
