// The app leans on a few pieces of its dependencies that are not their public interface: files behind a
// package's export map, a protected field, a build switch marked experimental. A release may change any of
// them without notice, so each one is listed here with what the app needs of it, its package is pinned to
// one version, and `npm test` fails naming the piece when the installed release no longer has it.
// `node scripts/check-internals.mjs [stats.json]`: with the build's statistics it also checks that the
// start-up files were merged.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { initialFiles } from './build-stats.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Each relied-on piece: the package, the file inside it, the names it must export, and per exported class
 * the members the app calls or overrides. `users` are the app's files that rely on it.
 */
export const RELIED = [
  {
    pkg: '@ionic/angular',
    file: 'dist/common/providers/angular-delegate.js',
    exports: { AngularDelegate: ['create'] },
    users: ['src/app/shell/ionic.providers.ts', 'src/app/core/modal/modal-controller.ts'],
    why: 'the modal pages and the root navigation are created by it without the common entry, which would bring the router and forms into the start-up files',
  },
  {
    pkg: '@ionic/angular',
    file: 'dist/common/providers/config.js',
    exports: { ConfigToken: [] },
    users: ['src/app/shell/ionic.providers.ts'],
    why: 'the Ionic configuration token, provided without the common entry',
  },
  {
    pkg: '@ionic/angular',
    file: 'dist/common/directives/navigation/nav.js',
    exports: { IonNav: [] },
    users: ['src/app/core/nav/ion-nav.ts'],
    why: 'the navigation base of the root and tab navigations, without the common entry',
  },
  {
    pkg: '@ionic/angular',
    file: 'dist/common/utils/proxy.js',
    exports: { ProxyCmp: [] },
    users: ['src/app/core/nav/ion-nav.ts'],
    why: 'proxies the ion-nav element methods onto the navigation class',
  },
  {
    pkg: '@ionic/angular',
    file: 'dist/standalone/directives/ion-content.js',
    contains: ['this.el = r.nativeElement'],
    users: ['src/app/core/utils/utils.service.ts'],
    why: 'IonContent keeps its host element in the protected field `el`, read to know whether the content scrolls',
  },
  {
    pkg: '@angular/build',
    file: 'src/utils/environment-options.js',
    contains: ["process.env['NG_BUILD_OPTIMIZE_CHUNKS']"],
    users: ['scripts/setup.mjs', 'scripts/bench-start.ts'],
    why: 'the experimental switch that merges the start-up chunks into two files (checked on the build output too)',
  },
];

/** The most start-up script files a build with merged chunks writes (the entry and one shared chunk, polyfills). */
export const MERGED_INITIAL_SCRIPTS = 3;

function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}

/** Names a module exports, and for each exported class its member names. */
export function exportsOf(text) {
  const source = ts.createSourceFile('m.js', text, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
  const classes = new Map();
  const names = new Map();
  const membersOf = (node) => node.members.map((m) => m.name?.getText(source)).filter(Boolean);
  for (const node of source.statements) {
    const exported = node.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
    if (ts.isClassDeclaration(node) && node.name) {
      classes.set(node.name.text, membersOf(node));
      if (exported) names.set(node.name.text, node.name.text);
    } else if (ts.isVariableStatement(node)) {
      for (const d of node.declarationList.declarations) {
        // `let IonNav = class IonNav {…}`, as decorated classes compile.
        if (d.initializer && ts.isClassExpression(d.initializer)) classes.set(d.name.getText(source), membersOf(d.initializer));
        if (exported) names.set(d.name.getText(source), d.name.getText(source));
      }
    } else if (ts.isFunctionDeclaration(node) && node.name && exported) {
      names.set(node.name.text, node.name.text);
    } else if (ts.isExportDeclaration(node) && node.exportClause && ts.isNamedExports(node.exportClause)) {
      for (const e of node.exportClause.elements) names.set(e.name.text, (e.propertyName ?? e.name).text);
    }
  }
  const result = new Map();
  for (const [exported, local] of names) result.set(exported, classes.get(local) ?? null);
  return result;
}

/** Whether `subpath` ("./dist/x.js") is reachable through the package's export map. */
export function isExported(exportsMap, subpath) {
  if (exportsMap === undefined) return true;
  if (typeof exportsMap === 'string') return subpath === '.';
  for (const key of Object.keys(exportsMap)) {
    if (key === subpath) return true;
    const star = key.indexOf('*');
    if (star >= 0 && subpath.startsWith(key.slice(0, star)) && subpath.endsWith(key.slice(star + 1))) return true;
  }
  return false;
}

function packageName(specifier) {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

function walk(dir, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path, out);
    else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.spec.ts') && !entry.name.endsWith('.testing.ts')) out.push(path);
  }
  return out;
}

/** Every import of a file a package does not export, outside the list above. */
export function unguardedImports(repo, srcDir = join(repo, 'src')) {
  const guarded = new Set(RELIED.map((r) => `${r.pkg}/${r.file}`));
  const found = [];
  for (const file of walk(srcDir)) {
    const text = readFileSync(file, 'utf8');
    for (const { fileName, pos } of ts.preProcessFile(text, true, true).importedFiles) {
      if (fileName.startsWith('.') || fileName.startsWith('/')) continue;
      const pkg = packageName(fileName);
      const manifest = join(repo, 'node_modules', pkg, 'package.json');
      if (!existsSync(manifest)) continue;
      const subpath = '.' + fileName.slice(pkg.length);
      if (isExported(readJson(manifest).exports, subpath) || guarded.has(fileName)) continue;
      const line = text.slice(0, pos).split('\n').length;
      found.push(
        `${relative(repo, file).split(sep).join('/')}:${line}: '${fileName}' is not exported by ${pkg}; list it in scripts/check-internals.mjs with what the app needs of it`,
      );
    }
  }
  return found;
}

/** What is wrong with the installed dependencies for the pieces the app relies on. */
export function checkRelied(repo) {
  const problems = [];
  const manifest = readJson(join(repo, 'package.json'));
  const wanted = { ...manifest.dependencies, ...manifest.devDependencies };
  for (const pkg of new Set(RELIED.map((r) => r.pkg))) {
    const range = wanted[pkg];
    const installedManifest = join(repo, 'node_modules', pkg, 'package.json');
    const installed = existsSync(installedManifest) ? readJson(installedManifest).version : null;
    if (!range || !/^\d+\.\d+\.\d+(-[\w.]+)?$/.test(range))
      problems.push(`package.json: ${pkg} must be pinned to one version (is "${range ?? 'absent'}"): the app relies on its private files`);
    else if (installed !== range) problems.push(`${pkg}: ${installed ?? 'nothing'} is installed where package.json pins ${range}`);
  }
  for (const r of RELIED) {
    const path = join(repo, 'node_modules', r.pkg, r.file);
    const where = `${r.pkg}/${r.file} (relied on by ${r.users.join(', ')})`;
    if (!existsSync(path)) {
      problems.push(`${where}: the file is gone`);
      continue;
    }
    const text = readFileSync(path, 'utf8');
    for (const needle of r.contains ?? []) if (!text.includes(needle)) problems.push(`${where}: no longer contains ${needle}`);
    if (!r.exports) continue;
    const exported = exportsOf(text);
    for (const [name, members] of Object.entries(r.exports)) {
      if (!exported.has(name)) {
        problems.push(`${where}: no longer exports ${name}`);
        continue;
      }
      const has = exported.get(name) ?? [];
      for (const m of members) if (!has.includes(m)) problems.push(`${where}: ${name} no longer has ${m}`);
    }
  }
  return problems;
}

/** The start-up scripts of a build, from its statistics: the entry points and what they import statically. */
export function initialScripts(stats) {
  return initialFiles(stats.outputs ?? {}).filter((f) => f.endsWith('.js'));
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const problems = [...unguardedImports(root), ...checkRelied(root)];
  const statsFile = process.argv[2];
  if (statsFile) {
    const scripts = initialScripts(readJson(statsFile));
    if (scripts.length > MERGED_INITIAL_SCRIPTS) {
      problems.push(
        `the build wrote ${scripts.length} start-up scripts where merged chunks give at most ${MERGED_INITIAL_SCRIPTS}: NG_BUILD_OPTIMIZE_CHUNKS no longer merges them (@angular/build)`,
      );
    }
  }
  for (const p of problems) console.error(`internals: ${p}`);
  const checks = RELIED.length + (statsFile ? 1 : 0);
  console.log(`internals: ${checks - Math.min(checks, problems.length)} passed, ${Math.min(checks, problems.length)} failed`);
  process.exit(problems.length ? 1 : 0);
}
