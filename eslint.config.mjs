// @ts-check
import expoConfig from 'eslint-config-expo/flat.js';
import tseslint from 'typescript-eslint';

/**
 * One `no-restricted-imports` block per layer: `banned` are the folders (or modules) under
 * app/src, or the top folders of the repository, that its files may not import.
 */
function layers(rules) {
  // Each rule becomes a config object of its own, and the pattern is tested against the import's
  // text, not the file it resolves to. A banned name has to fill whole path segments: with `state`
  // banned, `../state/queue` is refused while `../estate/queue` and `./state-utils` pass. Names go
  // into the regex unescaped, so a special character in one would act as regex syntax. For a file
  // matched by two blocks, the later block's `no-restricted-imports` options replace the earlier
  // ones rather than add to them, so the `files` globs must not overlap.
  return rules.map(({ files, banned, message }) => ({
    files,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `(^|/)(${banned.join('|')})(/|$)`,
              message,
            },
          ],
        },
      ],
    },
  }));
}

/**
 * Order counts: where several objects match a file, the last one to set a rule wins. The object
 * holding nothing but `ignores` takes its paths out of linting altogether, whereas the `ignores`
 * beside `files` in the screens block merely exempts tests from that block. `extends` applies the
 * shared configs to the block's own `files`. The screens pattern refuses `../profile/view` but
 * lets `../../components/card` through, since the lookahead rejects a second `..`; it relies on
 * screen files sitting one folder below `screens`, because from `screens` itself `../state/queue`
 * would be refused too.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/.expo/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'server/data/**',
      'bench/results/**',
    ],
  },
  {
    files: ['app/**/*.{ts,tsx,js}', 'bench/floor/**/*.js'],
    extends: [expoConfig],
  },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  // The app's layers import one way: screens -> state -> services -> the schema package, and
  // screens -> components, theme. Nothing below imports from above; screens never import each
  // other (the navigation module names them).
  ...layers([
    {
      files: ['packages/worker-schema/**/*.ts'],
      banned: ['app', 'server'],
      message: 'The schema package is the lowest layer: it imports neither the app nor the server.',
    },
    {
      files: ['app/src/{services,models,theme}/**/*.{ts,tsx}', 'app/src/config.ts'],
      banned: ['state', 'screens', 'navigation', 'components'],
      message: 'Services, models and the theme lie below the state layer and the screens.',
    },
    {
      files: ['app/src/state/**/*.{ts,tsx}'],
      banned: [
        'screens',
        'navigation/root-stack',
        'navigation/lazy-screen',
        'navigation/lazy-screens',
        'navigation/signed-in-screens',
      ],
      message: 'The state layer lies below the screens (and the stack that draws them).',
    },
    {
      files: ['app/src/components/**/*.{ts,tsx}'],
      banned: ['screens', 'state'],
      message: 'Components are views the screens share: they take their data as props.',
    },
  ]),
  {
    files: ['app/src/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./(?!\\.\\.)[^/]+/',
              message: 'Screens never import each other: shared parts go to components or state.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/jest/**/*.js', 'app/*.config.js', 'app/*.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { require: 'readonly', module: 'writable', globalThis: 'readonly' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
