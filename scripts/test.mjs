// `npm test`: install what is missing, build the production demo flavour, run every test runner,
// and close each with one "N passed, N failed" line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from './build.mjs';
import { ensureChromium, ensureDependencies, ensureWebKit, mustRun, npxBin, root, run } from './setup.mjs';

ensureDependencies();
/**
 * The path found here reaches the browser tests below as CHROMIUM_PATH.
 */
const chromium = ensureChromium();
const results = join(root, 'test-results');
// The reports of an earlier run go first: further down, a report file that exists is read as this
// run's result, so a stale one would be counted.
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const summaries = [];
/**
 * Each call prints its line at once and keeps the numbers, which the end of the script adds up for
 * the total and the exit code.
 */
const summary = (name, passed, failed) => {
  summaries.push({ name, passed, failed });
  console.log(`${name}: ${passed} passed, ${failed} failed`);
};

console.log('\n== Type check (demo server, browser tests, scripts) ==');
mustRun(npxBin('tsc'), ['-p', 'tsconfig.node.json']);

console.log('\n== Import boundaries ==');
mustRun(process.execPath, [join(root, 'scripts', 'check-boundaries.mjs')]);

console.log('\n== Lint (npm run lint) ==');
{
  // Loaded here and not at the top: static imports resolve before any code runs, so on a fresh
  // checkout they would fail before ensureDependencies had its turn.
  const { ESLint } = await import('eslint');
  const eslint = new ESLint({ cwd: root });
  const lintResults = await eslint.lintFiles(['.']);
  const text = await (await eslint.loadFormatter('stylish')).format(lintResults);
  if (text) console.log(text);
  // A warning makes a file dirty just as an error does. The summary counts files, not problems: 5
  // problems in 2 of 100 files give 98 passed, 2 failed.
  const dirty = lintResults.filter((r) => r.errorCount + r.warningCount > 0);
  const problems = dirty.reduce((n, r) => n + r.errorCount + r.warningCount, 0);
  console.log(problems ? `lint: ${problems} problems in ${dirty.length} files` : `lint: ${lintResults.length} files clean`);
  summary('lint', lintResults.length - dirty.length, dirty.length);
}

console.log('\n== Format (npm run format:check; npm run format rewrites) ==');
{
  const r = spawnSync(npxBin('prettier'), ['--list-different', '.'], { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  // Prettier prints one path per line; filter(Boolean) drops the empty piece after the last
  // newline, so a clean run gives an empty list.
  const unformatted = (r.stdout ?? '').split('\n').filter(Boolean);
  for (const f of unformatted) console.log(`  not formatted: ${f}`);
  console.log(unformatted.length ? `format: ${unformatted.length} files not formatted` : 'format: all files formatted');
  // Exit code 2 is Prettier itself failing (a file it cannot parse, a bad option).
  summary('format', unformatted.length || r.status ? 0 : 1, unformatted.length + (r.status !== 0 && r.status !== 1 ? 1 : 0));
}

console.log('\n== Build (demo flavour, production optimisation) ==');
{
  // The stats.json that this option writes feeds the next two checks. A failed build ends the run
  // here, before the summary.
  const code = buildApp(['--configuration', 'demo', '--stats-json']);
  if (code !== 0) process.exit(code);
}

console.log('\n== Phone build: the adapters in the native build, the stand-ins in the demo flavour ==');
{
  const demoStats = join(root, 'www', 'stats.json');
  const r = spawnSync(process.execPath, [join(root, 'scripts', 'check-native-build.mjs'), demoStats], { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  process.stdout.write(r.stdout ?? '');
  // The counts come from the script's closing line. Without that line, as after a crash, the check
  // counts as 0 passed, 1 failed.
  const m = /native build: (\d+) passed, (\d+) failed/.exec(r.stdout ?? '');
  summary('native build', Number(m?.[1] ?? 0), m ? Number(m[2]) : 1);
}

console.log('\n== Private pieces of dependencies the app relies on ==');
{
  const demoStats = join(root, 'www', 'stats.json');
  const r = spawnSync(process.execPath, [join(root, 'scripts', 'check-internals.mjs'), demoStats], { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  process.stdout.write(r.stdout ?? '');
  // The demo server serves www/: the build's statistics are no page of it.
  rmSync(demoStats, { force: true });
  const m = /internals: (\d+) passed, (\d+) failed/.exec(r.stdout ?? '');
  summary('internals', Number(m?.[1] ?? 0), m ? Number(m[2]) : 1);
}

console.log('\n== Unit tests ==');
const unitJson = join(results, 'unit.json');
// The test set-up puts every run in the zone the date tests need, whatever the machine's.
const unitCode = run(npxBin('ng'), ['test', '--no-watch', '--reporters=json', '--reporters=default', `--output-file=${unitJson}`]);
if (existsSync(unitJson)) {
  const r = JSON.parse(readFileSync(unitJson, 'utf8'));
  // A runner that exits with an error but reports no failed test adds one failure: 120 passed, 0
  // failed and exit code 1 become 120 passed, 1 failed.
  summary('unit', r.numPassedTests ?? 0, (r.numFailedTests ?? 0) + (unitCode !== 0 && !r.numFailedTests ? 1 : 0));
} else {
  summary('unit', 0, 1);
}

console.log('\n== Demo server and script tests ==');
/**
 * Gives paths relative to the root, searched through subfolders; a folder that does not exist
 * gives an empty list.
 */
const nodeTests = (dir, ending) =>
  existsSync(join(root, dir))
    ? readdirSync(join(root, dir), { recursive: true })
        .filter((f) => String(f).endsWith(ending))
        .map((f) => join(dir, String(f)))
    : [];
const serverTests = [...nodeTests('demo-server', '.test.ts'), ...nodeTests('scripts', '.test.mjs')];
if (serverTests.length) {
  const out = join(results, 'server.tap');
  // tee shows the output while it writes the file that the next line reads for its "# pass" and "#
  // fail" lines.
  const code = run('sh', ['-c', `"${npxBin('tsx')}" --test --test-reporter=tap ${serverTests.map((f) => `'${f}'`).join(' ')} | tee '${out}'`]);
  const tap = readFileSync(out, 'utf8');
  const pass = Number(/^# pass (\d+)/m.exec(tap)?.[1] ?? 0);
  const fail = Number(/^# fail (\d+)/m.exec(tap)?.[1] ?? 0);
  summary('server', pass, fail + (code !== 0 && !fail ? 1 : 0));
}

console.log('\n== Browser tests ==');
const e2eJson = join(results, 'e2e.json');
const e2eCode = run(npxBin('playwright'), ['test'], {
  env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson },
});
if (existsSync(e2eJson)) {
  const s = JSON.parse(readFileSync(e2eJson, 'utf8')).stats ?? {};
  // A flaky test, one that passed only on a retry, counts as passed: 40 expected, 2 flaky and 1
  // unexpected give 42 passed, 1 failed.
  summary('browser', (s.expected ?? 0) + (s.flaky ?? 0), (s.unexpected ?? 0) + (e2eCode !== 0 && !s.unexpected ? 1 : 0));
} else {
  summary('browser', 0, 1);
}

console.log('\n== WebKit walk (the iPhone engine: sign-in, the main tabs, a bike, a ride) ==');
{
  ensureWebKit();
  const r = spawnSync(npxBin('tsx'), [join(root, 'scripts', 'webkit-walk.ts')], { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  process.stdout.write(r.stdout ?? '');
  const m = /^webkit: (\d+) passed, (\d+) failed$/m.exec(r.stdout ?? '');
  // A walk that exits with an error after printing "0 failed" still counts as one failure.
  summary('webkit', Number(m?.[1] ?? 0), m ? Number(m[2]) + (r.status !== 0 && m[2] === '0' ? 1 : 0) : 1);
}

console.log('\n== Summary ==');
let failed = 0;
for (const s of summaries) {
  console.log(`${s.name}: ${s.passed} passed, ${s.failed} failed`);
  failed += s.failed;
}
const total = summaries.reduce((a, s) => a + s.passed, 0);
console.log(`${total} passed, ${failed} failed`);
// A single failure in any summary makes the exit code 1.
process.exit(failed ? 1 : 0);
