// `npm run build*`: `ng build` with the given arguments, then the signed-in start's files (scripts/start-files.mjs)
// grouped into one (scripts/start-chunk.mjs) and written into the built index.html, and the scripts every
// start runs marked for eager compilation (scripts/compile-hints.mjs). The build's statistics, which the
// first step reads, are removed afterwards unless `--stats-json` was asked for (they keep the names the
// build gave its files): the folder is served and packaged as it stands.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { npxBin, root, run } from './setup.mjs';
import { markFiles } from './compile-hints.mjs';
import { browserDir, listStartFiles, writeIndexList } from './start-files.mjs';

const here = dirname(fileURLToPath(import.meta.url));

/** Groups the files in the build folder (in a process of its own: the bundler answers asynchronously). */
function groupStart(dir, files) {
  const r = spawnSync(process.execPath, [join(here, 'start-chunk.mjs'), dir, ...files], { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  if (r.error) throw r.error;
  if (r.status !== 0) throw new Error("the start's files could not be grouped (see above)");
  return JSON.parse(r.stdout.trim().split('\n').pop());
}

/** The folder `ng build` writes with these arguments: `--output-path`, else the project's own (www/). */
export function outputDir(args) {
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--output-path') return resolve(root, args[i + 1]);
    if (args[i].startsWith('--output-path=')) return resolve(root, args[i].slice('--output-path='.length));
  }
  return join(root, 'www');
}

/** Builds the app with the given `ng build` arguments; returns the exit code. */
export function buildApp(args) {
  const keepStats = args.includes('--stats-json');
  const code = run(npxBin('ng'), ['build', ...args, ...(keepStats ? [] : ['--stats-json'])]);
  if (code !== 0) return code;
  const out = outputDir(args);
  try {
    const dir = browserDir(out);
    const files = listStartFiles(out);
    const { start, initial } = groupStart(dir, files);
    writeIndexList(dir, [start]);
    console.log(`start files: the ${files.length} files of the signed-in start grouped into ${start}, listed in index.html`);
    const eager = markFiles(dir, [...initial, start]);
    console.log(`compile hints: ${eager.length} scripts of the start marked for eager compilation`);
  } catch (e) {
    console.error(`start files: ${e.message}`);
    return 1;
  } finally {
    if (!keepStats) rmSync(join(out, 'stats.json'), { force: true });
  }
  return 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exit(buildApp(process.argv.slice(2)));
