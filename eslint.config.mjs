import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importPlugin from 'eslint-plugin-import';
import globals from 'globals';

// ---------- The app's floor plan (mobile/src), lowest first ----------
// A folder may import its own files and the folders before it in this list, never one after
// it: core/ is the ground floor, app/ the top. See mobile/README.md.
const appFloors = [
  'core',
  'platform',
  'components',
  'driver',
  'signin',
  'calls',
  'drops',
  'orders',
  'clients',
  'shell',
  'app',
];

const appZones = appFloors.slice(0, -1).map((floor, index) => ({
  target: `./mobile/src/${floor}`,
  from: appFloors.slice(index + 1).map((higher) => `./mobile/src/${higher}`),
  message: `mobile/src/${floor} sits below the folder it imports: see the floor plan in mobile/README.md.`,
}));

// The test helpers in src/testing read only the ground floor and the device layers.
appZones.push({
  target: './mobile/src/testing',
  from: appFloors.slice(2).map((floor) => `./mobile/src/${floor}`),
  message: 'mobile/src/testing reads only core/ and platform/.',
});

// Server areas and the tables each one owns. Another area reads or writes
// these tables only through the owner's queries module (joins for display
// excepted); seed/ and testing/ set up data and may write any table.
const SERVER_TABLES = {
  auth: ['auth_tokens'],
  drivers: ['companies', 'drivers'],
  teryt: ['teryt_communes', 'teryt_localities', 'teryt_streets'],
  reference: ['company_communes', 'sewage_types', 'pricelists', 'payment_methods'],
  clients: ['clients'],
  orders: ['orders', 'received_sewage', 'revisions'],
  plants: ['sewage_plants'],
  drops: ['drops'],
  docs: ['documents', 'document_answers'],
  operators: ['operators', 'operator_sessions', 'audit_log'],
};

const ONLY_APP_IMPORTS_ROUTES = {
  group: ['**/routes.js', '!./routes.js'],
  message: 'Only app.ts imports route modules.',
};

const AREAS_MEET_THROUGH_QUERIES = {
  group: [
    '../*/*',
    '!../common/*',
    '!../db/*',
    '!../stations/*',
    '!../*/queries.js',
    '!../auth/authenticate.js',
  ],
  message:
    'Reach another server area only through its queries module (or common/, db/, stations/).',
};

function foreignTablesRule(area) {
  const foreign = Object.entries(SERVER_TABLES)
    .filter(([owner]) => owner !== area)
    .flatMap(([, tables]) => tables);
  return {
    files: [`server/src/${area}/**/*.ts`],
    ignores: ['server/src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.property.name=/^(selectFrom|insertInto|updateTable|deleteFrom)$/][arguments.0.value=/^(${foreign.join('|')})$/]`,
          message: `The ${area} area reaches another area's tables only through that area's queries module.`,
        },
      ],
    },
  };
}

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', '**/.expo/**', 'data/**', '**/*.js', '**/*.cjs'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  // Server: type-aware rules on the source; tests keep the lighter set above.
  ...tseslint.configs.recommendedTypeChecked.map((config) => ({
    ...config,
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/**/*.test.ts', 'server/src/testing/**'],
  })),
  {
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/**/*.test.ts', 'server/src/testing/**'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
  },
  // Server layout: only app.ts puts the areas' route modules together, and an
  // area imports another area only through its queries module (or the shared
  // common/, db/ and stations/ modules and the token check), so no route module
  // imports another area's routes or handlers.
  {
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/app.ts', 'server/src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [ONLY_APP_IMPORTS_ROUTES] }] },
  },
  {
    files: ['server/src/*/**/*.ts'],
    ignores: ['server/src/**/*.test.ts', 'server/src/testing/**', 'server/src/seed/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [ONLY_APP_IMPORTS_ROUTES, AREAS_MEET_THROUGH_QUERIES] },
      ],
    },
  },
  ...Object.keys(SERVER_TABLES).map(foreignTablesRule),

  // ---------- The app (mobile/) ----------
  {
    files: ['mobile/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Type-aware rules on the app's source; tests keep the lighter set below.
    files: ['mobile/**/*.{ts,tsx}'],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // The API client rejects with its `Failure` record (message and answer) by design:
      // reducers and toasts read it as data, so it is thrown as that record.
      '@typescript-eslint/only-throw-error': [
        'error',
        { allow: [{ from: 'file', name: 'Failure', path: 'mobile/src/core/types.ts' }] },
      ],
    },
  },
  {
    files: ['mobile/**/*.test.{ts,tsx}', 'mobile/src/testing/**'],
    extends: [tseslint.configs.disableTypeChecked],
  },
  {
    // The floor plan. Tests sit beside the code but may build the whole store from app/.
    files: ['mobile/src/**/*.{ts,tsx}'],
    ignores: ['mobile/src/**/*.test.{ts,tsx}'],
    plugins: { import: importPlugin },
    settings: { 'import/resolver': { node: { extensions: ['.ts', '.tsx', '.web.ts'] } } },
    rules: {
      'import/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: appZones }],
    },
  },

  // ---------- The office console (console/) ----------
  {
    files: ['console/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },

  // ---------- The contract (contract/): the ground floor of the repository ----------
  // It imports nothing of the repository (only json-schema-to-ts and its own modules); every
  // workspace may import it. The app and the console take its types only, so that no schema
  // reaches their bundles.
  {
    files: ['contract/**/*.ts'],
    plugins: { import: importPlugin },
    settings: { 'import/resolver': { node: { extensions: ['.ts', '.tsx'] } } },
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            {
              target: './contract',
              from: './',
              except: ['./contract', './node_modules'],
              message: 'contract/ is the ground floor: it imports nothing of the repository.',
            },
          ],
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(server|mobile|console|e2e|bench)(/|$)',
              message: 'contract/ is the ground floor: it imports nothing of the repository.',
            },
            {
              regex: '^\\.',
              message:
                'contract/ imports nothing by path: its modules meet as @velmora/contract/<module>.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['mobile/**/*.{ts,tsx}', 'console/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@velmora/contract',
              allowTypeImports: true,
              message: "The app and the console import the contract's types only (import type).",
            },
          ],
          patterns: [
            {
              group: ['@velmora/contract/*'],
              allowTypeImports: true,
              message: "The app and the console import the contract's types only (import type).",
            },
          ],
        },
      ],
    },
  },

  // ---------- Scripts (*.mjs at the root, in scripts/, e2e/ and bench/) ----------
  {
    files: ['*.mjs', 'scripts/**/*.mjs', 'e2e/**/*.mjs', 'bench/**/*.mjs'],
    languageOptions: { globals: { ...globals.node } },
  },
);
