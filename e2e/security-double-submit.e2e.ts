// Five quick taps on a button that moves money or changes data send one request: recharge,
// paying, exchanging points, repaying, transferring, drawing, starting an invitation round,
// helping, placing an order, saving an address, labelling a customer, trigger days, feedback, an
// after-sale application and its return parcel, a review, buying an order again and deleting one,
// taking a coupon, the daily sign-in and making up a day, saving an invoice title, a withdrawal,
// a dealer application and joining a group-buy team. Where the app asks first, the
// confirm button is tapped five times too. Behind the app, the demo shop refuses a replay of the
// same write sent straight from the page.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { demo, demoState, inApp, openApp, screenshot } from './support.ts'

/** Five clicks in one go, faster than any finger: the second arrives before the first's answer. */
const fiveTaps = (button: Locator) => button.evaluate((element: HTMLElement) => {
  // The loop runs inside the browser as one uninterrupted script, so neither an answer nor a
  // queued redraw can come between two clicks. A guard has to be set synchronously in the click
  // handler; a button that only turns disabled on its next redraw is too late.
  for (let i = 0; i < 5; i++) element.click()
})

/** Where the app asks first, five taps on its confirm button too; done as soon as the request has gone out unasked. */
async function confirmIfAsked(page: Page, sent: readonly string[]) {
  const confirm = page.locator('.van-dialog:visible .van-dialog__confirm')
  // Ends on whichever comes first: a dialog answered, a request seen, or 1.5 seconds gone. The
  // array is the caller's live one, filled by its request listener, so that listener must be
  // attached before this runs. Running out of time is no failure here; the caller's count decides.
  for (const until = Date.now() + 1500; Date.now() < until && !sent.length; ) {
    // isVisible answers at once instead of waiting, which keeps the loop checking for a request
    // sent without a question.
    if (await confirm.isVisible()) return fiveTaps(confirm)
    await page.waitForTimeout(50)
  }
}

async function signInAs(page: Page, account: string) {
  await page.waitForFunction(() => Boolean((window as { __kiln?: unknown }).__kiln))
  await inApp(page, `await k.api.user.accountLogin({ account: ${JSON.stringify(account)}, password: '123456', parent_user_id: '' })`)
  // While nobody is signed in the expression gives false, which never equals the account name, so
  // the poll goes on. Comparing the name as well proves that this customer's details have arrived,
  // not just that some session exists.
  await expect.poll(() => inApp(page, `return k.store('user').isLogin && k.store('user').userInfo.username`)).toBe(account)
}

/** The top page's frame (lower pages stay mounted, hidden). */
const frame = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
/**
 * The call is built as source text to run in the page, so both arguments go through JSON to become
 * properly quoted literals. Parameters must therefore survive JSON: a function or an undefined
 * value would be dropped.
 */
const go = (page: Page, path: string, params: Record<string, unknown> = {}) => inApp(page, `await k.router.go(${JSON.stringify(path)}, ${JSON.stringify(params)})`)

/**
 * Names go from the widest region to the narrowest, because each choice brings up the panel for
 * the next one. The picker is looked up on the page rather than inside the editor, and the final
 * wait makes sure it has closed before the next field is filled.
 */
async function pickRegion(page: Page, editor: Locator, names: string[]) {
  await editor.locator('.address-edit__region').click()
  const picker = page.locator('.region-picker')
  await picker.waitFor({ state: 'visible' })
  // Panels of levels already chosen can remain in the document, so the search is limited to the
  // visible one.
  for (const name of names) await picker.locator('.van-tab__panel:visible .van-cascader__option', { hasText: name }).click()
  await picker.waitFor({ state: 'hidden' })
}

/**
 * Shared by the two label cases and the trigger-days case.
 */
const CUSTOMER = 2001

/**
 * One button under test. The open step does all the preparation, so that the tap on the locator it
 * returns is what should send the request.
 */
interface Case {
  name: string
  /**
   * The path below /addons/vantor/, looked for anywhere in the URL. A query string does not
   * matter, but a longer path that begins the same way would be counted too.
   */
  request: string
  /** Signed in as this customer; the demo customer by default. */
  account?: string
  /** The request's method; POST by default (a check of the shop before the app moves on is a GET). */
  method?: 'GET' | 'POST'
  /** Brings up the screen and answers the button to tap; what it sends itself is not counted. */
  open: (page: Page) => Promise<Locator>
}

/**
 * The shop is reset before each case, so the cases do not depend on their order and may use the
 * same record: order 107 is reviewed, bought again and deleted by three of them.
 */
const CASES: Case[] = [
  {
    name: 'recharge',
    request: 'trade/recharge',
    open: async (page) => {
      await go(page, '/pages/pay/recharge')
      const card = page.locator('.recharge-card')
      await card.locator('input').fill('100')
      return card.getByText('确认充值')
    },
  },
  {
    name: 'paying with the balance',
    request: 'pay/prepay',
    open: async (page) => {
      await go(page, '/pages/pay/index', { orderSN: 'O20250000102' })
      await page.locator('[data-method="money"]').click()
      return page.locator('[data-test="pay-button"]')
    },
  },
  {
    name: 'exchanging points',
    request: 'user.score/exchange',
    open: async (page) => {
      await go(page, '/pages/user/wallet/scoreExchange')
      const exchange = frame(page, '/pages/user/wallet/scoreExchange')
      await exchange.locator('.exchange-option', { hasText: '20.00元' }).click()
      return exchange.locator('.exchange-card__submit')
    },
  },
  {
    name: 'settling everything overdue',
    request: 'user.nortab/repayment',
    open: async (page) => {
      await go(page, '/pages/user/nortab/index')
      const overdue = frame(page, '/pages/user/nortab/index').locator('.home-due--overdue')
      await overdue.waitFor({ state: 'visible' })
      return overdue.getByText('立即结清')
    },
  },
  {
    name: 'repaying a monthly bill',
    request: 'user.nortab/repayment',
    open: async (page) => {
      await go(page, '/pages/user/nortab/billAll')
      const entries = frame(page, '/pages/user/nortab/billAll').locator('.all-entry')
      // The second entry, as nth counts from zero. This tap only leads to the bill's own page,
      // whose repay button is the one under test.
      await entries.nth(1).click()
      const bill = frame(page, '/pages/user/nortab/bill')
      await bill.locator('.bill-card').waitFor({ state: 'visible' })
      return bill.getByText('立即还款')
    },
  },
  {
    name: 'transferring rewards to the balance',
    request: 'commission/commissionToBalance',
    open: async (page) => {
      await go(page, '/pages/user/wallet/commission')
      const wallet = frame(page, '/pages/user/wallet/commission')
      // Waits for the wallet's first row, so the transfer sheet is not opened over a screen that
      // is still loading.
      await wallet.locator('.wallet-row').first().waitFor()
      await wallet.getByText('转余额', { exact: true }).click()
      const sheet = page.locator('.transfer')
      await sheet.locator('input').fill('10')
      return sheet.getByText('确定', { exact: true })
    },
  },
  {
    name: 'drawing on the prize wheel',
    request: 'coupon.turntable/lottery',
    open: async (page) => {
      await go(page, '/pages/coupon/spinWheelLottery')
      const screen = frame(page, '/pages/coupon/spinWheelLottery')
      // Three chances left shows that the customer's data has arrived. It also gives the test its
      // weight: with a single chance, extra draws might be held back for lack of chances rather
      // than by the guard against quick taps.
      await expect.poll(() => screen.locator('.lottery-stage__chances').innerText()).toBe('剩余机会：3次')
      await screen.locator('canvas').first().waitFor({ state: 'visible' })
      return screen.getByText('立即抽奖')
    },
  },
  {
    name: 'helping a friend',
    request: 'coupon.invitation/addHelp',
    // a new customer, helping the demo customer's running round
    account: 'xinke',
    open: async (page) => {
      await go(page, '/pages/coupon/helpThemOut', { id: 801 })
      return frame(page, '/pages/coupon/helpThemOut').getByRole('button', { name: '帮TA助力', exact: true })
    },
  },
  {
    name: 'starting an invitation round',
    request: 'coupon.invitation/addInvite',
    // a customer with no round going, who is shown the tiers
    account: 'linxia',
    open: async (page) => {
      await go(page, '/pages/coupon/invitation')
      // Limited to the active slide, so the tier tapped is the one in front.
      return frame(page, '/pages/coupon/invitation').locator('.swiper-slide-active .invite-tier')
    },
  },
  {
    name: 'placing an order',
    request: 'order/create',
    open: async (page) => {
      await go(page, '/pages/order/confirm', { from: 'goods', goods_id: 9, goods_sku_price_id: 901, goods_num: 1 })
      const confirm = frame(page, '/pages/order/confirm')
      await confirm.locator('.confirm__total').waitFor()
      return confirm.locator('.confirm__submit')
    },
  },
  {
    name: 'saving an address',
    request: 'user.address/add',
    open: async (page) => {
      await go(page, '/pages/user/address/edit')
      const editor = frame(page, '/pages/user/address/edit')
      await editor.getByPlaceholder('请填写收货人姓名').fill('林小满')
      await editor.getByPlaceholder('请输入手机号').fill('13912345678')
      await pickRegion(page, editor, ['浙江省', '杭州市', '西湖区'])
      await editor.getByPlaceholder('请输入详细地址').fill('文三路 18 号')
      return editor.getByText('保存')
    },
  },
  {
    name: 'labelling a customer',
    request: 'commission/setCustomerLabel',
    open: async (page) => {
      await go(page, '/pages/commission/details', { id: CUSTOMER })
      const detail = frame(page, '/pages/commission/details')
      await detail.locator('.customer-detail__name').waitFor()
      // Tapping the row brings up the tags; the tag itself is then the button under test.
      await detail.locator('.customer-detail__label-row').click()
      return detail.locator('.customer-detail__tag', { hasText: '装修暂停' })
    },
  },
  {
    name: "clearing a customer's label",
    request: 'commission/setCustomerLabel',
    open: async (page) => {
      // Puts a label on first, so that there is one to clear. This write goes to the same address
      // as the one under test, but it is over before the listener is attached and so is not
      // counted.
      await inApp(page, `await k.api.commission.setCustomerLabel({ id: ${CUSTOMER}, type: 'set', label_id: 1, label_reason: '' })`)
      await go(page, '/pages/commission/details', { id: CUSTOMER })
      const detail = frame(page, '/pages/commission/details')
      // Label 1 shows under this name. Waiting for it proves that the page has loaded the label
      // just set.
      await expect.poll(() => detail.locator('.customer-detail__label-name').textContent()).toBe('装修暂停')
      return detail.locator('.customer-detail__clear')
    },
  },
  {
    name: 'saving trigger days',
    request: 'commission/setOrderThreshold',
    open: async (page) => {
      await go(page, '/pages/commission/teamDetails', { id: CUSTOMER })
      const trigger = frame(page, '/pages/commission/teamDetails')
      await trigger.locator('.trigger-days__row').click()
      await trigger.locator('.trigger-days__input').fill('90')
      return trigger.locator('.trigger-days__save')
    },
  },
  {
    name: '提现 (a withdrawal to a bank card)',
    request: 'pay.withdraw/apply',
    open: async (page) => {
      await go(page, '/pages/pay/withdraw')
      const form = frame(page, '/pages/pay/withdraw')
      // The fields are found by position: bank, account holder, card number. If the form's order
      // changes, these indexes must change with it.
      await form.locator('.withdraw-field input').nth(0).fill('招商银行')
      await form.locator('.withdraw-field input').nth(1).fill('王青禾')
      await form.locator('.withdraw-field input').nth(2).fill('6225880212348866')
      await form.locator('.withdraw-amount input').fill('100')
      return form.locator('.withdraw-submit__button')
    },
  },
  {
    name: '申请 (a dealer application)',
    request: 'commission.agent/apply',
    account: 'linxia',
    open: async (page) => {
      await go(page, '/pages/commission/apply')
      const form = frame(page, '/pages/commission/apply')
      await form.locator('input[name="name"]').fill('林夏')
      await form.locator('input[name="mobile"]').fill('13900001111')
      await form.getByRole('radio', { name: '杭州' }).click()
      return form.locator('.apply-form__submit')
    },
  },
  {
    name: '去参团 (joining an open team)',
    request: 'activity.groupon/detail',
    method: 'GET',
    open: async (page) => {
      await go(page, '/pages/goods/groupon', { id: 16, activity_id: 1 })
      // The one GET among the cases: the tap reads the team's details before the app moves on, so
      // a guard that covered only writes would let all five through.
      return frame(page, '/pages/goods/groupon').locator('.goods-team__join').first()
    },
  },
  {
    name: 'sending feedback',
    request: 'app/feedback',
    open: async (page) => {
      await go(page, '/pages/public/feedback')
      const feedback = frame(page, '/pages/public/feedback')
      await feedback.getByText('建议及意见反馈').click()
      await feedback.locator('.feedback__content textarea').fill('希望增加按房间筛选商品')
      await feedback.locator('.feedback__phone input').fill('13912345678')
      return feedback.locator('.feedback__submit')
    },
  },
  {
    name: 'applying for an after-sale service',
    request: 'order.aftersale/apply',
    open: async (page) => {
      await go(page, '/pages/order/aftersale/apply', { orderId: 106, itemId: 10601 })
      const apply = frame(page, '/pages/order/aftersale/apply')
      await apply.getByText('仅退款').click()
      await apply.locator('.apply__reason').click()
      await page.locator('.van-action-sheet__item', { hasText: '质量问题' }).click()
      // The reason sheet has to be gone before the form is handed over, so the taps meet a form
      // with its reason chosen.
      await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })
      return apply.locator('.apply__submit')
    },
  },
  {
    name: 'sending a return parcel',
    request: 'order.aftersale/send',
    open: async (page) => {
      // Makes the return application directly through the API, since the form has a case of its
      // own, and keeps the new id for the steps below.
      const id = await inApp<number>(
        page,
        `const res = await k.api.order.aftersale.apply({ order_id: 106, item_id: 10601, type: 'return', reason: '商品破损', refund_fee: '899.00', content: '', images: [], mobile: '13800138000' }); return res.data.id`,
      )
      // The application is agreed to before the detail page opens, so the page loads it in the
      // state where a parcel can be sent.
      await demo('aftersale', { id, action: 'agree' })
      await go(page, '/pages/order/aftersale/detail', { id })
      const detail = frame(page, '/pages/order/aftersale/detail')
      await detail.locator('.aftersale__carrier').click()
      await page.locator('.van-action-sheet__item', { hasText: '京东物流' }).click()
      await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })
      await detail.locator('.aftersale__send-input').fill('JD0012345678')
      return detail.locator('.aftersale__send-submit')
    },
  },
  {
    name: 'reviewing a received item',
    request: 'order.comment/add',
    open: async (page) => {
      await go(page, '/pages/goods/comment/add', { orderId: 107 })
      const review = frame(page, '/pages/goods/comment/add')
      await review.locator('.review__content textarea').fill('做工扎实，坐着很舒服')
      return review.locator('.review__submit')
    },
  },
  {
    name: 'buying an order again',
    request: 'order/reorder',
    open: async (page) => {
      await go(page, '/pages/order/list', { type: 'nocomment' })
      // Found by order number and action together, because the other orders in the list can carry
      // the same action.
      return frame(page, '/pages/order/list').locator('[data-order="O20250000107"] [data-action="reorder"]')
    },
  },
  {
    name: 'deleting an order',
    request: 'order/delete',
    open: async (page) => {
      await go(page, '/pages/order/list', { type: 'nocomment' })
      return frame(page, '/pages/order/list').locator('[data-order="O20250000107"] [data-action="delete"]')
    },
  },
  {
    name: 'taking a coupon',
    request: 'coupon/get',
    open: async (page) => {
      await go(page, '/pages/coupon/list')
      const centre = frame(page, '/pages/coupon/list')
      // An exact name is needed because Playwright otherwise accepts any button whose name merely
      // contains these characters.
      return centre.locator('.ticket', { hasText: '卫浴专享' }).getByRole('button', { name: '领取', exact: true })
    },
  },
  {
    name: 'signing in for the day',
    request: 'activity.signin/sign',
    open: async (page) => {
      await go(page, '/pages/app/sign')
      return frame(page, '/pages/app/sign').getByRole('button', { name: '立即签到', exact: true })
    },
  },
  {
    name: 'making up a missed day',
    request: 'activity.signin/replenish',
    open: async (page) => {
      await go(page, '/pages/app/sign')
      // the demo customer signed the two days before yesterday: yesterday can be made up
      return frame(page, '/pages/app/sign').locator('.sign__day--repair').last()
    },
  },
  {
    name: 'saving an invoice title',
    request: 'user.invoice/add',
    open: async (page) => {
      await go(page, '/pages/user/invoice/edit')
      const editor = frame(page, '/pages/user/invoice/edit')
      // The company type is chosen first, as the name and credit code filled in next belong to a
      // company title.
      await editor.getByRole('radio', { name: '企业' }).click()
      await editor.getByPlaceholder('请填写单位全称').fill('佛山青禾建材有限公司')
      await editor.getByPlaceholder('18 位统一社会信用代码').fill('91110000600037341L')
      return editor.locator('.invoice-edit__save').first()
    },
  },
]

describe('no double submission', () => {
  it.each(CASES)('five quick taps on $name send one request', async ({ request, account, method = 'POST', open }) => {
    await demo('reset')
    const { page, pageErrors } = await openApp('/')
    await signInAs(page, account ?? 'demo')
    const button = await open(page)
    // A scripted click also works on a hidden element, so without this wait the taps could land on
    // a button no customer sees yet.
    await button.waitFor({ state: 'visible' })
    const sent: string[] = []
    // Attached after the screen is ready and before the first tap, so preparation is left out and
    // no tap is missed. It counts requests as they go out, whether or not they succeed, and the
    // method check leaves out a cross-origin preflight, which is an OPTIONS request.
    page.on('request', (req) => void (req.method() === method && req.url().includes(`/addons/vantor/${request}`) && sent.push(req.url())))
    await fiveTaps(button)
    await confirmIfAsked(page, sent)
    await page.waitForLoadState('networkidle')
    // The wait above returns at once if the page had already been idle before the taps, so this
    // pause gives a late duplicate time to appear.
    await page.waitForTimeout(500)
    // Fails in both directions: two or more means a repeat got through, none means the taps did
    // nothing.
    expect(sent).toHaveLength(1)
    expect(pageErrors.map((error) => error.stack ?? String(error))).toEqual([])
  })

  it('the shop refuses the same write sent twice at once from the page, and makes one recharge order', async () => {
    await demo('reset')
    const { page, pageErrors } = await openApp('/')
    await signInAs(page, 'demo')
    type State = { data: { tradeOrders: Array<{ type: string }> } }
    // Counts in the shop's own state, not on the screen, so a second order would show even if the
    // app never displayed it.
    const recharges = async () => ((await demoState()) as State).data.tradeOrders.filter((order) => order.type === 'recharge').length
    const before = await recharges()
    // past the buttons: the request layer itself, twice in the same moment
    const answers = await inApp<Array<{ code: number; msg: string }>>(
      page,
      `const both = await Promise.all([1, 2].map(() => k.api.trade.recharge({ recharge_money: '100' }))); return both.map((res) => ({ code: res && res.code, msg: res && res.msg }))`,
    )
    // Either of the two calls may win, so the codes are sorted: one refused with 0, one accepted
    // with 1.
    expect(answers.map((answer) => answer.code).sort()).toEqual([0, 1])
    expect(answers.find((answer) => answer.code === 0)!.msg).toBe('请勿重复提交')
    // Measured against the count taken before, so recharge orders already in the demo data do not
    // matter.
    expect(await recharges()).toBe(before + 1)
    await page.getByText('请勿重复提交').waitFor({ state: 'visible' })
    // past the other request's loading toast fading out
    await page.waitForTimeout(400)
    await screenshot(page, 'double-submit-refused')
    expect(pageErrors.map((error) => error.stack ?? String(error))).toEqual([])
  })
})
