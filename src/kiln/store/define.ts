// A store is its setup's refs and functions in one reactive object: refs read and write as plain
// fields, computed ones are read-only, functions are called as they are. `$state` holds the
// writable refs only (no computed, no functions). Each owner (a kiln) gets its own instance,
// created on first use, so a test can build a fresh set.
import { effectScope, isReactive, isRef, reactive, type EffectScope, type UnwrapRef } from 'vue'

type Setup = () => Record<string, unknown>

export type PlainStore<S extends Setup> = UnwrapRef<ReturnType<S>> & { readonly $id: string; readonly $state: Record<string, unknown> }

/** Whatever one set of stores hangs on: any object (the kiln hands over its own). */
export type StoreOwner = object

export function defineStore<S extends Setup>(id: string, setup: S): (owner: StoreOwner) => PlainStore<S> {
  const made = new WeakMap<StoreOwner, { store: PlainStore<S>; scope: EffectScope }>()
  return (owner) => {
    let found = made.get(owner)
    if (!found) {
      // detached: the store's watchers and computed live as long as its owner, not a component
      const scope = effectScope(true)
      const parts = scope.run(setup)!
      const state = Object.fromEntries(
        Object.entries(parts).filter(([, value]) => (isRef(value) && !('effect' in value)) || isReactive(value)),
      )
      const store = reactive({ ...parts, $id: id }) as unknown as PlainStore<S>
      Object.defineProperty(store, '$state', { get: () => reactive(state), enumerable: false })
      found = { store, scope }
      made.set(owner, found)
    }
    return found.store
  }
}
