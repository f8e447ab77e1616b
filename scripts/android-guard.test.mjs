// What would break the first release build or the first start on a phone, checked without
// the Android SDK: the Gradle files of the generated project and of every linked library,
// the 16 KB page alignment of the native libraries shipped in node_modules (and of an APK or
// AAB given as VELMORA_ANDROID_ARTIFACT), and the contract between the native modules'
// generated TurboModule classes and their implementations. Each check is first tried on a small wrong file.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { crc32 } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ROOT } from './lib.mjs';
import { linkedLibraries, prebuiltProject } from './android-project.mjs';
import {
  PAGE_16K,
  alignmentProblem,
  appliesKotlinUnconditionally,
  archiveAlignmentProblems,
  catalogVersion,
  compileSdkOf,
  expoModuleProblems,
  extendsGenerated,
  gradleProblems,
  isChecked64BitLibrary,
  maxApiOf,
  missingMethods,
  parseProperties,
  abstractMethodsOf,
  usesKotlinOptions,
} from './android-checks.mjs';

/**
 * An ES module has no `require` of its own; this one serves `require.resolve`, which finds where a
 * package is really installed instead of assuming a path under node_modules.
 */
const require = createRequire(import.meta.url);

// ---------------------------------------------------------------------------------------------
// Fixtures

// A library's build file as react-native-notify-kit 10.7.1 ships it (shortened).
const UNCONDITIONAL_LIBRARY = `import org.gradle.internal.jvm.Jvm
plugins {
  id "com.android.library"
  id "org.jetbrains.kotlin.android"
}
android {
  compileSdk = 35
  kotlinOptions {
    jvmTarget = "17"
  }
}`;
/**
 * The plugin is named twice here and neither may count: the first time in a comment, which is
 * stripped before matching, the second inside an `if` block, whose header is not `plugins`. The
 * compile SDK is a call, not bare digits, so it reads as coming from the root project although 31
 * appears as its fallback.
 */
const CONDITIONAL_LIBRARY = `// apply plugin: 'kotlin-android' only without built-in Kotlin
if (!hasBuiltInKotlin) {
  apply plugin: 'kotlin-android'
}
android {
  compileSdkVersion safeExtGet('compileSdkVersion', 31)
}
kotlin { compilerOptions { jvmTarget = JvmTarget.JVM_17 } }`;
/**
 * The indentation is part of the fixture: `gradleProblems` ends `signingConfigs` at a brace
 * indented by exactly four spaces and the `release` build type at one indented by eight.
 * Reindenting this text would make a correct project fail.
 */
const RELEASE_READY_APP = `apply from: new File("sentry.gradle.kts")
project.ext.shouldSentryAutoUploadGeneral = { -> return false }
android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
        release {
            storeFile file(upload('VELMORA_UPLOAD_STORE_FILE'))
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.release
        }
    }
}
gradle.taskGraph.whenReady { graph -> graph.allTasks.find { it.path ==~ /:app:assembleRelease/ } }
`;
// The app's build file as the template writes it.
const TEMPLATE_APP = `apply from: new File("sentry.gradle.kts")
android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
        }
    }
}
`;
/**
 * The final newline lets a test append one more property line to this text.
 */
const OPTED_OUT = 'android.builtInKotlin=false\nandroid.newDsl=false\n';
/**
 * `change` is spread last, so a field given there replaces the default as a whole; lists are not
 * merged. The defaults sit just inside the limits: AGP 9.2.1 falls under the 9.1 row (API 36.1),
 * so 36 is allowed, and Kotlin 2.2.0 is below 2.3, where `kotlinOptions` starts to be reported.
 */
const projectOf = (change) => ({
  appGradle: RELEASE_READY_APP,
  gradleProperties: OPTED_OUT,
  agpVersion: '9.2.1',
  kotlinVersion: '2.2.0',
  compileSdk: 36,
  sentryToken: false,
  libraries: [{ name: 'conditional', gradle: CONDITIONAL_LIBRARY }],
  ...change,
});

/** A 64-bit little-endian ELF shared object with LOAD segments of the given alignments. */
function elf(alignments, { bits = 64 } = {}) {
  // A 64-byte file header, then 56 bytes for each program header, with one extra for the segment
  // that is not LOAD. Two alignments give 64 + 56 * 3 = 232 bytes; there is no segment content,
  // since only headers are read.
  const buffer = Buffer.alloc(64 + 56 * (alignments.length + 1));
  buffer.writeUInt32BE(0x7f454c46, 0);
  // The class byte: 2 means 64-bit. With `bits: 32` the rest keeps its 64-bit layout, which does
  // no harm because `loadAlignments` returns at this byte.
  buffer[4] = bits === 64 ? 2 : 1;
  // 1 marks little-endian data and must agree with the LE writes below, since the reader picks its
  // byte order from it.
  buffer[5] = 1;
  // The program headers start right after the file header.
  buffer.writeBigUInt64LE(64n, 0x20);
  buffer.writeUInt16LE(56, 0x36);
  // The count includes the leading segment that is not LOAD; without the + 1 the last alignment
  // given would never be read.
  buffer.writeUInt16LE(alignments.length + 1, 0x38);
  // A segment of another type first (PT_DYNAMIC, aligned to 8): it is not checked.
  buffer.writeUInt32LE(2, 64);
  // An alignment of 8 is far below 16 KB, so a reader that forgot to filter by segment type would
  // report it and fail the tests that expect null.
  buffer.writeBigUInt64LE(8n, 64 + 48);
  alignments.forEach((align, i) => {
    // Index 0 of the table is taken, so the first given alignment goes to 64 + 56 = 120, the
    // second to 176.
    const at = 64 + 56 * (i + 1);
    buffer.writeUInt32LE(1, at);
    buffer.writeBigUInt64LE(BigInt(align), at + 48);
  });
  return buffer;
}

/** A zip file of stored entries; `padding` bytes of extra field before the first entry's data. */
function zip(files, { padding = 0 } = {}) {
  // `locals` collects header, name, extra field and data of each file in turn, `central` the
  // directory records that point back at them, and `offset` tracks where the next local header
  // will start.
  const locals = [];
  const central = [];
  let offset = 0;
  files.forEach(([name, data], i) => {
    const nameBytes = Buffer.from(name);
    // Only the first entry is padded, which is enough to move its data to a chosen offset; later
    // entries shift along with it.
    const extra = Buffer.alloc(i === 0 ? padding : 0);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt32LE(crc32(data), 14);
    // Compressed and uncompressed size are equal because nothing is compressed. The method field
    // is left at zero, in this header and in the directory record, and that means stored.
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    // `zipEntries` adds this length when it works out where the data starts, so the padding has to
    // be declared here. The directory record declares no extra field, as none is written there.
    local.writeUInt16LE(extra.length, 28);
    const entry = Buffer.alloc(46);
    entry.writeUInt32LE(0x02014b50, 0);
    entry.writeUInt32LE(crc32(data), 16);
    entry.writeUInt32LE(data.length, 20);
    entry.writeUInt32LE(data.length, 24);
    entry.writeUInt16LE(nameBytes.length, 28);
    // This must be taken before `offset` moves on: it is the position of this file's own local
    // header.
    entry.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, extra, data);
    central.push(entry, nameBytes);
    // 30 is the fixed size of a local header; a wrong sum here would point the following directory
    // records, and the end record, at the wrong bytes.
    offset += 30 + nameBytes.length + extra.length + data.length;
  });
  const directory = Buffer.concat(central);
  // The end record has no trailing comment, so it occupies the last 22 bytes, the first place
  // where `zipEntries` looks.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop `offset` is the total length of the local parts, which is exactly where the
  // directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

// ---------------------------------------------------------------------------------------------
// The checks on small wrong files

describe('Gradle guard on fixtures', () => {
  test('tells an unconditional Kotlin plugin from one applied only without built-in Kotlin', () => {
    // The last case is a plugin applied under `subprojects`: it is neither in a `plugins` block
    // nor at the top level, so it does not count as unconditional. The build file is passed as the
    // assertion message to show which case failed.
    for (const [gradle, unconditional] of [
      [UNCONDITIONAL_LIBRARY, true],
      ["apply plugin: 'kotlin-android'\nandroid {}", true],
      ['plugins {\n  alias(libs.plugins.kotlin.android)\n}', true],
      [CONDITIONAL_LIBRARY, false],
      ["// apply plugin: 'kotlin-android'\nandroid {}", false],
      ["subprojects {\n  apply plugin: 'kotlin-android'\n}", false],
    ])
      assert.equal(appliesKotlinUnconditionally(gradle), unconditional, gradle);
  });

  test('reads kotlinOptions, compile SDKs, properties, catalog versions and AGP limits', () => {
    assert.equal(usesKotlinOptions(UNCONDITIONAL_LIBRARY), true);
    assert.equal(usesKotlinOptions(CONDITIONAL_LIBRARY), false);
    assert.deepEqual(compileSdkOf(UNCONDITIONAL_LIBRARY), { literal: 35 });
    assert.deepEqual(compileSdkOf(CONDITIONAL_LIBRARY), { fromRoot: true });
    assert.equal(compileSdkOf('android { namespace "x" }'), null);
    assert.deepEqual(parseProperties('# c\na.b=false\n c = 1 \n'), { 'a.b': 'false', c: '1' });
    // The same key stands under `[libraries]` with another value, which shows that the lookup
    // stays within `[versions]`.
    assert.equal(
      catalogVersion('[versions]\nagp = "9.2.1"\n[libraries]\nagp = "x"', 'agp'),
      '9.2.1',
    );
    // Version parts are compared as numbers: 8.13.0 is above 8.9 and gets 36, though as text it
    // would sort below it. 9.0.0 lies between two rows and takes the lower one, and 7.4 precedes
    // the table, so it has no known limit.
    assert.deepEqual(['8.0.2', '8.13.0', '9.0.0', '9.2.1', '9.4.0', '7.4'].map(maxApiOf), [
      33,
      36,
      36,
      36.1,
      37,
      null,
    ]);
  });

  test('a release-ready project with opted-out AGP defaults passes', () => {
    assert.deepEqual(gradleProblems(projectOf()), []);
    // With a token set, the upload is allowed to run, so the line that turns it off may be
    // missing. The `m` flag is needed because that line is not the first of the text.
    assert.deepEqual(
      gradleProblems(
        projectOf({
          sentryToken: true,
          appGradle: RELEASE_READY_APP.replace(/^project\.ext.*$/m, ''),
        }),
      ),
      [],
    );
  });

  test('a deliberately wrong project fails with every fault named', () => {
    // One opt-out is set to true and the other is absent; both count as not opted out, since only
    // the text `false` does.
    const problems = gradleProblems(
      projectOf({
        appGradle: TEMPLATE_APP,
        gradleProperties: 'android.builtInKotlin=true\n',
        kotlinVersion: '2.3.0',
        compileSdk: 37,
        libraries: [{ name: 'notify-kit', gradle: UNCONDITIONAL_LIBRARY }],
      }),
    );
    // The order matters: it is the order in which `gradleProblems` runs its checks. The library's
    // SDK 35 is within AGP's range, so it is reported only for differing from the app's 37.
    assert.deepEqual(problems, [
      'the app compiles against API 37, above what AGP 9.2.1 supports (36.1)',
      'notify-kit applies the Kotlin Android plugin unconditionally: AGP 9.2.1 needs android.builtInKotlin=false',
      'notify-kit applies the Kotlin Android plugin unconditionally: AGP 9.2.1 needs android.newDsl=false',
      'notify-kit uses kotlinOptions, which Kotlin 2.3.0 rejects (compilerOptions)',
      "notify-kit reads Gradle's internal classes (org.gradle.internal)",
      "notify-kit hard-codes compile SDK 35 instead of the app's 37: another SDK platform must be installed",
      'no crash-reporting token is set, but the release build would still run the source-map upload',
      'the app has no release signing config',
      'the release build type is not signed with the release signing config',
      'nothing stops a release task that has no upload key',
    ]);
    // A compile SDK above AGP's tested range passes only where gradle.properties names it.
    assert.deepEqual(
      gradleProblems(
        projectOf({
          compileSdk: 37,
          gradleProperties: `${OPTED_OUT}android.suppressUnsupportedCompileSdk=37\n`,
        }),
      ),
      [],
    );
  });
});

describe('16 KB page alignment on fixtures', () => {
  test('a 64-bit library with a LOAD segment aligned to 4 KB fails; 16 KB and 64 KB pass', () => {
    assert.equal(alignmentProblem('lib.so', elf([PAGE_16K, 0x10000])), null);
    // Only the low alignment is named in the message; the 16 KB segment beside it is left out.
    assert.match(alignmentProblem('lib.so', elf([PAGE_16K, 0x1000])), /0x1000, not 16 KB/);
    // 32-bit files and anything that is not ELF are not checked.
    assert.equal(alignmentProblem('lib.so', elf([0x1000], { bits: 32 })), null);
    // The text is shorter than the 64-byte header, so it is turned away by its length before any
    // field is read.
    assert.equal(alignmentProblem('lib.so', Buffer.from('not a library')), null);
    assert.deepEqual(
      ['jni/arm64-v8a/a.so', 'lib/x86_64/b.so', 'jni/armeabi-v7a/c.so', 'arm64-v8a/d.txt'].map(
        isChecked64BitLibrary,
      ),
      [true, true, false, false],
    );
  });

  test('reads the libraries inside an AAR, and the stored offset inside an APK', () => {
    const aar = zip([
      ['classes.jar', Buffer.from('jar')],
      ['jni/arm64-v8a/libgood.so', elf([PAGE_16K])],
      ['jni/x86_64/libbad.so', elf([0x1000])],
      ['jni/armeabi-v7a/libold.so', elf([0x1000])],
    ]);
    // `libold.so` has the same low alignment as `libbad.so` but is passed over because of its ABI
    // folder, before its content is read.
    assert.deepEqual(archiveAlignmentProblems('x.aar', aar), [
      'x.aar!jni/x86_64/libbad.so: LOAD segments aligned to 0x1000, not 16 KB',
    ]);
    // An APK's library stored uncompressed must start on a 16 KB boundary (zipalign -P 16).
    const name = 'lib/arm64-v8a/libapp.so';
    // The data of the first entry starts after 30 header bytes, the name and the padding. The name
    // has 23 characters, so the padding is 16384 - 53 = 16331 and the data starts at exactly
    // 16384.
    const aligned = zip([[name, elf([PAGE_16K])]], { padding: PAGE_16K - 30 - name.length });
    assert.deepEqual(archiveAlignmentProblems('app.apk', aligned, { apk: true }), []);
    // Without padding the data starts at 30 + 23 = 53. The library's own segments are aligned to
    // 16 KB, so the offset is the only problem reported.
    assert.deepEqual(
      archiveAlignmentProblems('app.apk', zip([[name, elf([PAGE_16K])]]), { apk: true }),
      [`app.apk!${name}: stored at offset ${30 + name.length}, not on a 16 KB boundary`],
    );
  });
});

describe('native module contracts on fixtures', () => {
  // The sample covers what the method pattern has to cope with: a return type containing a comma
  // and a space, and annotations between methods. The class line is also `abstract` but has a
  // brace before any parenthesis, so it is not taken for a method.
  const generated = `public abstract class NativeFooSpec extends ReactContextBaseJavaModule implements TurboModule {
  protected abstract Map<String, Object> getTypedExportedConstants();
  @ReactMethod
  @DoNotStrip
  public abstract void show(ReadableMap options, Promise promise);
  public abstract void cancel(String id);
}`;

  test('names the abstract methods an implementation lacks', () => {
    const { className, methods } = abstractMethodsOf(generated);
    assert.equal(className, 'NativeFooSpec');
    assert.deepEqual(methods, ['getTypedExportedConstants', 'show', 'cancel']);
    // `cancel` appears only in a comment and therefore counts as missing, while a function with an
    // expression body counts as defined.
    const kotlin = `class FooModule(context: ReactApplicationContext) : NativeFooSpec(context) {
  override fun getTypedExportedConstants(): Map<String, Any> = emptyMap()
  override fun show(options: ReadableMap, promise: Promise) {}
  // override fun cancel(id: String) {}
}`;
    assert.equal(extendsGenerated(kotlin, className), true);
    assert.deepEqual(missingMethods(methods, kotlin), ['cancel']);
    // A Java method counts only when a body follows its parameters, with or without a `throws`
    // clause between them, so a mere call ending in a semicolon would not pass for a definition.
    const java = `public class FooModule extends NativeFooSpec {
  protected Map<String, Object> getTypedExportedConstants() { return null; }
  public void show(ReadableMap options, Promise promise) throws Exception { }
  public void cancel(String id) { }
}`;
    assert.equal(extendsGenerated(java, className), true);
    assert.deepEqual(missingMethods(methods, java), []);
  });

  test('an Expo module must define what its declaration names', () => {
    const declaration = `type Events = { onPhoneState: (b: B) => void };
declare class M extends NativeModule<Events> {
  startListening(): void;
  stopListening(): void;
}`;
    // The event name reaches `Events` through a constant, which is why the check looks for the
    // quoted name anywhere in the source. Here the constant holds a different name, so the
    // declared event is reported.
    const kotlin = 'Events(EVENT)\nFunction("startListening") {}\nconst val EVENT = "onCallState"';
    assert.deepEqual(expoModuleProblems(declaration, kotlin), [
      'the native module defines no function "stopListening"',
      'the native module sends no event "onPhoneState"',
    ]);
  });
});

// ---------------------------------------------------------------------------------------------
// The generated project, its libraries and node_modules

const NODE_MODULES = join(ROOT, 'node_modules');
/**
 * The package's folder is found through its package.json; the version catalog and the code
 * generator script are read from there.
 */
const RN = dirname(require.resolve('react-native/package.json'));
/**
 * These three are filled by the `before` hook, so they may be read inside a test body but not
 * directly in a `describe` callback, which would still see undefined.
 */
let project;
let libraries;
let scratch;

before(() => {
  project = prebuiltProject();
  ({ libraries } = linkedLibraries(project));
  scratch = mkdtempSync(join(tmpdir(), 'velmora-codegen-'));
});

after(() => {
  // `scratch` stays undefined when the set-up fails earlier, and `rmSync` would then throw a
  // second error over the first.
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

/**
 * Null for a missing file lets callers fall back with `??`, and `gradleProblems` skips a library
 * whose build file is null.
 */
const readIfThere = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : null);
const buildFileOf = (sourceDir) =>
  readIfThere(join(sourceDir, 'build.gradle')) ?? readIfThere(join(sourceDir, 'build.gradle.kts'));

/**
 * Walks a folder tree lazily, depth first. `wanted` receives the bare file name, so a test on the
 * folders, such as the ABI, has to be made on the yielded path.
 */
function* filesUnder(dir, wanted) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    // A folder that is missing or cannot be read yields nothing instead of failing, so callers
    // that need files must check that some were found.
    return;
  }
  for (const entry of entries) {
    const path = join(dir, entry.name);
    // Links (workspaces, .bin) are not followed: every package is reached once.
    if (entry.isDirectory()) yield* filesUnder(path, wanted);
    else if (entry.isFile() && wanted(entry.name)) yield path;
  }
}

describe('generated Android project', () => {
  test('its Gradle files and every linked library build with AGP, Kotlin and SDK as set', () => {
    const android = (...parts) => join(project, 'android', ...parts);
    const catalog = readFileSync(join(RN, 'gradle', 'libs.versions.toml'), 'utf8');
    const gradleProperties = readFileSync(android('gradle.properties'), 'utf8');
    const properties = parseProperties(gradleProperties);
    const linked = libraries.map((library) => ({
      name: library.name,
      gradle: buildFileOf(library.sourceDir),
    }));
    // An empty or incomplete library list would let the checks below pass without looking at
    // anything, so a library known to be linked must be in it.
    assert.ok(
      linked.some((l) => l.name === 'react-native-notify-kit'),
      'notify-kit linked',
    );
    // Since a null build file is skipped silently, only `expo` may lack one; any other library
    // without it fails here.
    assert.ok(
      linked.every((l) => l.gradle !== null || l.name === 'expo'),
      'build files found',
    );
    // The versions come from React Native's own catalog, except that `android.kotlinVersion` in
    // gradle.properties takes precedence for Kotlin. The outcome also depends on the environment:
    // without SENTRY_AUTH_TOKEN the app's build file must turn the upload off.
    const problems = gradleProblems({
      appGradle: readFileSync(android('app', 'build.gradle'), 'utf8'),
      gradleProperties,
      agpVersion: catalogVersion(catalog, 'agp'),
      kotlinVersion: properties['android.kotlinVersion'] ?? catalogVersion(catalog, 'kotlin'),
      compileSdk: Number(catalogVersion(catalog, 'compileSdk')),
      sentryToken: Boolean(process.env.SENTRY_AUTH_TOKEN),
      libraries: linked,
    });
    assert.deepEqual(problems, []);
  });

  test('react-native-notify-kit builds also without the AGP opt-outs (the patch is applied)', () => {
    const notifyKit = libraries.find((l) => l.name === 'react-native-notify-kit');
    const gradle = buildFileOf(notifyKit.sourceDir);
    // The single checks are called directly because `gradleProblems` would accept an unconditional
    // plugin as long as the project's opt-outs are set.
    assert.equal(appliesKotlinUnconditionally(gradle), false);
    assert.equal(usesKotlinOptions(gradle), false);
    assert.deepEqual(compileSdkOf(gradle), { fromRoot: true });
  });
});

describe('16 KB page alignment', () => {
  test('every 64-bit native library shipped in node_modules, loose or inside an AAR', () => {
    const problems = [];
    let checked = 0;
    for (const path of filesUnder(NODE_MODULES, (name) => /\.(so|aar)$/.test(name))) {
      const where = relative(ROOT, path);
      // An archive counts as checked even when it holds no 64-bit library;
      // `archiveAlignmentProblems` picks the entries that matter.
      if (path.endsWith('.aar')) {
        checked += 1;
        problems.push(...archiveAlignmentProblems(where, readFileSync(path)));
      } else if (isChecked64BitLibrary(path)) {
        checked += 1;
        const problem = alignmentProblem(where, readFileSync(path));
        if (problem) problems.push(problem);
      }
    }
    // Without this an empty or missing node_modules would pass, as there would be no problems to
    // report.
    assert.ok(checked > 0, 'the prebuilt Expo modules ship AARs');
    assert.deepEqual(problems, []);
  });

  test('the APK or AAB given as VELMORA_ANDROID_ARTIFACT', (t) => {
    const artifact = process.env.VELMORA_ANDROID_ARTIFACT;
    if (!artifact) return t.skip('no VELMORA_ANDROID_ARTIFACT given');
    // The offset check applies to an APK alone: a device does not load libraries from an AAB,
    // which is only the source for building APKs.
    const problems = archiveAlignmentProblems(artifact, readFileSync(artifact), {
      apk: artifact.endsWith('.apk'),
    });
    assert.deepEqual(problems, []);
  });
});

describe('native module contracts', () => {
  test("every abstract method of the libraries' generated TurboModule classes is implemented", () => {
    // Resolved from React Native's folder, so that the code generator is the copy React Native
    // itself would find, even when it is nested there.
    const codegen = dirname(require.resolve('@react-native/codegen/package.json', { paths: [RN] }));
    const checked = [];
    for (const library of libraries) {
      const config = library.root
        ? JSON.parse(readFileSync(join(library.root, 'package.json'), 'utf8')).codegenConfig
        : undefined;
      // Libraries without a `codegenConfig`, or whose type does not include modules, have no
      // TurboModule contract to compare.
      if (!config || !['modules', 'all'].includes(config.type)) continue;
      const out = join(scratch, library.name.replace(/[@/]/g, '_'));
      const schema = `${out}.json`;
      // Generation takes two steps: the JavaScript specs are first combined into one schema file,
      // which the next command turns into Java. `execFileSync` throws when a command exits with an
      // error, so a failed step fails the test.
      execFileSync('node', [
        join(codegen, 'lib', 'cli', 'combine', 'combine-js-to-schema-cli.js'),
        '--platform',
        'android',
        schema,
        join(library.root, config.jsSrcsDir),
      ]);
      execFileSync('node', [
        join(RN, 'scripts', 'generate-specs-cli.js'),
        '--platform',
        'android',
        '--schemaPath',
        schema,
        '--outputDir',
        out,
        '--libraryName',
        config.name,
        '--javaPackageName',
        config.android?.javaPackageName ?? 'com.facebook.fbreact.specs',
      ]);
      const sources = [
        ...filesUnder(join(library.sourceDir, 'src'), (n) => /\.(kt|java)$/.test(n)),
      ].map((path) => readFileSync(path, 'utf8'));
      for (const generatedPath of filesUnder(out, (n) => n.endsWith('.java'))) {
        const { className, methods } = abstractMethodsOf(readFileSync(generatedPath, 'utf8'));
        // Generated files that declare no public abstract class carry no contract.
        if (!className) continue;
        const implementations = sources.filter((source) => extendsGenerated(source, className));
        // The loop below would pass over an empty list, so a generated class that nothing extends
        // has to fail here.
        assert.ok(implementations.length > 0, `${library.name}: nothing extends ${className}`);
        // When several sources extend the class, each must be complete by itself; methods are not
        // pooled between them.
        for (const source of implementations)
          assert.deepEqual(missingMethods(methods, source), [], `${library.name}: ${className}`);
        checked.push(className);
      }
    }
    // Shows that the loop really reached a known class; if the libraries were all skipped, no
    // other assertion would notice.
    assert.ok(
      checked.includes('NativeNotifeeModuleSpec'),
      `classes checked: ${checked.join(', ')}`,
    );
  });

  test('the call-state module defines what its TypeScript declaration names', () => {
    const module = join(ROOT, 'mobile', 'modules', 'call-state');
    // The Kotlin files are joined into one text, so a function and the constant naming the event
    // may live in different files.
    const kotlin = [...filesUnder(join(module, 'android'), (n) => n.endsWith('.kt'))]
      .map((path) => readFileSync(path, 'utf8'))
      .join('\n');
    assert.deepEqual(
      expoModuleProblems(readFileSync(join(module, 'index.ts'), 'utf8'), kotlin),
      [],
    );
  });
});
