// Generates the Android project from the app's config (expo prebuild, no Android SDK
// needed; shared with android-guard.test.mjs through android-project.mjs) and checks what a
// device and the store will see: the manifest's permissions, receiver, service and queries,
// the package and its versions, the notification icon, and that the app's own native modules
// are linked.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { MOBILE, linkedLibraries, prebuiltProject } from './android-project.mjs';

/**
 * An ES module has no require of its own, so one is made here to load the config plugins package
 * in the CommonJS way.
 */
const require = createRequire(import.meta.url);
const { AndroidConfig } = require('@expo/config-plugins');

const VERSION = JSON.parse(readFileSync(join(MOBILE, 'package.json'), 'utf8')).version;

/**
 * The manifest must keep exactly this set, so a permission the app gains or drops has to change
 * here too.
 */
const ALLOWED = [
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'READ_PHONE_STATE',
  'READ_CALL_LOG',
  'POST_NOTIFICATIONS',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_SPECIAL_USE',
  'INTERNET',
].map((name) => `android.permission.${name}`);
/**
 * Absence from the manifest is not enough for these: each needs an entry marked
 * tools:node="remove", which makes Gradle's manifest merger drop the permission even when a
 * library declares it.
 */
const BLOCKED = [
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'SYSTEM_ALERT_WINDOW',
  'ACCESS_BACKGROUND_LOCATION',
  'FOREGROUND_SERVICE_LOCATION',
  'VIBRATE',
  'RECEIVE_BOOT_COMPLETED',
  'SCHEDULE_EXACT_ALARM',
  'ACCESS_NOTIFICATION_POLICY',
].map((name) => `android.permission.${name}`);

/**
 * Filled by the before hook, so these can be read only inside tests, not while a describe body is
 * registering them.
 */
let project;
let manifest;
let application;

const android = (...parts) => join(project, 'android', ...parts);
/**
 * Parsed XML keeps attributes under `$`. A missing node or attribute gives undefined, so a
 * comparison fails with its own message instead of a TypeError.
 */
const attr = (node, name) => node?.$?.[name];

before(async () => {
  // Must come first, because android() builds its paths from project. The call blocks this process
  // while the project is generated or while another process holds the lock.
  project = prebuiltProject();
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    android('app', 'src', 'main', 'AndroidManifest.xml'),
  );
  application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
});

describe('Android manifest', () => {
  test('declares what the app uses and removes what libraries add and it does not use', () => {
    const entries = manifest.manifest['uses-permission'] ?? [];
    const kept = entries
      .filter((p) => attr(p, 'tools:node') !== 'remove')
      .map((p) => attr(p, 'android:name'));
    const removed = entries
      .filter((p) => attr(p, 'tools:node') === 'remove')
      .map((p) => attr(p, 'android:name'));
    // Sorting copies makes order irrelevant, but duplicates still count: a permission declared
    // twice fails.
    assert.deepEqual([...kept].sort(), [...ALLOWED].sort());
    for (const permission of BLOCKED)
      assert.ok(removed.includes(permission), `${permission} removed`);
  });

  test('has the phone-state receiver, disabled until the app listens', () => {
    const receiver = (application.receiver ?? []).find(
      (r) => attr(r, 'android:name') === 'pl.velmora.callstate.CallStateReceiver',
    );
    assert.ok(receiver, 'receiver declared');
    assert.equal(attr(receiver, 'android:enabled'), 'false');
    assert.equal(attr(receiver, 'android:exported'), 'true');
    // Actions of all the filters are flattened into one list, so a second action in any filter
    // fails the comparison below.
    const actions = receiver['intent-filter'].flatMap((f) =>
      f.action.map((a) => attr(a, 'android:name')),
    );
    assert.deepEqual(actions, ['android.intent.action.PHONE_STATE']);
  });

  test('has the foreground service of type specialUse with its subtype', () => {
    const service = (application.service ?? []).find(
      (s) => attr(s, 'android:name') === 'app.notifee.core.ForegroundService',
    );
    assert.ok(service, 'service declared');
    assert.equal(attr(service, 'android:foregroundServiceType'), 'specialUse');
    assert.equal(attr(service, 'android:exported'), 'false');
    const property = (service.property ?? []).find(
      (p) => attr(p, 'android:name') === 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE',
    );
    // A missing property gives undefined, and undefined > 20 is false, so the assertion fails with
    // its message. The text needs at least 21 characters.
    assert.ok(attr(property, 'android:value')?.length > 20, 'subtype explained');
  });

  test('names the handlers of every link the app opens', () => {
    const intents = (manifest.manifest.queries ?? []).flatMap((q) => q.intent ?? []);
    const viewed = intents
      .filter((i) =>
        i.action?.some((a) => attr(a, 'android:name') === 'android.intent.action.VIEW'),
      )
      .flatMap((i) => (i.data ?? []).map((d) => attr(d, 'android:scheme')));
    // From Android 11 an app sees the handlers of a link only if its manifest queries them.
    // Further schemes in the manifest do not fail this.
    for (const scheme of ['tel', 'geo', 'market', 'https'])
      assert.ok(viewed.includes(scheme), scheme);
  });

  test('allows no cleartext traffic outside debug builds and keeps nothing in backups', () => {
    // An absent attribute passes here, but not on the next line: Android allows backups by
    // default, so allowBackup must be written out as false.
    assert.notEqual(attr(application, 'android:usesCleartextTraffic'), 'true');
    assert.equal(attr(application, 'android:allowBackup'), 'false');
  });
});

describe('Android project', () => {
  test('has the package name and the versions derived from the app version', () => {
    const gradle = readFileSync(android('app', 'build.gradle'), 'utf8');
    const [major, minor, patch] = VERSION.split('.').map(Number);
    assert.match(gradle, /applicationId 'pl\.velmora\.driver'/);
    assert.match(gradle, /namespace 'pl\.velmora\.driver'/);
    // Version 1.4.7 gives 1 * 10000 + 4 * 100 + 7 = 10407. Minor and patch must stay below 100 for
    // codes to remain unique: 1.0.100 and 1.1.0 both give 10100. The closing \b stops 10407 from
    // matching 104070.
    assert.match(gradle, new RegExp(`versionCode ${major * 10000 + minor * 100 + patch}\\b`));
    // The dots are escaped so that each matches only a dot.
    assert.match(gradle, new RegExp(`versionName "${VERSION.replace(/\./g, '\\.')}"`));
    // Crash reporting's Gradle step (source maps of release builds).
    assert.match(gradle, /sentry\.gradle/);
  });

  test('has the notification icon and the adaptive launcher icon', () => {
    const icon = readFileSync(
      android('app', 'src', 'main', 'res', 'drawable', 'ic_icon.xml'),
      'utf8',
    );
    assert.match(icon, /<vector/);
    const launcher = readFileSync(
      android('app', 'src', 'main', 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml'),
      'utf8',
    );
    assert.match(launcher, /<foreground/);
    assert.match(launcher, /<monochrome/);
  });

  test('links the call-state module and the notification library', () => {
    const { expo: expoModules, rn } = linkedLibraries(project);
    const callState = expoModules.modules.find((m) => m.packageName === 'call-state');
    assert.ok(callState, 'call-state module found');
    const [projectEntry] = callState.projects;
    // Autolinking runs inside the generated project, so it must find the copy of the module there,
    // not the one in mobile/.
    assert.equal(projectEntry.sourceDir, join(project, 'modules', 'call-state', 'android'));
    assert.deepEqual(
      projectEntry.modules.map((m) => m.classifier),
      ['pl.velmora.callstate.CallStateModule'],
    );
    // Autolinking and the manifest give class names only as text, so the Kotlin sources are
    // checked on disk; a renamed file would otherwise go unnoticed here.
    for (const name of ['CallStateModule', 'CallStateReceiver'])
      assert.ok(
        existsSync(
          join(projectEntry.sourceDir, 'src/main/java/pl/velmora/callstate', `${name}.kt`),
        ),
      );

    assert.ok(rn.dependencies['react-native-notify-kit']?.platforms?.android, 'notify-kit linked');
  });
});
