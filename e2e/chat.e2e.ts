// The service chat at 390×844 against the demo shop's service desk: from goods detail with its
// goods card, the agent's scripted answer, a picture in the preview; then the connection lost and
// back with two messages typed meanwhile, and older messages above without the view jumping.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { a11yScan, demo, demoState, inApp, openApp, screenshot, signInAsDemo } from './support.ts'

/**
 * Plays both sides of the conversation: the page acts as the customer, while demo('chat', …) makes
 * the agent type, answer or go offline and cuts or restores the connection. Results are checked
 * twice, on screen and in the messages the demo shop has stored, because a message can look sent
 * without being held, or be held twice. The shop is shared by the tests, so it is reset before
 * each one. Within a test the stored conversation keeps growing, and later checks pick out their
 * own messages by sender, kind or opening character.
 */
const frame = (page: Page, path: string): Locator => page.locator(`[data-page="${path}"]`).last()

/**
 * The shape of content follows kind, hence unknown: text messages are compared as strings, while
 * an order's content is read as an object with an id. client_id is what the tests use to tell
 * separate sends apart.
 */
type Stored = { id: number; client_id: string; from: string; kind: string; content: unknown }

/**
 * Reads the demo shop's state directly, not through the app, so it shows what was really stored.
 * Each call gives a fresh snapshot; an earlier result does not follow later messages.
 */
async function conversation(): Promise<Stored[]> {
  const state = (await demoState()) as { data: { chat: { conversations: Record<string, { messages: Stored[] }> } } }
  return state.data.chat.conversations['1'].messages
}

async function settled(page: Page, name: string): Promise<void> {
  // With no toast on screen the hidden state is met at once. A toast that outlasts the timeout is
  // tolerated, since this only prepares a screenshot and should not fail the test.
  await page.locator('.van-toast:visible').first().waitFor({ state: 'hidden' }).catch(() => undefined)
  await page.waitForTimeout(300)
  await screenshot(page, name)
}

async function openChat(page: Page): Promise<Locator> {
  // The navigation is not awaited here; the two waits below stand in for it. They need the agent
  // online and at least one message in the conversation, so this helper does not suit an offline
  // desk.
  await inApp(page, `void k.router.go('/pages/chat/index')`)
  const chat = frame(page, '/pages/chat/index')
  await chat.locator('.chat__service', { hasText: '客服在线' }).waitFor()
  await chat.locator('.chat__row').first().waitFor()
  return chat
}

async function type(chat: Locator, text: string): Promise<void> {
  await chat.getByRole('textbox', { name: '输入消息' }).fill(text)
  // Names match by substring by default, so without exact this would also match buttons such as
  // 发送商品 and 发送订单.
  await chat.getByRole('button', { name: '发送', exact: true }).click()
}

beforeEach(async () => {
  await demo('reset')
})

describe('service chat', () => {
  it('goods detail → 客服 → 发送商品 → the card in the conversation; "尺寸" answered; a picture shown and previewed', async () => {
    const { page, pageErrors } = await openApp('/')
    await signInAsDemo(page)
    await inApp(page, `void k.router.go('/pages/goods/index', { id: 1 })`)
    const goods = frame(page, '/pages/goods/index')
    await goods.locator('.goods__title').waitFor()
    // The title is read from the goods page and not written out, so the offer and the sent card
    // are compared with what the customer has just seen.
    const title = await goods.locator('.goods__title').innerText()
    await goods.getByRole('button', { name: '客服' }).click()

    const chat = frame(page, '/pages/chat/index')
    await chat.locator('.chat__service', { hasText: '客服在线' }).waitFor()
    // the greeting, and the goods offered as the first thing to send
    await chat.locator('.chat__row--agent', { hasText: '欢迎来到青禾家居' }).waitFor()
    await chat.locator('.chat__offer .chat-goods__title', { hasText: title }).waitFor()
    await settled(page, 'chat-offer')
    await chat.getByRole('button', { name: '发送商品' }).click()
    const sentCard = chat.locator('.chat__row--customer .chat-goods__title', { hasText: title })
    await sentCard.waitFor()
    // No sending mark left means the card has gone through, not merely been drawn in the list.
    await expect.poll(() => chat.locator('.chat__row--customer [aria-label="发送中"]').count()).toBe(0)
    // the agent sends a goods card back
    await chat.locator('.chat__row--agent .chat-goods').waitFor()

    await type(chat, '这款沙发的尺寸是多少？')
    await chat.locator('.chat__row--agent', { hasText: '规格参数' }).waitFor()
    await settled(page, 'chat-answer')

    await chat.getByRole('button', { name: '更多' }).click()
    await chat.getByRole('button', { name: '图片' }).click()
    const picture = chat.locator('.chat__row--customer .chat__picture img')
    await picture.waitFor()
    // complete is also true for an image that failed to load; a natural width above 0 shows that
    // the picture was decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await chat.locator('.chat__row--agent', { hasText: '图片已收到' }).waitFor()
    await settled(page, 'chat-picture')
    await chat.getByRole('button', { name: '查看图片' }).click()
    const preview = page.locator('.van-image-preview')
    await preview.waitFor({ state: 'visible' })
    await expect.poll(() => preview.locator('img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await settled(page, 'chat-preview')
    // tap() sends touch events, so the browser context must have touch enabled.
    await preview.locator('img').first().tap()
    await preview.waitFor({ state: 'hidden' })

    // the demo shop holds the card, the question and the picture once each
    const mine = (await conversation()).filter((m) => m.from === 'customer' && !m.client_id.startsWith('seed-'))
    // Comparing the whole list catches a missing, doubled or reordered message in one go. The
    // seeded messages were filtered out above by their client_id prefix.
    expect(mine.map((m) => m.kind)).toEqual(['goods', 'text', 'image'])
    expect(new Set(mine.map((m) => m.client_id)).size).toBe(3)

    // the emoji panel adds to the draft
    await chat.getByRole('button', { name: '表情' }).first().click()
    await chat.getByRole('button', { name: '表情 👍' }).click()
    // Equality, not containment: the draft must have been emptied by the earlier send, or its text
    // would still stand before the emoji.
    expect(await chat.getByRole('textbox', { name: '输入消息' }).inputValue()).toBe('👍')
    await settled(page, 'chat-emoji')
    expect(pageErrors).toEqual([])
  })

  it('connection lost: two messages wait as sending, go once and in order when it is back; older messages load above without a jump', async () => {
    const { page, pageErrors } = await openApp('/')
    await signInAsDemo(page)
    const chat = await openChat(page)

    await demo('chat', { action: 'down' })
    await chat.locator('.chat__service', { hasText: '网络已断开' }).waitFor()
    await type(chat, '第一条：地板几天能到？')
    await type(chat, '第二条：可以送货上楼吗？')
    const waiting = chat.locator('.chat__row--customer [aria-label="发送中"]')
    // Both messages must be marked as sending before the shop is checked, otherwise an empty
    // result could just mean that they were not yet typed.
    await expect.poll(() => waiting.count()).toBe(2)
    await settled(page, 'chat-offline')
    // Both texts start with 第, which sets them apart. Content that is an object becomes "[object
    // Object]" under String() and drops out of the filter.
    expect((await conversation()).filter((m) => String(m.content).startsWith('第'))).toEqual([])

    await demo('chat', { action: 'up' })
    // The longer timeout leaves room for the client to reconnect by itself; nothing on the page is
    // tapped to bring it back.
    await chat.locator('.chat__service', { hasText: '客服在线' }).waitFor({ timeout: 20_000 })
    await expect.poll(() => waiting.count(), { timeout: 10_000 }).toBe(0)
    // a drop right after: whatever the client sends again is not stored again
    await demo('chat', { action: 'drop' })
    await chat.locator('.chat__service', { hasText: '客服在线' }).waitFor({ timeout: 20_000 })
    const stored = (await conversation()).filter((m) => m.from === 'customer' && String(m.content).startsWith('第'))
    expect(stored.map((m) => m.content)).toEqual(['第一条：地板几天能到？', '第二条：可以送货上楼吗？'])
    // Ids that rise in the same order show that the shop took the first message first, beyond the
    // list merely being returned that way.
    expect(stored[0].id).toBeLessThan(stored[1].id)
    // The same check on the screen side: a resend must not leave a second bubble either.
    const shown = await chat.locator('.chat__row--customer .chat__bubble').allInnerTexts()
    expect(shown.filter((t) => t.startsWith('第'))).toEqual(['第一条：地板几天能到？', '第二条：可以送货上楼吗？'])
    await settled(page, 'chat-back-online')

    // scroll to the top: the page before loads, and the message that was at the top stays put
    const list = chat.getByRole('log', { name: '聊天记录' })
    // The baseline for noticing that older rows have arrived; the poll below waits until there are
    // more than this.
    const before = await chat.locator('.chat__row').count()
    // the same element: rows are keyed, so the oldest one shown stays the same node
    const anchor = (await chat.locator('.chat__row').first().elementHandle())!
    await list.evaluate((el) => {
      el.scrollTop = 0
    })
    // Measured after the jump to the top, so the comparison covers only the shift caused by rows
    // inserted above and not the scroll itself.
    const topBefore = await anchor.evaluate((el) => el.getBoundingClientRect().top)
    await expect.poll(() => chat.locator('.chat__row').count()).toBeGreaterThan(before)
    await page.waitForTimeout(100)
    const topAfter = await anchor.evaluate((el) => el.getBoundingClientRect().top)
    // Less than two pixels is allowed for rounding. Without a scroll correction the anchor would
    // move down by the full height of the rows added above it.
    expect(Math.abs(topAfter - topBefore)).toBeLessThan(2)
    await settled(page, 'chat-history')
    await chat.locator('.chat__more', { hasText: '没有更早的消息了' }).waitFor()
    expect(pageErrors).toEqual([])
  })

  it('passes the accessibility scan, the log reads in the shop order, and the agent typing and offline show', async () => {
    const { page } = await openApp('/')
    await signInAsDemo(page)
    const chat = await openChat(page)
    await type(chat, '退货怎么办理？')
    await chat.locator('.chat__row--agent', { hasText: '7 天内' }).waitFor()
    await demo('chat', { action: 'typing' })
    await chat.locator('.chat__service', { hasText: '对方正在输入' }).waitFor()
    await demo('chat', { action: 'answer', text: '请问还有什么可以帮您？' })
    await chat.locator('.chat__row--agent', { hasText: '请问还有什么可以帮您？' }).waitFor()
    await a11yScan(page, 'chat')

    // read out in order: each entry names its sender, in the order the shop holds them
    const log = chat.getByRole('log', { name: '聊天记录' })
    // All whitespace is removed here and from the stored side below, because innerText puts line
    // breaks between blocks that the stored text does not have.
    const read = (await log.locator('.chat__body').allInnerTexts()).map((t) => t.replace(/\s+/g, ''))
    // The screen may hold only the newest part of the conversation, so the same number is taken
    // from the end of the stored list. A customer's 退货怎么办理？ becomes 我：退货怎么办理？, and anything not
    // sent by the customer gets 客服. This works for text content only.
    const held = (await conversation()).slice(-read.length).map((m) => `${m.from === 'customer' ? '我' : '客服'}：${String(m.content)}`.replace(/\s+/g, ''))
    expect(read).toEqual(held)

    await demo('chat', { action: 'offline' })
    await chat.locator('.chat__service', { hasText: '客服当前离线' }).waitFor()
    await settled(page, 'chat-agent-offline')
  })

  it('the entries: the user centre with the unread count, after-sale with its order, Nortab with its subject', async () => {
    const { page, pageErrors } = await openApp('/')
    await signInAsDemo(page)
    // an answer while no chat is open counts as unread on the user centre's service entry
    await demo('chat', { action: 'answer', text: '您的瓷砖已经发货了' })
    await inApp(page, `void k.router.switchTab('/pages/index/user')`)
    const user = frame(page, '/pages/index/user')
    const entry = user.locator('.s-menu-list__row', { hasText: '联系客服' })
    // While there is no badge, the failed read counts as an empty string and the poll goes on.
    await expect.poll(() => entry.locator('.s-menu-list__badge').innerText().catch(() => '')).toBe('1')
    await entry.scrollIntoViewIfNeeded()
    await settled(page, 'chat-user-centre')
    await entry.click()
    const chat = frame(page, '/pages/chat/index')
    await chat.locator('.chat__row--agent', { hasText: '您的瓷砖已经发货了' }).waitFor()
    await page.goBack()
    // Opening the chat has to clear the count, so the badge must be gone altogether and not show
    // 0.
    await expect.poll(() => entry.locator('.s-menu-list__badge').count()).toBe(0)

    await inApp(page, `void k.router.go('/pages/order/aftersale/detail', { id: 1 })`)
    const aftersale = frame(page, '/pages/order/aftersale/detail')
    await aftersale.getByRole('button', { name: '联系客服' }).click()
    const fromAftersale = frame(page, '/pages/chat/index')
    await fromAftersale.locator('.chat__offer .chat-order__sn').waitFor()
    await settled(page, 'chat-offer-order')
    await fromAftersale.getByRole('button', { name: '发送订单' }).click()
    await fromAftersale.locator('.chat__row--agent', { hasText: '已收到您的订单' }).waitFor()
    const order = (await conversation()).filter((m) => m.kind === 'order')
    expect(order).toHaveLength(1)
    // The page was opened with after-sale id 1, but the message must carry the id of the order
    // behind it, 106. The differing numbers would expose a mix-up of the two.
    expect((order[0].content as { id: number }).id).toBe(106)

    await inApp(page, `void k.router.go('/pages/user/nortab/index')`)
    const nortab = frame(page, '/pages/user/nortab/index')
    await nortab.getByRole('button', { name: '客服' }).click()
    const fromNortab = frame(page, '/pages/chat/index')
    await fromNortab.getByRole('button', { name: '发送', exact: true }).first().waitFor()
    await fromNortab.locator('.chat__offer', { hasText: 'Nortab' }).waitFor()
    expect(pageErrors).toEqual([])
  })
})
