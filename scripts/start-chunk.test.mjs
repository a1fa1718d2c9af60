import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { entryScripts, groupStartFiles, renameInPage, stem } from './start-chunk.mjs';

/**
 * A build as the app's is split: the entry opens the tabs and, later, a settings page; the tabs' code sits
 * in three files, one of them shared with the settings page, which also has a file of its own.
 */
const FILES = {
  'main-AAAAAAAA.js': `import{shared as s}from"./chunk-SHARED00.js";export const core=()=>"core";export function open(){return import("./chunk-TABS0000.js").then(m=>m.tabs()+s())}export function settings(){return import("./chunk-SETTINGS.js").then(m=>m.settings())}`,
  'chunk-SHARED00.js': `export const shared=()=>"+shared";`,
  'chunk-TABS0000.js': `import{list}from"./chunk-LIST0000.js";import{format}from"./chunk-FORMAT00.js";import{core}from"./main-AAAAAAAA.js";export const tabs=()=>core()+list()+format(1.5);`,
  'chunk-LIST0000.js': `import{format}from"./chunk-FORMAT00.js";export const list=()=>"+list"+format(2);`,
  'chunk-FORMAT00.js': `export const format=(n)=>"+"+n.toFixed(1);`,
  'chunk-SETTINGS.js': `import{format}from"./chunk-FORMAT00.js";import{page}from"./chunk-PAGE0000.js";export const settings=()=>page()+format(3);`,
  'chunk-PAGE0000.js': `export const page=()=>"settings";`,
};
const INDEX = `<html><head><link rel="modulepreload" href="chunk-SHARED00.js"></head><body><script src="main-AAAAAAAA.js" type="module"></script></body></html>`;

function build() {
  const dir = mkdtempSync(join(tmpdir(), 'group-'));
  for (const [name, code] of Object.entries(FILES)) writeFileSync(join(dir, name), code);
  writeFileSync(join(dir, 'index.html'), INDEX);
  writeFileSync(join(dir, 'unrelated.txt'), 'kept');
  return dir;
}

/** Runs the built entry as the page would: module files from the folder, by their names. */
async function run(dir, entry) {
  const url = join(dir, entry);
  const mod = await import(`${url}?${Date.now()}`);
  return [await mod.open(), await mod.settings()];
}

describe('grouping the start files', () => {
  it('puts the listed files in one, rewrites the importers and the page, and the code runs as before', async () => {
    const dir = build();
    try {
      const before = await run(dir, 'main-AAAAAAAA.js');
      const { start, initial } = await groupStartFiles(dir, ['chunk-TABS0000.js', 'chunk-LIST0000.js', 'chunk-FORMAT00.js']);
      const files = readdirSync(dir);
      for (const old of Object.keys(FILES)) assert.ok(!files.includes(old), `${old} is gone`);
      assert.ok(files.includes('unrelated.txt'));
      assert.match(start, /^start-[A-Za-z0-9_-]{8}\.js$/);
      const grouped = readFileSync(join(dir, start), 'utf8');
      for (const text of ['"+list"', 'toFixed(1)', 'core()']) assert.ok(grouped.includes(text.replace(/"/g, '')) || grouped.includes(text), `${text} is in the grouped file`);
      // The settings page, which shares the formatting, now imports it from the grouped file.
      const settings = files.filter((f) => f.endsWith('.js') && f !== start && readFileSync(join(dir, f), 'utf8').includes('settings'));
      assert.ok(settings.some((f) => readFileSync(join(dir, f), 'utf8').includes(start)));
      const html = readFileSync(join(dir, 'index.html'), 'utf8');
      const [entry] = entryScripts(html);
      // The start-up files: the entry, which the shared file (imported by the entry alone) has joined.
      assert.deepEqual(initial, [entry]);
      assert.match(html, /<link rel="modulepreload" href="[^"]+\.js">/);
      assert.ok(!html.includes('chunk-SHARED00.js') && !html.includes('main-AAAAAAAA.js'));
      for (const f of [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1])) assert.ok(existsSync(join(dir, f)), `${f} exists`);
      assert.deepEqual(await run(dir, entry), before);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a page without a module script, or a file the build did not write', async () => {
    const dir = build();
    try {
      await assert.rejects(groupStartFiles(dir, ['chunk-GONE0000.js']), /did not write: chunk-GONE0000\.js/);
      writeFileSync(join(dir, 'index.html'), '<html><body><script src="main-AAAAAAAA.js"></script></body></html>');
      await assert.rejects(groupStartFiles(dir, ['chunk-TABS0000.js']), /no module script/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('reads names and pages', () => {
    for (const [name, bare] of [
      ['chunk-Bu3IeZcp.js', 'chunk'],
      ['chunk-DS9pvo_f.js', 'chunk'],
      ['main-3SME7MCW.js', 'main'],
      ['start', 'start'],
      ['route-list.page-Ab-_0123', 'route-list.page'],
    ]) {
      assert.equal(stem(name), bare, name);
    }
    assert.deepEqual(entryScripts('<script src="a.js"></script><script src="main-X.js" type="module"></script><script type="module" src="b.js" defer></script>'), [
      'main-X.js',
      'b.js',
    ]);
    const moved = new Map([['old.js', 'new.js']]);
    assert.equal(
      renameInPage('<script src="old.js"></script><link href="old.js"><a href="other.js">old.js</a>', moved),
      '<script src="new.js"></script><link href="new.js"><a href="other.js">old.js</a>',
    );
  });
});
