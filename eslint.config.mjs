import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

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
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'data/**',
      '**/*.js',
      '**/*.mjs',
      '**/*.cjs',
    ],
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
  {
    files: ['mobile/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
);
