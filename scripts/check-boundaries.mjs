// Checks that the app's imports run one way:
//   platform <- core <- ui-kit <- subsystem folders (account/ among them) <- composition root (shell/, app.config.ts, main.ts).
// Prints each offending import with its file and line and exits 1; `node scripts/check-boundaries.mjs [dir]`
// checks another tree laid out like `src/` (the tests use small fixture trees).
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export const SUBSYSTEMS = ['device', 'bikes', 'bike-detail', 'setup', 'recording', 'routes', 'firmware', 'protection', 'dashboard', 'profile', 'account'];

const PAGE_FILE = /\.(page|modal|component)(\.ts)?$/;

/** The layer a path under `src/` belongs to. */
function layerOf(path) {
  const parts = path.split('/');
  // Build settings (environments) are read by every layer.
  if (parts[0] !== 'app') return parts.length === 1 ? 'root' : 'settings';
  if (parts.length === 2) return 'root';
  const top = parts[1];
  if (top === 'shell') return 'root';
  if (top === 'platform' || top === 'core' || top === 'ui-kit') return top;
  if (SUBSYSTEMS.includes(top)) return top;
  return 'other';
}

/** Why importing `target` from `source` breaks the rules, or null. Both are paths under `src/`. */
export function violation(source, target) {
  const from = layerOf(source);
  const to = layerOf(target);
  if (from === 'root' || from === to || to === 'settings' || to === 'other') return null;
  if (to === 'root') return 'only the composition root imports the composition root';
  const toSubsystem = SUBSYSTEMS.includes(to);
  if (from === 'platform') return 'platform imports nothing of the app';
  if (from === 'core' && to === 'ui-kit') return 'core never imports ui-kit (declare a port in core and let the composition root provide it)';
  if ((from === 'core' || from === 'ui-kit') && toSubsystem) {
    return `${from} never imports a subsystem folder (declare a port in core or ui-kit and let "${to}" provide it)`;
  }
  if (SUBSYSTEMS.includes(from) && toSubsystem && PAGE_FILE.test(target)) {
    return `a subsystem opens another's pages through the flow registry, never by import ("${to}")`;
  }
  return null;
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
  const found = [];
  for (const file of walk(srcDir)) {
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

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const srcDir = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'src'));
  const found = checkBoundaries(srcDir);
  for (const v of found) {
    console.error(`${v.file}:${v.line}: import '${v.specifier}': ${v.reason}`);
  }
  if (found.length) {
    console.error(`${found.length} import(s) against the dependency rules`);
    process.exit(1);
  }
  console.log('Imports run one way: no boundary crossed');
}
