/*
 * Checks the login modal from outside: forms are filled and submitted in a mounted component, then
 * the tests read the DOM, the toasts, the `modal` and `user` stores and the requests that reached
 * a fake shop. `open` builds a test kiln around that shop, mounts the frame, opens a view and
 * returns the helpers most tests act through. Time comes from the kiln's own clock, which a test
 * advances by hand. The module-level `wrapper` holds the current mount so that it can be unmounted
 * after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { SuPopup } from '@/kiln/ui/su-popup'
import AuthFrame from './AuthFrame.vue'
import { SAuthModal } from './index'
import type { AuthView } from '@/kiln/store'
import type { SimulatorOptions } from '@/shell'
import { CONFIRM, createTestKiln, httpStatus, mountWithKiln, ok, refuse, type Handler, type SentRequest } from '@/testing'

/**
 * The credentials the fake shop accepts. The SMS routes compare the code with this one but check a
 * mobile number for its format alone, so other well-formed numbers work too.
 */
const DEMO = { account: 'demo', password: '123456', mobile: '13800138000', code: '1234' }

/** The shop's answers to the calls the modal makes: a sign-in issues a token, which the pages behind login ask for. */
function shopRoutes(): Record<string, Handler> {
  // Created per call, so a token issued in one kiln is unknown to the next and no test inherits a
  // sign-in.
  const tokens = new Set<string>()
  let issued = 0
  // The token travels in the answer's header while the body's data stays null; store `user` gets
  // it from the header. The first one issued is "tok-1".
  const issue = (msg: string) => {
    const token = `tok-${++issued}`
    tokens.add(token)
    return { status: 200, headers: { token }, data: ok(null, msg) }
  }
  // Wraps a handler so that it runs only for a request carrying a token issued by this same set of
  // routes; otherwise the answer is a 401.
  const signedIn = (answer: Handler): Handler => (req) =>
    req.token && tokens.has(req.token) ? answer(req) : { status: 401, headers: {}, data: refuse('请登录') }
  // Returns the first problem as a message, or "" when there is none. The number is checked before
  // the code, so a bad number with a bad code reports the number: "1380013" fails the pattern
  // whatever the code is.
  const smsProblem = (b: SentRequest['input']) =>
    !/^1[3-9]\d{9}$/.test(String(b.mobile ?? '')) ? '请输入正确的手机号' : b.code !== DEMO.code ? '验证码错误' : ''
  // Runs the answer only when the number and code pass. Inside `signedIn` the token is checked
  // first, so a signed-out request gets the 401 and not a message about the code.
  const withCode = (answer: () => unknown): Handler => ({ input }) => (smsProblem(input) ? refuse(smsProblem(input)) : answer())
  // `user.user/bindDevice` answers without asking for a token, so a test that cares who the device
  // was bound for has to compare the request's token itself.
  return {
    'user.user/accountLogin': ({ input: b }) => (b.account === DEMO.account && b.password === DEMO.password ? issue('登录成功') : refuse('账号或密码错误')),
    'user.user/smsLogin': withCode(() => issue('登录成功')),
    'user.user/smsRegister': withCode(() => issue('注册成功')),
    'user.user/resetPassword': withCode(() => ok(null, '密码重置成功')),
    'user.user/changeMobile': signedIn(withCode(() => ok(null, '绑定成功'))),
    'user.user/changePassword': signedIn(({ input: b }) => (b.oldPassword === DEMO.password ? ok(null, '密码修改成功') : refuse('原密码错误'))),
    'user.user/update': signedIn(({ input: b }) => ok({ username: b.username }, '修改成功')),
    'user.user/profile': signedIn(() => ok({ id: 1, username: 'demo', nickname: '青禾软装', mobile: DEMO.mobile })),
    'user.user/data': signedIn(() => ok({ coupons_num: 4, order_num: {} })),
    'user.user/bindDevice': () => ok(),
    'commission.agent': signedIn(() => refuse('')),
    'app/sendSms': () => ok(null, '发送成功'),
    'app/init': () => ok({ info: { user_protocol: { id: 2, title: '用户协议' }, privacy_protocol: { id: 3, title: '隐私政策' } } }),
    'third.wechat/login': () => issue('登录成功'),
  }
}

/**
 * What a test may set before the kiln exists. `storage` must be seeded here because a sign-in view
 * reads the referrer once, when it is created.
 */
interface ShellOptions {
  storage?: Record<string, unknown>
  bridge?: SimulatorOptions
}

/**
 * Builds the kiln without mounting anything, for tests that mount a component other than the
 * frame.
 */
function buildKiln(options: ShellOptions = {}) {
  const built = createTestKiln({
    routes: shopRoutes(),
    // A call to a path without a route fails with a 404, so a mistyped or new endpoint does not
    // pass as a success.
    unknown: () => httpStatus(404, 'not found'),
    storage: options.storage,
    simulator: options.bridge,
    modal: CONFIRM,
  })
  // `sent` is the same array as the fake's `calls`, not a copy, so emptying it in place clears the
  // shared record.
  return { ...built, shop: { ...built.http, sent: built.http.calls }, time: built.clock }
}

/**
 * Shared by `open` and the test that mounts the gate. Assign each new mount here, or `afterEach`
 * cannot reach it.
 */
let wrapper: VueWrapper | undefined
afterEach(() => {
  // Unmounting disposes the frame's scope, which also clears a shake timer still running. The `?.`
  // covers a test that failed before it mounted anything.
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Builds, mounts and opens in the order a customer meets it. Leaving out `view` lets the store
 * pick its default.
 */
async function open(view?: AuthView, options: ShellOptions = {}) {
  const built = buildKiln(options)
  // Loads the shop's settings before the frame is mounted. The fallback titles read the same as
  // the shop's, but without the settings the agreements would have no id to open.
  await built.kiln.store('app').init()
  // Mounts the frame directly instead of the lazy gate, so there is no wait for the gate's own
  // import.
  wrapper = await mountWithKiln(AuthFrame, built.kiln)
  built.kiln.store('modal').openLogin(view)
  await flushPromises()
  // A local copy keeps the helpers bound to this mount even after a second `open` in the same test
  // reassigns `wrapper`.
  const w = wrapper
  const modal = built.kiln.store('modal')
  return {
    ...built,
    w,
    modal,
    // Finds the input by its `name`, so the field names in the templates are part of what these
    // tests rely on.
    type: async (field: string, value: string) => {
      await w.find(`input[name="${field}"]`).setValue(value)
    },
    value: (field: string) => (w.find(`input[name="${field}"]`).element as HTMLInputElement).value,
    // Fires the form's own submit event, not a tap on the button, then lets validation, request
    // and follow-up settle.
    submit: async () => {
      await w.find('form').trigger('submit')
      await flushPromises()
    },
    // Messages come in DOM order, so comparisons with a list also check the order of the fields; a
    // valid form gives [].
    errors: () => w.findAll('.van-field__error-message').map((e) => e.text()),
    // Usable only in views that show the agreement line, since reading classes from a missing
    // element throws.
    shaking: () => w.find('.s-auth-agreement').classes().includes('s-auth-agreement--shake'),
    // This toggles: a second call takes the tick away again.
    tick: async () => {
      await w.find('.s-auth-agreement__text').trigger('click')
    },
    view: () => w.find('.s-auth-modal__body').attributes('data-view'),
    // Matches the whole label, not a part of it, and gives undefined when no button has it.
    button: (text: string) => w.findAll('button').find((b) => b.text() === text),
  }
}

type Opened = Awaited<ReturnType<typeof open>>

/**
 * The two sign-in views as data for `it.each`. Later tests use `FORMS[0]` for the account form, so
 * the order matters. `emptyMessages` follows the order of the fields on the page.
 */
const FORMS = [
  {
    view: 'accountLogin' as const,
    path: 'user.user/accountLogin',
    fill: async (o: Opened) => {
      await o.type('account', DEMO.account)
      await o.type('password', DEMO.password)
    },
    emptyMessages: ['请输入账号', '请输入密码'],
  },
  {
    view: 'smsLogin' as const,
    path: 'user.user/smsLogin',
    fill: async (o: Opened) => {
      await o.type('mobile', DEMO.mobile)
      await o.type('code', DEMO.code)
    },
    emptyMessages: ['请输入手机号', '请输入验证码'],
  },
]

describe('login modal: frame', () => {
  it('shows the default view over the page once auth is set, and its close button clears auth', async () => {
    const built = buildKiln()
    // Mounts the gate itself, because this test is about the frame appearing on first open.
    wrapper = await mountWithKiln(SAuthModal, built.kiln)
    expect(wrapper.find('.s-auth-modal').exists()).toBe(false)

    built.kiln.store('modal').openLogin()
    // The frame is a lazily loaded module, and flushing promises alone may not wait for an import
    // to finish.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.find('.s-auth-modal__body').attributes('data-view')).toBe('accountLogin')
    expect(wrapper.text()).toContain('如果未设置过密码，请点击忘记密码')

    await wrapper.find('.su-popup__close').trigger('click')
    expect(built.kiln.store('modal').auth).toBe('')
    await flushPromises()
    // After closing, the popup component is still mounted with `show` false, while the view inside
    // it is gone.
    expect(wrapper.findComponent(SuPopup).props('show')).toBe(false)
    expect(wrapper.find('.s-auth-view').exists()).toBe(false)
  })

  // The WeChat button needs both a fitting platform and WeChat installed: the App row with
  // `installed` false loses it, and H5 lacks it even with `installed` true.
  it.each([
    { name: 'App', installed: true, register: true, wechat: true, miniProgram: false },
    { name: 'App', installed: false, register: true, wechat: false, miniProgram: false },
    { name: 'WechatOfficialAccount', installed: true, register: true, wechat: true, miniProgram: false },
    { name: 'H5', installed: true, register: true, wechat: false, miniProgram: false },
    { name: 'WechatMiniProgram', installed: true, register: true, wechat: false, miniProgram: true },
  ] as const)('on $name (WeChat installed: $installed) the block under the form', async ({ name, installed, register, wechat, miniProgram }) => {
    for (const view of ['accountLogin', 'smsLogin'] as const) {
      const o = await open(view)
      // The platform changes after the mount; the frame derives its flags from it, so a flush is
      // needed before the block is read.
      o.kiln.platform.name = name
      o.kiln.platform.isWechatInstalled = installed
      await flushPromises()
      const block = o.w.find('.s-auth-modal__more')
      expect(block.find('.s-auth-modal__register').text()).toBe(register ? '立即注册' : '')
      expect(block.find('.s-auth-modal__wechat').exists()).toBe(wechat)
      expect(block.text().includes('还没有账号?') && block.text().includes('快捷登录')).toBe(miniProgram)
      // Each pass mounts a frame of its own, so this one goes before the next `open` replaces the
      // reference.
      wrapper?.unmount()
    }
  })

  // `smsRegister` is the case that separates the two lists of views: it carries the agreement line
  // but has no register block.
  it.each([
    { view: 'smsRegister', agreement: true },
    { view: 'resetPassword', agreement: false },
    { view: 'changeMobile', agreement: false },
    { view: 'callMobile', agreement: false },
  ] as const)('view $view: no register block, agreement line $agreement', async ({ view, agreement }) => {
    const o = await open(view)
    expect(o.w.find('.s-auth-modal__more').exists()).toBe(false)
    expect(o.w.find('.s-auth-agreement').exists()).toBe(agreement)
  })

  it('"立即注册" opens the registration view', async () => {
    const o = await open('accountLogin')
    await o.button('立即注册')!.trigger('click')
    expect(o.modal.auth).toBe('smsRegister')
  })

  it('reads "我已阅读并遵守《用户协议》与《隐私政策》"; a tap on the line toggles the tick, a tap on a title leaves it', async () => {
    const o = await open('accountLogin')
    expect(o.w.find('.s-auth-agreement').text()).toBe('我已阅读并遵守《用户协议》与《隐私政策》')
    // The attribute is text, so it is compared with "true".
    const checked = () => o.w.find('[role="checkbox"]').attributes('aria-checked') === 'true'
    expect(checked()).toBe(false)
    await o.tick()
    expect(checked()).toBe(true)
    await o.tick()
    expect(checked()).toBe(false)

    await o.tick()
    // By now the line has been ticked a third time, so it is on. Tapping the title closes the
    // modal, which is why it is reopened before the tick can be read again.
    await o.w.findAll('.s-auth-agreement__title')[1].trigger('click')
    o.modal.openLogin('smsLogin')
    await flushPromises()
    expect(checked()).toBe(true)
  })

  it('a tap on an agreement title closes the modal and opens its text; the modal stays closed until opened again', async () => {
    const o = await open('accountLogin')
    await o.w.findAll('.s-auth-agreement__title')[0].trigger('click')
    await flushPromises()
    expect(o.modal.auth).toBe('')
    const top = o.kiln.shell.navigator.current()
    expect(top?.path).toBe('/pages/public/richtext')
    // The shop sends the id as the number 2; in the page's query it is the string "2".
    expect(top?.query).toEqual({ id: '2', title: '用户协议' })

    // back from the text
    o.kiln.router.back()
    await flushPromises()
    // Opening the text set `auth` to "", and going back does not restore it.
    expect(o.modal.auth).toBe('')
    expect(o.w.findComponent(SuPopup).props('show')).toBe(false)
    expect(o.w.find('.s-auth-view').exists()).toBe(false)
  })

  // The tick lives in the frame, which survives both moves; typed values live in the form of a
  // view, which is created anew each time.
  it('keeps the tick across view switches and reopening, but never the typed values', async () => {
    const o = await open('accountLogin')
    await o.tick()
    await o.type('account', 'someone')
    await o.button('短信登录')!.trigger('click')
    expect(o.view()).toBe('smsLogin')
    await o.button('账号登录')!.trigger('click')
    expect(o.value('account')).toBe('')

    await o.type('account', 'someone')
    o.modal.closeLogin()
    await flushPromises()
    o.modal.openLogin('accountLogin')
    await flushPromises()
    expect(o.value('account')).toBe('')
    expect(o.w.find('[role="checkbox"]').attributes('aria-checked')).toBe('true')
  })
})

describe('login modal: account and SMS sign-in', () => {
  // The agreement check runs inside the form's submit callback, which is not reached while a field
  // is invalid, so neither toast nor shake may appear.
  it.each(FORMS)('$view: an invalid form with the agreement unticked shows the field messages, not "请勾选同意"', async ({ view, path, emptyMessages }) => {
    const o = await open(view)
    await o.submit()
    expect(o.errors()).toEqual(emptyMessages)
    expect(o.toasts).not.toContain('请勾选同意')
    expect(o.shaking()).toBe(false)
    expect(o.shop.bodies(path)).toEqual([])
  })

  it('validates as the customer types', async () => {
    const o = await open('accountLogin')
    await o.type('password', '123')
    expect(o.errors()).toEqual(['密码至少6位'])
    // Six characters is the shortest password accepted, so this value sits exactly on the limit.
    await o.type('password', '123456')
    expect(o.errors()).toEqual([])

    const s = await open('smsLogin')
    await s.type('mobile', '1380013')
    expect(s.errors()).toEqual(['手机号格式不正确'])
  })

  it.each(FORMS)('$view: a valid form unticked shows "请勾选同意" and shakes the line for 1000 ms, sending nothing', async ({ view, path, fill }) => {
    const o = await open(view)
    await fill(o)
    await o.submit()
    expect(o.toasts).toEqual(['请勾选同意'])
    expect(o.shop.bodies(path)).toEqual([])
    expect(o.shaking()).toBe(true)
    // 999 ms is one short of `SHAKE_MS`, so the line must still shake; the next millisecond
    // completes 1000 and ends it. The flush after each step lets the DOM follow.
    o.time.advance(999)
    await flushPromises()
    expect(o.shaking()).toBe(true)
    o.time.advance(1)
    await flushPromises()
    expect(o.shaking()).toBe(false)
  })

  // Two forms times two storages gives four cases. The cast gives both `stored` objects one type.
  it.each(FORMS.flatMap((form) => [
    { ...form, stored: { code: '42' } as Record<string, unknown>, sent: '42' },
    { ...form, stored: {} as Record<string, unknown>, sent: '' },
  ]))('$view sends the stored referrer $stored as parent_user_id "$sent"', async ({ view, path, fill, stored, sent }) => {
    const o = await open(view, { storage: stored })
    await fill(o)
    await o.tick()
    await o.submit()
    expect(o.shop.bodies(path)).toHaveLength(1)
    // Without a stored referrer the field is still sent, as "".
    expect(o.shop.bodies(path)[0].parent_user_id).toBe(sent)
  })

  // Android maps to 1 and iOS to 2; a missing registration id is sent as "" and does not prevent
  // the binding.
  it.each([
    { os: 'android', registration: undefined, body: { device_id: '', device_type: 1 } },
    { os: 'ios', registration: undefined, body: { device_id: '', device_type: 2 } },
    { os: 'android', registration: 'rid-1', body: { device_id: 'rid-1', device_type: 1 } },
  ] as const)('a sign-in on $os with registration id $registration closes the modal and binds $body', async ({ os, registration, body }) => {
    const o = await open('accountLogin', { bridge: { os }, storage: registration ? { RegistrationID: registration } : {} })
    await FORMS[0].fill(o)
    await o.tick()
    await o.submit()
    expect(o.modal.auth).toBe('')
    expect(o.kiln.store('user').isLogin).toBe(true)
    expect(o.toasts).toContain('登录成功')
    // Looks up the whole request, since the token is needed as well as the body. The sign-in does
    // not wait for the binding; the flush in `submit` lets it go out.
    const binding = o.shop.sent.find((r) => r.path === 'user.user/bindDevice')
    expect(binding?.data).toEqual(body)
    // bound as the customer who just signed in
    expect(binding?.token).toBe(o.kiln.store('user').token)
  })

  it.each([
    { way: 'a tap on "登录"', send: (o: Opened) => o.w.find('.s-auth-view__submit').trigger('click') },
    { way: "the keyboard's go key", send: (o: Opened) => o.w.find('input[name="password"]').trigger('keypress', { key: 'Enter', keyCode: 13 }) },
  ])('$way signs in', async ({ send }) => {
    const o = await open('accountLogin')
    await FORMS[0].fill(o)
    await o.tick()
    await send(o)
    await flushPromises()
    // Comparing the full list also proves that one tap or key press sends exactly one request.
    expect(o.shop.bodies('user.user/accountLogin')).toEqual([{ account: DEMO.account, password: DEMO.password, parent_user_id: '' }])
    expect(o.modal.auth).toBe('')
  })

  it.each([
    { case: 'a wrong password', password: 'wrong-password', status: undefined, toast: '账号或密码错误' },
    { case: 'a failed request', password: DEMO.password, status: 502, toast: '网络错误' },
  ])('$case keeps the modal open with what was typed', async ({ password, status, toast }) => {
    const o = await open('accountLogin')
    // With a status the next call fails at HTTP level; without one the shop's own refusal of the
    // wrong password is tested.
    if (status) o.shop.failNext('user.user/accountLogin', status)
    await o.type('account', DEMO.account)
    await o.type('password', password)
    await o.tick()
    await o.submit()
    expect(o.toasts).toEqual([toast])
    expect(o.modal.auth).toBe('accountLogin')
    expect(o.value('account')).toBe(DEMO.account)
    expect(o.value('password')).toBe(password)
    expect(o.kiln.store('user').isLogin).toBe(false)
    // The button must leave its loading state after a failure, or the customer could not try
    // again.
    expect(o.w.find('.s-auth-view__submit').classes()).not.toContain('van-button--loading')
    expect(o.shop.bodies('user.user/bindDevice')).toEqual([])
  })

  it.each(FORMS)('$view: taps while the request is out send it once', async ({ view, path, fill }) => {
    const o = await open(view)
    await fill(o)
    await o.tick()
    // Holds back the answer so that the first request is still out when the second submit and the
    // tap arrive.
    o.shop.hold(path)
    await o.submit()
    await o.submit()
    await o.w.find('.s-auth-view__submit').trigger('click')
    await flushPromises()
    expect(o.shop.bodies(path)).toHaveLength(1)
    expect(o.w.find('.s-auth-view__submit').classes()).toContain('van-button--loading')

    o.shop.release(path)
    await flushPromises()
    expect(o.modal.auth).toBe('')
    // Counted again after the release: the ignored attempts were dropped, not queued.
    expect(o.shop.bodies(path)).toHaveLength(1)
  })

  it('the send-code button sends to the typed number and counts down', async () => {
    const o = await open('smsLogin')
    const codeButton = () => o.w.find('.sms-code-button')
    expect(codeButton().text()).toBe('获取验证码')
    await o.type('mobile', DEMO.mobile)
    await codeButton().trigger('click')
    await flushPromises()
    // `event` names the view's purpose to the shop, and the number is the one typed a moment
    // before.
    expect(o.shop.bodies('app/sendSms')).toEqual([{ mobile: DEMO.mobile, event: 'smsLogin' }])
    expect(codeButton().text()).toBe('60秒后重新获取')
    o.time.advance(1000)
    await flushPromises()
    expect(codeButton().text()).toBe('59秒后重新获取')
  })
})

describe('login modal: WeChat quick sign-in', () => {
  it('shows no WeChat button on an iPhone without WeChat', async () => {
    const o = await open('accountLogin', { bridge: { os: 'ios', wechatInstalled: false } })
    expect(o.kiln.platform.isWechatInstalled).toBe(false)
    expect(o.w.find('.s-auth-modal__wechat').exists()).toBe(false)
    expect(o.button('立即注册')).toBeDefined()
  })

  it('unticked: "请勾选同意" and the shake, WeChat is not asked', async () => {
    const o = await open('accountLogin')
    // The spy has to be in place before the tap, as it records only calls made afterwards.
    const login = vi.spyOn(o.bridge.wechat, 'login')
    await o.w.find('.s-auth-modal__wechat').trigger('click')
    await flushPromises()
    expect(o.toasts).toEqual(['请勾选同意'])
    expect(o.shaking()).toBe(true)
    expect(login).not.toHaveBeenCalled()
  })

  it('ticked: signs in through WeChat, closes the modal, reloads the customer and binds the device', async () => {
    const o = await open('smsLogin', { bridge: { os: 'ios', wechatInstalled: true }, storage: { RegistrationID: 'rid-9' } })
    await o.tick()
    await o.w.find('.s-auth-modal__wechat').trigger('click')
    // the WeChat provider loads on first use
    await vi.waitFor(() => expect(o.modal.auth).toBe(''))
    expect(o.shop.bodies('third.wechat/login')).toHaveLength(1)
    expect(o.kiln.store('user').userInfo.nickname).toBe('青禾软装')
    // The id comes from the seeded storage and the 2 from the simulated iOS.
    expect(o.shop.bodies('user.user/bindDevice')).toEqual([{ device_id: 'rid-9', device_type: 2 }])
  })

  it('a cancelled WeChat authorisation leaves the modal open and binds nothing', async () => {
    const o = await open('accountLogin')
    // Set before the tap, because the simulated WeChat gives its answer during the login.
    o.bridge.control.wechatLogin = 'cancel'
    await o.tick()
    await o.w.find('.s-auth-modal__wechat').trigger('click')
    await vi.waitFor(() => expect(o.toasts).toEqual(['已取消微信授权']))
    expect(o.modal.auth).toBe('accountLogin')
    expect(o.shop.bodies('user.user/bindDevice')).toEqual([])
  })
})

describe('login modal: the other views', () => {
  // Opens the view first and then signs in through the API, not the form. That way the modal stays
  // on the requested view and no device is bound, yet the token is in place for calls that need
  // one.
  async function signedIn(view: AuthView) {
    const o = await open(view)
    await o.kiln.api.user.accountLogin({ account: DEMO.account, password: DEMO.password, parent_user_id: '' })
    await flushPromises()
    // Both arrays are emptied in place because the kiln's fakes keep writing to the same ones.
    // Afterwards the counts cover only what the test itself does.
    o.toasts.length = 0
    o.shop.sent.length = 0
    return o
  }

  it('smsRegister asks for the agreement, then registers with the referrer and signs in', async () => {
    const o = await open('smsRegister', { storage: { code: '7' } })
    // Differs from the demo number on purpose of the route's rule: any number of the right format
    // passes with the right code.
    await o.type('mobile', '13900001111')
    await o.type('code', DEMO.code)
    await o.type('password', 'secret1')
    await o.submit()
    expect(o.toasts).toEqual(['请勾选同意'])
    expect(o.shaking()).toBe(true)
    // The fields are valid here, so it is the missing tick alone that holds the request back.
    expect(o.shop.bodies('user.user/smsRegister')).toEqual([])

    await o.tick()
    await o.submit()
    expect(o.shop.bodies('user.user/smsRegister')).toEqual([{ mobile: '13900001111', code: DEMO.code, password: 'secret1', parent_user_id: '7' }])
    expect(o.kiln.store('user').isLogin).toBe(true)
    expect(o.modal.auth).toBe('')
    expect(o.shop.bodies('user.user/bindDevice')).toHaveLength(1)
  })

  it('resetPassword goes back to the account sign-in with the server\'s message; a wrong code keeps the form', async () => {
    const o = await open('resetPassword')
    await o.type('mobile', DEMO.mobile)
    await o.type('code', '9999')
    await o.type('password', 'newpass')
    await o.submit()
    expect(o.toasts).toEqual(['验证码错误'])
    // A refusal ends the submit before its success step, so the view does not change and the typed
    // password remains.
    expect(o.view()).toBe('resetPassword')
    expect(o.value('password')).toBe('newpass')

    await o.type('code', DEMO.code)
    await o.submit()
    // Both submits reached the shop, the first with code "9999", so the last body is the one to
    // check.
    expect(o.shop.bodies('user.user/resetPassword').at(-1)).toEqual({ mobile: DEMO.mobile, code: DEMO.code, password: 'newpass' })
    // These are the shop's words. `RESET_DONE` is a longer text, shown only when the answer has no
    // message.
    expect(o.toasts.at(-1)).toBe('密码重置成功')
    expect(o.view()).toBe('accountLogin')
  })

  it('changeMobile binds the number, closes and reloads the user record', async () => {
    const o = await signedIn('changeMobile')
    await o.type('mobile', '13700007777')
    await o.type('code', DEMO.code)
    await o.submit()
    expect(o.shop.bodies('user.user/changeMobile')).toEqual([{ mobile: '13700007777', code: DEMO.code }])
    expect(o.modal.auth).toBe('')
    // The reload follows the closing of the modal. Requests from the preparatory sign-in were
    // cleared, so the one counted belongs to the binding.
    expect(o.shop.bodies('user.user/profile')).toHaveLength(1)
  })

  it('changePassword checks the repeated password before sending', async () => {
    const o = await signedIn('changePassword')
    await o.type('oldPassword', DEMO.password)
    await o.type('newPassword', 'abcdef')
    // Long enough but different in its last letter, so the mismatch is the one error expected.
    await o.type('confirmPassword', 'abcdeg')
    await o.submit()
    expect(o.errors()).toEqual(['两次输入的密码不一致'])
    expect(o.shop.bodies('user.user/changePassword')).toEqual([])

    await o.type('confirmPassword', 'abcdef')
    await o.submit()
    // The repeated password is compared on the client and is not part of the request.
    expect(o.shop.bodies('user.user/changePassword')).toEqual([{ oldPassword: DEMO.password, newPassword: 'abcdef' }])
    expect(o.modal.auth).toBe('')
  })

  it('changeUsername sends the new name and reloads the user record', async () => {
    const o = await signedIn('changeUsername')
    await o.submit()
    expect(o.errors()).toEqual(['请输入用户名'])
    // The spaces around the name are trimmed before sending, so the shop gets "newname".
    await o.type('username', ' newname ')
    await o.submit()
    // A single body also shows that the earlier submit with an empty name sent nothing.
    expect(o.shop.bodies('user.user/update')).toEqual([{ username: 'newname' }])
    expect(o.modal.auth).toBe('')
    expect(o.shop.bodies('user.user/profile')).toHaveLength(1)
  })

  it('callMobile shows "电话联系" and "1121221", and a tap dials it', async () => {
    const o = await open('callMobile')
    expect(o.w.find('.s-auth-modal__body').text()).toBe('电话联系1121221')
    await o.button('1121221')!.trigger('click')
    await flushPromises()
    // The simulator records dialled numbers, so the list shows one call with exactly the number on
    // the button.
    expect(o.bridge.control.phoneCalls).toEqual(['1121221'])
  })

  it('mpAuthorization leads back to the sign-in', async () => {
    const o = await open('mpAuthorization')
    // No request is involved, so the DOM update awaited by `trigger` is enough before the view is
    // read.
    await o.button('去登录')!.trigger('click')
    expect(o.view()).toBe('accountLogin')
  })
})
