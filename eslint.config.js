// Lint of the whole project, run by `npm test`. Besides the usual checks it holds the layers:
// domain ← api, stores ← screen controllers ← templates and components, one way only.
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** The folders of the screens' controllers, one per subsystem. */
const SUBSYSTEMS = ['menu', 'account', 'search', 'detail', 'companyOrder', 'company', 'cart', 'tlk', 'chart', 'rota', 'records', 'news', 'verify'];

/** An import pattern that names a folder of src/ from anywhere below src/. */
const folder = (name) => [`../${name}`, `../${name}/*`, `../../${name}`, `../../${name}/*`, `../../../${name}/*`, `@/${name}/*`];

/** `no-restricted-imports` for files of `files` that may not reach `banned`. */
function layer(files, banned, why) {
  return {
    files,
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: banned.flatMap(folder), message: why }] }],
    },
  };
}

const subsystemRules = SUBSYSTEMS.map((name) =>
  layer(
    [`src/${name}/**/*.ts`],
    [...SUBSYSTEMS.filter((other) => other !== name), 'templates', 'components'],
    'A subsystem reaches another only through domain, api or stores; controllers never import the view.',
  ),
);

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'data/**', 'public/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX },
    settings: {
      // The cycle check reads the imported TypeScript files too. Vue files are not followed: the
      // layer rules already keep controllers and stores from importing any view.
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/ignore': ['\\.vue$'],
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' }],
      // Templates follow the markup of the screens as designed; the formatter's taste is not a fault.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/attributes-order': 'off',
      'vue/first-attribute-linebreak': 'off',
      // `slot` on Ionic's elements places them in a web component's slot, which is not Vue's slot syntax.
      'vue/no-deprecated-slot-attribute': ['error', { ignore: ['/^Ion/', '/^ion-/'], ignoreParents: ['/^Ion/', '/^ion-/'] }],
      // Ionic's events are written as Ionic documents them: @ionChange, @ionInfinite.
      'vue/v-on-event-hyphenation': ['warn', 'never', { autofix: false }],
    },
  },
  // Screen templates are named by the navigation table, one word or not.
  { files: ['src/templates/**/*.vue'], rules: { 'vue/multi-word-component-names': 'off' } },
  // Component tests mount small host components of their own beside the one under test.
  { files: ['tests/**/*.ts'], rules: { 'vue/one-component-per-file': 'off' } },
  layer(['src/domain/**/*.ts'], ['app', 'api', 'stores', 'services', 'platform', 'templates', 'components', ...SUBSYSTEMS],
    'Domain records and rules depend on nothing of the app.'),
  layer(['src/api/**/*.ts'], ['stores', 'platform', 'templates', 'components', ...SUBSYSTEMS],
    'A server client knows paths and bases, nothing of screens or stores.'),
  layer(['src/stores/**/*.ts'], ['platform', 'templates', 'components', ...SUBSYSTEMS],
    'A store owns shared state below the screens.'),
  layer(['src/app/**/*.ts', 'src/services/**/*.ts', 'src/platform/**/*.ts'], [...SUBSYSTEMS, 'components'],
    'The shell and its services import nothing from a subsystem.'),
  layer(['src/components/**/*.vue', 'src/components/**/*.ts'], [...SUBSYSTEMS, 'templates'],
    'A shared component takes data props and emits events; it knows no screen controller.'),
  ...subsystemRules,
);
