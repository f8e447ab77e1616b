// The icon subset the bundles carry (mobile/icons/glyphs.json) is the one the sources name
// today: a new icon written in the app, or one the UI kit started to draw, must be in it,
// or it would show as an empty box.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { SUBSET_FILE, iconSubset } from './icon-subset.mjs';

test('the icon subset holds every glyph the sources name (node scripts/icon-subset.mjs)', () => {
  const kept = JSON.parse(readFileSync(SUBSET_FILE, 'utf8'));
  const missing = Object.entries(iconSubset()).filter(([name, code]) => kept[name] !== code);
  assert.deepEqual(missing, []);
});

test('the subset holds the icons the app draws, with their code points', () => {
  const glyphs = JSON.parse(readFileSync(SUBSET_FILE, 'utf8'));
  for (const name of ['plus', 'menu', 'close', 'menu-down', 'checkbox-marked', 'magnify']) {
    assert.equal(typeof glyphs[name], 'number', name);
  }
});
