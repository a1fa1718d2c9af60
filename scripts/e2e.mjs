// `npm run test:e2e [-- playwright args]`: browser tests only, against the build in www/.
import { ensureChromium, ensureDependencies, mustRun, npxBin } from './setup.mjs';

ensureDependencies();
const chromium = ensureChromium();
mustRun(npxBin('playwright'), ['test', ...process.argv.slice(2)], { env: { ...process.env, CHROMIUM_PATH: chromium } });
