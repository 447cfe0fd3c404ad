// 申请分享商: the form the shop defines (its fields with their kinds and rules), sent once; and the
// state of an application already made: pending, refused with the shop's reason (the form again,
// filled with what was sent), or approved.
import { computed, reactive } from 'vue'
import { useScreen } from '@/kiln/screen'
import { useKiln } from '@/kiln/inject'
import { isRecord, textOf } from '@/kiln/helper/readers'
import { MOBILE_PATTERN } from '@/kiln/form/rules'

export type ApplyStatus = 'none' | 'pending' | 'rejected' | 'normal'

export interface ApplyField {
  key: string
  name: string
  /** "text", "mobile", "number", "select", "textarea"; an unknown kind is a text field. */
  type: string
  required: boolean
  placeholder: string
  max?: number
  options: string[]
}

export interface ApplyForm {
  status: ApplyStatus
  statusText: string
  reason: string
  applyTime: string
  fields: ApplyField[]
  values: Record<string, string>
}

export const CENTRE_PATH = '/pages/commission/index'

const STATUSES: readonly ApplyStatus[] = ['none', 'pending', 'rejected', 'normal']

function readField(raw: unknown): ApplyField | undefined {
  if (!isRecord(raw)) return undefined
  const key = textOf(raw.key)
  if (!key) return undefined
  const max = Number(raw.max)
  return {
    key,
    name: textOf(raw.name) || key,
    type: textOf(raw.type) || 'text',
    required: raw.required === true || raw.required === 1 || raw.required === '1',
    placeholder: textOf(raw.placeholder) || `请输入${textOf(raw.name)}`,
    max: Number.isInteger(max) && max > 0 ? max : undefined,
    options: Array.isArray(raw.options) ? raw.options.map(textOf).filter(Boolean) : [],
  }
}

export function readApplyForm(data: unknown): ApplyForm {
  const d = isRecord(data) ? data : {}
  const status = STATUSES.includes(d.status as ApplyStatus) ? (d.status as ApplyStatus) : 'none'
  const values = isRecord(d.values) ? Object.fromEntries(Object.entries(d.values).map(([k, v]) => [k, textOf(v)])) : {}
  return {
    status,
    statusText: textOf(d.status_text),
    reason: textOf(d.reason),
    applyTime: textOf(d.apply_time),
    fields: (Array.isArray(d.form) ? d.form : []).map(readField).filter((f): f is ApplyField => f !== undefined),
    values,
  }
}

/** What is wrong with a value of a field, in the shop's words for it; "" when it may go. */
export function fieldProblem(field: ApplyField, raw: string): string {
  const value = raw.trim()
  if (value === '') return field.required ? (field.type === 'select' ? `请选择${field.name}` : `请填写${field.name}`) : ''
  if (field.type === 'mobile' && !MOBILE_PATTERN.test(value)) return '手机号码格式不正确'
  if (field.type === 'number' && !/^\d+$/.test(value)) return `${field.name}只能填写数字`
  if (field.type === 'select' && field.options.length > 0 && !field.options.includes(value)) return `请选择${field.name}`
  if (field.max !== undefined && [...value].length > field.max) return `${field.name}最多${field.max}个字`
  return ''
}

export function useApply() {
  const kiln = useKiln()
  const screen = useScreen()
  const values = reactive<Record<string, string>>({})
  const ui = reactive({ editing: false })
  const application = screen.load<ApplyForm>(() => screen.api.commission.form(), {
    take: (data) => {
      const form = readApplyForm(data)
      // what was typed stays; a refused application comes back filled with what was sent
      for (const field of form.fields) values[field.key] ??= form.values[field.key] ?? ''
      return form
    },
  })

  /** The form shows for a first application, and for a refused one once the customer asks to change it. */
  const showForm = computed(() => {
    const status = application.data.value?.status
    return status === 'none' || (status === 'rejected' && ui.editing)
  })

  function submit(): Promise<void> {
    return screen.submit(async () => {
      const form = application.data.value
      if (!form) return
      for (const field of form.fields) {
        const problem = fieldProblem(field, values[field.key] ?? '')
        if (problem) return kiln.helper.toast(problem)
      }
      const body = Object.fromEntries(form.fields.map((field) => [field.key, (values[field.key] ?? '').trim()]))
      const res = await screen.api.commission.apply(body)
      // a refusal has been told by the request layer, and the form keeps what was typed
      if (!res || res.code !== 1) return
      ui.editing = false
      await application.run()
    })
  }

  return {
    application,
    values,
    ui,
    showForm,
    submitting: screen.submitting,
    start: () => application.run(),
    submit,
    edit: () => (ui.editing = true),
    openCentre: () => screen.router.redirect(CENTRE_PATH),
  }
}
