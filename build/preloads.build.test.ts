// @vitest-environment node
// The app's own production build, made in memory: what its index.html and chunks preload.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'
import { build, type Rolldown } from 'vite'
import { staticClosure, type ChunkGraph } from './preloads.ts'
import { linksAdded } from './hints-testing.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
let chunks: Rolldown.OutputChunk[] = []
let assets: Rolldown.OutputAsset[] = []
let html = ''

// One full build serves both tests, which only read these variables; it gets a two-minute limit in
// place of the default hook timeout.
beforeAll(async () => {
  const result = await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'silent', build: { write: false } })
  // Vite returns an array when the config asks for several outputs; the first one is examined
  // then.
  const output = (Array.isArray(result) ? result[0] : result) as Rolldown.RolldownOutput
  chunks = output.output.filter((item): item is Rolldown.OutputChunk => item.type === 'chunk')
  assets = output.output.filter((item): item is Rolldown.OutputAsset => item.type === 'asset')
  const page = output.output.find((item) => item.fileName === 'index.html')
  html = page && page.type === 'asset' ? String(page.source) : ''
}, 120_000)

/**
 * Styles are left out because staticClosure follows imports alone; the test reads them from
 * viteMetadata instead.
 */
const graph = (): ChunkGraph => Object.fromEntries(chunks.map((c) => [c.fileName, { imports: c.imports }]))

describe('the built app', () => {
  it('names every chunk of the home screen and its styles before the entry, on the home page only', () => {
    const entry = chunks.find((c) => c.isEntry)!
    // Module ids are brought to forward slashes before the suffix is compared, so the match works
    // whatever the platform's separator.
    const home = chunks.find((c) => c.moduleIds.some((id) => id.split(path.sep).join('/').endsWith('/src/pages/index/index.vue')))!
    // The `!` hides a miss: if the module is moved or renamed, this gives undefined and the test
    // stops at the first read of fileName.
    const holding = (file: string) => chunks.find((c) => c.moduleIds.some((id) => id.split(path.sep).join('/').endsWith(file)))!
    const screens = holding('/src/pages/screens.ts')
    const later = holding('/src/kiln/api/later.ts')
    const held = staticClosure([entry.fileName], graph())
    // What the home screen reaches statically, less what the entry reaches. If home imports A and
    // the entry, and the entry imports B, this leaves home and A.
    const homeChunks = [...staticClosure([home.fileName], graph())].filter((file) => !held.has(file))
    expect(homeChunks).toContain(home.fileName)
    const styles = new Set(homeChunks.flatMap((file) => [...(chunks.find((c) => c.fileName === file)!.viteMetadata?.importedCss ?? [])]))
    // Without this, a build that recorded no styles would pass the later style check with nothing
    // compared.
    expect(styles.size).toBeGreaterThan(0)

    // the hints script is the first module script of the page, before the entry's
    const scripts = [...html.matchAll(/<script type="module"[^>]*src="\/([^"]+)"/g)].map((m) => m[1])
    expect(scripts).toHaveLength(2)
    expect(scripts[1]).toBe(entry.fileName)
    const hints = assets.find((a) => a.fileName === scripts[0])
    expect(hints).toBeDefined()
    const script = String(hints!.source)

    const atHome = linksAdded(script, '/')
    // Hrefs start with the base '/', while chunk file names do not, so the first character is
    // dropped before comparing.
    const preloaded = atHome.filter((l) => l.rel === 'modulepreload').map((l) => l.href.slice(1))
    // Comparing the leftovers with an empty list makes a failure name the missing files. Extra
    // preloads pass here; the two checks below rule out the entry and the screens' loaders.
    expect(homeChunks.filter((file) => !preloaded.includes(file))).toEqual([])
    expect(preloaded).not.toContain(entry.fileName)
    expect(preloaded).not.toContain(screens.fileName)
    // A style counts as named if the script preloads it or index.html already links it, as
    // chunkPreloads omits styles the entry holds.
    const named = new Set([...atHome.filter((l) => l.as === 'style').map((l) => l.href.slice(1)), ...[...html.matchAll(/<link rel="stylesheet"[^>]*href="\/([^"]+)"/g)].map((m) => m[1])])
    expect([...styles].filter((file) => !named.has(file))).toEqual([])

    // a page opened at another address fetches the screens' loaders and the later areas of the
    // API, not the home page's chunks
    expect(linksAdded(script, '/pages/pay/index')).toEqual([later, screens].map((c) => ({ rel: 'modulepreload', href: `/${c.fileName}` })).sort((a, b) => a.href.localeCompare(b.href)))
    expect(preloaded).not.toContain(later.fileName)
  })

  it('never preloads the entry from the chunks it loads', () => {
    const entry = chunks.find((c) => c.isEntry)!
    // every file a chunk may preload is in its one list of them
    const preloadList = (code: string): string[] => JSON.parse(/__vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])/.exec(code)?.[1] ?? '[]')
    // Guards the next check: if the bundler's helper changed shape, the pattern would match
    // nothing, every list would be empty and the entry would seem absent everywhere.
    expect(chunks.filter((c) => preloadList(c.code).length).length).toBeGreaterThan(0)
    expect(chunks.filter((c) => preloadList(c.code).includes(entry.fileName)).map((c) => c.fileName)).toEqual([])
  })
})
