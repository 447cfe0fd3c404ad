// The service chat screen: the conversation of the app's chat client, its history page by page,
// what the customer sends (text, emoji, a picture, the goods or order the screen was opened for,
// one of the recent orders), and the service's state.
import { computed, onMounted, onUnmounted, shallowRef, watch } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { useScreen } from '@/kiln/screen'
import { serverLink } from '@/kiln/router'
import { isRecord, listOf, textOf } from '@/kiln/helper/readers'
import { formatMoment, shopClockOffset } from '@/kiln/helper/time'
import { chatClientOf, type ChatClient } from '@/kiln/chat/client'
import { oldestId, type ChatMessage } from '@/kiln/chat/merge'
import { openImagePreview } from '@/kiln/ui/image-preview'
import { separatorsOf, timeLabel } from './chat-text'

export const EMOJIS = ['😀', '😁', '😂', '😊', '😍', '🤔', '😅', '😭', '😡', '👍', '👎', '👏', '🙏', '💪', '🤝', '👌', '❤️', '🎉', '🌹', '☕', '🏠', '🛋️', '🛏️', '🚚']
export const MAX_TEXT = 500

/** What the screen was opened for: `goods_id` from goods detail, `order_sn` (or `order_id`) from an order or after-sale, `from` "nortab" for credit. */
export interface ChatQuery {
  goods_id?: string
  order_sn?: string
  order_id?: string
  from?: string
}

export type Offer = { kind: 'goods'; record: Record<string, unknown> } | { kind: 'order'; record: Record<string, unknown> } | { kind: 'subject'; text: string }

/** The Nortab credit screens send their subject as text. */
export const SUBJECTS: Record<string, string> = { nortab: '我想咨询 Nortab 信用额度和分期还款' }

export interface ChatRow {
  message: ChatMessage
  /** The time separator above it, when one shows. */
  separator: string
}

export function useChat(options: { kiln?: Kiln; client?: ChatClient } = {}) {
  const kiln = options.kiln ?? useKiln()
  const screen = useScreen({ kiln })
  const client = options.client ?? chatClientOf(kiln)
  // A screen without a page entry has an empty query, and so no offer.
  const query = (screen.page?.entry.query ?? {}) as ChatQuery

  // The first history page goes into the chat client rather than being shown from here; `rows`
  // reads the client's messages, so history and new messages share one list. `take` sets
  // `hasMore`, declared further down, which works because the load is run on mounting, after setup
  // has initialised it.
  const first = screen.load(() => screen.api.chat.history(), {
    take: (data) => {
      const record = isRecord(data) ? data : {}
      client.addRecords(listOf(record.list))
      // Only a literal true counts; a missing flag means there is no older page.
      hasMore.value = record.has_more === true
      return record
    },
  })
  const hasMore = shallowRef(false)
  const loadingOlder = shallowRef(false)
  const offer = shallowRef<Offer | undefined>()
  const offerSent = shallowRef(false)
  const uploading = shallowRef(false)
  const orders = shallowRef<Array<Record<string, unknown>> | undefined>()
  const ordersFailed = shallowRef(false)

  const rows = computed<ChatRow[]>(() => {
    const list = client.messages.value
    // Marks are worked out over the whole list, so when older messages join, the separator above
    // the former first message may disappear.
    const marks = separatorsOf(list.map((m) => m.createtime))
    // Today's date on the shop's clock, cut to "YYYY-MM-DD" as `timeLabel` expects.
    const today = formatMoment(Date.now() + shopClockOffset()).slice(0, 10)
    return list.map((message, index) => ({ message, separator: marks.has(index) ? timeLabel(message.createtime, today) : '' }))
  })

  // The connection is judged first, then whether the service is online, and typing last, so a
  // typing notice shows only while connected to a service that is online.
  const serviceLine = computed(() => {
    const status = client.status.value
    if (status === 'waiting' || status === 'closed') return '网络已断开，正在重新连接…'
    if (status === 'connecting' || status === 'idle') return '正在连接客服…'
    if (!client.online.value) return '客服当前离线，留言后会尽快回复您'
    return client.typing.value ? '对方正在输入' : '客服在线'
  })

  // At most one offer is loaded: goods before an order, an order before a subject. A failed or
  // refused request leaves the offer unset, and `sendOffer` then does nothing.
  async function loadOffer(): Promise<void> {
    if (query.goods_id) {
      const res = await screen.api.goods.detail({ id: query.goods_id })
      if (res && res.code === 1 && isRecord(res.data)) offer.value = { kind: 'goods', record: res.data }
    } else if (query.order_sn || query.order_id) {
      // `order_id` is used first when the query carries both.
      const res = await screen.api.order.detail(query.order_id || query.order_sn || '')
      if (res && res.code === 1 && isRecord(res.data)) offer.value = { kind: 'order', record: res.data }
    } else if (query.from && SUBJECTS[query.from]) offer.value = { kind: 'subject', text: SUBJECTS[query.from] }
  }

  // Returns whether the text was handed to the client; false means it was blank or too long.
  function sendText(text: string): boolean {
    const trimmed = text.trim()
    if (!trimmed) return false
    // Measured after trimming, in UTF-16 units, so "😀" counts as two. Exactly 500 still goes out.
    if (trimmed.length > MAX_TEXT) {
      kiln.helper.toast(`消息不能超过 ${MAX_TEXT} 个字`)
      return false
    }
    client.send('text', trimmed)
    return true
  }

  // Sends a chosen set of fields instead of the full record: those the goods card displays, plus
  // the id that `openGoods` needs.
  function sendGoods(record: Record<string, unknown>): void {
    client.send('goods', { id: record.id, title: record.title, subtitle: record.subtitle, image: record.image, price: record.price })
  }

  // The names must stay as they are, because `orderCardOf` reads the same keys back from the
  // message; the id is for `openOrder`.
  function sendOrder(record: Record<string, unknown>): void {
    client.send('order', {
      id: record.id,
      order_sn: record.order_sn,
      createtime: record.createtime,
      status_text: record.status_text,
      pay_fee: record.pay_fee,
      items: listOf(record.items).map((item) => ({ goods_image: item.goods_image, goods_title: item.goods_title, goods_num: item.goods_num, goods_price: item.goods_price })),
    })
  }

  function sendOffer(): void {
    const current = offer.value
    // An offer goes out once per opening of the screen; further taps are ignored.
    if (!current || offerSent.value) return
    if (current.kind === 'goods') sendGoods(current.record)
    else if (current.kind === 'order') sendOrder(current.record)
    else sendText(current.text)
    offerSent.value = true
  }

  async function sendPicture(): Promise<void> {
    if (uploading.value) return
    const chosen = await kiln.platform.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    if (!chosen.ok) {
      // Backing out of the picker is no error, so only other failures show a toast.
      if (!/cancel/i.test(chosen.errMsg)) kiln.helper.toast('无法选择图片')
      return
    }
    const picture = chosen.value[0]
    if (!picture) return
    uploading.value = true
    try {
      // The picture is uploaded first, and the message then carries just the resulting address. If
      // the upload gives no record, nothing is sent.
      const record = await screen.api.app.upload(picture.path, 'chat')
      if (!record) {
        kiln.helper.toast('图片上传失败，请重试')
        return
      }
      client.send('image', { url: record.url })
    } finally {
      // Cleared on the early return and on a throw too; otherwise the check at the top would block
      // every later picture.
      uploading.value = false
    }
  }

  async function loadRecentOrders(): Promise<void> {
    // Clears an earlier failure, so a retry does not show the error while it is loading.
    ordersFailed.value = false
    const res = await screen.api.order.list({ type: 'all', page: 1, list_rows: 10 })
    if (res && res.code === 1 && isRecord(res.data)) orders.value = listOf(res.data.data)
    else {
      // Undefined means no list was obtained, whereas an empty array means the customer has no
      // orders.
      orders.value = undefined
      ordersFailed.value = true
    }
  }

  /** Loads the page before the oldest shown; false when there is none or it failed. */
  async function loadOlder(): Promise<boolean> {
    // The oldest message marks where the next page ends. Without one there is nothing to page back
    // from, and a request lacking `before_id` would be the one for the first page.
    const before = oldestId(client.messages.value)
    if (!hasMore.value || loadingOlder.value || before === undefined) return false
    loadingOlder.value = true
    try {
      const res = await screen.api.chat.history({ before_id: before })
      // `hasMore` is left as it was on a failure, so the same page can be asked for again.
      if (!res || res.code !== 1 || !isRecord(res.data)) return false
      client.addRecords(listOf(res.data.list))
      hasMore.value = res.data.has_more === true
      return true
    } finally {
      loadingOlder.value = false
    }
  }

  function imagesOf(): string[] {
    // Addresses pass through the same `cdn` call as in `previewImage`, which lets the tapped
    // picture be found by comparing texts.
    return client.messages.value.filter((m) => m.kind === 'image').map((m) => kiln.url.cdn(textOf((m.content as { url?: unknown } | null)?.url)))
  }

  function previewImage(message: ChatMessage): void {
    const images = imagesOf()
    const src = kiln.url.cdn(textOf((message.content as { url?: unknown } | null)?.url))
    // A picture not found gives -1, which is raised to 0 so that the preview opens on the first
    // one.
    void openImagePreview({ images, startPosition: Math.max(0, images.indexOf(src)) }, () => screen.isOpen())
  }

  function openGoods(content: unknown): void {
    // The content comes from a message and may be null or lack an id; the tap then opens nothing.
    const id = textOf((content as { id?: unknown } | null)?.id)
    if (id) void screen.router.go('/pages/goods/index', { id })
  }

  function openOrder(content: unknown): void {
    const id = textOf((content as { id?: unknown } | null)?.id)
    if (id) void screen.router.go('/pages/order/detail', { id })
  }

  function openLink(link: string): void {
    void screen.router.go(serverLink(link))
  }

  let release: (() => void) | undefined
  onMounted(() => {
    // The returned function is kept for unmounting, when it undoes this attachment.
    release = client.attach()
    void first.run()
    void loadOffer()
  })
  // Messages count as being read only while this screen is on top: another screen covering it
  // turns reading off, and coming back turns it on. `immediate` sets the state during setup,
  // without waiting for a change.
  watch(
    () => screen.isTop(),
    (top) => client.setReading(top),
    { immediate: true },
  )
  onUnmounted(() => {
    // Reading is switched off explicitly before letting go of the client, which can be passed in
    // from outside and so may outlive this screen.
    client.setReading(false)
    release?.()
  })

  return {
    client,
    first,
    rows,
    hasMore,
    loadingOlder,
    serviceLine,
    offer,
    offerSent,
    uploading,
    orders,
    ordersFailed,
    sendText,
    sendOffer,
    sendOrder,
    sendPicture,
    loadRecentOrders,
    loadOlder,
    previewImage,
    openGoods,
    openOrder,
    openLink,
    resend: (clientId: string) => client.resend(clientId),
  }
}
