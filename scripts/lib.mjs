// Helpers shared by the start and test commands: only Node's own modules, so they run
// before anything is installed.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: ROOT, ...options });
  if (result.status !== 0) {
    console.error(`\n✗ ${command} ${args.join(' ')} failed (${result.status ?? result.signal})`);
    process.exit(result.status ?? 1);
  }
}

/** Whether the packages' compiled addon (the SQLite driver) loads under this Node. */
function nativeAddonLoads() {
  const probe = spawnSync(
    process.execPath,
    ['-e', "new (require('better-sqlite3'))(':memory:').close()"],
    { cwd: join(ROOT, 'server'), stdio: 'ignore' },
  );
  return probe.status === 0;
}

/**
 * Installs the npm packages when they are missing, older than the lock file, or were
 * installed by a Node of another native interface (their compiled addons would not load).
 * The interface they were installed for is noted in node_modules/.node-abi; a plain
 * `npm ci` writes no such note, so then the compiled addon is tried once instead.
 */
export function ensureInstalled() {
  const marker = join(ROOT, 'node_modules', '.package-lock.json');
  const lock = join(ROOT, 'package-lock.json');
  const abiFile = join(ROOT, 'node_modules', '.node-abi');
  const abi = process.versions.modules;
  const installedAbi = existsSync(abiFile) ? readFileSync(abiFile, 'utf8').trim() : null;
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) {
    if (installedAbi === abi) return;
    if (installedAbi === null && nativeAddonLoads()) {
      writeFileSync(abiFile, `${abi}\n`);
      return;
    }
  }
  console.log('Installing packages (npm ci)…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
  writeFileSync(abiFile, `${abi}\n`);
}

/** Files under `dir` (relative paths, sorted), leaving out the folders named in `skip`. */
function filesUnder(dir, skip) {
  if (!existsSync(dir)) return [];
  const found = [];
  const walk = (at) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      if (skip.has(entry.name)) continue;
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile()) found.push(path);
    }
  };
  walk(dir);
  return found.sort();
}

/**
 * What the app's web export is made of: the app's sources, assets and settings files,
 * the lock file, the patches applied at install, the Node version and the build's
 * settings (`settings`, e.g. the backend address, and every EXPO_* variable), as one
 * hash. An export made of the same inputs is the same export.
 */
export function webExportKey(settings) {
  const hash = createHash('sha256');
  const skip = new Set(['node_modules', 'dist', '.expo', 'android', 'ios', 'coverage']);
  const inputs = [
    ...filesUnder(join(ROOT, 'mobile'), skip),
    ...filesUnder(join(ROOT, 'patches'), skip),
    join(ROOT, 'package-lock.json'),
    join(ROOT, 'package.json'),
  ];
  for (const file of inputs) {
    hash.update(`${relative(ROOT, file)}\0`);
    hash.update(readFileSync(file));
    hash.update('\0');
  }
  const env = Object.entries(process.env)
    .filter(([name]) => name.startsWith('EXPO_') || name === 'NODE_ENV')
    .sort(([a], [b]) => (a < b ? -1 : 1));
  hash.update(JSON.stringify({ node: process.version, settings, env }));
  return hash.digest('hex');
}

export function which(name) {
  const result = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : null;
}

/** Chromium for the end-to-end tests: CHROMIUM_PATH, or on PATH; installed with apt as root. */
export function ensureChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH))
    return process.env.CHROMIUM_PATH;
  let found = which('chromium') ?? which('chromium-browser');
  if (found) return found;
  if (process.getuid?.() === 0 && which('apt-get')) {
    console.log('Installing Debian chromium…');
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', 'chromium'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    found = which('chromium');
    if (found) return found;
  }
  console.error('Chromium not found: install Debian package "chromium" or set CHROMIUM_PATH.');
  process.exit(1);
}

export function start(command, args, options = {}) {
  return spawn(command, args, { stdio: 'inherit', cwd: ROOT, ...options });
}
