// The form kit: values, a message under each field, and one submission at a time.
//
//   const form = useForm({ mobile: [required('请输入手机号'), mobile()], code: [required('请输入验证码'), digitCode(4)] })
//   const submit = () => form.submit(async (values) => {
//     const res = await kiln.api.user.smsLogin({ ...values, parent_user_id })
//     if (!isOk(res)) return false   // refused: the request layer has said why; nothing typed is lost
//     close()
//     return true
//   })
//   const onKeypress = submitOnEnter(submit)
//
//   <form novalidate @submit.prevent="submit" @keypress="onKeypress">
//     <van-field v-model="form.values.mobile" :error-message="form.errors.mobile" />
//     <van-button native-type="submit" :loading="form.pending.value">…</van-button>
//
// Rules come from ./rules (required, mobile, digitCode, minLength, maxLength, sameAs, moneyAmount,
// idCard, firstOf) and ./account-rules (the account fields with their messages).
//
// - Fields are the keys of the rules. Without `values` every field starts as ""; with `values`
//   (a record loaded from the server, a list of pictures, a switch) the form holds exactly those,
//   and the rules name the fields they judge.
// - Messages appear as the customer types, on the field typed into; a field nobody has touched
//   stays quiet until the first submit. A field already judged is judged again whenever another
//   one changes, so a repeated password follows the one it repeats.
// - `submit(task)`: a second tap while a submission is pending sends nothing (and is not even
//   validated); an invalid form runs nothing and shows every wrong field at once. The task may
//   still refuse (an unticked agreement, a server refusal): the values stay as they were, and
//   `setError` puts a message the server gave for one field under that field.
// - A screen whose refusals are toasts in a fixed order (feedback) passes `live: false`, tests
//   with `validate()` and shows `firstError()`; it binds no message under its fields.
import { reactive, watch, type DeepReadonly, type Ref } from 'vue'
import { useSubmitOnce } from '@/kiln/helper/submit-once'
import { firstOf, type FormValues, type Rule } from './rules'

export type FieldRules<V extends FormValues> = { [K in keyof V]?: Rule<V[K], V> | ReadonlyArray<Rule<V[K], V>> }

export interface FormOptions<V extends FormValues> {
  /** The starting values; without them every field of the rules starts as "". */
  values?: V
  /** Judge fields as they change (default). Off: only `check` and `validate` judge. */
  live?: boolean
}

export interface Form<V extends FormValues> {
  /** The typed values; bind fields to them with v-model. */
  values: V
  /** The message under each judged field ("" when fine). */
  errors: Record<keyof V & string, string>
  /** A submission is pending: show it on the submit button. */
  pending: DeepReadonly<Ref<boolean>>
  /** Judges one field and shows its message; true when it is fine. */
  check(field: keyof V & string): boolean
  /** Judges every field with rules, so each wrong one shows its message; true when all are fine. */
  validate(): boolean
  /**
   * Shows a message of the server's under a field; it stays while other fields change, until
   * the field itself changes or the next submit judges it again.
   */
  setError(field: keyof V & string, message: string): void
  /** The first message in field order, "" when every field is fine. */
  firstError(): string
  /**
   * Validates, then runs `task` with the values unless a submission is pending. Resolves the
   * task's value, or undefined when nothing ran (invalid, or a tap during a pending submission).
   */
  submit<T>(task: (values: V) => Promise<T> | T): Promise<T | undefined>
}

/** A form whose fields are texts starting empty: the keys of `rules`. */
export function useForm<R extends FieldRules<Record<keyof R & string, string>>>(
  rules: R,
  options?: { live?: boolean },
): Form<Record<keyof R & string, string>>
/** A form over the given starting values; the rules judge the fields they name. */
export function useForm<V extends FormValues>(rules: FieldRules<V>, options: FormOptions<V> & { values: V }): Form<V>
export function useForm<V extends FormValues>(rules: FieldRules<V>, options: FormOptions<V> = {}): Form<V> {
  const ruled = Object.keys(rules) as Array<keyof V & string>
  const start = options.values ?? (Object.fromEntries(ruled.map((f) => [f, ''])) as V)
  const values = reactive({ ...start }) as V
  const errors = reactive(Object.fromEntries([...Object.keys(values), ...ruled].map((f) => [f, '']))) as Record<keyof V & string, string>
  const judged = new Set<keyof V & string>()
  const fromServer = new Set<keyof V & string>()
  const guard = useSubmitOnce()

  function check(field: keyof V & string): boolean {
    const own = rules[field]
    const rule = (Array.isArray(own) ? firstOf(...own) : own) as Rule<unknown, V> | undefined
    const message = rule ? rule(values[field], values) : ''
    errors[field] = message
    judged.add(field)
    fromServer.delete(field)
    return message === ''
  }

  function setError(field: keyof V & string, message: string) {
    errors[field] = message
    fromServer.add(field)
  }

  function validate(): boolean {
    // every field, not up to the first wrong one: all their messages show at once
    return ruled.map(check).every(Boolean)
  }

  function firstError(): string {
    return ruled.map((f) => errors[f]).find(Boolean) ?? ''
  }

  if (options.live !== false) {
    for (const field of ruled) {
      watch(
        () => values[field],
        () => {
          check(field)
          for (const other of judged) if (other !== field && !fromServer.has(other)) check(other)
        },
        { deep: true },
      )
    }
  }

  async function submit<T>(task: (values: V) => Promise<T> | T): Promise<T | undefined> {
    if (guard.pending.value) return undefined
    if (!validate()) return undefined
    return guard.run(() => task(values))
  }

  return { values, errors, pending: guard.pending, check, validate, setError, firstError, submit }
}

/**
 * Vant's fields swallow Enter unless they sit in a van-form, so the keyboard's "go" key would do
 * nothing: a form submits on it itself. Bind the result to the form's `keypress`.
 */
export function submitOnEnter(submit: () => unknown) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || !(event.target instanceof HTMLInputElement)) return
    event.preventDefault()
    void submit()
  }
}
