// 评价商品: the items of a received order, reviewed one at a time (stars, words, up to nine
// pictures, anonymous or not). After one is sent the next waiting item comes up; after the last,
// the customer is taken back.
import { computed, reactive, ref } from 'vue'
import { useScreen } from '@/kiln/screen'
import { useKiln } from '@/kiln/inject'
import { isOk, isRecord, listOf, numberOf, textOf } from '@/kiln/helper/readers'
import type { CommentPrepare } from '@/kiln/api/order'

export const IMAGE_LIMIT = 9
export const CONTENT_LIMIT = 500
export const LEVEL_TEXTS = ['', '非常差', '差', '一般', '好', '非常好']

export interface CommentForm {
  level: number
  content: string
  images: string[]
  anonymous: boolean
}

const emptyForm = (): CommentForm => ({ level: 5, content: '', images: [], anonymous: false })

/** Why the review cannot be sent; "" when it can. */
export function commentProblem(form: CommentForm): string {
  if (!Number.isInteger(form.level) || form.level < 1 || form.level > 5) return '请为商品打分'
  if (!form.content.trim()) return '请写下您的评价'
  if (form.content.length > CONTENT_LIMIT) return `评价最多 ${CONTENT_LIMIT} 字`
  return ''
}

export function useCommentAdd() {
  const kiln = useKiln()
  const screen = useScreen()
  const orderId = ref('')
  const wanted = ref('')
  const done = ref<string[]>([])
  const form = reactive<CommentForm>(emptyForm())

  const record = screen.load<CommentPrepare>(() => screen.api.order.comment.prepare(orderId.value), {
    take: (data) => (isRecord(data) ? data : {}) as CommentPrepare,
  })

  function open(query: Record<string, string>): Promise<boolean> {
    orderId.value = textOf(query.orderId).trim()
    wanted.value = textOf(query.itemId).trim()
    return record.run()
  }

  const waiting = computed(() => listOf(record.data.value?.items).filter((item) => numberOf(item.comment_status) !== 1 && !done.value.includes(textOf(item.id))))
  /** The item being reviewed: the one asked for while it waits, else the first waiting one. */
  const item = computed(() => waiting.value.find((i) => textOf(i.id) === wanted.value) ?? waiting.value[0])
  const left = computed(() => waiting.value.length)

  function leave(): void {
    if (screen.router.canBack()) screen.router.back()
    else void screen.router.redirect('/pages/order/detail', { id: orderId.value })
  }

  function submit(): Promise<boolean | undefined> {
    return screen.submit(async () => {
      const current = item.value
      if (!current) return false
      const problem = commentProblem(form)
      if (problem) {
        kiln.helper.toast(problem)
        return false
      }
      const res = await screen.api.order.comment.add({
        order_id: orderId.value,
        item_id: textOf(current.id),
        level: form.level,
        content: form.content.trim(),
        images: form.images.slice(0, IMAGE_LIMIT),
        is_anonymous: form.anonymous ? 1 : 0,
      })
      if (!isOk(res)) return false
      done.value = [...done.value, textOf(current.id)]
      Object.assign(form, emptyForm())
      if (!waiting.value.length) leave()
      return true
    })
  }

  return { record, form, item, left, submitting: screen.submitting, open, submit, leave }
}
