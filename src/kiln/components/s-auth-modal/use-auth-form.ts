// The state every form of the login modal shares: its values, the message of each field, and a
// guard that lets one request run at a time.
import { reactive, ref, watch } from 'vue'
import type { Rule } from './rules'

export type FormValues<F extends string> = Record<F, string>

export function useAuthForm<F extends string>(fieldRules: Record<F, Rule<FormValues<F>>>) {
  const fields = Object.keys(fieldRules) as F[]
  const blank = () => Object.fromEntries(fields.map((f) => [f, ''])) as FormValues<F>
  const values = reactive(blank()) as FormValues<F>
  const errors = reactive(blank()) as FormValues<F>
  const submitting = ref(false)

  function check(field: F): boolean {
    errors[field] = fieldRules[field](values[field], values)
    return errors[field] === ''
  }

  /** Checks every field, so that each wrong one shows its message; true when all are fine. */
  function validate(): boolean {
    return fields.map(check).every(Boolean)
  }

  // Validated as the customer types; a field nobody has touched stays quiet until the submit.
  for (const field of fields) {
    watch(
      () => values[field],
      () => {
        check(field)
        // A repeated password is judged again when the one it repeats changes.
        for (const other of fields) if (other !== field && errors[other] !== '') check(other)
      },
    )
  }

  /** Runs `task` unless one is running already (a second tap while the request is out does nothing). */
  async function run(task: () => Promise<void>): Promise<void> {
    if (submitting.value) return
    submitting.value = true
    try {
      await task()
    } finally {
      submitting.value = false
    }
  }

  return { values, errors, submitting, check, validate, run }
}

export type AuthForm<F extends string> = ReturnType<typeof useAuthForm<F>>

/**
 * Vant's fields swallow Enter unless they sit in a van-form, so the keyboard's "go" key would do
 * nothing: a form of the modal submits on it itself.
 */
export function submitOnEnter(submit: () => unknown) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || !(event.target instanceof HTMLInputElement)) return
    event.preventDefault()
    void submit()
  }
}
