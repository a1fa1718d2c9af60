// Puts the signed-in start's modules into one file. The build splits them over a few dozen files (every
// set of pages sharing a module gets a file of its own), and the browser handles each file on the page's one
// thread before the start tab can be drawn: a file's own fixed cost, a few dozen times. Grouped, the start
// asks for one file. The build's files are bundled again as Angular's chunk step bundles them, with the
// one group added: the modules of the listed files go into one file; every other module stays where the
// build's chunking put it, and the files importing a grouped module import the group's file instead.
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rolldown } from 'rolldown';

/** A built file's name without the hash the build gave it ("chunk-Ab3_x-Yz.js" → "chunk"). */
export function stem(name) {
  return name.replace(/\.js$/, '').replace(/-[A-Za-z0-9_-]{8}$/, '');
}

/** The entry scripts of the page: its module scripts' sources. */
export function entryScripts(html) {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"[^>]*>/g)].filter((m) => /\btype="module"/.test(m[0])).map((m) => m[1]);
}

/** The page with each file name it names that is no longer written replaced by the file now holding it. */
export function renameInPage(html, moved) {
  return html.replace(/(\b(?:src|href)=")([^"]+\.js)(")/g, (whole, before, file, after) => (moved.has(file) ? before + moved.get(file) + after : whole));
}

/**
 * Bundles the scripts of the build folder `dir` again with the modules of `startFiles` in one file. The
 * page's entry scripts and every file reachable from them are rewritten (with their maps where the build
 * wrote maps); the page names the new entry files. Returns the grouped file and the start-up files (the
 * entries and what they import statically).
 */
export async function groupStartFiles(dir, startFiles) {
  const indexPath = join(dir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const entries = entryScripts(html);
  if (!entries.length) throw new Error(`${indexPath}: no module script to start from`);
  const present = new Set(readdirSync(dir).filter((f) => f.endsWith('.js')));
  const missing = [...entries, ...startFiles].filter((f) => !present.has(f));
  if (missing.length) throw new Error(`files to group that the build did not write: ${missing.slice(0, 3).join(', ')}`);
  const group = new Set(startFiles);
  const read = new Set();
  const warnings = [];
  const bundle = await rolldown({
    input: entries,
    // Entries keep their exports; the group may add to them (the grouped file imports what it shares with the entry).
    preserveEntrySignatures: 'allow-extension',
    onLog: (level, log) => {
      if (level === 'warn') warnings.push(log.message);
    },
    plugins: [
      {
        name: 'built-files',
        resolveId(source) {
          const file = source.startsWith('./') ? source.slice(2) : source;
          return present.has(file) ? file : { id: source, external: true };
        },
        load(id) {
          read.add(id);
          const mapPath = join(dir, `${id}.map`);
          const code = readFileSync(join(dir, id), 'utf8').replace(/\n?\/\/# sourceMappingURL=\S+\s*$/, '\n');
          return { code, map: existsSync(mapPath) ? readFileSync(mapPath, 'utf8') : undefined };
        },
      },
    ],
  });
  let output;
  try {
    const withMaps = entries.some((e) => existsSync(join(dir, `${e}.map`)));
    ({ output } = await bundle.generate({
      minify: { mangle: false, compress: false },
      sourcemap: withMaps,
      entryFileNames: (chunk) => `${stem(chunk.name)}-[hash].js`,
      chunkFileNames: (chunk) => `${stem(chunk.name)}-[hash].js`,
      codeSplitting: {
        // Only the listed modules: what they import from the entry stays in the entry.
        includeDependenciesRecursively: false,
        groups: [{ name: 'start', test: (id) => group.has(basename(id)) }],
      },
    }));
  } finally {
    await bundle.close();
  }
  if (warnings.length) throw new Error(`grouping the start's files: ${warnings[0]}`);
  const chunks = output.filter((o) => o.type === 'chunk');
  const holding = chunks.filter((c) => c.moduleIds.some((m) => group.has(basename(m))));
  if (holding.length !== 1) throw new Error(`the start's modules ended in ${holding.length} files where one was asked for`);
  for (const file of read) {
    rmSync(join(dir, file), { force: true });
    rmSync(join(dir, `${file}.map`), { force: true });
  }
  const moved = new Map();
  for (const chunk of chunks) {
    for (const m of chunk.moduleIds) moved.set(basename(m), chunk.fileName);
    writeFileSync(join(dir, chunk.fileName), chunk.code);
    if (chunk.map) writeFileSync(join(dir, `${chunk.fileName}.map`), chunk.map.toString());
  }
  writeFileSync(indexPath, renameInPage(html, moved));
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const initial = new Set();
  const pending = chunks.filter((c) => c.isEntry).map((c) => c.fileName);
  while (pending.length) {
    const file = pending.pop();
    if (initial.has(file)) continue;
    initial.add(file);
    pending.push(...(byName.get(file)?.imports ?? []));
  }
  return { start: holding[0].fileName, initial: [...initial] };
}

// `node scripts/start-chunk.mjs <dir> <file>...`: groups the files in the build folder, prints the result as JSON.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [dir, ...files] = process.argv.slice(2);
  groupStartFiles(resolve(dir), files).then(
    (result) => console.log(JSON.stringify(result)),
    (e) => {
      console.error(e.message);
      process.exit(1);
    },
  );
}
