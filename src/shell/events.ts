// The app-wide event channel: on/off/once/emit by event name.
export type EventHandler = (...args: any[]) => void

export interface EventChannel {
  /** Returns a function that removes the listener. */
  on(name: string, listener: EventHandler): () => void
  once(name: string, listener: EventHandler): () => void
  /** Without a listener: every listener of `name`; without arguments: every listener. */
  off(name?: string, listener?: EventHandler): void
  emit(name: string, ...args: unknown[]): void
}

export function createEventChannel(): EventChannel {
  const listeners = new Map<string, EventHandler[]>()

  function off(name?: string, listener?: EventHandler): void {
    if (name === undefined) listeners.clear()
    else if (!listener) listeners.delete(name)
    else {
      const list = listeners.get(name) ?? []
      // a once-wrapper is found by the listener it wraps
      const at = list.findIndex((l) => l === listener || (l as { original?: EventHandler }).original === listener)
      if (at >= 0) list.splice(at, 1)
    }
  }

  function on(name: string, listener: EventHandler): () => void {
    const list = listeners.get(name) ?? []
    list.push(listener)
    listeners.set(name, list)
    return () => off(name, listener)
  }

  return {
    on,
    once(name, listener) {
      const wrapper = Object.assign((...args: unknown[]) => {
        off(name, wrapper)
        listener(...args)
      }, { original: listener })
      return on(name, wrapper)
    },
    off,
    emit(name, ...args) {
      for (const listener of [...(listeners.get(name) ?? [])]) {
        try {
          listener(...args)
        } catch (error) {
          // one failing listener does not silence the others
          console.error(`[shell] listener of "${name}" failed`, error)
        }
      }
    },
  }
}
