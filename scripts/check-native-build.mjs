// Checks which platform implementations the builds carry: the phone build (`--configuration native`)
// must start with every phone adapter and its plug-ins, the demo flavour with none of them (its
// stand-ins only). `node scripts/check-native-build.mjs [demo-stats.json]`: with no stats file given, the
// demo flavour is built too. Ends with one "N passed, N failed" line.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { npxBin, root, run } from './setup.mjs';

const ADAPTERS = 'src/app/platform/native/';

/** The phone adapters: every non-test file of the native folder. */
const adapters = readdirSync(join(root, ADAPTERS))
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.spec.ts') && !f.endsWith('.testing.ts'))
  .map((f) => ADAPTERS + f);

/** Packages with native code for the shell: the dependencies that declare Capacitor platforms. */
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const plugins = Object.keys(pkg.dependencies ?? {}).filter((name) => {
  const file = join(root, 'node_modules', name, 'package.json');
  return existsSync(file) && JSON.parse(readFileSync(file, 'utf8')).capacitor;
});

/** The plug-ins the adapters import. */
const usedPlugins = [
  ...new Set(
    adapters.flatMap((file) =>
      [...readFileSync(join(root, file), 'utf8').matchAll(/from '((?:@[^'/]+\/)?[^'./][^'/]*)/g)].map((m) => m[1]).filter((name) => plugins.includes(name)),
    ),
  ),
];

/**
 * Plug-ins the app depends on that no adapter reaches yet, each with the reason; any other plug-in
 * without an adapter is one installed and forgotten (the phone build would run its browser stand-in).
 */
const NOT_ADAPTED = {
  '@capacitor/app': 'kept for the return of the account link to the app, whose phone side is not built',
};

function build(configuration) {
  const out = mkdtempSync(join(tmpdir(), `${configuration}-build-`));
  const code = run(npxBin('ng'), ['build', '--configuration', configuration, '--stats-json', '--output-path', out]);
  const statsFile = join(out, 'stats.json');
  const stats = code === 0 && existsSync(statsFile) ? JSON.parse(readFileSync(statsFile, 'utf8')) : null;
  rmSync(out, { recursive: true, force: true });
  return stats;
}

/** Inputs of the files the first screen loads (entry scripts and their static imports), and of all files. */
function inputsOf(stats) {
  const outputs = stats.outputs;
  const initial = new Set();
  const pending = Object.keys(outputs).filter((f) => outputs[f].entryPoint && /(^|\/)main\.ts$/.test(outputs[f].entryPoint));
  while (pending.length) {
    const file = pending.pop();
    if (initial.has(file) || !outputs[file]) continue;
    initial.add(file);
    for (const i of outputs[file].imports ?? []) if (i.kind === 'import-statement') pending.push(i.path);
  }
  const collect = (files) => new Set(files.flatMap((f) => Object.keys(outputs[f].inputs ?? {})));
  return { initial: collect([...initial]), all: collect(Object.keys(outputs)) };
}

const packageIn = (inputs, name) => [...inputs].some((i) => i.startsWith(`node_modules/${name}/`));

const results = [];
const check = (name, ok, detail = '') => {
  results.push(ok);
  console.log(`${ok ? 'ok' : 'not ok'} - ${name}${ok || !detail ? '' : `: ${detail}`}`);
};

const unreached = plugins.filter((p) => !usedPlugins.includes(p) && !(p in NOT_ADAPTED));
check('every plug-in the app depends on has its phone adapter', unreached.length === 0, `none for ${unreached.join(', ')}`);
const stale = Object.keys(NOT_ADAPTED).filter((p) => usedPlugins.includes(p) || !plugins.includes(p));
check('the plug-ins listed as without adapter are dependencies no adapter reaches', stale.length === 0, stale.join(', '));

const demoStatsFile = process.argv[2];
const demo = demoStatsFile && existsSync(demoStatsFile) ? JSON.parse(readFileSync(demoStatsFile, 'utf8')) : build('demo');
const native = build('native');

check('the phone build builds', native !== null);
if (native) {
  const { initial } = inputsOf(native);
  const missing = adapters.filter((a) => !initial.has(a));
  check(`the phone build starts with all ${adapters.length} phone adapters`, missing.length === 0, `missing ${missing.join(', ')}`);
  const absent = usedPlugins.filter((p) => !packageIn(initial, p));
  check(`the phone build starts with the ${usedPlugins.length} plug-ins its adapters use`, usedPlugins.length > 0 && absent.length === 0, `absent ${absent.join(', ')}`);
}
check('the demo flavour builds', demo !== null);
if (demo) {
  const { all } = inputsOf(demo);
  const adapterInputs = [...all].filter((i) => i.startsWith(ADAPTERS));
  check('the demo flavour carries no phone adapter (its stand-ins answer)', adapterInputs.length === 0, adapterInputs.join(', '));
  const carried = plugins.filter((p) => packageIn(all, p));
  check('the demo flavour carries no native plug-in', carried.length === 0, carried.join(', '));
  check('the demo flavour carries the browser implementations', all.has('src/app/platform/ble-central.ts') && all.has('src/app/platform/platform.providers.ts'));
}

const failed = results.filter((ok) => !ok).length;
console.log(`native build: ${results.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
