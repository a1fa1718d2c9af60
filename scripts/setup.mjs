// Shared by `npm start` and `npm test`: installs what is missing, and finds the browser.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, lstatSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

// Every build merges the start-up chunks into a few files: the first screen then waits on two requests
// for its code instead of some forty small ones. The Angular CLI reads this setting from the environment only.
process.env.NG_BUILD_OPTIMIZE_CHUNKS ??= '1';

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

export function mustRun(cmd, args, opts = {}) {
  const code = run(cmd, args, opts);
  if (code !== 0) {
    console.error(`${cmd} ${args.join(' ')} failed with exit code ${code}`);
    process.exit(code);
  }
}

/** Installed packages match the lock file when every locked version is the one in node_modules. */
function installedMatchesLock() {
  const hidden = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(hidden)) return false;
  try {
    const locked = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')).packages ?? {};
    const installed = JSON.parse(readFileSync(hidden, 'utf8')).packages ?? {};
    return Object.entries(locked).every(([path, p]) => {
      if (!path) return true; // the project itself
      const got = installed[path];
      // Optional packages for other platforms are never installed.
      if (!got) return Boolean(p.optional);
      return got.version === p.version;
    });
  } catch {
    return false;
  }
}

/** npm ci when node_modules is absent or does not hold what the lock file names. */
export function ensureDependencies() {
  const modules = join(root, 'node_modules');
  // A linked node_modules belongs to another checkout; installing through the link would empty it.
  if (existsSync(modules) && lstatSync(modules).isSymbolicLink()) return;
  if (installedMatchesLock()) return;
  console.log('Installing dependencies (npm ci) ...');
  mustRun('npm', ['ci', '--no-audit', '--no-fund']);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name);
    if (dir && existsSync(p)) return p;
  }
  return null;
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  return onPath('chromium') ?? onPath('chromium-browser') ?? null;
}

/** The browser tests drive the system's Chromium; on Debian as root it is installed when absent. */
export function ensureChromium() {
  let path = findChromium();
  if (path) return path;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath('apt-get')) {
    console.log('Installing Chromium (apt-get install chromium) ...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update', '-qq'], { env });
    mustRun('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'chromium'], { env, stdio: ['ignore', 'inherit', 'inherit'] });
    path = findChromium();
  }
  if (!path) {
    console.error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
    process.exit(1);
  }
  return path;
}

/**
 * The WebKit walk drives Debian's WebKitGTK driver and its MiniBrowser under a virtual display; as root on
 * Debian they are installed when absent. Elsewhere the walk says what is missing.
 */
export function ensureWebKit() {
  if (onPath('WebKitWebDriver') && onPath('Xvfb')) return;
  if (process.getuid?.() !== 0 || !onPath('apt-get')) return;
  console.log('Installing WebKit (apt-get install webkit2gtk-driver xvfb) ...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const lock = ['-o', 'DPkg::Lock::Timeout=300'];
  run('apt-get', [...lock, 'update', '-qq'], { env });
  run('apt-get', [...lock, 'install', '-y', '-qq', '--no-install-recommends', 'webkit2gtk-driver', 'xvfb'], { env, stdio: ['ignore', 'inherit', 'inherit'] });
}

export function npxBin(name) {
  return join(root, 'node_modules', '.bin', name);
}

export function gitShort() {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root }).toString().trim();
  } catch {
    return '';
  }
}
