// Test double of Capacitor's plugin registry: `registerPlugin(name)` answers a plugin whose every
// method is recorded and answered by what a test sets in `answers`, and whose events a test emits.
import { vi } from 'vitest'

type Handler = (...args: unknown[]) => unknown

export interface FakePlugin {
  /** Method name → what it does; a method without one resolves undefined. */
  answers: Record<string, Handler>
  calls: Array<{ method: string; args: unknown[] }>
  listeners: Map<string, Set<(data: unknown) => void>>
  emit(event: string, data?: unknown): void
  called(method: string): unknown[][]
}

const registry = new Map<string, FakePlugin>()

export function fakePlugin(name: string): FakePlugin {
  let plugin = registry.get(name)
  if (!plugin) {
    const listeners = new Map<string, Set<(data: unknown) => void>>()
    const created: FakePlugin = {
      answers: {},
      calls: [],
      listeners,
      emit: (event, data) => listeners.get(event)?.forEach((listener) => listener(data)),
      called: (method) => created.calls.filter((c) => c.method === method).map((c) => c.args),
    }
    plugin = created
    registry.set(name, plugin)
  }
  return plugin
}

/** Forgets every answer, call and listener (between tests). */
export function resetFakePlugins(): void {
  for (const plugin of registry.values()) {
    plugin.answers = {}
    plugin.calls.length = 0
    plugin.listeners.clear()
  }
}

/** What the mocked `registerPlugin` returns: a proxy over the fake of that name. */
export function registerFakePlugin(name: string): unknown {
  const plugin = fakePlugin(name)
  return new Proxy(
    {},
    {
      get(_, prop) {
        if (typeof prop !== 'string' || prop === 'then') return undefined
        if (prop === 'addListener') {
          return vi.fn(async (event: string, listener: (data: unknown) => void) => {
            const set = plugin.listeners.get(event) ?? new Set()
            set.add(listener)
            plugin.listeners.set(event, set)
            return { remove: async () => void set.delete(listener) }
          })
        }
        return async (...args: unknown[]) => {
          plugin.calls.push({ method: prop, args })
          const answer = plugin.answers[prop]
          return answer ? answer(...args) : undefined
        }
      },
    },
  )
}

/** A plugin package as `vi.mock` hands it out: the package itself, its plugin replaced by the fake named `name`. */
export async function fakePluginModule(original: () => Promise<unknown>, exported: string, name = exported): Promise<Record<string, unknown>> {
  return { ...((await original()) as Record<string, unknown>), [exported]: registerFakePlugin(name) }
}
