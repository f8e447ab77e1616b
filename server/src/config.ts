// Every setting of the service, read once from the environment. Each one has a
// default that is safe for a developer machine.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Config {
  host: string;
  port: number;
  /**
   * Server processes sharing the port (`serve`): one per core. Several keep one
   * process's synchronous SQLite work from holding up every new connection. Safe because every shared state (sign-in
   * failure counters, keys, data) lives in the database; each process keeps only
   * answers it checks against the database's revisions.
   */
  workers: number;
  /** PostgreSQL connections each server process may open (0: see poolSizeOf). */
  databasePoolSize: number;
  /** Bytes of order lists each server process keeps (LIST_CACHE_MB). */
  listCacheBytes: number;
  /** A postgres:// or postgresql:// address selects PostgreSQL; anything else SQLite. */
  databaseUrl: string;
  /** SQLite database file (absolute path, or ":memory:"). */
  databaseFile: string;
  loginDomain: string;
  minDriverVersion: string;
  seedPin: string;
  corsOrigins: string[];
  logLevel: string;
  /** Largest accepted request body in bytes. */
  bodyLimit: number;
  /** Sign-in attempts checked per driver number within the window; more lock the number out. */
  loginMaxFailuresPerNumber: number;
  /** Sign-in attempts checked per client address within the window; more lock the address out. */
  loginMaxFailuresPerAddress: number;
  loginFailureWindowSeconds: number;
  /** The first lock-out; each one in a row lasts twice as long, up to the longest. */
  loginLockoutSeconds: number;
  loginLockoutMaxSeconds: number;
  /**
   * Which proxies to trust for the client address (X-Forwarded-For): false (none,
   * the default), true (any), a hop count, or addresses and subnets.
   */
  trustProxy: boolean | number | string[];
  /** Sign-in keys not used for this many days stop working. */
  keyIdleDays: number;
  /**
   * Connections one client address may hold open at once (0: no cap). The
   * processes of `serve` share it: each allows twice its even part.
   */
  maxConnectionsPerAddress: number;
  /** Longest time to receive a whole request (0: no limit). */
  requestTimeoutMs: number;
  /** Longest time to receive a request's headers. */
  headersTimeoutMs: number;
  /** An idle connection is closed after this long. */
  connectionTimeoutMs: number;
  /** A kept-alive connection waits this long for its next request. */
  keepAliveTimeoutMs: number;
  /** On shutdown, requests still open after this long are cut off. */
  shutdownTimeoutMs: number;
  /**
   * On SIGTERM, how long the service keeps serving while /health answers 503,
   * so that a load balancer stops sending before connections are refused.
   */
  shutdownDrainMs: number;
  /** Sign-in requests (successful or not) per client address and minute. */
  loginRateLimitPerMinute: number;
  /** Time zone in which "today" of orders is reckoned. */
  timeZone: string;
  /** Station simulator: seconds from a go-ahead to "SCHEDULED" being reported as "TO CONFIRM". */
  stationConfirmDelaySeconds: number;
  /** Seconds the driver has to start a station after saving a drop. */
  dropStartWindowSeconds: number;
  /** Seconds past the start window after which the service itself removes an unstarted drop. */
  dropExpiryGraceSeconds: number;
  /** Seconds between the service's sweeps for expired unstarted drops; 0 turns the sweep off. */
  dropSweepIntervalSeconds: number;
  /** Seconds the service waits for a station's answer to a go-ahead or a status question. */
  stationTimeoutSeconds: number;
  /** Station simulator: seconds a plant in "slow" mode takes to answer a go-ahead. */
  stationSlowDelaySeconds: number;
  /**
   * Station simulator: seconds from an offline station's answer to its report of the drop
   * run there by PIN (as a real station reports once back online); it then waits for the
   * driver's confirmation.
   */
  stationOfflineReportSeconds: number;
  /** The browsable API page at /docs/ (on by default outside production). */
  apiDocs: boolean;
  /** Operator console sessions end after this many hours without use. */
  operatorSessionHours: number;
  /** Session cookies carry Secure (on by default in production, where https is in front). */
  secureCookies: boolean;
  /** Folder of the operator console's build, served under /console/ (empty: not served). */
  consoleDir: string;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function int(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`Setting ${name} must be a whole number of at least ${min}, got "${raw}"`);
  }
  return value;
}

/** TRUST_PROXY: empty/false, true, a hop count, or a comma-separated list of addresses and subnets. */
function trustProxy(env: Env): boolean | number | string[] {
  const raw = text(env, 'TRUST_PROXY', 'false');
  if (/^(false|no|off|0)$/i.test(raw)) return false;
  if (/^(true|yes|on)$/i.test(raw)) return true;
  if (/^[0-9]{1,3}$/.test(raw)) return Number(raw);
  const list = raw
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (
    !list.every((part) => /^[0-9a-fA-F.:]+(\/[0-9]{1,3})?$/.test(part) || /^[a-z]+$/.test(part))
  ) {
    throw new Error(
      `Setting TRUST_PROXY must be true, false, a hop count or addresses, got "${raw}"`,
    );
  }
  return list;
}

function decimal(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0 || value > 300) {
    throw new Error(`Setting ${name} must be a number of seconds from 0 to 300, got "${raw}"`);
  }
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name, fallback ? 'true' : 'false');
  if (/^(true|yes|on|1)$/i.test(raw)) return true;
  if (/^(false|no|off|0)$/i.test(raw)) return false;
  throw new Error(`Setting ${name} must be true or false, got "${raw}"`);
}

/**
 * PostgreSQL connections of one process: DATABASE_POOL_SIZE, else 10 for a
 * process of its own, and 40 shared by the processes of `serve` (2 to 10
 * each), so that one process per core stays within PostgreSQL's connection
 * limit (100 by default).
 */
export function poolSizeOf(config: Config, oneOfWorkers: boolean): number {
  if (config.databasePoolSize > 0) return config.databasePoolSize;
  return oneOfWorkers ? Math.max(2, Math.min(10, Math.floor(40 / config.workers))) : 10;
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/** CONSOLE_DIR, or the console workspace's build beside the server when it exists. */
function consoleDir(env: Env): string {
  const given = text(env, 'CONSOLE_DIR', '');
  if (given !== '') return path.resolve(process.cwd(), given);
  const built = fileURLToPath(new URL('../../console/dist/', import.meta.url));
  return fs.existsSync(path.join(built, 'index.html')) ? built : '';
}

export function loadConfig(env: Env = process.env): Config {
  const file = text(env, 'DATABASE_FILE', 'data/velmora.sqlite');
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: int(env, 'PORT', 8000),
    workers: int(env, 'WORKERS', os.availableParallelism(), 1),
    databasePoolSize: int(env, 'DATABASE_POOL_SIZE', 0, 0),
    listCacheBytes: int(env, 'LIST_CACHE_MB', 64, 1) * 1024 * 1024,
    databaseUrl: text(env, 'DATABASE_URL', ''),
    databaseFile: file === ':memory:' ? file : path.resolve(process.cwd(), file),
    loginDomain: text(env, 'LOGIN_DOMAIN', 'velmora.local').toLowerCase(),
    minDriverVersion: text(env, 'MIN_DRIVER_VERSION', '1.8.1'),
    seedPin: text(env, 'SEED_PIN', '1234'),
    // The development web build's origins, outside production only: there an
    // empty setting allows no origin (the console is served from the service's own).
    corsOrigins: text(
      env,
      'CORS_ORIGINS',
      env.NODE_ENV === 'production' ? '' : 'http://localhost:8081,http://127.0.0.1:8081',
    )
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    bodyLimit: int(env, 'BODY_LIMIT', 64 * 1024, 1024),
    loginMaxFailuresPerNumber: int(env, 'LOGIN_MAX_FAILURES', 5, 1),
    loginMaxFailuresPerAddress: int(env, 'LOGIN_MAX_FAILURES_PER_ADDRESS', 20, 1),
    loginFailureWindowSeconds: int(env, 'LOGIN_FAILURE_WINDOW', 900, 1),
    loginLockoutSeconds: int(env, 'LOGIN_LOCKOUT', 60, 1),
    loginLockoutMaxSeconds: int(env, 'LOGIN_LOCKOUT_MAX', 900, 1),
    trustProxy: trustProxy(env),
    keyIdleDays: int(env, 'KEY_IDLE_DAYS', 30, 1),
    maxConnectionsPerAddress: int(env, 'MAX_CONNECTIONS_PER_ADDRESS', 256, 0),
    requestTimeoutMs: int(env, 'REQUEST_TIMEOUT', 30, 0) * 1000,
    headersTimeoutMs: int(env, 'HEADERS_TIMEOUT', 10, 1) * 1000,
    connectionTimeoutMs: int(env, 'CONNECTION_TIMEOUT', 60, 1) * 1000,
    keepAliveTimeoutMs: int(env, 'KEEP_ALIVE_TIMEOUT', 5, 1) * 1000,
    shutdownTimeoutMs: int(env, 'SHUTDOWN_TIMEOUT', 10, 0) * 1000,
    shutdownDrainMs: Math.round(decimal(env, 'SHUTDOWN_DRAIN', 2) * 1000),
    loginRateLimitPerMinute: int(env, 'LOGIN_RATE_LIMIT', 120, 1),
    timeZone: text(env, 'TIME_ZONE', 'Europe/Warsaw'),
    stationConfirmDelaySeconds: int(env, 'STATION_CONFIRM_DELAY', 20),
    dropStartWindowSeconds: int(env, 'DROP_START_WINDOW', 180, 1),
    dropExpiryGraceSeconds: int(env, 'DROP_EXPIRY_GRACE', 60),
    dropSweepIntervalSeconds: int(env, 'DROP_SWEEP_INTERVAL', 30),
    stationTimeoutSeconds: int(env, 'STATION_TIMEOUT', 15, 1),
    stationSlowDelaySeconds: int(env, 'STATION_SLOW_DELAY', 60),
    stationOfflineReportSeconds: int(env, 'STATION_OFFLINE_REPORT_DELAY', 180),
    apiDocs: flag(env, 'API_DOCS', env.NODE_ENV !== 'production'),
    operatorSessionHours: int(env, 'OPERATOR_SESSION_HOURS', 12, 1),
    secureCookies: flag(env, 'SECURE_COOKIES', env.NODE_ENV === 'production'),
    consoleDir: consoleDir(env),
  };
}
