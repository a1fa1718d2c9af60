/*
 * Starts the demo server from environment variables, exits with code 1 if it can't listen, and
 * closes it on SIGINT or SIGTERM.
 */
import { resolve } from 'node:path';
import { createDemoServer } from './server';

const port = Number(process.env['PORT'] ?? 8100);
const host = process.env['HOST'] ?? '127.0.0.1';
const wwwDir = resolve(process.env['WWW_DIR'] ?? 'www');
const lifetime = Number(process.env['TOKEN_LIFETIME_MS']);
/**
 * The text is tested as well as the number, because Number('') is 0; unset, empty or non-numeric
 * values give undefined.
 */
const tokenLifetimeMs = process.env['TOKEN_LIFETIME_MS'] && Number.isFinite(lifetime) ? lifetime : undefined;

const publicOrigin = process.env['PUBLIC_ORIGIN'] || undefined;
const controlSecret = process.env['CONTROL_SECRET'] || undefined;

const demo = createDemoServer({ wwwDir, tokenLifetimeMs, publicOrigin, controlSecret });
demo.listen(port, host).then(
  (p) => console.log(`Demo server: app and API on http://${host}:${p}/ (API under /v1/, tests under /__control/)`),
  (e: Error) => {
    console.error('Demo server: ' + e.message);
    process.exit(1);
  },
);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    demo.close().then(() => process.exit(0));
  });
}
