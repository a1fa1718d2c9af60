// Checks that the app's imports run one way:
//   platform <- core <- domain <- ui-kit <- areas (account/ among them) <- composition root (shell/, app.config.ts, main.ts),
// that no area imports another (pages open each other by flow name; what several areas share sits in domain/),
// and that every folder under `src/app/` is one of those layers.
// Test doubles (`x.testing.ts`, `testing/` folders) are imported by tests and other test kits only.
// Prints each offending import with its file and line and exits 1; `node scripts/check-boundaries.mjs [dir]`
// checks another tree laid out like `src/` (the tests use small fixture trees).
// It also refuses any import circle among the app's own files under `src/` and `demo-server/` (or the
// trees given), lazy `import()` included: `node scripts/check-boundaries.mjs [dir] [more dirs…]`.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export const SUBSYSTEMS = ['device', 'bikes', 'bike-detail', 'setup', 'recording', 'routes', 'firmware', 'protection', 'dashboard', 'profile', 'account'];

/** The layers below the areas, lowest first: each may import only those before it. */
const LOWER_LAYERS = ['platform', 'core', 'domain', 'ui-kit'];

const PAGE_FILE = /\.(page|modal|component)(\.ts)?$/;

// Test doubles and test kits: `x.testing.ts` beside the file they stand in for, or a `testing/` folder.
const TEST_KIT = /(\.testing(\.ts)?$)|(^|\/)testing\//;

/** The layer a path under `src/` belongs to; 'unknown' for a folder under `app/` no rule names. */
function layerOf(path) {
  const parts = path.split('/');
  // Build settings (environments) are read by every layer.
  if (parts[0] !== 'app') return parts.length === 1 ? 'root' : 'settings';
  if (parts.length === 2) return 'root';
  const top = parts[1];
  if (top === 'shell') return 'root';
  if (LOWER_LAYERS.includes(top) || SUBSYSTEMS.includes(top)) return top;
  return 'unknown';
}

/** Why importing `target` from `source` breaks the rules, or null. Both are paths under `src/`. */
export function violation(source, target) {
  if (TEST_KIT.test(target) && !TEST_KIT.test(source)) return 'app code never imports a test double or test kit (the build would carry it)';
  const from = layerOf(source);
  const to = layerOf(target);
  if (to === 'unknown') return `"${target.split('/')[1]}" is a folder no layer rule names (add it to scripts/check-boundaries.mjs or move it)`;
  if (from === 'root' || from === to || to === 'settings') return null;
  if (to === 'root') return 'only the composition root imports the composition root';
  const toSubsystem = SUBSYSTEMS.includes(to);
  if (from === 'platform') return 'platform imports nothing of the app';
  if (LOWER_LAYERS.includes(from) && toSubsystem) {
    return `${from} never imports an area (declare a port in ${from === 'ui-kit' ? 'ui-kit or domain' : from} and let "${to}" provide it)`;
  }
  if (LOWER_LAYERS.includes(from) && LOWER_LAYERS.indexOf(to) > LOWER_LAYERS.indexOf(from)) {
    return `${from} never imports ${to} (declare a port in ${from} and let the layer above provide it)`;
  }
  if (SUBSYSTEMS.includes(from) && toSubsystem) {
    if (PAGE_FILE.test(target)) return `an area opens another's pages through the flow registry, never by import ("${to}")`;
    // A test kit may set up another area's pages for a screen test, as specs do.
    if (TEST_KIT.test(source)) return null;
    return `no area imports another ("${to}"): move what both use into domain/, or declare a port there that "${to}" provides`;
  }
  return null;
}

/** Each file under `srcDir/app/` whose top folder no layer rule names, as { file, line, specifier, reason }. */
function unknownFolders(srcDir, files) {
  const seen = new Set();
  const found = [];
  for (const file of files) {
    const source = relative(srcDir, file).split(sep).join('/');
    const folder = source.split('/')[1];
    if (layerOf(source) !== 'unknown' || seen.has(folder)) continue;
    seen.add(folder);
    const reason = `"${folder}" is a folder no layer rule names (add it to scripts/check-boundaries.mjs or move it)`;
    found.push({ file: relative(process.cwd(), file).split(sep).join('/'), line: 1, specifier: null, reason });
  }
  return found;
}

function walk(dir, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path, out);
    else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.spec.ts') && !entry.name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/** Every forbidden import under `srcDir`, as { file, line, specifier, reason }. */
export function checkBoundaries(srcDir) {
  const files = walk(srcDir);
  const found = unknownFolders(srcDir, files);
  for (const file of files) {
    const source = relative(srcDir, file).split(sep).join('/');
    const text = readFileSync(file, 'utf8');
    // Type-only imports and dynamic import() count as imports too.
    const { importedFiles } = ts.preProcessFile(text, true, true);
    for (const { fileName, pos } of importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const target = relative(srcDir, resolve(dirname(file), fileName))
        .split(sep)
        .join('/');
      if (target.startsWith('..')) continue;
      const reason = violation(source, target);
      if (reason) {
        const line = text.slice(0, pos).split('\n').length;
        found.push({ file: relative(process.cwd(), file).split(sep).join('/'), line, specifier: fileName, reason });
      }
    }
  }
  return found;
}

/** The file an import names: `x` itself, `x.ts` or `x/index.ts`, when it is one of `files`. */
function resolveImport(from, specifier, files) {
  const base = resolve(dirname(from), specifier);
  return [base, base + '.ts', join(base, 'index.ts')].find((path) => files.has(path)) ?? null;
}

/**
 * Every import circle among the `.ts` files under `dirs` (tests left out), as lists of paths relative to
 * the working folder. Static, type-only and dynamic imports all count: a lazy import still ties the two
 * files together.
 */
export function findCircles(dirs) {
  const files = new Set(dirs.flatMap((dir) => walk(dir)).filter((file) => !file.endsWith('.test.ts')));
  const imports = new Map();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles.filter(({ fileName }) => fileName.startsWith('.')).map(({ fileName }) => resolveImport(file, fileName, files));
    imports.set(file, [...new Set(targets.filter(Boolean))]);
  }
  // Tarjan's strongly connected components; a component of two files or more is a circle.
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const circles = [];
  const visit = (file) => {
    index.set(file, index.size);
    low.set(file, index.get(file));
    stack.push(file);
    onStack.add(file);
    for (const target of imports.get(file)) {
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file), low.get(target)));
      } else if (onStack.has(target)) {
        low.set(file, Math.min(low.get(file), index.get(target)));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const component = [];
    let top;
    do {
      top = stack.pop();
      onStack.delete(top);
      component.push(top);
    } while (top !== file);
    if (component.length > 1) circles.push(component.map((path) => relative(process.cwd(), path).split(sep).join('/')).sort());
  };
  for (const file of files) if (!index.has(file)) visit(file);
  return circles.sort((a, b) => a[0].localeCompare(b[0]));
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
  const srcDir = resolve(process.argv[2] ?? join(repo, 'src'));
  const circleDirs = process.argv.length > 2 ? process.argv.slice(2).map((dir) => resolve(dir)) : [srcDir, join(repo, 'demo-server')];
  const found = checkBoundaries(srcDir);
  for (const v of found) {
    console.error(v.specifier === null ? `${v.file}: ${v.reason}` : `${v.file}:${v.line}: import '${v.specifier}': ${v.reason}`);
  }
  const circles = findCircles(circleDirs);
  for (const circle of circles) {
    console.error(`import circle of ${circle.length} files:\n  ${circle.join('\n  ')}`);
  }
  if (found.length) {
    console.error(`${found.length} import(s) against the dependency rules`);
  }
  if (circles.length) {
    // Open the other page by its flow name, or move what both files use into a third one they import.
    console.error(`${circles.length} import circle(s)`);
  }
  if (found.length || circles.length) process.exit(1);
  console.log('Imports run one way: no boundary crossed, no circle');
}
