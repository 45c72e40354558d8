/*
 * Lints the whole project with the recommended JavaScript, TypeScript and Vue rules, then adjusts
 * them. Later entries override earlier ones for the files they match, so the project's own
 * settings must stay below the presets. The last entry keeps page code behind the platform layer.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * Catches the bare names only, as in fetch(url); the window.fetch form is a property access and
 * needs the separate no-restricted-properties list below, so a new entry usually belongs in both.
 */
const platformOnly = [
  { name: 'fetch', message: 'Use the platform layer (src/platform/http) or the REST wrappers.' },
  { name: 'localStorage', message: 'Use src/platform/storage.' },
  { name: 'location', message: 'Use the page stack of src/platform.' },
]

/**
 * An entry holding nothing but ignores applies to the whole run. For .vue files the TypeScript
 * parser is passed as an inner parser, leaving the Vue parser to read the template.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'e2e/artifacts/**', 'src/hybrid/html/chat/js/vendor/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    files: ['**/*.d.ts'],
    rules: { '@typescript-eslint/no-unused-vars': 'off' },
  },
  {
    // pages and page logic reach the browser only through the platform layer
    files: ['src/pages/**', 'src/common/js/**', 'src/components/**'],
    rules: {
      'no-restricted-globals': ['error', ...platformOnly],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'open', message: 'Use openURL of src/platform/runtime.' },
        { object: 'window', property: 'fetch', message: 'Use the platform layer.' },
        { object: 'window', property: 'localStorage', message: 'Use src/platform/storage.' },
        { object: 'window', property: 'location', message: 'Use the page stack of src/platform.' },
      ],
    },
  },
)
