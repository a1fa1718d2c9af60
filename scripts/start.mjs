// `npm start`: install what is missing, build the demo flavour, serve it with the demo server.
import { buildApp } from './build.mjs';
import { ensureDependencies, mustRun, npxBin, root } from './setup.mjs';

ensureDependencies();
const built = buildApp(['--configuration', 'demo']);
if (built !== 0) process.exit(built);
process.env.PORT ??= '8100';
mustRun(npxBin('tsx'), ['demo-server/main.ts'], { cwd: root, env: { ...process.env, WWW_DIR: 'www' } });
