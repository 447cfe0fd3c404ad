// What the page asks the browser to fetch ahead of need.
//
// index.html names the home screen's chunks and their styles, so that they download alongside the
// entry instead of one request chain after it (the entry, then the page table's import of the home
// screen, then that screen's own imports); and the list of the other screens' loaders, so that an
// app opened at another screen's address does not wait for the entry before asking for it. A dynamic import preloads the chunks its target needs,
// less those its importer already holds: the entry above all, which every chunk leads back to and
// which is already running (a `<link rel="modulepreload">` of it makes Firefox report an error).
import type { HtmlTagDescriptor, Plugin } from 'vite'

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

/** A screen of its own route other than the home page (named so by the build's chunk names). */
export const isLaterScreenChunk = (file: string) => /(^|\/)screen-[^/]*\.js$/.test(file)

/**
 * The chunks a dynamic import of `target` from `host` preloads, from the list the bundler made
 * (`deps`, every chunk `target` imports statically): none of those `host` already holds. A later
 * screen preloads none: the page table names every screen, and listing their shared chunks costs
 * the first view kilobytes of file names for screens a customer opens later, if at all (they load
 * after the screen's own chunk; their styles are still preloaded).
 */
export function preloadDependencies(target: string, deps: readonly string[], host: string | undefined, graph: ChunkGraph): string[] {
  if (isLaterScreenChunk(target)) return []
  const held = host ? staticClosure([host], graph) : new Set<string>()
  return deps.filter((dep) => !held.has(dep))
}

/**
 * The home screen's chunks that the entry does not already hold, and their styles: what
 * index.html preloads. `home` is the file of the chunk the home screen's module is in.
 */
export function homePreloads(home: string, entry: string, graph: ChunkGraph): { js: string[]; css: string[] } {
  const held = staticClosure([entry], graph)
  const js = [...staticClosure([home], graph)].filter((file) => !held.has(file))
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
 * The build's preload rules: `resolveDependencies` for `build.modulePreload`, and the plugin that
 * writes into index.html the chunks of the home screen's module (`isHome`) and of the modules
 * `alsoNamed` tells (the screens' loaders).
 */
export function preloads(isHome: (id: string) => boolean, alsoNamed: (id: string) => boolean = () => false): { plugin: Plugin; resolveDependencies: (target: string, deps: string[], context: { hostId: string; hostType: 'html' | 'js' }) => string[] } {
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
      handler(_html, context) {
        const bundle = context.bundle as unknown as Record<string, BundleChunk> | undefined
        const entry = context.chunk?.fileName
        if (!bundle || !entry) return []
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk')
        const home = chunks.find((item) => item.moduleIds?.some(isHome))
        if (!home) throw new Error('tolvane:preloads: no chunk holds the home screen')
        const graph = graphOf(bundle)
        const { js, css } = homePreloads(home.fileName, entry, graph)
        for (const item of chunks) {
          if (item.fileName === entry || !item.moduleIds?.some(alsoNamed)) continue
          for (const file of homePreloads(item.fileName, entry, graph).js) if (!js.includes(file)) js.push(file)
        }
        return [
          ...js.map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' })),
          ...css.map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file }, injectTo: 'head' })),
        ]
      },
    },
  }
  return {
    plugin,
    resolveDependencies: (target, deps, { hostId, hostType }) => preloadDependencies(target, deps, hostType === 'js' ? hostId : undefined, graph),
  }
}
