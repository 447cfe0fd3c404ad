/*
 * Checks the preload rules on a small hand-written chunk graph, with no build. The first tests
 * filter a bundler's dependency list by what the importing chunk holds, then work out what the
 * home screen needs beyond the entry. The last group generates the hints script as text and runs
 * it through linksAdded, which records the links it would add for a given address. The graph is
 * shared by the tests and not changed: the one needing another chunk spreads it into a new object.
 */
import { describe, expect, it } from 'vitest'
import { chunkPreloads, preloadDependencies, routeHintsScript, type ChunkGraph } from './preloads.ts'
import { linksAdded } from './hints-testing.ts'

// The entry holds the runtime; the home screen imports the first-view chunk, and both lead back
// to the entry. The first-view chunk imports a video player on demand; a later screen shares the
// first-view chunk.
const graph: ChunkGraph = {
  'assets/index.js': { imports: ['assets/runtime.js'], css: ['assets/index.css'] },
  'assets/runtime.js': { imports: [] },
  'assets/first-view.js': { imports: ['assets/index.js', 'assets/runtime.js'], css: ['assets/first-view.css', 'assets/index.css'] },
  'assets/home.js': { imports: ['assets/first-view.js', 'assets/index.js'], css: ['assets/home.css', 'assets/first-view.css'] },
  'assets/video.js': { imports: ['assets/index.js', 'assets/player.js'], css: ['assets/video.css'] },
  'assets/player.js': { imports: [] },
  'assets/screen-pay.js': { imports: ['assets/first-view.js', 'assets/index.js'] },
}

describe('preloadDependencies', () => {
  it('never preloads what the importer already holds, the entry above all', () => {
    // as the bundler lists them: the target and everything it imports statically
    const deps = ['assets/video.js', 'assets/index.js', 'assets/runtime.js', 'assets/player.js']
    // The importer's closure is first-view, index and runtime, so those two of the four
    // dependencies drop out and the rest keep their order.
    expect(preloadDependencies('assets/video.js', deps, 'assets/first-view.js', graph)).toEqual(['assets/video.js', 'assets/player.js'])
    // from the entry's own code too
    expect(preloadDependencies('assets/video.js', deps, 'assets/index.js', graph)).toEqual(['assets/video.js', 'assets/player.js'])
  })

  it('gives a screen opened from the loaders all of its chunks at once', () => {
    // The loaders' chunk is added because a host absent from the graph holds nothing, and index.js
    // would then stay in the list. With it, only index and runtime are held, so first-view
    // remains.
    expect(preloadDependencies('assets/screen-pay.js', ['assets/screen-pay.js', 'assets/first-view.js', 'assets/index.js'], 'assets/screens.js', { ...graph, 'assets/screens.js': { imports: ['assets/index.js'] } })).toEqual(['assets/screen-pay.js', 'assets/first-view.js'])
  })
})

describe('chunkPreloads', () => {
  it('names the home screen\'s chunks and styles that the entry does not hold', () => {
    // index.css is also listed by first-view.js but is dropped as the entry's own, and
    // first-view.css, listed by two chunks, appears once. Both lists come out sorted by name.
    expect(chunkPreloads('assets/home.js', 'assets/index.js', graph)).toEqual({
      js: ['assets/first-view.js', 'assets/home.js'],
      css: ['assets/first-view.css', 'assets/home.css'],
    })
  })
})

describe('routeHintsScript', () => {
  const script = routeHintsScript(['/', '/pages/index/index'], { js: ['/assets/home.js'], css: ['/assets/home.css'] }, { js: ['/assets/screens.js'], css: [] })

  it.each(['/', '/pages/index/index'])('asks for the home screen\'s chunks and styles at %s', (pathname) => {
    expect(linksAdded(script, pathname)).toEqual([
      { rel: 'modulepreload', href: '/assets/home.js' },
      { rel: 'preload', as: 'style', href: '/assets/home.css' },
    ])
  })

  // '/pages/index/indexx' shows that the whole address must match: a prefix test would wrongly
  // treat it as the home page.
  it.each(['/pages/pay/index', '/pages/index/indexx', '/unknown'])('asks for the screens\' loaders alone at %s', (pathname) => {
    expect(linksAdded(script, pathname)).toEqual([{ rel: 'modulepreload', href: '/assets/screens.js' }])
  })
})
