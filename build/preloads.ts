// What the page asks the browser to fetch ahead of need.
//
// A small script that index.html runs before the entry names, for the address the app opens at,
// what that page needs beside the entry, so that it downloads alongside it instead of one request
// chain after it: on the home page its screen's chunks and styles (else the entry, then the page
// table's import of the home screen, then that screen's own imports); on any other address the
// screens' loaders, which the home page leaves to the customer's first touch. Nothing fetched for
// the home page holds up another page opened from its address, a payment's return say, and the
// other way round. A dynamic import preloads the chunks its target needs, less those its importer
// already holds: the entry above all, which every chunk leads back to and which is already running
// (a `<link rel="modulepreload">` of it makes Firefox report an error).
import type { Plugin } from 'vite'

/** A chunk of the build, by file name: what it imports statically and the styles it needs. */
export interface ChunkNode {
  imports: readonly string[]
  css?: readonly string[]
}

export type ChunkGraph = Readonly<Record<string, ChunkNode>>

/** `roots` and every chunk they import statically, directly or not. */
export function staticClosure(roots: Iterable<string>, graph: ChunkGraph): Set<string> {
  const seen = new Set<string>()
  const queue = [...roots]
  while (queue.length) {
    const file = queue.pop()!
    if (seen.has(file) || !graph[file]) continue
    seen.add(file)
    queue.push(...graph[file].imports)
  }
  return seen
}

/**
 * The chunks a dynamic import of `target` from `host` preloads, from the list the bundler made
 * (`deps`, every chunk `target` imports statically): none of those `host` already holds. A screen
 * opened from the screens' loaders gets all of its own at once, not one level of imports after
 * another (the list lives in the loaders' chunk, which the first view of the home page does not load).
 */
export function preloadDependencies(target: string, deps: readonly string[], host: string | undefined, graph: ChunkGraph): string[] {
  const held = host ? staticClosure([host], graph) : new Set<string>()
  return deps.filter((dep) => !held.has(dep))
}

/** Files to fetch ahead of need: module chunks and styles. */
export interface Preloads {
  js: string[]
  css: string[]
}

/**
 * The chunk `root` and those it imports that the entry does not already hold, and their styles:
 * what a page needs beside the entry to draw the screen whose module is in `root`.
 */
export function chunkPreloads(root: string, entry: string, graph: ChunkGraph): Preloads {
  const held = staticClosure([entry], graph)
  const js = [...staticClosure([root], graph)].filter((file) => !held.has(file))
  const heldCss = new Set([...held].flatMap((file) => graph[file]?.css ?? []))
  const css = [...new Set(js.flatMap((file) => graph[file]?.css ?? []))].filter((file) => !heldCss.has(file))
  return { js: js.sort(), css: css.sort() }
}

interface BundleChunk {
  type: 'chunk' | 'asset'
  fileName: string
  imports?: string[]
  moduleIds?: string[]
  isEntry?: boolean
  viteMetadata?: { importedCss: Set<string> }
}

function graphOf(bundle: Record<string, BundleChunk>): ChunkGraph {
  const graph: Record<string, ChunkNode> = {}
  for (const item of Object.values(bundle)) {
    if (item.type === 'chunk') graph[item.fileName] = { imports: item.imports ?? [], css: [...(item.viteMetadata?.importedCss ?? [])] }
  }
  return graph
}

/**
 * The script index.html runs before the entry: it asks for `home` on the home page's addresses
 * and for `other` on any other, as `<link>`s the browser fetches beside the entry. (Module scripts
 * run in the order the page lists them; this one is small and first.)
 */
export function routeHintsScript(homeAddresses: readonly string[], home: Preloads, other: Preloads): string {
  return `// written by the build: what the page at this address needs beside the entry
{
  const files = ${JSON.stringify(homeAddresses)}.includes(location.pathname) ? ${JSON.stringify(home)} : ${JSON.stringify(other)}
  const ask = (href, style) => {
    const link = document.createElement('link')
    link.rel = style ? 'preload' : 'modulepreload'
    if (style) link.as = 'style'
    link.crossOrigin = ''
    link.href = href
    document.head.appendChild(link)
  }
  for (const href of files.js) ask(href, false)
  for (const href of files.css) ask(href, true)
}
`
}

export interface PreloadOptions {
  /** The module of the home screen. */
  isHome: (id: string) => boolean
  /** The addresses that open the home page (its path and its alias). */
  homeAddresses: readonly string[]
  /** Modules whose chunks every other page preloads from the start (the screens' loaders). */
  forOtherPages?: (id: string) => boolean
}

/**
 * The build's preload rules: `resolveDependencies` for `build.modulePreload`, and the plugin that
 * writes the script of `routeHintsScript` and names it in index.html before the entry: the home
 * screen's chunks on `homeAddresses`, the chunks of `forOtherPages` on every other address.
 */
export function preloads({ isHome, homeAddresses, forOtherPages = () => false }: PreloadOptions): { plugin: Plugin; resolveDependencies: (target: string, deps: string[], context: { hostId: string; hostType: 'html' | 'js' }) => string[] } {
  let graph: ChunkGraph = {}
  let base = '/'
  const plugin: Plugin = {
    name: 'tolvane:preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    // before the bundler's own pass writes each dynamic import's preload list
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        graph = graphOf(bundle as unknown as Record<string, BundleChunk>)
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(this: unknown, html, context) {
        const bundle = context.bundle as unknown as Record<string, BundleChunk> | undefined
        const entry = context.chunk?.fileName
        if (!bundle || !entry) return html
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk')
        const homeChunk = chunks.find((item) => item.moduleIds?.some(isHome))
        if (!homeChunk) throw new Error('tolvane:preloads: no chunk holds the home screen')
        const built = graphOf(bundle)
        const withBase = ({ js, css }: Preloads): Preloads => ({ js: js.map((file) => base + file), css: css.map((file) => base + file) })
        const home = withBase(chunkPreloads(homeChunk.fileName, entry, built))
        const others = chunks.filter((item) => item.fileName !== entry && item.moduleIds?.some(forOtherPages))
        const other = withBase({ js: [...new Set(others.flatMap((item) => chunkPreloads(item.fileName, entry, built).js))].sort(), css: [] })
        // called by the bundler's own page pass, whose context can add a file to the build
        const emitter = this as { emitFile(file: { type: 'asset'; name: string; source: string }): string; getFileName(id: string): string }
        const hints = emitter.getFileName(emitter.emitFile({ type: 'asset', name: 'route-hints.js', source: routeHintsScript(homeAddresses, home, other) }))
        // before the entry's tag: module scripts run in the order the page lists them
        const entryTag = new RegExp(`<script type="module"[^>]*src="${(base + entry).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*></script>`)
        const tag = entryTag.exec(html)?.[0]
        if (!tag) throw new Error(`tolvane:preloads: index.html has no script tag for ${entry}`)
        return html.replace(tag, `<script type="module" src="${base + hints}"></script>\n    ${tag}`)
      },
    },
  }
  return {
    plugin,
    resolveDependencies: (target, deps, { hostId, hostType }) => preloadDependencies(target, deps, hostType === 'js' ? hostId : undefined, graph),
  }
}
