// Node 24 for every command of the repository, on a machine whose own Node is older.
// Only Node's own modules, and nothing newer than Node 18 offers, so it runs on any Node
// that can start npm. The version is the one in .nvmrc; it comes from the npm registry
// as the package node-<platform>-<arch> (the binary and its headers), installed into
// .tools/ of the checkout (ignored by git). The machine's npm then runs under it.
//
//   import { useNode24 } from './node24.mjs'; await useNode24();   re-runs this command under Node 24
//   node scripts/node24.mjs env                              prints `export` lines for a shell
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, realpathSync } from 'node:fs';
import { constants } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const MINIMUM = [24, 3];

/** True when this Node is at least the minimum the repository needs. */
function recentEnough(version = process.versions.node) {
  const [major, minor] = version.split('.').map(Number);
  return major > MINIMUM[0] || (major === MINIMUM[0] && minor >= MINIMUM[1]);
}

/** The folder of the Node the repository pins (binary in bin/, headers in include/node). */
function installNode() {
  const version = readFileSync(join(ROOT, '.nvmrc'), 'utf8').trim().replace(/^v/, '');
  if (!['linux', 'darwin'].includes(process.platform)) {
    throw new Error(`Node ${version} is needed; install it yourself on ${process.platform}.`);
  }
  const name = `node-${process.platform}-${process.arch}`;
  const prefix = join(ROOT, '.tools', `node-${version}`);
  const home = join(prefix, 'node_modules', name);
  if (existsSync(join(home, 'bin', 'node'))) return home;

  console.error(`Node ${process.versions.node} is too old: installing Node ${version} (${name})…`);
  mkdirSync(prefix, { recursive: true });
  const npm = spawnSync(
    'npm',
    [
      'install',
      '--prefix',
      prefix,
      '--no-save',
      '--no-package-lock',
      '--ignore-scripts',
      '--no-audit',
      '--no-fund',
      `${name}@${version}`,
    ],
    // Its report goes to stderr: the `env` output is read by a shell.
    { stdio: ['ignore', process.stderr, 'inherit'] },
  );
  if (npm.status !== 0 || !existsSync(join(home, 'bin', 'node'))) {
    throw new Error(`npm could not install ${name}@${version}.`);
  }
  return home;
}

/** The environment with Node 24 first on PATH and native builds pointed at its headers. */
function node24Env() {
  const home = realpathSync(installNode());
  return {
    PATH: [join(home, 'bin'), process.env.PATH].filter(Boolean).join(delimiter),
    // The user's npm configuration may name another Node's headers (nodedir).
    npm_config_nodedir: home,
  };
}

/**
 * Runs the current command again under Node 24 when this Node is older, and exits with it:
 * the returned promise then never settles, so the caller's own code does not run here.
 */
export function useNode24() {
  if (recentEnough()) return Promise.resolve();
  const env = { ...process.env, ...node24Env() };
  const node = join(env.npm_config_nodedir, 'bin', 'node');
  const child = spawn(node, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env,
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => child.kill(signal));
  }
  child.on('exit', (code, signal) => process.exit(code ?? 128 + (constants.signals[signal] ?? 0)));
  return new Promise(() => {});
}

if (process.argv[1] && realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (process.argv[2] !== 'env') {
    console.error('usage: node scripts/node24.mjs env');
    process.exit(2);
  }
  if (!recentEnough()) {
    for (const [key, value] of Object.entries(node24Env())) {
      console.log(`export ${key}='${value.replaceAll("'", `'\\''`)}'`);
    }
  }
}
