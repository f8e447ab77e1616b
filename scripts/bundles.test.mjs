// Exports the app as production does (`expo export` in mobile/, with mobile/.env and so
// with the optimised, tree-shaken module graph) for the browser and for Android, into
// temporary folders, and reads what the bundles hold: the Polish month and weekday names
// of the date library (dropped once by the optimiser), Hermes bytecode for Android, and
// the Android implementation of the device services in the Android bundle only.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ROOT } from './lib.mjs';

const MOBILE = join(ROOT, 'mobile');
const EXPO = join(ROOT, 'node_modules', '.bin', 'expo');

// Month names in both grammatical cases ("2 stycznia", "styczeń"), weekday names as the
// waiting list's day headers and the calendar show them.
const POLISH_NAMES = ['stycznia', 'styczeń', 'lutego', 'sobota', 'poniedziałek', 'środa'];
// Only the Android device layer opens the maps application through a "geo:" address.
const ANDROID_ONLY = 'geo:0,0?q=';
// Hermes bytecode files start with this magic number (little-endian).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

let work;
const bundles = {};
const logs = {};

function exportFor(platform, clear) {
  const out = join(work, platform);
  return new Promise((resolve, reject) => {
    const child = spawn(
      EXPO,
      ['export', '--platform', platform, ...(clear ? ['--clear'] : []), '--output-dir', out],
      {
        cwd: MOBILE,
        env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`${platform} export failed:\n${output}`));
      const dir = join(out, '_expo', 'static', 'js', platform);
      const files = readdirSync(dir).filter((f) => /\.(js|hbc)$/.test(f));
      logs[platform] = output;
      bundles[platform] = files.map((f) => ({ name: f, bytes: readFileSync(join(dir, f)) }));
      resolve();
    });
  });
}

/**
 * Whether a bundle holds the text: as UTF-8, as a JavaScript string with its non-ASCII
 * letters escaped ("\u0144"), or as UTF-16 (Hermes keeps non-ASCII strings so).
 */
function holds(bytes, textValue) {
  const escaped = textValue.replace(
    /[^ -~]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return [
    Buffer.from(textValue, 'utf8'),
    Buffer.from(escaped, 'utf8'),
    Buffer.from(textValue, 'utf16le'),
  ].some((needle) => bytes.includes(needle));
}

const anyHolds = (platform, textValue) => bundles[platform].some((b) => holds(b.bytes, textValue));

before(async () => {
  work = mkdtempSync(join(tmpdir(), 'velmora-bundles-'));
  // One after the other: the first clears the bundler's cache (settings are inlined into
  // cached transforms), which the second then shares.
  await exportFor('web', true);
  await exportFor('android', false);
});

after(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('exported bundles', () => {
  test('are built with the optimised, tree-shaken module graph of production', () => {
    for (const platform of ['web', 'android']) {
      assert.match(logs[platform], /tree shaking is enabled/i, platform);
      assert.match(logs[platform], /bundle optimization is enabled/i, platform);
    }
  });

  for (const platform of ['web', 'android']) {
    test(`${platform}: holds the Polish month and weekday names`, () => {
      const missing = POLISH_NAMES.filter((name) => !anyHolds(platform, name));
      assert.deepEqual(missing, [], `missing in the ${platform} bundle`);
    });
  }

  test('android: is Hermes bytecode holding the Android device layer', () => {
    const [main] = bundles.android;
    assert.ok(main.name.endsWith('.hbc'), main.name);
    assert.deepEqual(main.bytes.subarray(0, 8), HERMES_MAGIC);
    assert.ok(anyHolds('android', ANDROID_ONLY), 'Android device layer in the bundle');
  });

  test('web: holds the browser device layer, not the Android one', () => {
    assert.ok(!anyHolds('web', ANDROID_ONLY));
  });
});
