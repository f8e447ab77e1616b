// The glyphs of the Material Community icon set that the app's bundles carry: every name of
// the set that the app's sources (mobile/src) or its UI kit (react-native-paper, which draws
// its own icons by name) write as a text. Writes mobile/icons/glyphs.json; Metro gives the
// bundles mobile/icons/MaterialCommunityIcons.js, made of those glyphs, in place of the
// whole set (about 7,400 glyphs, 190 KB of the web bundle).
// Run: node scripts/icon-subset.mjs   (--check: fails when the file is not up to date)
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { ROOT } from './lib.mjs';

const require = createRequire(join(ROOT, 'mobile', 'package.json'));
const FULL =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
export const SUBSET_FILE = join(ROOT, 'mobile', 'icons', 'glyphs.json');

function sourcesUnder(dir, pattern) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && pattern.test(entry.name)) found.push(join(entry.parentPath, entry.name));
  }
  return found;
}

/** The subset: glyph names written as texts in the sources, with their code points. */
export function iconSubset() {
  const full = JSON.parse(readFileSync(FULL, 'utf8'));
  const paper = join(dirname(require.resolve('react-native-paper/package.json')), 'lib', 'module');
  const files = [
    ...sourcesUnder(join(ROOT, 'mobile', 'src'), /^(?!.*\.test\.).*\.tsx?$/),
    ...sourcesUnder(paper, /\.js$/),
  ];
  const names = new Set();
  for (const file of files) {
    for (const [, name] of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9][a-z0-9-]*)['"`]/g)) {
      if (Object.hasOwn(full, name)) names.add(name);
    }
  }
  return Object.fromEntries([...names].sort().map((name) => [name, full[name]]));
}

const subsetText = () => `${JSON.stringify(iconSubset(), null, 2)}\n`;

if (process.argv[1] === import.meta.filename) {
  const text = subsetText();
  if (process.argv.includes('--check')) {
    if (readFileSync(SUBSET_FILE, 'utf8') !== text) {
      console.error('mobile/icons/glyphs.json is out of date: run node scripts/icon-subset.mjs');
      process.exit(1);
    }
  } else {
    writeFileSync(SUBSET_FILE, text);
    console.log(
      `${Object.keys(JSON.parse(text)).length} glyphs written to mobile/icons/glyphs.json`,
    );
  }
}
