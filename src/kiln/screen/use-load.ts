// One record of a data screen: loading, data, empty, or error with "重试". The first answer
// decides what the screen shows; once a record was shown, a later failure leaves it on screen (the
// request layer has told the customer why). A load started after another drops the older answer.
import { computed, readonly, ref, shallowRef } from 'vue'
import type { ComputedRef, Ref, ShallowRef } from 'vue'
import { isRecord } from '@/kiln/helper/readers'
import { loadErrorText } from '@/kiln/components/list/s-load-error'

/** An answer of the API catalog, or what a composable makes of several. */
export type Answer = { code?: unknown; msg?: unknown; data?: unknown } | false | undefined

export type LoadStatus = 'idle' | 'loading' | 'ready' | 'empty' | 'error'

export interface LoadOptions<T> {
  /**
   * Makes the record of a successful answer's `data` (and may set the screen's other state from
   * it). Default: the data as it came; a success without data (null) is an empty record `{}`,
   * never a failure.
   */
  take?: (data: unknown, answer: Exclude<Answer, false | undefined>) => T
  /** The record counts as nothing to show: the screen shows its empty state. */
  isEmpty?: (record: T) => boolean
}

/** What the screen draws of a load (`SLoadState` reads nothing else). */
export interface LoadView<T> {
  /** The record of the last successful load; undefined before the first. The screen may update it in place of a reload. */
  data: ShallowRef<T | undefined>
  status: ComputedRef<LoadStatus>
  /** A load is on its way. */
  loading: Readonly<Ref<boolean>>
  /** A load has succeeded. */
  loaded: Readonly<Ref<boolean>>
  /** Nothing was ever loaded and the last load failed: the error state with "重试" shows (also while a retry runs). */
  failed: ComputedRef<boolean>
  /** `SLoadError`'s text for that failure: the server's message, "加载失败", or "" for no answer. */
  errorText: Readonly<Ref<string>>
  empty: ComputedRef<boolean>
  /** The last load again, with the same arguments ("重试", a return to the page). */
  retry(): Promise<boolean>
}

export interface LoadState<T, A extends unknown[] = []> extends LoadView<T> {
  /** Loads; true when a record arrived (and was not overtaken by a later load). */
  run(...args: A): Promise<boolean>
  /** Back to nothing loaded (another record is asked for): the record goes, answers on their way are dropped. */
  reset(): void
}

const defaultTake = (data: unknown) => (isRecord(data) || Array.isArray(data) ? data : {})

export function useLoad<T = Record<string, any>, A extends unknown[] = []>(
  fetch: (...args: A) => Promise<Answer>,
  options: LoadOptions<T> = {},
): LoadState<T, A> {
  const take = options.take ?? (defaultTake as (data: unknown) => T)
  const data = shallowRef<T | undefined>()
  const loading = ref(false)
  const loaded = ref(false)
  const failure = ref<string | undefined>()
  let lastArgs = [] as unknown as A
  let generation = 0

  async function run(...args: A): Promise<boolean> {
    lastArgs = args
    const started = ++generation
    loading.value = true
    let res: Answer
    try {
      res = await fetch(...args)
    } catch (error) {
      console.error('[screen] loading failed', error)
      res = false
    }
    if (started !== generation) return false
    loading.value = false
    if (res && res.code === 1) {
      try {
        data.value = take(res.data, res)
      } catch (error) {
        console.error('[screen] reading the answer failed', error)
        if (!loaded.value) failure.value = loadErrorText({})
        return false
      }
      loaded.value = true
      failure.value = undefined
      return true
    }
    if (!loaded.value) failure.value = loadErrorText(res)
    return false
  }

  // the error state stays up while "重试" runs; its button shows that it waits
  const failed = computed(() => !loaded.value && failure.value !== undefined)
  const empty = computed(() => loaded.value && data.value !== undefined && (options.isEmpty?.(data.value) ?? false))
  const status = computed<LoadStatus>(() => {
    if (loaded.value) return empty.value ? 'empty' : 'ready'
    if (failure.value !== undefined) return 'error'
    return loading.value ? 'loading' : 'idle'
  })

  return {
    data,
    status,
    loading: readonly(loading),
    loaded: readonly(loaded),
    failed,
    errorText: computed(() => failure.value ?? ''),
    empty,
    run,
    retry: () => run(...lastArgs),
    reset() {
      generation += 1
      data.value = undefined
      loaded.value = false
      loading.value = false
      failure.value = undefined
    },
  }
}
