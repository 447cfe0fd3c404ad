import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

const noServer = { group: ['**/server/*', '@/../server/*'], message: 'The demo server is never imported by the app.' }
const noTestKit = { group: ['@/testing', '@/testing/*', '**/testing/*'], message: 'Test support stays out of the app: only tests import it.' }
const screenRules = {
  patterns: [
    { group: ['@/shell/*', '**/shell/*'], message: 'Screens talk to the kiln, not to the shell.' },
    { group: ['@/kiln/request', '@/kiln/request/*'], message: 'Screens call the API catalog, not request.' },
    { group: ['**/server/*'], message: 'The demo server is tooling, never imported by the app.' },
  ],
  paths: [{ name: 'vant', importNames: ['showToast', 'showDialog', 'showConfirmDialog', 'showLoadingToast', 'closeToast', 'showNotify', 'showImagePreview'], message: 'Use kiln.helper / the shell ui through the kiln.' }],
}
const tests = ['src/**/*.test.ts', 'src/testing/**/*.ts']

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'e2e/.out/**'] },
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
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { patterns: [noServer, noTestKit] }] },
  },
  {
    files: tests,
    rules: { 'no-restricted-imports': ['error', { patterns: [noServer] }] },
  },
  {
    // Screens reach the shop and the phone only through the kiln.
    files: ['src/pages/**/*.{ts,vue}'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { ...screenRules, patterns: [...screenRules.patterns, noTestKit] }] },
  },
  {
    files: ['src/pages/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', screenRules] },
  },
)
