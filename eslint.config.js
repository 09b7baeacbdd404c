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
)
