// The Android project generated from the app's config (expo prebuild, no Android SDK needed),
// shared by the tests that read it: the first test process to ask generates it into a
// temporary folder named after a digest of everything the generation reads, the others wait
// for it and read the same folder. A change of any input gives a new folder; folders of
// earlier inputs are removed once they are a day old.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from './lib.mjs';

export const MOBILE = join(ROOT, 'mobile');
const EXPO = join(ROOT, 'node_modules', '.bin', 'expo');
const AUTOLINKING = join(ROOT, 'node_modules', '.bin', 'expo-modules-autolinking');
const INPUTS = ['app.config.ts', 'package.json', 'assets', 'modules', 'plugins'];
// Settings that app.config.ts reads.
const SETTINGS = ['EXPO_PUBLIC_API_URL', 'EXPO_PUBLIC_APP_ENV', 'SENTRY_AUTH_TOKEN', 'SENTRY_ORG'];
const DAY_MS = 24 * 60 * 60 * 1000;

function digestOf() {
  const hash = createHash('sha256');
  const add = (path) => {
    if (statSync(path).isDirectory())
      for (const entry of readdirSync(path).sort()) add(join(path, entry));
    else hash.update(path.slice(MOBILE.length)).update(readFileSync(path));
  };
  for (const entry of INPUTS) add(join(MOBILE, entry));
  for (const name of SETTINGS) hash.update(`${name}=${process.env[name] ?? ''}\n`);
  // A new install (another library version, a patch applied) gives a new project too.
  hash.update(String(statSync(join(ROOT, 'node_modules', '.package-lock.json')).mtimeMs));
  hash.update(readdirSync(join(ROOT, 'patches')).join());
  return hash.digest('hex').slice(0, 16);
}

const sleep = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

function removeStale(keep) {
  for (const entry of readdirSync(tmpdir())) {
    if (!entry.startsWith('velmora-android-') || entry.startsWith(keep)) continue;
    const path = join(tmpdir(), entry);
    try {
      if (Date.now() - statSync(path).mtimeMs > DAY_MS)
        rmSync(path, { recursive: true, force: true });
    } catch {
      // Another process removed it first.
    }
  }
}

const runIn = (project, command, args) =>
  execFileSync(command, args, {
    cwd: project,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });

/** The folder holding the generated project (its `android/` beside copies of the inputs). */
export function prebuiltProject() {
  const name = `velmora-android-${digestOf()}`;
  const project = join(tmpdir(), name);
  const done = join(project, '.prebuilt');
  const lock = `${project}.lock`;
  removeStale(name);
  for (let waited = 0; !existsSync(done); waited += 200) {
    try {
      mkdirSync(lock);
    } catch {
      if (waited > 120_000) throw new Error(`${lock} held for two minutes: remove it`);
      sleep(200);
      continue;
    }
    try {
      if (!existsSync(done)) {
        rmSync(project, { recursive: true, force: true });
        mkdirSync(project);
        for (const entry of INPUTS)
          cpSync(join(MOBILE, entry), join(project, entry), { recursive: true });
        symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
        runIn(project, EXPO, ['prebuild', '--platform', 'android', '--no-install']);
        writeFileSync(done, new Date().toISOString());
      }
    } finally {
      rmSync(lock, { recursive: true, force: true });
    }
  }
  return project;
}

/** The linked native libraries of the project: Expo modules and React Native libraries. */
export function linkedLibraries(project) {
  const expo = JSON.parse(
    runIn(project, AUTOLINKING, ['resolve', '--platform', 'android', '--json']),
  );
  const rn = JSON.parse(
    runIn(project, AUTOLINKING, ['react-native-config', '--platform', 'android', '--json']),
  );
  const libraries = new Map();
  for (const module of expo.modules)
    for (const entry of module.projects)
      libraries.set(entry.sourceDir, { name: module.packageName, sourceDir: entry.sourceDir });
  for (const [name, dependency] of Object.entries(rn.dependencies)) {
    const android = dependency.platforms?.android;
    if (android)
      libraries.set(android.sourceDir, {
        name,
        sourceDir: android.sourceDir,
        root: dependency.root,
      });
  }
  return { expo, rn, libraries: [...libraries.values()] };
}
