// Marks the scripts every start runs for eager compilation. Left alone, the browser compiles a function the
// first time it is called, on the page's one thread, while the rider waits: at the start that is most of
// these files' functions, one after the other. With the mark at the top of a file, Chromium-based browsers
// compile the whole file on a background thread while it downloads; other browsers read a comment.
// The build marks the start-up files (the entry and what it imports statically) and the signed-in start's
// grouped file (scripts/build.mjs); the rest of the app is compiled as it is used.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const EAGER_MARK = '//# allFunctionsCalledOnLoad';

/**
 * The script with the mark on a line of its own at its very top (where the browser looks for it), and its
 * source map moved one line down to match; a script already marked is returned as it is.
 */
export function markScript(source, map) {
  if (source.startsWith(EAGER_MARK + '\n')) return { source, map };
  let moved = map;
  if (map !== undefined) {
    const parsed = JSON.parse(map);
    if (typeof parsed.mappings !== 'string') throw new Error('a source map without mappings');
    // Each ";" in the mappings starts the next generated line: one more in front shifts them all by one.
    parsed.mappings = ';' + parsed.mappings;
    moved = JSON.stringify(parsed);
  }
  return { source: `${EAGER_MARK}\n${source}`, map: moved };
}

/** Marks the given scripts of the build folder `dir` (and their maps, where written); returns them. */
export function markFiles(dir, files) {
  for (const file of files) {
    const path = join(dir, file);
    if (!existsSync(path)) throw new Error(`${file}: not in ${dir}`);
    const mapPath = `${path}.map`;
    const hasMap = existsSync(mapPath);
    const { source, map } = markScript(readFileSync(path, 'utf8'), hasMap ? readFileSync(mapPath, 'utf8') : undefined);
    writeFileSync(path, source);
    if (hasMap) writeFileSync(mapPath, map);
  }
  return files;
}
