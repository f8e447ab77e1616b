// Every test of the system, in order: types, lint and format, the app's unit tests,
// the server's tests, the generated Android project, then the web build with the end-to-end tests in Chromium.
import { ensureChromium, ensureInstalled, run } from './lib.mjs';
import { useNode24 } from './node24.mjs';

await useNode24();

ensureInstalled();
const chromium = ensureChromium();

const step = (title, command, args, options) => {
  console.log(`\n▶ ${title}`);
  run(command, args, options);
};

step('Typecheck', 'npm', ['run', 'typecheck']);
step('Lint and format', 'npm', ['run', 'lint']);
step('App unit tests', 'npm', ['test', '-w', 'mobile', '--', '--ci']);
step('Server tests', 'npm', ['test', '-w', 'server']);
// Every scripts/*.test.mjs: the generated Android project, its Gradle files and the exported bundles.
step('Android project and exported bundles', 'node', ['--test', 'scripts/*.test.mjs']);
step('Server build', 'npm', ['run', 'build', '-w', 'server']);
step('Console build', 'npm', ['run', 'build', '-w', 'console']);
step(
  'Web build and end-to-end tests (against the built server)',
  'npx',
  ['playwright', 'test', '-c', 'e2e'],
  {
    env: { ...process.env, CHROMIUM_PATH: chromium, E2E_BUILT: '1' },
  },
);
console.log('\n✓ All tests passed.');
