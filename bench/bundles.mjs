// Sizes of the app's production bundles: `expo export` for web and for Android into a
// temporary folder, then the JavaScript bundle's bytes (plain and gzip for web; Hermes
// bytecode for Android) and, on web, how many icon glyph entries it carries:
// node bench/bundles.mjs [checkout]   (default: this one)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const checkout = resolve(process.argv[2] ?? join(import.meta.dirname, '..'));
const files = (dir) =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));

for (const platform of ['web', 'android']) {
  const out = mkdtempSync(join(tmpdir(), `velmora-bundle-${platform}-`));
  try {
    execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
      cwd: join(checkout, 'mobile'),
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, NODE_ENV: 'production' },
    });
    const bundles = files(out).filter((f) => /\.(js|hbc)$/.test(f) && !f.endsWith('.map'));
    let bytes = 0;
    let gzip = 0;
    let glyphs = 0;
    for (const file of bundles) {
      const body = readFileSync(file);
      bytes += statSync(file).size;
      gzip += gzipSync(body).length;
      // A glyph map entry reads "name":codepoint; the whole set has about 7,400 of them.
      glyphs += (body.toString('latin1').match(/"?[a-z0-9-]+"?:\s?\d{5,6}[,}]/g) ?? []).length;
    }
    console.log(
      `${platform.padEnd(8)} ${(bytes / 1024).toFixed(0).padStart(6)} KB` +
        (platform === 'web'
          ? `, gzip ${(gzip / 1024).toFixed(0)} KB; about ${glyphs} icon glyph entries`
          : ' (Hermes bytecode)'),
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
