// Fakes of the shell's parts other than HTTP: device storage in a Map, a ui that records what it
// shows and answers modals from a script, a clock that moves only when told, and a logger that
// keeps its lines.
import type { Clock, DeviceStorage, ModalOptions, ModalResult, TimerHandle, ToastOptions, Ui } from '@/shell/types'
import type { Logger } from '@/app/logger'

/** JSON values, as the device keeps them. */
export function mapStorage(initial: Record<string, unknown> = {}): DeviceStorage & { map: Map<string, string> } {
  const map = new Map(Object.entries(initial).map(([key, value]) => [key, JSON.stringify(value)]))
  return {
    map,
    get: <T>(key: string) => {
      const text = map.get(key)
      return text === undefined ? undefined : (JSON.parse(text) as T)
    },
    set: (key, value) => void (value === undefined ? map.delete(key) : map.set(key, JSON.stringify(value))),
    remove: (key) => void map.delete(key),
    clear: () => map.clear(),
    info: () => ({ keys: [...map.keys()], currentSize: 0 }),
  }
}

/** What the next modal answers: a result, an Error (the modal cannot be shown), or a promise the test settles. */
export type ModalScript = ModalResult | Error | Promise<ModalResult>

export const CONFIRM: ModalResult = { confirm: true, cancel: false }
export const CANCEL: ModalResult = { confirm: false, cancel: true }
/** Closed without a button (the system's back action). */
export const DISMISS: ModalResult = { confirm: false, cancel: false }

export interface FakeUi extends Ui {
  toasts: ToastOptions[]
  /** The texts of `toasts`. */
  toastTexts: string[]
  modals: ModalOptions[]
  /** Answers of the coming modals, in order; once it runs out a modal answers `otherwise`. */
  script: ModalScript[]
  loading: { open: boolean; texts: string[] }
}

export function fakeUi(otherwise: ModalResult = CANCEL): FakeUi {
  const ui: FakeUi = {
    toasts: [],
    toastTexts: [],
    modals: [],
    script: [],
    loading: { open: false, texts: [] },
    toast(options) {
      const toast = typeof options === 'string' ? { message: options } : { ...options }
      ui.toasts.push(toast)
      ui.toastTexts.push(toast.message)
    },
    hideToast: () => undefined,
    showLoading(text) {
      ui.loading.open = true
      ui.loading.texts.push(text ?? '')
    },
    hideLoading() {
      ui.loading.open = false
    },
    modal(options) {
      ui.modals.push({ ...options })
      const next = ui.script.shift() ?? otherwise
      if (next instanceof Error) return Promise.reject(next)
      return Promise.resolve(next)
    },
  }
  return ui
}

export interface FakeClock extends Clock {
  /** Moves time on, running the timers that fall due, in order. */
  advance(ms: number): void
  set(now: number): void
  /** Intervals and time-outs still held. */
  pending(): number
}

export function fakeClock(start = Date.UTC(2024, 5, 1, 2, 0, 0)): FakeClock {
  let now = start
  let nextId = 1
  const timers = new Map<number, { at: number; fn: () => void; every?: number }>()
  const add = (fn: () => void, ms: number, every?: number) => {
    const id = nextId++
    timers.set(id, { at: now + Math.max(0, ms), fn, every })
    return id as unknown as TimerHandle
  }
  const clear = (handle: TimerHandle | undefined) => void timers.delete(handle as unknown as number)
  return {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms),
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms)),
    clearTimeout: clear,
    clearInterval: clear,
    set(value) {
      now = value
    },
    pending: () => timers.size,
    advance(ms) {
      const end = now + ms
      for (;;) {
        const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0]
        if (!due) break
        const [id, timer] = due
        now = Math.max(now, timer.at)
        if (timer.every) timer.at += timer.every
        else timers.delete(id)
        timer.fn()
      }
      now = end
    },
  }
}

/** A logger that keeps every line as the texts of its arguments joined by a space. */
export function recordingLogger(): Logger & { lines: string[]; entries: Array<{ level: string; args: unknown[] }> } {
  const entries: Array<{ level: string; args: unknown[] }> = []
  const lines: string[] = []
  const record = (level: string) => (...args: unknown[]) => {
    entries.push({ level, args })
    lines.push(args.map((a) => (a instanceof Error ? a.message : String(a))).join(' '))
  }
  return { entries, lines, log: record('log'), warn: record('warn'), error: record('error') }
}

/** Lets every pending promise callback run (the simulator answers on the next microtask). */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0))
}
