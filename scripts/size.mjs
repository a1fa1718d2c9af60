// `npm run size`: builds the production flavour and prints what the first screen downloads: the initial
// raw and estimated-transfer totals and the five largest packages in it. The transfer estimate is the one
// the Angular CLI prints (Brotli of each initial file, files under 1 kB counted as they are), recomputed
// here from the written files so the figures do not depend on the CLI's table layout.
// The production build's "initial" budget in angular.json fails `ng build` when the raw total grows past
// it. This script builds with that budget lifted ("size-report"), so that the figures print even then,
// and applies the same limit itself. The transfer figure is printed, not limited: the phone build reads
// the bundle from the app package, so the time to the first screen (`npm run bench:start`) and the raw
// size are what count.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { initialFiles } from './build-stats.mjs';
import { ensureDependencies, npxBin, root, run } from './setup.mjs';

ensureDependencies();
const RAW_LIMIT = rawBudget();

const out = mkdtempSync(join(tmpdir(), 'size-'));
let code;
try {
  code = run(npxBin('ng'), ['build', '--configuration', 'production,size-report', '--stats-json', '--output-path', out]);
  const statsFile = join(out, 'stats.json');
  if (existsSync(statsFile)) {
    const { raw, transfer } = report(JSON.parse(readFileSync(statsFile, 'utf8')), join(out, 'browser'));
    const over = [raw > RAW_LIMIT && `raw ${(raw / 1000).toFixed(2)} kB is over the production budget of ${RAW_LIMIT / 1000} kB (angular.json)`].filter(Boolean);
    for (const line of over) console.error(`size: ${line}`);
    if (!over.length) console.log(`size: within ${RAW_LIMIT / 1000} kB raw (${(transfer / 1000).toFixed(2)} kB estimated transfer)`);
    if (code !== 0) console.error(`size: the production build failed (exit code ${code}), see above`);
    if (over.length) code ||= 1;
  } else {
    console.error(`size: the production build wrote no stats (exit code ${code})`);
    code ||= 1;
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
process.exit(code);

function packageOf(input) {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(input);
  return m ? m[1] : '(app code)';
}

function report(stats, dir) {
  const files = initialFiles(stats.outputs);
  let raw = 0;
  let transfer = 0;
  const byPackage = new Map();
  for (const file of files) {
    const contents = readFileSync(join(dir, file));
    raw += contents.byteLength;
    transfer += contents.byteLength < 1024 ? contents.byteLength : brotliCompressSync(contents).byteLength;
    for (const [input, { bytesInOutput }] of Object.entries(stats.outputs[file].inputs ?? {})) {
      const name = file.endsWith('.css') ? '(global styles)' : packageOf(input);
      byPackage.set(name, (byPackage.get(name) ?? 0) + bytesInOutput);
    }
  }
  const kB = (n) => `${(n / 1000).toFixed(2)} kB`;
  console.log('\n== Initial bundle (production) ==');
  console.log(`initial: ${kB(raw)} raw, ${kB(transfer)} estimated transfer (Brotli, as the Angular CLI estimates it), ${files.length} files`);
  console.log('largest packages (minified bytes in the initial files):');
  const packages = [...byPackage].filter(([name]) => !name.startsWith('(')).sort((a, b) => b[1] - a[1]);
  for (const [name, bytes] of packages.slice(0, 5)) console.log(`  ${name.padEnd(28)} ${kB(bytes).padStart(10)}`);
  for (const name of ['(app code)', '(global styles)']) if (byPackage.has(name)) console.log(`  ${name.padEnd(28)} ${kB(byPackage.get(name)).padStart(10)}`);
  return { raw, transfer };
}

/** The production configuration's error limit for the initial files, in bytes (the CLI counts 1 kB as 1000 bytes). */
function rawBudget() {
  const angular = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'));
  const budgets = angular.projects.app.architect.build.configurations.production.budgets ?? [];
  const initial = budgets.find((b) => b.type === 'initial')?.maximumError;
  const m = /^(\d+(?:\.\d+)?)\s*(kb|mb)?$/i.exec(initial ?? '');
  if (!m) throw new Error(`angular.json: no readable "initial" maximumError in the production budgets (${initial})`);
  return Number(m[1]) * ({ kb: 1000, mb: 1000_000 }[m[2]?.toLowerCase()] ?? 1);
}
