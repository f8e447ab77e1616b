// Several server processes on one database: `serve` with WORKERS=2 (two
// processes sharing one port) beside a third process on a port of its own.
// Sign-in guesses sent in parallel to all of them are counted once, in the
// database; a write through one process is seen at once in the lists the
// others keep; the cap of connections per address holds across them.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isPostgresUrl, loadConfig } from './config.js';
import { openDb } from './db/index.js';
import { migrateToLatest } from './db/migrate.js';
import { seed } from './seed.js';
import { createPgSchema } from './testing/pgSchemas.js';

const databaseUrl = process.env.DATABASE_URL ?? '';
/**
 * Made when the file loads, whichever database is used; holds the SQLite file and is removed in
 * `afterAll`.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-workers-'));
let pgSchema: string | undefined;
/**
 * Filled in `beforeAll` and spread after `process.env` for each child, so these settings win over
 * the ones inherited from the shell.
 */
let env: Record<string, string>;
const children: ChildProcess[] = [];
let shared: number;
let single: number;

/**
 * Listening on port 0 lets the system pick a free port. The promise resolves only after the probe
 * has closed, so the server started next can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** `serve` in a process of its own; resolves once all its processes listen. */
function serve(port: number, workers: number): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', 'serve'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: { ...process.env, ...env, PORT: String(port), WORKERS: String(workers) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Recorded before it is known to listen, so `afterAll` also stops a child whose start failed or
  // hung.
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    // Output is gathered because a chunk may end in the middle of the message; the whole text is
    // searched each time.
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Velmora service listening')) resolve();
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    // An exit before listening fails the start with all the output so far. Once the promise has
    // resolved, a later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`serve exited with ${code}: ${out}`)));
  });
}

/** One request on a connection of its own, so that requests spread over the processes. */
function call(
  port: number,
  method: string,
  url: string,
  headers: Record<string, string> = {},
  body?: object,
): Promise<{ status: number; body: string; etag?: string }> {
  // `agent: false` gives the request a fresh connection instead of a pooled one, which would stay
  // with the process that accepted it.
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        agent: false,
        headers: {
          ...headers,
          ...(payload ? { 'content-type': 'application/json' } : {}),
        },
      },
      (response) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: text, etag: response.headers.etag }),
        );
      },
    );
    request.once('error', reject);
    request.end(payload);
  });
}

const login = (port: number, number: string, pin: string) =>
  call(port, 'POST', '/auth/login/', {}, { email: `${number}@velmora.local`, password: pin });

beforeAll(async () => {
  // Only the limit of 5 failures per number should act in the guessing test. All its requests come
  // from one address, so the address and rate limits are set far above its 40 guesses.
  env = {
    LOGIN_MAX_FAILURES: '5',
    LOGIN_MAX_FAILURES_PER_ADDRESS: '1000',
    LOGIN_RATE_LIMIT: '100000',
    LOG_LEVEL: 'warn',
    NODE_ENV: 'test',
    MAX_CONNECTIONS_PER_ADDRESS: '40',
  };
  if (isPostgresUrl(databaseUrl)) {
    pgSchema = await createPgSchema(databaseUrl);
    const url = new URL(databaseUrl);
    // The children get nothing but the URL, so the schema travels in it: each connection they open
    // starts with this search path.
    url.searchParams.set('options', `-c search_path=${pgSchema}`);
    env.DATABASE_URL = url.toString();
  } else {
    env.DATABASE_URL = '';
    // A file, since an in-memory SQLite database could not be shared between processes.
    env.DATABASE_FILE = path.join(dir, 'shared.sqlite');
  }
  const config = loadConfig({ ...env });
  const { db, dialect } = openDb({ ...config, databaseUrl, pgSchema });
  // Tables and seed data are in place, and this connection is closed, before a server starts; the
  // children find a finished database.
  await migrateToLatest(db, dialect, pgSchema);
  await seed(db, config);
  await db.destroy();
  [shared, single] = await Promise.all([freePort(), freePort()]);
  await Promise.all([serve(shared, 2), serve(single, 1)]);
}, 60_000);

afterAll(async () => {
  await Promise.all(
    children.map(
      (child) =>
        new Promise((resolve) => {
          // An exited child emits no further `exit` event, so waiting for one would hang until the
          // hook times out.
          if (child.exitCode !== null) return resolve(null);
          child.removeAllListeners('exit');
          // Listening comes before the signal, so a quick exit is not missed. The directory is
          // removed only after all children are gone, as they may have the SQLite file open.
          child.once('exit', resolve);
          child.kill('SIGTERM');
        }),
    ),
  );
  fs.rmSync(dir, { recursive: true, force: true });
}, 30_000);

describe('server processes on one database', () => {
  it('check at most the limit of PINs for one number across all processes', async () => {
    // Every third guess goes to the single process: 14 of the 40 (i = 0, 3, … 39), and 26 to the
    // shared port. The PINs run from 7000 to 7039, so none is the right one, 1234.
    const guesses = Array.from({ length: 40 }, (_, i) =>
      login(i % 3 === 0 ? single : shared, '1003', String(7000 + i)),
    );
    const statuses = (await Promise.all(guesses)).map((r) => r.status);
    // Only the attempts whose PIN was checked answer 400; the rest 429.
    expect(statuses.filter((s) => s === 400).length).toBeLessThanOrEqual(5);
    // With at most 5 of the 40 checked, at least 35 must be refused. Were each process counting
    // alone, up to 15 could be checked.
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThanOrEqual(35);
    // Locked out everywhere, even with the right PIN.
    for (const port of [shared, shared, single]) {
      // The shared port is tried twice because each call is a new connection and may reach either
      // of its processes.
      expect((await login(port, '1003', '1234')).status).toBe(429);
    }
  });

  it('a write through one process is in the lists the others keep', async () => {
    // The key is issued through the shared port and used on both ports, so a sign-in must hold in
    // every process.
    const key = (JSON.parse((await login(shared, '1001', '1234')).body) as { key: string }).key;
    const headers = { authorization: `Token ${key}` };
    type Overview = { waiting: { my_orders: { id: number; can_delete: boolean }[] } };
    // Four parallel requests, each on its own connection, make it likely that both processes
    // behind the shared port answer.
    const lists = async (port: number) =>
      Promise.all(
        Array.from({ length: 4 }, async () => {
          const r = await call(port, 'GET', '/driver/order/', headers);
          expect(r.status).toBe(200);
          return JSON.parse(r.body) as Overview;
        }),
      );
    // Kept by every process.
    const before = [...(await lists(shared)), ...(await lists(single))];
    const order = before[0].waiting.my_orders.find((o) => o.can_delete);
    if (!order) throw new Error('no cancellable order of 1001');

    // Runs both ways: a delete through the single process is looked for on the shared port, then
    // the reverse.
    for (const [through, seen] of [
      [single, shared],
      [shared, single],
    ] as const) {
      // Reading just before the delete gives the observing side a list that still holds the order.
      // Another deletable order is preferred, with `order` as the fallback.
      const target = (await lists(seen))[0].waiting.my_orders.find(
        (o) => o.can_delete && o.id !== order.id,
      );
      const cancelled = target ?? order;
      const r = await call(through, 'DELETE', `/driver/order/${cancelled.id}/`, headers);
      expect(r.status).toBe(200);
      for (const list of await lists(seen)) {
        expect(list.waiting.my_orders.map((o) => o.id)).not.toContain(cancelled.id);
      }
    }
  });

  it('share the cap of open connections per address; another address still gets in', async () => {
    // The cap, 40 here, is shared: each of the two processes allows twice its part, 40.
    const open = (from: string) =>
      new Promise<{ answered: boolean; socket: net.Socket }>((resolve) => {
        const socket = net.connect({ host: '127.0.0.1', port: shared, localAddress: from });
        let text = '';
        // HTTP/1.1 keeps the connection open after the answer, so an answered socket goes on
        // counting towards the cap.
        socket.on('connect', () => socket.write('GET /version/ HTTP/1.1\r\nHost: x\r\n\r\n'));
        socket.on('data', (chunk: Buffer) => {
          text += chunk.toString();
          if (text.includes('min_driver_supported_version')) resolve({ answered: true, socket });
        });
        // A socket error without a listener would be thrown and end the run. `close` follows it
        // and settles the promise as unanswered.
        socket.on('error', () => undefined);
        socket.on('close', () => resolve({ answered: false, socket }));
      });
    const tries = await Promise.all(Array.from({ length: 300 }, () => open('127.0.0.2')));
    // Opened while the answered sockets of the first address are still held; they are destroyed
    // only afterwards.
    const other = await open('127.0.0.3');
    for (const { socket } of [...tries, other]) socket.destroy();
    const answered = tries.filter((t) => t.answered).length;
    // Two processes at 40 each give at most 80. However unevenly 300 connections spread, one
    // process gets at least 150 and fills its 40, hence the lower bound.
    expect(answered).toBeLessThanOrEqual(80);
    expect(answered).toBeGreaterThanOrEqual(40);
    expect(other.answered).toBe(true);
  });

  it('every process tags one list alike; a write through another process ends the tag', async () => {
    const key = (JSON.parse((await login(single, '1002', '1234')).body) as { key: string }).key;
    const headers = { authorization: `Token ${key}` };
    const ask = (port: number, tag?: string) =>
      Promise.all(
        Array.from({ length: 4 }, () =>
          call(port, 'GET', '/driver/order/', tag ? { ...headers, 'if-none-match': tag } : headers),
        ),
      );
    const first = [...(await ask(shared)), ...(await ask(single))];
    const tag = first[0].etag;
    // Checked first, because answers that all lacked a tag would also pass the comparison below.
    expect(tag).toBeTruthy();
    expect(new Set(first.map((r) => r.etag))).toEqual(new Set([tag]));
    for (const r of [...(await ask(shared, tag)), ...(await ask(single, tag))]) {
      expect(r.status).toBe(304);
    }
    type Overview = { waiting: { my_orders: { id: number; can_delete: boolean }[] } };
    // The order comes from the first answers, since a 304 carries no body.
    const order = (JSON.parse(first[0].body) as Overview).waiting.my_orders.find(
      (o) => o.can_delete,
    );
    if (!order) throw new Error('no cancellable order of 1002');
    expect((await call(single, 'DELETE', `/driver/order/${order.id}/`, headers)).status).toBe(200);
    // Only the shared port is asked, as its processes did not make the write. They must answer the
    // old tag with a full list and a new tag.
    for (const r of await ask(shared, tag)) {
      expect(r.status).toBe(200);
      expect(r.etag).not.toBe(tag);
    }
  });
});

describe('stopping several processes', () => {
  it('Ctrl-C (SIGINT to the whole process group) stops every process in order', async () => {
    // A port of its own, because the servers from `beforeAll` are still running.
    const port = await freePort();
    // A group of its own, as a terminal's foreground job is.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', 'serve'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: {
        ...process.env,
        ...env,
        PORT: String(port),
        WORKERS: '2',
        LOG_LEVEL: 'info',
        SHUTDOWN_DRAIN: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // Registered before the signal is sent, so the exit cannot slip past.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    // On a timeout the assertion prints what the processes wrote.
    await expect.poll(() => out, { timeout: 30_000 }).toContain('Velmora service listening');
    // A negative pid signals the whole group. `detached` made the child its leader, so its pid is
    // the group's id and the test runner is not hit.
    process.kill(-(child.pid ?? 0), 'SIGINT');
    // A process ended by a signal reports null, so 0 means it handled SIGINT and exited by itself.
    expect(await exited).toBe(0);
    // Each process closed its database itself; none was ended by the second signal.
    expect(out.match(/database closed; stopped/g)?.length).toBe(2);
    expect(out).not.toContain('server process ended');
  }, 60_000);
});
