// `npm run build*`: `ng build` with the given arguments, then the signed-in start's files written into the
// built index.html (scripts/start-files.mjs) and the scripts every start runs marked for eager compilation
// (scripts/compile-hints.mjs). The build's statistics, which those steps read, are removed afterwards unless
// `--stats-json` was asked for: the folder is served and packaged as it stands.
import { readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { npxBin, root, run } from './setup.mjs';
import { eagerFiles, markFiles } from './compile-hints.mjs';
import { browserDir, writeStartFiles } from './start-files.mjs';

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
    const files = writeStartFiles(out);
    console.log(`start files: ${files.length} files of the signed-in start listed in index.html`);
    const stats = JSON.parse(readFileSync(join(out, 'stats.json'), 'utf8'));
    const eager = markFiles(browserDir(out), eagerFiles(stats, files));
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
