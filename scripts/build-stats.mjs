// Read by the scripts that weigh a build from its statistics (`ng build --stats-json`).

/** Initial files: the entry scripts, everything they import statically, and the global styles. */
export function initialFiles(outputs) {
  const seen = new Set();
  const pending = Object.entries(outputs)
    .filter(([file, o]) => (o.entryPoint && /(^|\/)(main|polyfills)\.ts$/.test(o.entryPoint)) || /^styles-[^/]*\.css$/.test(file))
    .map(([file]) => file);
  while (pending.length) {
    const file = pending.pop();
    if (seen.has(file) || !outputs[file]) continue;
    seen.add(file);
    for (const i of outputs[file].imports ?? []) if (i.kind === 'import-statement') pending.push(i.path);
  }
  return [...seen];
}
