// An area of the catalog that only later screens call, kept out of the app's first chunk. Until
// its code has arrived the area is a tree of stand-ins, one for each of its functions: the first
// call loads the area's module, and every call is handed on to the area's own function — at once,
// once the module is in. Callers see the same object and get the same promise of the answer
// either way.
import type { CodeLoad } from '../request/types'

type Call = (...args: unknown[]) => unknown
type Tree = { [name: string]: Tree | Call }

/** The code of a later area, loaded once for every catalog that uses it. */
export interface AreaCode<M> {
  /** Loads the module (again after a failed load). */
  load(): Promise<M>
  /** The module once it has loaded. */
  loaded(): M | undefined
}

export function areaCode<M>(load: () => Promise<M>): AreaCode<M> {
  let pending: Promise<M> | undefined
  let module: M | undefined
  return {
    load: () =>
      (pending ??= load().then(
        (loaded) => (module = loaded),
        (error: unknown) => {
          // a chunk lost on a shaky network: the next call tries again
          pending = undefined
          throw error
        },
      )),
    loaded: () => module,
  }
}

/** Every function of `tree` by path ("detail", "express.list"). */
export function functionPaths(tree: object, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([name, value]) => {
    const path = prefix + name
    if (typeof value === 'function') return [path]
    return value && typeof value === 'object' ? functionPaths(value, `${path}.`) : []
  })
}

/** The paths of a function list: "order.express: list detail" → "order.express.list order.express.detail". */
export function listedPaths(functions: string): string[] {
  return functions
    .trim()
    .split('\n')
    .flatMap((line) => {
      const [group, names] = line.split(':')
      return names.trim().split(' ').map((name) => `${group.trim()}.${name}`)
    })
}

/**
 * `functions`: the area's functions, a line for each group of them: the group's path, a colon
 * and the names ("order.express: list detail"). `build`: the area as its module makes it;
 * `codeLoad`: the request layer's first step, which tells a failed load as a network failure. A
 * call that ends there completes with false, as a request that failed does.
 */
export function lazyArea<M, T extends object>(functions: string, code: AreaCode<M>, build: (module: M) => T, codeLoad: CodeLoad): T {
  let area: Tree | undefined
  const areaOf = (module: M): Tree => {
    if (!area) {
      const built = build(module) as unknown as Tree
      if (import.meta.env.DEV) checkFunctions(functions, built)
      area = built
    }
    return area
  }
  const stand: Tree = {}
  for (const name of listedPaths(functions)) {
    const path = name.split('.')
    const call = (module: M, args: unknown[]) => (path.reduce<unknown>((node, key) => (node as Tree)[key], areaOf(module)) as Call)(...args)
    const parent = path.slice(0, -1).reduce((node, key) => (node[key] ??= {}) as Tree, stand)
    parent[path[path.length - 1]] = (...args: unknown[]) => {
      const module = code.loaded()
      if (module) return call(module, args)
      return codeLoad(() => code.load()).then((loaded) => (loaded ? call(loaded, args) : false))
    }
  }
  return stand as T
}

// A function added to an area's module and not to its list would be missing from the catalog:
// in development builds and tests every call into such an area throws.
function checkFunctions(functions: string, area: Tree) {
  const listed = new Set(listedPaths(functions))
  const held = new Set(functionPaths(area))
  const unlisted = [...held].filter((path) => !listed.has(path))
  const missing = [...listed].filter((path) => !held.has(path))
  if (unlisted.length || missing.length) throw new Error(`the lazy area's list does not match its module: not listed ${unlisted.join(' ') || '-'}; not in the module ${missing.join(' ') || '-'}`)
}
