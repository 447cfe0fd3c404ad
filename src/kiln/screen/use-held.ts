// A record that another part of the app loads and keeps (a store's settings, say), drawn by
// `SLoadState` as one of `load`: the screen says where the record is, why it is missing once it
// is known not to come, and what "重试" asks. The record shows whenever it is there; "重试" runs
// one ask at a time, and the error state stays up while it runs.
import { computed, readonly, ref, shallowRef, watch } from 'vue'
import type { LoadStatus, LoadView } from './use-load'

export interface HeldRecord<T> {
  /** The record; undefined while there is none to draw. */
  data: () => T | undefined
  /** Why there is none: `SLoadError`'s text ("" for no answer); undefined while it may still come. */
  failure: () => string | undefined
  /** Asks for the record again ("重试"). */
  reload: () => Promise<unknown>
}

export function useHeld<T>(source: HeldRecord<T>): LoadView<T> {
  const data = shallowRef<T | undefined>(source.data())
  watch(source.data, (value) => (data.value = value), { flush: 'sync' })
  const loading = ref(false)
  const loaded = computed(() => data.value !== undefined)
  const failure = computed(() => (loaded.value ? undefined : source.failure()))
  const failed = computed(() => failure.value !== undefined)
  const status = computed<LoadStatus>(() => {
    if (loaded.value) return 'ready'
    if (failed.value) return 'error'
    return 'loading'
  })

  async function retry(): Promise<boolean> {
    if (loading.value) return false
    loading.value = true
    try {
      await source.reload()
    } catch (error) {
      console.error('[screen] loading failed', error)
    } finally {
      loading.value = false
    }
    return loaded.value
  }

  return {
    data,
    status,
    loading: readonly(loading),
    loaded,
    failed,
    errorText: computed(() => failure.value ?? ''),
    empty: computed(() => false),
    retry,
  }
}
