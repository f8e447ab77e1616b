// Every setting of the service, read once from the environment. Each one has a
// default that is safe for a developer machine.
import path from 'node:path';

export interface Config {
  host: string;
  port: number;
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
  /** Failed sign-ins allowed per driver number within the window. */
  loginMaxFailuresPerNumber: number;
  /** Failed sign-ins allowed per client address within the window. */
  loginMaxFailuresPerAddress: number;
  loginFailureWindowSeconds: number;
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

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

export function loadConfig(env: Env = process.env): Config {
  const file = text(env, 'DATABASE_FILE', 'data/velmora.sqlite');
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: int(env, 'PORT', 8000),
    databaseUrl: text(env, 'DATABASE_URL', ''),
    databaseFile: file === ':memory:' ? file : path.resolve(process.cwd(), file),
    loginDomain: text(env, 'LOGIN_DOMAIN', 'velmora.local').toLowerCase(),
    minDriverVersion: text(env, 'MIN_DRIVER_VERSION', '1.8.1'),
    seedPin: text(env, 'SEED_PIN', '1234'),
    corsOrigins: text(env, 'CORS_ORIGINS', 'http://localhost:8081,http://127.0.0.1:8081')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    bodyLimit: int(env, 'BODY_LIMIT', 64 * 1024, 1024),
    loginMaxFailuresPerNumber: int(env, 'LOGIN_MAX_FAILURES', 5, 1),
    loginMaxFailuresPerAddress: int(env, 'LOGIN_MAX_FAILURES_PER_ADDRESS', 20, 1),
    loginFailureWindowSeconds: int(env, 'LOGIN_FAILURE_WINDOW', 900, 1),
    loginRateLimitPerMinute: int(env, 'LOGIN_RATE_LIMIT', 120, 1),
    timeZone: text(env, 'TIME_ZONE', 'Europe/Warsaw'),
    stationConfirmDelaySeconds: int(env, 'STATION_CONFIRM_DELAY', 20),
    dropStartWindowSeconds: int(env, 'DROP_START_WINDOW', 180, 1),
    dropExpiryGraceSeconds: int(env, 'DROP_EXPIRY_GRACE', 60),
    dropSweepIntervalSeconds: int(env, 'DROP_SWEEP_INTERVAL', 30),
    stationTimeoutSeconds: int(env, 'STATION_TIMEOUT', 15, 1),
    stationSlowDelaySeconds: int(env, 'STATION_SLOW_DELAY', 60),
  };
}
