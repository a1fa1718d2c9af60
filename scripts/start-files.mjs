// The files of a signed-in start, written into the built index.html so that the browser asks for them all at
// once when the page loads. Without the list it finds them in waves: a file, then the files it imports, then
// theirs, each wave a round trip after the one before, while the start tab waits on its code.
// `node scripts/start-files.mjs [out]` after `ng build --stats-json` (out: the build's folder, www/ by default).
// The modules are the ones src/main.ts imports for a signed-in start (its `if (signedInMarked())` block); their
// files are the build's chunks holding them and every chunk those import statically, less the start-up files.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { initialFiles } from './build-stats.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The guard of the signed-in start's imports in the entry module. */
const GUARD = 'signedInMarked';

/** The array the inline script of index.html starts from; a build without this step leaves it empty. */
const PLACEHOLDER = /var startFiles = \[[^\]]*\];/g;

/** What the entry module imports inside its `if (signedInMarked())` blocks. */
export function signedInImports(source, fileName = 'main.ts') {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const found = [];
  let guarded = false;
  const collect = (node) => {
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && ts.isStringLiteralLike(node.arguments[0])) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, collect);
  };
  const visit = (node) => {
    if (ts.isIfStatement(node) && ts.isCallExpression(node.expression) && ts.isIdentifier(node.expression.expression) && node.expression.expression.text === GUARD) {
      guarded = true;
      collect(node.thenStatement);
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  if (!guarded) throw new Error(`${fileName}: no \`if (${GUARD}())\` block, so no list of the signed-in start's modules`);
  if (!found.length) throw new Error(`${fileName}: the \`if (${GUARD}())\` block imports nothing`);
  return found;
}

/**
 * The files to preload for the given imports of the entry module: the chunks holding them and the chunks
 * those import statically, the start-up files aside, the imported modules' own chunks first.
 */
export function startFiles(stats, entry, specifiers) {
  const outputs = stats.outputs ?? {};
  const imports = stats.inputs?.[entry]?.imports;
  if (!imports) throw new Error(`the build's statistics have no module ${entry}`);
  const initial = new Set(initialFiles(outputs));
  const roots = [];
  for (const specifier of specifiers) {
    const module = imports.find((i) => i.kind === 'dynamic-import' && i.original === specifier)?.path;
    if (!module) throw new Error(`${entry} imports '${specifier}', which the build's statistics do not show it importing`);
    const holders = Object.keys(outputs).filter((f) => f.endsWith('.js') && outputs[f].inputs?.[module]);
    if (!holders.length) throw new Error(`no file of the build holds ${module} (imported by ${entry} as '${specifier}')`);
    roots.push(...holders);
  }
  const seen = new Set();
  const queue = [...roots];
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file) || initial.has(file)) continue;
    seen.add(file);
    for (const i of outputs[file]?.imports ?? []) if (i.kind === 'import-statement') queue.push(i.path);
  }
  return [...seen];
}

/** The page with the list in its placeholder; a page without exactly one placeholder is an error. */
export function fillIndex(html, files) {
  const count = html.match(PLACEHOLDER)?.length ?? 0;
  if (count !== 1) throw new Error(`index.html has ${count} \`var startFiles = [];\` placeholders where one is needed`);
  // The list sits inside a script element: no "</script>" may close it early.
  const list = JSON.stringify(files).replace(/</g, '\\u003c');
  return html.replace(PLACEHOLDER, () => `var startFiles = ${list};`);
}

/** The folder holding a build's index.html: `<out>/browser` (the default layout) or `<out>` itself (www/). */
export function browserDir(out) {
  return existsSync(join(out, 'browser', 'index.html')) ? join(out, 'browser') : out;
}

/** The signed-in start's files of the build in `out`, from its statistics. */
export function listStartFiles(out, repo = root) {
  const statsFile = join(out, 'stats.json');
  if (!existsSync(statsFile)) throw new Error(`${statsFile}: no build statistics (build with --stats-json)`);
  const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
  const entry = Object.values(stats.outputs ?? {}).find((o) => o.entryPoint && /(^|\/)main\.ts$/.test(o.entryPoint))?.entryPoint;
  if (!entry) throw new Error(`${statsFile}: no output of the entry module main.ts`);
  const files = startFiles(stats, entry, signedInImports(readFileSync(join(repo, entry), 'utf8'), entry));
  const dir = browserDir(out);
  const missing = files.filter((f) => !existsSync(join(dir, f)));
  if (missing.length) {
    throw new Error(`the statistics name files the build did not write (${missing.slice(0, 3).join(', ')}): build with NG_BUILD_OPTIMIZE_CHUNKS=1, as every script does`);
  }
  return files;
}

/** Writes the list into the index.html of the build folder `dir`. */
export function writeIndexList(dir, files) {
  const index = join(dir, 'index.html');
  writeFileSync(index, fillIndex(readFileSync(index, 'utf8'), files));
}

/** Writes the signed-in start's files into the build in `out`; returns them. */
export function writeStartFiles(out, repo = root) {
  const files = listStartFiles(out, repo);
  writeIndexList(browserDir(out), files);
  return files;
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const out = resolve(process.argv[2] ?? join(root, 'www'));
  try {
    const files = writeStartFiles(out);
    console.log(`start files: ${files.length} files of the signed-in start listed in ${join(browserDir(out), 'index.html')}`);
  } catch (e) {
    console.error(`start files: ${e.message}`);
    process.exit(1);
  }
}
