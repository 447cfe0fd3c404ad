// The first view of / needs the home screen and everything it imports that the app's entry does
// not already hold. Left to automatic splitting, that is two dozen small chunks (a Vant component,
// a helper, a composable each), every one a request of its own with its own import and export
// lists. Here they are planned into two: what only the home screen uses, and what later screens
// share with it, so that opening another screen first does not fetch the home screen's code.

/** What the chunk planner needs to know of a module. */
export interface ModuleNode {
  isEntry: boolean
  importedIds: readonly string[]
  exports?: readonly string[]
  /** The module's code as transformed, where the bundler has it. */
  code?: string | null
}

export type FirstViewChunk = 'home' | 'first-view'

type Info = (id: string) => ModuleNode | null

/** "…/node_modules/@scope/name/es/index.mjs" → "@scope/name". */
function packageOf(id: string): string | undefined {
  const rest = id.split(/[\\/]node_modules[\\/]/).pop()
  if (!rest || rest === id) return undefined
  const parts = rest.split(/[\\/]/)
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]
}

const NAMED_IMPORT = /\bimport\s*\{([^}]*)\}\s*from\s*["']([^"']+)["']/g
const OTHER_IMPORT = /\b(?:import\s+(?:[\w$]+|\*\s*as\s+[\w$]+)\s*(?:,\s*\{[^}]*\})?\s*from|export\s*(?:\*|\{[^}]*\})\s*from)\s*["']([^"']+)["']/g

/**
 * The names `code` imports from `pkg` or its subpaths, or null when it may use more than named
 * imports show (a default or namespace import, a re-export, or no code to read).
 */
function namesImportedFrom(code: string | null | undefined, pkg: string): Set<string> | null {
  if (!code) return null
  const ofPackage = (spec: string) => spec === pkg || spec.startsWith(`${pkg}/`)
  for (const m of code.matchAll(OTHER_IMPORT)) if (ofPackage(m[1])) return null
  const names = new Set<string>()
  for (const m of code.matchAll(NAMED_IMPORT)) {
    if (!ofPackage(m[2])) continue
    for (const part of m[1].split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0].trim()
      if (name) names.add(name)
    }
  }
  return names
}

/**
 * Static closure from `roots`, not entering `stop`. A library's index module that re-exports all
 * its components (`isBarrel`) is not entered as a whole: an importer reaches only the modules
 * behind the names it imports, which is what is left of the index after tree-shaking.
 */
function closure(roots: Iterable<string>, info: Info, isBarrel: (id: string) => boolean, stop?: Set<string>): Set<string> {
  const seen = new Set<string>()
  const queue = [...roots]
  const visit = (id: string) => {
    const node = info(id)
    for (const next of node?.importedIds ?? []) {
      if (!isBarrel(next)) {
        queue.push(next)
        continue
      }
      const names = namesImportedFrom(node?.code, packageOf(next) ?? '')
      const behind = info(next)?.importedIds ?? []
      if (!names) {
        queue.push(next)
        continue
      }
      for (const sub of behind) if (info(sub)?.exports?.some((name) => names.has(name))) queue.push(sub)
    }
  }
  while (queue.length) {
    const id = queue.pop()!
    if (seen.has(id) || stop?.has(id)) continue
    seen.add(id)
    visit(id)
  }
  return seen
}

/** How the first view's modules are told apart. */
export interface FirstViewRules {
  /** The home screen's own module. */
  isHome: (id: string) => boolean
  /** A library index that re-exports all its components (see `closure`). */
  isBarrel?: (id: string) => boolean
}

/**
 * Which chunk each module of the first view goes to: modules statically reachable from the home
 * module and not from an entry. Of those, "home" holds what nothing outside the first view
 * reaches, "first-view" what some other module reaches as well (so that it does not drag the home
 * screen along). Modules not in the map are left to automatic splitting.
 */
export function planFirstView(ids: Iterable<string>, info: Info, rules: FirstViewRules): Map<string, FirstViewChunk> {
  const { isHome, isBarrel = () => false } = rules
  const all = [...ids]
  const initial = closure(all.filter((id) => info(id)?.isEntry), info, isBarrel)
  const home = closure(all.filter(isHome), info, isBarrel, initial)
  // a library index is no root of its own: its importers are, and reach only what they name
  const elsewhere = closure(all.filter((id) => !home.has(id) && !initial.has(id) && !isBarrel(id)), info, isBarrel, initial)
  const plan = new Map<string, FirstViewChunk>()
  for (const id of home) plan.set(id, elsewhere.has(id) ? 'first-view' : 'home')
  return plan
}

interface ChunkingContext {
  getModuleInfo(id: string): ModuleNode | null
}

/**
 * Code-splitting groups for the bundler that apply `planFirstView`: the entry's own modules kept
 * in the entry (a group of any kind otherwise makes the bundler split them off it), then the two
 * first-view chunks. The bundler calls `test` for every module before the first `name`, so `test`
 * collects the ids and the plan is made once per build, on the first `name`.
 */
export function firstViewGroups(rules: FirstViewRules) {
  let ids: string[] = []
  let plan: Map<string, FirstViewChunk> | null = null
  return [
    { name: 'index', tags: ['$initial' as const], priority: 2 },
    {
      name(id: string, ctx: ChunkingContext): string | null {
        plan ??= planFirstView(ids, (m) => ctx.getModuleInfo(m), rules)
        return plan.get(id) ?? null
      },
      debugName: 'first view',
      priority: 1,
      // the plan puts every dependency of its modules in one of the two chunks or leaves it in the entry
      includeDependenciesRecursively: false,
      test(id: string): boolean {
        if (plan) {
          ids = []
          plan = null
        }
        ids.push(id)
        return true
      },
    },
  ]
}
