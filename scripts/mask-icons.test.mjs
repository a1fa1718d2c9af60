import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

const root = join(import.meta.dirname, '..');

describe('icons drawn as masks', () => {
  // A mask shows only what the picture paints by itself: an outline styled by a class of the icon set's
  // stylesheet would come out as a filled shape (a white disc for the add button).
  it('name pictures that paint their outlines by themselves', () => {
    const scss = readFileSync(join(root, 'src/theme/icons.scss'), 'utf8');
    const files = [...scss.matchAll(/'[\w-]+':\s*'([\w-]+)'/g)].map((m) => m[1]);
    assert.ok(files.length > 0);
    assert.match(scss, /mask-image: url\('\/assets\/icons\/#\{\$file\}\.svg'\)/);
    for (const file of files) {
      const path = join(root, 'src/assets/icons', `${file}.svg`);
      assert.ok(existsSync(path), `${file}.svg is missing`);
      const svg = readFileSync(path, 'utf8');
      assert.doesNotMatch(svg, /class=/, `${file}.svg is styled by a class`);
      if (file.endsWith('-outline')) {
        assert.match(svg, /stroke="#000"/, `${file}.svg draws no stroke`);
        assert.match(svg, /stroke-width="32"/, `${file}.svg draws no stroke of the set's width`);
      }
    }
  });
});
