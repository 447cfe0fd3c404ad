/*
 * Runs useHelp against a test kiln whose route handlers answer for the server, then checks the
 * view, the counts, the toasts, the requests sent and the page stack. A case signs a visitor in
 * first where it needs one, because the answer is compared with the user id held when it arrives.
 * After that, start stores the id and loads the round, and later calls to load or help reuse that
 * id. Handlers can be swapped between two loads to play a change on the server.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createTestKiln, ok, refuse, type Handler } from '@/testing'
import { useHelp } from './use-help'

/**
 * A running round owned by user 1 and helped by 11, 12 and 13, so signing in as 1 gives the owner,
 * 12 a past helper and 20 a stranger. The overrides are spread last and win.
 */
const round = (fields: Record<string, unknown> = {}) => ({
  id: 801, user_id: 1, status: 0, help: true, number: 3, user_number: 5, money: '30.00', is_read: 0,
  inviteList: [{ user: { id: 11 } }, { user: { id: 12 } }, { user: { id: 13 } }],
  ...fields,
})

/**
 * Extra routes are spread last, so a case can replace either default answer.
 */
function setup(handler: Handler = () => ok(round()), routes: Record<string, Handler> = {}) {
  const shop = createTestKiln({ routes: { 'coupon.invitation/getInviting': handler, 'coupon.invitation/addHelp': () => ok(null, '助力成功'), ...routes } })
  const helpPage = effectScope().run(() => useHelp({ kiln: shop.kiln }))!
  return { ...shop, helpPage }
}

describe('help a friend', () => {
  it('the owner opening their own share is sent to the invitation page in place of this one', async () => {
    const { signIn, kiln } = setup()
    await signIn(1)
    await kiln.router.go('/pages/coupon/helpThemOut', { id: '801' })
    // set up on its own page, as the help page's setup is
    const helpPage = effectScope().run(() => useHelp({ kiln }))!
    // Taken after the help page is on the stack: an equal length later proves the page was
    // replaced, where a push would give one more.
    const depth = kiln.shell.navigator.stack.length
    await helpPage.start({ id: '801' })
    expect(kiln.shell.navigator.current()?.path).toBe('/pages/coupon/invitation')
    expect(kiln.shell.navigator.stack.length).toBe(depth)
    // The owner's answer returns before state.data is set, so the status reads as empty and no
    // block is chosen.
    expect(helpPage.view.value).toBe('none')
  })

  // The rows follow the order of the checks: an ended or paid status wins first, then the
  // visitor's own id among the helpers, and only then the server's help flag. A who of 0 skips
  // signing in, which leaves no id to match.
  it.each([
    { name: 'may help', who: 20, fields: {}, view: 'help' },
    { name: 'helped already (even if the server says help)', who: 12, fields: { help: true }, view: 'helped' },
    { name: 'helped, and the server says no more', who: 12, fields: { help: false }, view: 'helped' },
    { name: 'not a new customer', who: 20, fields: { help: false }, view: 'refused' },
    { name: 'ended', who: 20, fields: { status: 2 }, view: 'ended' },
    { name: 'paid out', who: 20, fields: { status: 1 }, view: 'paid' },
    { name: 'a guest', who: 0, fields: {}, view: 'help' },
  ])('a visitor who $name sees "$view"', async ({ who, fields, view }) => {
    const { helpPage, signIn } = setup(() => ok(round(fields)))
    if (who) await signIn(who)
    await helpPage.start({ id: '801' })
    expect(helpPage.view.value).toBe(view)
  })

  it.each([
    { reason: '您已助力过其他好友', text: '您已助力过其他好友' },
    { reason: '', text: '抱歉！您非新用户，无法助力' },
    { reason: undefined, text: '抱歉！您非新用户，无法助力' },
  ])('a refused visitor reads the shop\'s reason "$reason" as "$text"', async ({ reason, text }) => {
    const { helpPage, signIn } = setup(() => ok(round({ help: false, help_msg: reason })))
    await signIn(20)
    await helpPage.start({ id: '801' })
    expect([helpPage.view.value, helpPage.refusalText.value]).toEqual(['refused', text])
  })

  it('a running round with 3 of 5 shows 3 helped and 2 open faces; more helpers than needed leave none open', async () => {
    const { helpPage, http } = setup()
    await helpPage.start({ id: '801' })
    expect([helpPage.helped.value, helpPage.open.value]).toEqual([3, 2])
    // 5 needed minus 6 helped would be -1; the count of open faces is held at 0.
    http.routes.set('coupon.invitation/getInviting', () => ok(round({ number: 6 })))
    await helpPage.load()
    expect([helpPage.helped.value, helpPage.open.value]).toEqual([6, 0])
  })

  it('opened without an id it asks the server with an empty id', async () => {
    const { helpPage, http } = setup(() => ok({}))
    await helpPage.start({})
    expect(http.bodies('coupon.invitation/getInviting')).toEqual([{ id: '' }])
    expect(helpPage.view.value).toBe('none')
  })

  it.each([
    { fields: { status: 2 }, toasts: ['活动已结束'] },
    { fields: { status: 1, is_read: 1, money: '10.00' }, toasts: ['好友已到账10.00元'] },
    { fields: {}, toasts: [] },
  ])('toasts $toasts for $fields', async ({ fields, toasts }) => {
    const shop = setup(() => ok(round(fields)))
    await shop.helpPage.start({ id: '801' })
    expect(shop.toasts).toEqual(toasts)
  })

  it('helping sends one request however often tapped, then shows the helped state', async () => {
    // The handler reads this variable at each request, so the reload after helping sees the longer
    // list.
    let helpers = [{ user: { id: 11 } }]
    const { helpPage, http, signIn, toasts } = setup(() => ok(round({ number: helpers.length, inviteList: helpers })))
    await signIn(20)
    await helpPage.start({ id: '801' })
    http.routes.set('coupon.invitation/addHelp', () => {
      helpers = [...helpers, { user: { id: 20 } }]
      return ok(null, '助力成功')
    })
    // Both calls start before either is answered, so the second meets a pending submit.
    await Promise.all([helpPage.help(), helpPage.help()])
    expect(http.bodies('coupon.invitation/addHelp')).toEqual([{ id: '801' }])
    expect(toasts).toContain('助力成功')
    // The reloaded round still says help: true; finding 20 among the helpers is what turns the
    // view.
    expect(helpPage.view.value).toBe('helped')
    expect(helpPage.helped.value).toBe(2)
  })

  it('a refused help keeps the page and shows only the server\'s message', async () => {
    const { helpPage, signIn, toasts, http } = setup(undefined, { 'coupon.invitation/addHelp': () => refuse('您已助力过其他好友') })
    await signIn(20)
    await helpPage.start({ id: '801' })
    await helpPage.help()
    expect(toasts).toEqual(['您已助力过其他好友'])
    // A refusal returns before the reload, leaving only the request made by start.
    expect(http.to('coupon.invitation/getInviting')).toHaveLength(1)
    expect(helpPage.view.value).toBe('help')
  })

  it('a guest who signs in on the page sees the round again as it stands for them', async () => {
    const { helpPage, signIn, http } = setup((req) => ok(round({ help: !req.token })))
    await helpPage.start({ id: '801' })
    expect(helpPage.view.value).toBe('help')
    await signIn(30)
    // The watcher on isLogin runs in Vue's next flush, and only then is there a request for
    // flushPromises to settle.
    await nextTick()
    await flushPromises()
    expect(http.to('coupon.invitation/getInviting')).toHaveLength(2)
    expect(helpPage.view.value).toBe('refused')
  })

  it('a first load that never came offers 重试', async () => {
    const { helpPage, http } = setup()
    http.failNext('coupon.invitation/getInviting', 502)
    await helpPage.start({ id: '801' })
    expect([helpPage.record.failed.value, helpPage.record.errorText.value]).toEqual([true, ''])
    await helpPage.load()
    expect([helpPage.record.failed.value, helpPage.view.value]).toEqual([false, 'help'])
  })
})
