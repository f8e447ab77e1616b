// Checks of the generated Android project that need no Android SDK, as pure functions over
// file contents, so each can be tried on a small wrong file: the Gradle files of the app and
// of every linked library, the page alignment of native libraries, and the contract between
// the native modules' generated TurboModule classes and their implementations.
import { inflateRawSync } from 'node:zlib';

// ---------------------------------------------------------------------------------------------
// Gradle files

/** The text without comments; strings are kept as they are ("https://" stays). */
function stripComments(text) {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (c === '"' || c === "'") {
      const end = closingQuote(text, i);
      out += text.slice(i, end + 1);
      i = end;
    } else if (c === '/' && text[i + 1] === '/') {
      while (i < text.length && text[i] !== '\n') i += 1;
      out += '\n';
    } else if (c === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      i = end < 0 ? text.length : end + 1;
    } else out += c;
  }
  return out;
}

function closingQuote(text, start) {
  const quote = text[start];
  for (let i = start + 1; i < text.length; i += 1) {
    if (text[i] === '\\') i += 1;
    else if (text[i] === quote || text[i] === '\n') return i;
  }
  return text.length - 1;
}

/** The headers of the blocks enclosing a position ("plugins", "if (...)", "android"). */
function enclosingBlocks(code, index) {
  const stack = [];
  let statementStart = 0;
  for (let i = 0; i < index; i += 1) {
    const c = code[i];
    if (c === '{') {
      stack.push(code.slice(statementStart, i).trim());
      statementStart = i + 1;
    } else if (c === '}') {
      stack.pop();
      statementStart = i + 1;
    } else if (c === '\n' || c === ';') statementStart = i + 1;
  }
  return stack;
}

const KOTLIN_ANDROID = String.raw`(?:org\.jetbrains\.kotlin\.android|kotlin-android)`;
const KOTLIN_APPLY = new RegExp(
  String.raw`(?:\bid\s*\(?\s*["']${KOTLIN_ANDROID}["']|\bapply\s*\(?\s*plugin\s*:\s*["']${KOTLIN_ANDROID}["']|\balias\s*\(\s*libs\.plugins\.kotlin\.android\s*\))`,
  'g',
);

/**
 * Whether the build file applies the Kotlin Android plugin whatever the build's settings:
 * in its plugins block or at the top level, not under a condition. With AGP 9's built-in
 * Kotlin such a file fails unless the project opts out (android.builtInKotlin=false).
 */
export function appliesKotlinUnconditionally(gradle) {
  const code = stripComments(gradle);
  for (const match of code.matchAll(KOTLIN_APPLY)) {
    const blocks = enclosingBlocks(code, match.index);
    if (blocks.every((header) => /^plugins$/.test(header))) return true;
  }
  return false;
}

/** Whether the file sets Kotlin's options through `kotlinOptions`, which Kotlin 2.3 rejects. */
export const usesKotlinOptions = (gradle) =>
  /\bkotlinOptions\s*(\{|\.)/.test(stripComments(gradle));

/** Whether the file reads Gradle's internal classes (org.gradle.internal), which change without notice. */
const usesGradleInternals = (gradle) => /\borg\.gradle\.internal\./.test(stripComments(gradle));

/**
 * The compile SDK a build file names: `{ literal: 35 }` when it is written as a number,
 * `{ fromRoot: true }` when it is read from the root project (ext or a property, with or
 * without a fallback), null when the file names none (a plugin sets it).
 */
export function compileSdkOf(gradle) {
  const code = stripComments(gradle);
  const line = code.match(/^\s*compileSdk(?:Version)?\b\s*(?:=|\s)\s*(.+)$/m);
  if (!line) return null;
  const value = line[1].trim();
  if (/^\d+$/.test(value)) return { literal: Number(value) };
  return { fromRoot: true };
}

/** `key=value` lines of a gradle.properties file. */
export function parseProperties(text) {
  const properties = {};
  for (const line of text.split('\n')) {
    const match = line.match(/^\s*([^#!=\s][^=]*?)\s*=\s*(.*?)\s*$/);
    if (match) properties[match[1]] = match[2];
  }
  return properties;
}

/** A version from a TOML version catalog (`name = "1.2.3"` under [versions]). */
export function catalogVersion(toml, name) {
  const versions = toml.split(/^\[/m).find((section) => section.startsWith('versions]')) ?? '';
  return versions.match(
    new RegExp(`^${name.replace(/[.-]/g, '\\$&')}\\s*=\\s*"([^"]+)"`, 'm'),
  )?.[1];
}

function compareVersions(a, b) {
  const pa = String(a).split('.').map(Number);
  const pb = String(b).split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/**
 * The highest API level each Android Gradle plugin release is tested with, from the
 * "Compatibility" section of its release notes. A release between two rows counts as the
 * lower one.
 */
const AGP_MAX_API = [
  ['8.0', 33],
  ['8.1', 34],
  ['8.6', 35],
  ['8.9', 36],
  ['9.1', 36.1],
  ['9.4', 37],
];

export function maxApiOf(agpVersion) {
  let max = null;
  for (const [version, api] of AGP_MAX_API)
    if (compareVersions(agpVersion, version) >= 0) max = api;
  return max;
}

/** The API levels gradle.properties lets past AGP's tested range (android.suppressUnsupportedCompileSdk). */
const suppressedLevels = (properties) =>
  (properties['android.suppressUnsupportedCompileSdk'] ?? '')
    .split(',')
    .map((level) => Number(level.trim()))
    .filter((level) => level > 0);

/**
 * Problems of the generated project's Gradle set-up; an empty list when it builds as far as
 * these files tell. `project`: the app's build.gradle, gradle.properties, the AGP and Kotlin
 * versions and compile SDK the build uses, whether a crash-reporting token is set; every
 * linked library as { name, gradle }.
 */
export function gradleProblems(project) {
  const problems = [];
  const properties = parseProperties(project.gradleProperties);
  const optedOut = (name) => properties[name] === 'false';
  const kotlin23 = compareVersions(project.kotlinVersion, '2.3') >= 0;
  const maxApi = maxApiOf(project.agpVersion);
  const allowed = (level) =>
    maxApi === null || level <= maxApi || suppressedLevels(properties).includes(level);

  if (!allowed(project.compileSdk))
    problems.push(
      `the app compiles against API ${project.compileSdk}, above what AGP ${project.agpVersion} supports (${maxApi})`,
    );

  for (const library of project.libraries) {
    if (library.gradle === null) continue;
    if (appliesKotlinUnconditionally(library.gradle))
      for (const optOut of ['android.builtInKotlin', 'android.newDsl'])
        if (compareVersions(project.agpVersion, '9') >= 0 && !optedOut(optOut))
          problems.push(
            `${library.name} applies the Kotlin Android plugin unconditionally: AGP ${project.agpVersion} needs ${optOut}=false`,
          );
    if (kotlin23 && usesKotlinOptions(library.gradle))
      problems.push(
        `${library.name} uses kotlinOptions, which Kotlin ${project.kotlinVersion} rejects (compilerOptions)`,
      );
    if (usesGradleInternals(library.gradle))
      problems.push(`${library.name} reads Gradle's internal classes (org.gradle.internal)`);
    const sdk = compileSdkOf(library.gradle);
    if (sdk?.literal !== undefined && !allowed(sdk.literal))
      problems.push(
        `${library.name} compiles against API ${sdk.literal}, above what AGP ${project.agpVersion} supports`,
      );
    if (sdk?.literal !== undefined && sdk.literal !== project.compileSdk)
      problems.push(
        `${library.name} hard-codes compile SDK ${sdk.literal} instead of the app's ${project.compileSdk}: another SDK platform must be installed`,
      );
  }

  const app = stripComments(project.appGradle);
  if (
    !project.sentryToken &&
    !/shouldSentryAutoUploadGeneral\s*=\s*\{\s*->\s*return false\s*\}/.test(app)
  )
    problems.push(
      'no crash-reporting token is set, but the release build would still run the source-map upload',
    );
  const signingConfigs = app.match(/\n\s*signingConfigs\s*\{([\s\S]*?)\n\s{4}\}/)?.[1] ?? '';
  if (!/\brelease\s*\{/.test(signingConfigs))
    problems.push('the app has no release signing config');
  const buildTypes = app.slice(app.search(/\n\s*buildTypes\s*\{/));
  const releaseType = buildTypes.match(/\n\s*release\s*\{([\s\S]*?)\n\s{8}\}/)?.[1] ?? '';
  if (!/signingConfig\s+signingConfigs\.release\b/.test(releaseType))
    problems.push('the release build type is not signed with the release signing config');
  if (!/taskGraph\.whenReady[\s\S]*Release/.test(app))
    problems.push('nothing stops a release task that has no upload key');
  return problems;
}

// ---------------------------------------------------------------------------------------------
// 16 KB pages: Android 15+ devices with 16 KB pages load only native libraries whose LOAD
// segments are aligned to 16 KB; Google Play requires it of apps targeting Android 15+.

export const PAGE_16K = 0x4000;
const PT_LOAD = 1;

/** The alignment of each LOAD segment of a 64-bit ELF file; null when it is not one. */
function loadAlignments(buffer) {
  if (buffer.length < 64 || buffer.readUInt32BE(0) !== 0x7f454c46) return null;
  if (buffer[4] !== 2) return null; // 32-bit: its ABIs are not checked.
  const little = buffer[5] === 1;
  const u16 = (at) => (little ? buffer.readUInt16LE(at) : buffer.readUInt16BE(at));
  const u32 = (at) => (little ? buffer.readUInt32LE(at) : buffer.readUInt32BE(at));
  const u64 = (at) => Number(little ? buffer.readBigUInt64LE(at) : buffer.readBigUInt64BE(at));
  const phoff = u64(0x20);
  const phentsize = u16(0x36);
  const phnum = u16(0x38);
  const alignments = [];
  for (let i = 0; i < phnum; i += 1) {
    const at = phoff + i * phentsize;
    if (at + 56 > buffer.length) break;
    if (u32(at) === PT_LOAD) alignments.push(u64(at + 48));
  }
  return alignments;
}

/** Only the 64-bit ABIs must be aligned to 16 KB. */
export const isChecked64BitLibrary = (path) => /(^|\/)(arm64-v8a|x86_64)\/[^/]+\.so$/.test(path);

/** The problem of one native library, or null. */
export function alignmentProblem(path, buffer) {
  const alignments = loadAlignments(buffer);
  if (alignments === null) return null;
  const low = alignments.filter((align) => align < PAGE_16K);
  return low.length === 0
    ? null
    : `${path}: LOAD segments aligned to ${low.map((a) => `0x${a.toString(16)}`).join(', ')}, not 16 KB`;
}

/** The entries of a zip file (AAR, APK, AAB): name, method, where its data starts, read(). */
function zipEntries(buffer) {
  let end = -1;
  for (let i = buffer.length - 22; i >= Math.max(0, buffer.length - 65_557); i -= 1)
    if (buffer.readUInt32LE(i) === 0x06054b50) {
      end = i;
      break;
    }
  if (end < 0) throw new Error('not a zip file');
  const count = buffer.readUInt16LE(end + 10);
  let at = buffer.readUInt32LE(end + 16);
  const entries = [];
  for (let i = 0; i < count; i += 1) {
    if (buffer.readUInt32LE(at) !== 0x02014b50) throw new Error('broken zip directory');
    const method = buffer.readUInt16LE(at + 10);
    const compressedSize = buffer.readUInt32LE(at + 20);
    const nameLength = buffer.readUInt16LE(at + 28);
    const extraLength = buffer.readUInt16LE(at + 30);
    const commentLength = buffer.readUInt16LE(at + 32);
    const localHeader = buffer.readUInt32LE(at + 42);
    const name = buffer.toString('utf8', at + 46, at + 46 + nameLength);
    const dataStart =
      localHeader +
      30 +
      buffer.readUInt16LE(localHeader + 26) +
      buffer.readUInt16LE(localHeader + 28);
    entries.push({
      name,
      method,
      dataStart,
      read() {
        const data = buffer.subarray(dataStart, dataStart + compressedSize);
        return method === 8 ? inflateRawSync(data) : data;
      },
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/**
 * Problems of the 64-bit native libraries inside a zip file. In an APK a library stored
 * uncompressed is mapped straight from the file, so its data must start on a 16 KB boundary.
 */
export function archiveAlignmentProblems(path, buffer, { apk = false } = {}) {
  const problems = [];
  for (const entry of zipEntries(buffer)) {
    if (!isChecked64BitLibrary(entry.name)) continue;
    const problem = alignmentProblem(`${path}!${entry.name}`, entry.read());
    if (problem) problems.push(problem);
    if (apk && entry.method === 0 && entry.dataStart % PAGE_16K !== 0)
      problems.push(
        `${path}!${entry.name}: stored at offset ${entry.dataStart}, not on a 16 KB boundary`,
      );
  }
  return problems;
}

// ---------------------------------------------------------------------------------------------
// Native modules' contracts

/** The name of a generated TurboModule class and its abstract methods. */
export function abstractMethodsOf(java) {
  const className = java.match(/public abstract class (\w+)/)?.[1] ?? null;
  const methods = [...java.matchAll(/\babstract\s+[\w<>,.?\s[\]]+?\s(\w+)\s*\(/g)].map(
    (match) => match[1],
  );
  return { className, methods };
}

/** The abstract methods that the implementing source does not define. */
export function missingMethods(methods, source) {
  const code = stripComments(source);
  return methods.filter(
    (name) =>
      !new RegExp(String.raw`\bfun\s+${name}\s*\(`).test(code) &&
      !new RegExp(String.raw`\b${name}\s*\([^;{}]*\)\s*(throws\s+[\w.,\s]+)?\{`).test(code),
  );
}

/** Whether a Kotlin or Java source declares a class extending the generated one. */
export const extendsGenerated = (source, className) =>
  new RegExp(String.raw`(:\s*${className}\s*\(|\bextends\s+${className}\b)`).test(
    stripComments(source),
  );

/**
 * The local Expo module's contract: every function that its TypeScript declaration names
 * is defined in Kotlin, and its event is the one the module sends.
 */
export function expoModuleProblems(declaration, kotlin) {
  const problems = [];
  const classBody = declaration.match(/declare class \w+[^{]*\{([\s\S]*?)\n\}/)?.[1] ?? '';
  const functions = [...classBody.matchAll(/^\s*(\w+)\s*\(/gm)].map((match) => match[1]);
  const events = [
    ...(declaration.match(/type \w*Events\s*=\s*\{([^}]*)\}/)?.[1] ?? '').matchAll(
      /(\w+)\s*:\s*\(/g,
    ),
  ].map((match) => match[1]);
  const code = stripComments(kotlin);
  for (const name of functions)
    if (!new RegExp(String.raw`\b(Async)?Function\s*\(\s*"${name}"`).test(code))
      problems.push(`the native module defines no function "${name}"`);
  for (const name of events)
    if (!code.includes(`"${name}"`)) problems.push(`the native module sends no event "${name}"`);
  return problems;
}
