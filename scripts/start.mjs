// `npm start`: install what is missing, build the demo flavour, serve it with the demo server.
import { ensureDependencies, mustRun, npxBin, root } from './setup.mjs';

ensureDependencies();
mustRun(npxBin('ng'), ['build', '--configuration', 'demo']);
process.env.PORT ??= '8100';
mustRun(npxBin('tsx'), ['demo-server/main.ts'], { cwd: root, env: { ...process.env, WWW_DIR: 'www' } });
