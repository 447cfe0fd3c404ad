/*
 * Lints the project and enforces its architecture through import rules. Ready-made patterns cover
 * the demo server, the test kit and what screens may use, while two custom rules compare the
 * importing file's folder with the folder its import points to. Both custom rules turn the import
 * into a path under src and report it when the pair is not allowed. The exported list applies all
 * this by file pattern, and its order matters: where two entries set the same rule for a file, the
 * later one replaces the earlier one's options.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import path from 'node:path'

const noServer = { group: ['**/server/*', '@/../server/*'], message: 'The demo server is never imported by the app.' }
const noTestKit = { group: ['@/testing', '@/testing/*', '**/testing/*'], message: 'Test support stays out of the app: only tests import it.' }
/**
 * Holds patterns and paths together so that it can serve as the rule's whole options object, or be
 * spread and extended with the test kit ban.
 */
const screenRules = {
  patterns: [
    { group: ['@/shell', '@/shell/*', '**/shell', '**/shell/*'], message: 'Screens talk to the kiln, not to the shell.' },
    { group: ['@/kiln/request', '@/kiln/request/*'], message: 'Screens call the API catalog, not request.' },
    { group: ['**/server/*'], message: 'The demo server is tooling, never imported by the app.' },
  ],
  paths: [{ name: 'vant', importNames: ['showToast', 'showDialog', 'showConfirmDialog', 'showLoadingToast', 'closeToast', 'showNotify', 'showImagePreview'], message: 'Use kiln.helper / the shell ui through the kiln.' }],
}
/**
 * Used both ways below: as ignores, to free tests from the app's rules, and as files, to give them
 * their own.
 */
const tests = ['src/**/*.test.ts', 'src/testing/**/*.ts']

// What a screen took from the shell, the kiln offers itself (kiln.clock, kiln.helper.stopPullDownRefresh).
const shellMessage = 'Screens talk to the kiln, not to its shell: use what the kiln offers (kiln.clock, kiln.helper, kiln.router).'
/**
 * Three ways to reach the shell: kiln.shell, const { shell } = kiln, and the type Kiln['shell'].
 */
const noKilnShell = [
  { selector: "MemberExpression[property.name='shell']", message: shellMessage },
  { selector: "VariableDeclarator > ObjectPattern > Property[key.name='shell']", message: shellMessage },
  { selector: "TSIndexedAccessType[indexType.literal.value='shell']", message: shellMessage },
]

// src/pages/<area>/… is one area of screens; what two areas share lives in the kiln, so an area can
// move or go without breaking another.
const root = import.meta.dirname
/**
 * For src/pages/goods/detail.vue this gives "goods"; a file directly in src/pages gives undefined,
 * as something must follow the area's folder. Separators are normalised first, so Windows paths
 * match too.
 */
function pageAreaOf(file) {
  return /^src\/pages\/([^/]+)\/./.exec(file.split(path.sep).join('/'))?.[1]
}
const pageAreas = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { crossArea: 'Screens of "{{area}}" import from the "{{other}}" screens: move what both need into the kiln.' },
  },
  // Files outside an area get no visitors, so the rule costs nothing there.
  create(context) {
    const file = path.relative(root, context.filename)
    const area = pageAreaOf(file)
    if (!area) return {}
    // An export without "from" has no source, and a computed import() has no literal one; both end
    // at the type check.
    function check(node) {
      const source = node.source?.value
      if (typeof source !== 'string') return
      let target
      // Both branches give a path relative to the project root: from src/pages/goods/a.vue,
      // "../user/b" becomes src/pages/user/b, area "user". Package imports are left alone.
      if (source.startsWith('@/')) target = path.join('src', source.slice(2))
      else if (source.startsWith('.')) target = path.join(path.dirname(file), source)
      else return
      const other = pageAreaOf(target)
      if (other && other !== area) context.report({ node: node.source, messageId: 'crossArea', data: { area, other } })
    }
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check }
  },
}

// The layers under src/: the shell knows nothing of the shop, and the kiln nothing of the screens
// or of the app that starts them. What a lower layer needs from a higher one is handed to it.
const LAYERS = { shell: ['kiln', 'pages', 'app'], kiln: ['pages', 'app'] }
function layerOf(file) {
  return /^src\/([^/]+)\//.exec(file.split(path.sep).join('/'))?.[1]
}
const layers = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { upward: 'The {{layer}} never imports from "{{other}}": hand what it needs down to it instead.' },
  },
  create(context) {
    const file = path.relative(root, context.filename)
    const layer = layerOf(file)
    const banned = LAYERS[layer]
    if (!banned) return {}
    function check(node) {
      const source = node.source?.value
      if (typeof source !== 'string') return
      let target
      if (source.startsWith('@/')) target = path.join('src', source.slice(2))
      else if (source.startsWith('.')) target = path.join(path.dirname(file), source)
      else return
      // The added slash lets a bare "@/kiln" count: src/kiln alone would not match the pattern,
      // src/kiln/ does.
      const other = layerOf(target + '/')
      if (other && banned.includes(other)) context.report({ node: node.source, messageId: 'upward', data: { layer, other } })
    }
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check }
  },
}

/**
 * A screen file matches both the general import entry and the screens' one, and only the later
 * options count. That is why the screens' entry names the server and test kit bans again. Screen
 * tests come last with screenRules alone, which leaves the test kit open to them.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'e2e/.out/**', 'android/**', 'ios/**'] },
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
    files: ['src/pages/**/*.{ts,vue}'],
    ignores: tests,
    rules: { 'no-restricted-syntax': ['error', ...noKilnShell], 'vue/no-restricted-syntax': ['error', ...noKilnShell] },
  },
  {
    files: ['src/pages/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', screenRules] },
  },
  {
    files: ['src/pages/**/*.{ts,vue}'],
    plugins: { tolvane: { rules: { 'page-areas': pageAreas } } },
    rules: { 'tolvane/page-areas': 'error' },
  },
  {
    // tests may mount a screen on a real kiln
    files: ['src/shell/**/*.{ts,vue}', 'src/kiln/**/*.{ts,vue}'],
    ignores: tests,
    plugins: { layers: { rules: { layers } } },
    rules: { 'layers/layers': 'error' },
  },
)
