// One lint setup for every package.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const expoOnlyInPlatform = {
  group: ['expo', 'expo-*', 'expo/*', '@expo/*'],
  message: 'Phone services live in mobile/src/platform/; import them from there.',
};
// The app reads the contract's light entry (plain lists, rules and types); zod and the schemas stay
// with the backend, out of the web app's first script.
const noSchemasInApp = {
  group: ['zod', 'zod/*', '@norvale/contract/schemas', '@norvale/contract/src/*'],
  message: "The app imports '@norvale/contract' (plain data, rules and types); schemas are the backend's.",
};
// The sizes ui/tokens.ts names, by the style properties that take them.
const tokenSizes = [
  ['"fontSize"', [11, 12, 13, 14, 15, 16, 17, 18, 20, 24], 'fontSize'],
  [
    '/^((padding|margin)(Top|Bottom|Left|Right|Horizontal|Vertical|Start|End)?|gap|rowGap|columnGap)$/',
    [2, 4, 8, 12, 16, 20, 24, 32],
    'space',
  ],
  ['/^border(Top|Bottom)?(Left|Right|Start|End)?Radius$/', [8, 12, 14, 16, 18, 24, 999], 'radius'],
  ['"fontWeight"', ['400', '600', '700', '800'], 'fontWeight'],
];
const screensNotIntoShell = {
  group: ['**/app', '**/app/*'],
  message: 'Screens get what they need from state/, api/ or ui/, never from the shell in app/.',
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'mobile/.expo/**',
      'data/**',
      '.test-results/**',
      'server/drizzle/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['mobile/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  // Layers of the app: the phone's services only behind platform/, and screens never reach into the shell.
  {
    files: ['mobile/**/*.{ts,tsx}'],
    ignores: ['mobile/src/platform/**', 'mobile/index.ts', 'mobile/jest.setup.ts', 'mobile/src/test/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [expoOnlyInPlatform, noSchemasInApp] }] },
  },
  {
    files: ['mobile/src/screens/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [expoOnlyInPlatform, noSchemasInApp, screensNotIntoShell] }],
    },
  },
  // Colours come from the palette and sizes from the tokens: a hex colour anywhere else in the app is
  // refused, and so is a literal size that a token already names.
  {
    files: ['mobile/src/**/*.{ts,tsx}'],
    ignores: ['mobile/src/ui/colors.ts', 'mobile/src/ui/tokens.ts', 'mobile/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...tokenSizes.map(([props, values, token]) => ({
          selector: `Property[key.name=${props}]:matches(${values.map((v) => `[value.value=${JSON.stringify(v)}]`).join(',')})`,
          message: `This size has a token: use ${token} from mobile/src/ui/tokens.ts.`,
        })),
        {
          selector: 'Literal[value=/^#([0-9a-fA-F]{3}|[0-9a-fA-F]{4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message: 'Colours live in mobile/src/ui/colors.ts: name this one there and use colors.<name>.',
        },
        {
          selector: 'TemplateElement[value.raw=/^#([0-9a-fA-F]{3}|[0-9a-fA-F]{4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message: 'Colours live in mobile/src/ui/colors.ts: name this one there and use colors.<name>.',
        },
      ],
    },
  },
  // Module boundaries on the backend: a module queries only its own tables and reaches another module
  // through that module's service; work across modules is a flow (server/src/flows). db/schema.ts only
  // gathers the tables for Drizzle and drizzle-kit.
  {
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/db/**', 'server/src/modules/*/tables.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/db/schema', '**/db/schema.js'],
              message: 'Only src/db reads db/schema.ts; import your own module tables from ./tables.js.',
            },
            {
              group: ['../*/tables', '../*/tables.js', '**/modules/*/tables', '**/modules/*/tables.js'],
              message: "Another module's tables are its own: call its service, or write a flow in src/flows.",
            },
          ],
        },
      ],
    },
  },
  {
    // A table file may name another module's table in a foreign key; it never queries it.
    files: ['server/src/modules/*/tables.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/db/schema', '**/db/schema.js'], message: 'Only src/db reads db/schema.ts.' }] },
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs', '**/*.config.{js,ts,mjs}', 'mobile/babel.config.js', 'mobile/metro.config.js'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        module: 'writable',
        require: 'readonly',
        __dirname: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
