// Lint for the whole repository: typescript-eslint's type-aware recommended rules
// and the React hooks rules. `npm run lint`; `npm test` runs it as a suite of its own.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  // The phone projects hold a copy of the web build after a sync.
  { ignores: ['dist/', '.tmp/', 'node_modules/', 'test-results/', 'playwright-report/', 'public/', 'android/app/src/main/assets/', 'ios/App/App/public/'] },
  // A disable comment that no longer silences anything is an error, so none outlives its reason.
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      // `async` without `await` is deliberate here: an operation that answers with a promise (the
      // driver, platform and store contracts, their fakes) turns every failure, a synchronous throw
      // included, into a rejection, so callers have one error path. Requiring an `await` would
      // push those functions back to hand-made Promise.resolve/reject.
      '@typescript-eslint/require-await': 'off',
      // As the compiler's noUnusedParameters: a parameter named with a leading underscore is kept on purpose
      // (an interface's argument that this implementation does not need).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Where React code lives; the data layer and the tests hold none, and their `use...`
    // helpers (temporary directories, a pool file) are not hooks.
    files: ['src/**/*.{ts,tsx}', 'e2e/harness/**/*.{ts,tsx}'],
    ignores: ['src/data/**', 'src/test_support/**', '**/*.test.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
  },
  {
    // Plain JavaScript (this file, the test runner) is not part of the TypeScript project.
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
