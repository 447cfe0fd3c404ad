// One submission at a time: while a submission is pending, further taps send nothing. Every
// form and every button that moves money or data goes through it.
import { readonly, ref } from 'vue'

export function useSubmitOnce() {
  const pending = ref(false)

  /**
   * Runs `task` unless one is pending; resolves the task's value, or undefined when the tap was
   * dropped. A task that throws releases the guard and rethrows.
   */
  async function run<T>(task: () => Promise<T> | T): Promise<T | undefined> {
    if (pending.value) return undefined
    pending.value = true
    try {
      return await task()
    } finally {
      pending.value = false
    }
  }

  return { pending: readonly(pending), run }
}

export type SubmitOnce = ReturnType<typeof useSubmitOnce>
