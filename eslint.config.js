import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import local from './eslint/plugin.js'

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-*/', 'data/', 'bench/out/', 'android/', 'ios/'] },
  // Mutation testing's sandboxes and reports.
  { ignores: ['.stryker-tmp/', 'reports/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Prettier owns formatting.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      // Layouts are named after their route state (templates/home.vue).
      'vue/multi-word-component-names': 'off',
      // Ionic's custom elements use their own slot attribute.
      'vue/no-deprecated-slot-attribute': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Only the rich-text transform may render back-end markup.
    files: ['**/*.vue'],
    rules: { 'vue/no-v-html': 'error' },
  },
  {
    // No text is bound where the framework's slot patch would parse it as markup
    // (eslint/rules/no-ion-text-child.js): in templates and in render functions.
    files: ['src/**/*.vue', 'src/**/*.ts'],
    plugins: { local },
    rules: { 'local/no-ion-text-child': 'error' },
  },
  // What each layer of the app may import (docs/architecture.md). Tests cross layers to build their
  // fakes, and lazy `import()` (the route table's) is not an import these rules see.
  ...layerRules({
    templates: [
      // Types describe what a handler hands over; only the code is kept out.
      refuse(['services', 'store'], 'Layouts show what their handler gives them.', { allowTypeImports: true }),
    ],
    screens: [refuse(['templates'], 'Handlers know no layout; the route table pairs them.')],
    services: [
      refuse(['screens', 'templates'], 'Services never call a screen.'),
      {
        regex: String.raw`^(?:\.\./)+platform/(?!loading$)`,
        message: 'Of the platform adapters, services use only the loading indicator (through http.ts).',
      },
    ],
    store: [{ regex: String.raw`^\.\./`, message: 'The store imports nothing of ours.' }],
    platform: [
      refuse(['services', 'screens', 'templates', 'store'], 'Adapters wrap a device or vendor API, nothing of ours.'),
    ],
    app: [refuse(['screens', 'templates'], 'Screens and layouts load lazily, through the route table.')],
    i18n: [refuse(['services', 'store', 'screens'], 'Display transforms take their input as arguments.')],
    widgets: [
      refuse(
        ['services', 'store', 'screens', 'templates', 'app', 'platform'],
        'Shared view elements take all as props.',
      ),
    ],
  }),
)

/** An import pattern refusing the given top-level folders of src/, by relative path. */
function refuse(folders, message, options = {}) {
  return { regex: String.raw`^(?:\.\./)+(?:${folders.join('|')})(?:/|$)`, message, ...options }
}

/** One `no-restricted-imports` block per folder of src/, for its code and layouts but not its tests. */
function layerRules(table) {
  return Object.entries(table).map(([folder, patterns]) => ({
    files: [`src/${folder}/**/*.ts`, `src/${folder}/**/*.vue`],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  }))
}
