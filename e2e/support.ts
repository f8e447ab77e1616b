// Starting the real backend and the web build for the end-to-end tests.
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import { createServer } from 'node:net';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');

/**
 * The backend as production runs it: the compiled `dist/main.js` under node
 * (built by `buildServerAndConsole`); from the source through tsx only when
 * there is no build.
 */
function backend(args: string[]): [string, string[]] {
  return existsSync(join(ROOT, 'server', 'dist', 'main.js'))
    ? [process.execPath, ['dist/main.js', ...args]]
    : [TSX, ['src/main.ts', ...args]];
}

/** Compiles the backend and builds the operator console that it serves under /console/. */
export function buildServerAndConsole(): void {
  for (const workspace of ['server', 'console']) {
    const build = spawnSync('npm', ['run', 'build', '-w', workspace], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    if (build.status !== 0) {
      throw new Error(`${workspace} build failed:\n${build.stdout}\n${build.stderr}`);
    }
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export type RunningServer = { url: string; process: ChildProcess; stop(): Promise<void> };

/** Runs a command of the backend's command line and waits for it to end. */
export function serverCommand(args: string[], env: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const [command, commandArgs] = backend(args);
    const child = spawn(command, commandArgs, {
      cwd: join(ROOT, 'server'),
      env: { ...process.env, ...env },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`server ${args.join(' ')}: ${output}`)),
    );
  });
}

/** Starts `serve` on the given port (a free one by default) and resolves once it listens. */
export async function startServer(
  env: Record<string, string>,
  port?: number,
): Promise<RunningServer> {
  port ??= await freePort();
  const [command, commandArgs] = backend(['serve']);
  const child = spawn(command, commandArgs, {
    cwd: join(ROOT, 'server'),
    // One process, as the tests were written for, unless a test asks for more.
    env: {
      ...process.env,
      LOG_LEVEL: 'warn',
      WORKERS: '1',
      ...env,
      HOST: '127.0.0.1',
      PORT: String(port),
    },
  });
  const url = `http://127.0.0.1:${port}`;
  await new Promise<void>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`server did not start: ${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(`listening on ${url}`)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}): ${output}`));
    });
  });
  return {
    url,
    process: child,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

export function chromiumPath(): string {
  const candidates = [
    process.env.CHROMIUM_PATH,
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
  ].filter((p): p is string => !!p);
  const found = candidates.find((p) => existsSync(p));
  if (!found) throw new Error('Chromium not found: install Debian "chromium" or set CHROMIUM_PATH');
  return found;
}

/** Exports the app's web build into `dist`, talking to the backend at `apiUrl`. */
export function buildWeb(apiUrl: string, dist: string): void {
  const build = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    // Settings are inlined when a file is transformed: a cached transform would keep an old address.
    ['export', '--platform', 'web', '--clear', '--output-dir', dist],
    {
      cwd: join(ROOT, 'mobile'),
      env: { ...process.env, EXPO_PUBLIC_API_URL: apiUrl, CI: '1' },
      encoding: 'utf8',
    },
  );
  if (build.status !== 0) throw new Error(`web export failed:\n${build.stdout}\n${build.stderr}`);
}

/** Serves a web build on a port of loopback (the same server `npm start` uses). */
export async function serveBuild(dist: string, port: number): Promise<Server> {
  const { serveWeb } = (await import(join(ROOT, 'scripts', 'serve-web.mjs'))) as {
    serveWeb: (dir: string, o: { port: number }) => Promise<Server>;
  };
  return serveWeb(dist, { port });
}
