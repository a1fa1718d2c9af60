import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { EAGER_MARK, markFiles, markScript } from './compile-hints.mjs';

describe('compile hints', () => {
  it('puts the mark on the first line once, and moves the map one line down to match', () => {
    const map = JSON.stringify({ version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA;AACA' });
    const once = markScript('let a=1;\nlet b=2;\n', map);
    assert.equal(once.source, `${EAGER_MARK}\nlet a=1;\nlet b=2;\n`);
    assert.equal(JSON.parse(once.map).mappings, ';AAAA;AACA');
    assert.deepEqual(JSON.parse(once.map).sources, ['a.ts']);
    assert.deepEqual(markScript(once.source, once.map), once);
    assert.equal(markScript('x()', undefined).map, undefined);
    assert.throws(() => markScript('x()', '{"version":3}'), /without mappings/);
  });

  it('marks the files of a build folder with their maps, and names one that is missing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'hints-'));
    try {
      writeFileSync(join(dir, 'main-A.js'), 'main()\n//# sourceMappingURL=main-A.js.map\n');
      writeFileSync(join(dir, 'main-A.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA' }));
      writeFileSync(join(dir, 'chunk-B.js'), 'b()\n');
      writeFileSync(join(dir, 'chunk-later.js'), 'later()\n');
      markFiles(dir, ['main-A.js', 'chunk-B.js']);
      assert.ok(readFileSync(join(dir, 'main-A.js'), 'utf8').startsWith(`${EAGER_MARK}\nmain()`));
      assert.equal(JSON.parse(readFileSync(join(dir, 'main-A.js.map'), 'utf8')).mappings, ';AAAA');
      assert.equal(readFileSync(join(dir, 'chunk-B.js'), 'utf8'), `${EAGER_MARK}\nb()\n`);
      assert.equal(readFileSync(join(dir, 'chunk-later.js'), 'utf8'), 'later()\n');
      assert.throws(() => markFiles(dir, ['chunk-gone.js']), /chunk-gone\.js: not in/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
