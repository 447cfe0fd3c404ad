import { describe, expect, it } from 'vitest'
import { planFirstView, type ModuleNode } from './first-view-chunks.ts'

// entry → vue, shell; the shell imports the component library's index for Loading only.
// home → layout, banner; banner → lib index (Swipe), util; a later screen → layout;
// a lazily loaded widget → util. The library's Popup is used by no one.
const graph: Record<string, ModuleNode> = {
  entry: { isEntry: true, importedIds: ['vue', 'shell'] },
  vue: { isEntry: false, importedIds: [] },
  shell: { isEntry: false, importedIds: ['/node_modules/lib/index.mjs', 'vue'], code: "import { Loading as L } from 'lib';" },
  '/node_modules/lib/index.mjs': { isEntry: false, importedIds: ['lib/loading', 'lib/swipe', 'lib/popup'] },
  'lib/loading': { isEntry: false, importedIds: ['vue'], exports: ['Loading', 'default'] },
  'lib/swipe': { isEntry: false, importedIds: ['vue', 'lib/touch'], exports: ['Swipe', 'default'] },
  'lib/touch': { isEntry: false, importedIds: [] },
  'lib/popup': { isEntry: false, importedIds: [], exports: ['Popup'] },
  home: { isEntry: false, importedIds: ['layout', 'banner', 'vue'] },
  layout: { isEntry: false, importedIds: ['vue'] },
  banner: {
    isEntry: false,
    importedIds: ['/node_modules/lib/index.mjs', 'util'],
    code: "import { Swipe as __c0 } from 'lib/es';import 'lib/es/swipe/style';",
  },
  util: { isEntry: false, importedIds: [] },
  screen: { isEntry: false, importedIds: ['layout'] },
  widget: { isEntry: false, importedIds: ['util'] },
}

const plan = (g: Record<string, ModuleNode>) =>
  planFirstView(Object.keys(g), (id) => g[id] ?? null, {
    isHome: (id) => id === 'home',
    isBarrel: (id) => id.endsWith('/node_modules/lib/index.mjs'),
  })

describe('planFirstView', () => {
  it('splits the home screen\'s modules into its own and those shared with other code, leaving the entry\'s alone', () => {
    expect(Object.fromEntries(plan(graph))).toEqual({
      home: 'home',
      banner: 'home',
      'lib/swipe': 'home',
      'lib/touch': 'home',
      layout: 'first-view',
      util: 'first-view',
    })
  })

  it('follows a library index only to the components imported by name from it', () => {
    const result = plan(graph)
    // Popup is behind the same index but nobody imports it; Loading is the entry's
    expect(result.has('lib/popup')).toBe(false)
    expect(result.has('lib/loading')).toBe(false)
  })

  it('follows the whole index when an importer takes more than named imports from it', () => {
    const g = { ...graph, banner: { ...graph.banner, code: "import * as lib from 'lib';" } }
    expect(plan(g).get('lib/popup')).toBe('home')
    const unread = { ...graph, banner: { ...graph.banner, code: null } }
    expect(plan(unread).get('lib/popup')).toBe('home')
  })
})
