import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { exportsOf, initialScripts, isExported, unguardedImports } from './check-internals.mjs';

describe('private pieces of dependencies', () => {
  it('reads the names a compiled module exports, with the members of exported classes', () => {
    const names = exportsOf(
      [
        'export class AngularDelegate { zone = 1; create(a) { return a; } }',
        'let IonNav = class IonNav { push() {} };',
        'export { IonNav, Other as Renamed };',
        'export const ConfigToken = {};',
        'class Hidden { create() {} }',
      ].join('\n'),
    );
    assert.deepEqual(names.get('AngularDelegate'), ['zone', 'create']);
    assert.deepEqual(names.get('IonNav'), ['push']);
    assert.equal(names.get('ConfigToken'), null);
    assert.ok(names.has('Renamed'));
    assert.ok(!names.has('Hidden'));
  });

  it('tells an exported subpath from a private one, wildcards included', () => {
    const map = { '.': './index.js', './common': './dist/common/index.js', './components/*': './components/*', './css/*': { style: './css/*' } };
    for (const [subpath, expected] of [
      ['.', true],
      ['./common', true],
      ['./components/ion-nav.js', true],
      ['./dist/common/providers/config.js', false],
      ['./common/extra', false],
    ]) {
      assert.equal(isExported(map, subpath), expected, subpath);
    }
    assert.equal(isExported(undefined, './anything.js'), true);
  });

  it('names an import of a file behind an export map that the list does not guard', () => {
    const repo = mkdtempSync(join(tmpdir(), 'internals-'));
    try {
      const write = (path, text) => {
        mkdirSync(dirname(join(repo, path)), { recursive: true });
        writeFileSync(join(repo, path), text);
      };
      write('node_modules/some-lib/package.json', JSON.stringify({ name: 'some-lib', exports: { '.': './index.js' } }));
      write('src/app/a.ts', "import { x } from 'some-lib';\nimport { y } from 'some-lib/dist/private.js';\n");
      write('src/app/a.spec.ts', "import { y } from 'some-lib/dist/private.js';\n");
      const found = unguardedImports(repo);
      assert.equal(found.length, 1);
      assert.match(found[0], /^src\/app\/a\.ts:2: 'some-lib\/dist\/private\.js' is not exported by some-lib/);
    } finally {
      rmSync(repo, { recursive: true, force: true });
    }
  });

  it('counts the start-up scripts through static imports only', () => {
    const stats = {
      outputs: {
        'main.js': {
          entryPoint: 'src/main.ts',
          imports: [
            { path: 'chunk-a.js', kind: 'import-statement' },
            { path: 'lazy.js', kind: 'dynamic-import' },
          ],
        },
        'chunk-a.js': { imports: [] },
        'lazy.js': { imports: [] },
        'polyfills.js': { entryPoint: 'src/polyfills.ts', imports: [] },
        'styles.css': {},
      },
    };
    assert.deepEqual(initialScripts(stats).sort(), ['chunk-a.js', 'main.js', 'polyfills.js']);
  });
});
