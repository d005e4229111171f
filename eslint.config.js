import js from '@eslint/js';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import reactRefresh from 'eslint-plugin-react-refresh';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const TEST_FILES = [
  '**/*.test.ts',
  '**/*.test.tsx',
  'e2e/**',
  'src/test/**',
  'demo-backend/marketplaceTestKit.ts',
  'demo-backend/testBackend.ts',
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-e2e/',
      'dist-demo/',
      'dist-bench/',
      'dist-bench-empty/',
      'dist-bench-peer/',
      'dist-bench-standard/',
      'android/',
      'test-results/',
      'playwright-report/',
      'blob-report/',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      // The models are a class with a same-named interface that lists their readonly fields.
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      // ...and that interface is often nothing but `extends Readonly<Fields>`.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      // Adapters and fakes implement promise-returning interfaces; `async` keeps throws as rejections.
      '@typescript-eslint/require-await': 'off',
      // Static readers such as `Model.fromJson` are passed around unbound; they use no `this`.
      '@typescript-eslint/unbound-method': ['error', { ignoreStatic: true }],
      // A leading underscore marks a value left out on purpose (rest destructuring, unused parameters).
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      // A caught value is passed on as it came.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { parserOptions: { projectService: false } },
  },
  {
    files: ['src/**/*.tsx'],
    extends: [jsxA11y.flatConfigs.strict],
    settings: {
      'jsx-a11y': {
        // The kit's wrappers are checked as the native element each one draws.
        components: {
          KuvoCard: 'div',
          KuvoCardAction: 'button',
          KuvoIconButton: 'button',
          KuvoPrimaryButton: 'button',
          KuvoSecondaryButton: 'button',
          KuvoTextButton: 'button',
          KuvoText: 'span',
        },
        polymorphicPropName: 'as',
        polymorphicAllowList: ['KuvoText'],
      },
    },
    rules: {
      // Only taps and keys make an element a control: a field block watching its input's focus and the
      // photo viewer's pinch and drag surface are none.
      'jsx-a11y/no-static-element-interactions': [
        'error',
        { handlers: ['onClick', 'onMouseDown', 'onMouseUp', 'onKeyPress', 'onKeyDown', 'onKeyUp'] },
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    extends: [reactHooks.configs.flat['recommended-latest']],
    rules: {
      // A ref that holds the latest value (written in render, read in effects) is a deliberate pattern here.
      'react-hooks/refs': 'off',
    },
  },
  {
    // The built @ionic/react defines no overlay, tab or nav element (see scripts/deferIonicElements.ts):
    // overlays come from the kit's modules that define them; tabs and nav are not used.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...TEST_FILES, 'src/core/ui/ionic/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: [
                'IonActionSheet',
                'IonAlert',
                'IonLoading',
                'IonModal',
                'IonNav',
                'IonPopover',
                'IonTabBar',
                'IonTabButton',
                'IonTabs',
                'IonToast',
                'useIonActionSheet',
                'useIonAlert',
                'useIonLoading',
                'useIonModal',
                'useIonPopover',
                'useIonToast',
              ],
              message: 'Import it from src/core/ui/ionic/, which defines the element (or add a module there).',
            },
          ],
        },
      ],
    },
  },
  {
    // The validator refuses control characters and allows combining marks by their code point ranges.
    files: ['src/core/utils/Validators.ts'],
    rules: { 'no-control-regex': 'off', 'no-misleading-character-class': 'off' },
  },
  {
    // The demo backend's records are loosely typed JSON, turned into text as a server would.
    files: ['demo-backend/**'],
    rules: { '@typescript-eslint/no-base-to-string': 'off', '@typescript-eslint/restrict-template-expressions': 'off' },
  },
  {
    // The kit's views are components only; screens and the shell also export their pure helpers for tests.
    files: ['src/core/ui/**/*.tsx'],
    ignores: TEST_FILES,
    extends: [reactRefresh.configs.vite],
  },
  {
    // Playwright reads the fixtures a fixture needs from its first parameter's pattern, empty or not.
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] },
  },
  {
    files: TEST_FILES,
    rules: {
      // Tests read JSON replies untyped and assert on their shape.
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      // Tests throw plain values on purpose, to see them handled.
      '@typescript-eslint/only-throw-error': 'off',
      // Tests look at methods without calling them (`expect(copy.toString).toBeUndefined()`).
      '@typescript-eslint/unbound-method': 'off',
    },
  },
);
