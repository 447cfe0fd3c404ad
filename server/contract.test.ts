// @vitest-environment node
// Every function of the app's API catalog, called as the screens call it through the app's own
// request layer and HTTP client, must reach a handler of the demo server and get an envelope back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createApi, type Api } from '../src/kiln/api'
import { createCodeLoad, createRequest, createUploader } from '../src/kiln/request'
import type { RequestSession } from '../src/kiln/request/types'
import { isRecord } from '../src/kiln/helper/readers'
import { createHttpClient } from '../src/shell/http'
import type { HttpClient, HttpResponse } from '../src/shell/types'
import { fakeUi } from '../src/testing/fake-shell'
import { createDemoServer, type DemoServer } from './app'
import { formatDate } from './core/time'

/**
 * Handed to the request layer, the uploader and createApi alike, so all three have to agree on it
 * for a call to land on the demo server's routes.
 */
const PREFIX = '/addons/vantor/'

/**
 * One settled HTTP call. An entry is added when the answer or the failure arrives, not when the
 * call starts, so a call nobody awaited could show up under a later function.
 */
interface Sent {
  url: string
  status: number
}

// The app's own request layer over the shell's HTTP client, pointed at the demo server: prefix,
// query, JSON body, Bearer token and the renewed token all as the app sends and reads them.
function realSession(origin: string, sent: Sent[]) {
  const client = createHttpClient({ baseURL: origin })
  // Takes a request that is already under way, notes its outcome and hands on the same response or
  // error, so the request layer behaves as it would without the recorder.
  const record = async (url: string, answer: Promise<HttpResponse>) => {
    try {
      const res = await answer
      // Pushed before the response is returned, so the entry is there by the time the catalog
      // function resolves and the test slices the list.
      sent.push({ url, status: res.status })
      return res
    } catch (error) {
      // A rejection may still carry an HTTP status, such as 404, and the test needs that number to
      // tell a missing handler from other trouble. Anything without a numeric status is noted as
      // 0, which still counts as one request.
      sent.push({ url, status: isRecord(error) && typeof error.status === 'number' ? error.status : 0 })
      // Rethrown because the request layer has to see the failure; swallowing it would turn a
      // failed call into an undefined response.
      throw error
    }
  }
  const http: HttpClient = {
    baseURL: client.baseURL,
    // Notes the url as the request layer built it, which is what a problem message later prints.
    request: (req) => record(req.url, client.request(req)),
    upload: (req) => record(req.url, client.upload(req)),
  }
  // Token and epoch live in this closure and are shared by the request layer and the uploader
  // through the one session object, so a sign-in made through one also holds for the other.
  let token: string | undefined
  let epoch = 0
  const session: RequestSession = {
    isLogin: () => token !== undefined,
    token: () => token,
    epoch: () => epoch,
    setToken: (next) => {
      // The epoch counts changes between signed out and signed in, not token changes. From the
      // start, a sign-in moves it from 0 to 1, a renewed token leaves it at 1, a logout makes it 2
      // and the next sign-in 3. The check has to come before the assignment, or the old state is
      // lost.
      if (token === undefined) epoch += 1
      token = next
    },
    logout: () => {
      token = undefined
      // Goes up on every logout, even when no token was held.
      epoch += 1
    },
    // There is no login screen to open here, so this does nothing and the session stays as it was.
    openLogin: () => undefined,
  }
  const ui = fakeUi()
  const request = createRequest({ http, ui, apiPrefix: PREFIX, timeout: 10_000, session })
  const upload = createUploader({
    http,
    ui,
    apiPrefix: PREFIX,
    session,
    // Ignores the path it is asked for, so the blob address in ARGS need not exist; every upload
    // sends these same seven bytes, labelled image/png.
    readFile: async () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' }),
  })
  return { request, upload, codeLoad: createCodeLoad({ ui }) }
}

/**
 * Worked out once at load from the machine's clock: a date such as 2025-03-14 is cut to its first
 * seven characters, 2025-03.
 */
const month = formatDate(Date.now()).slice(0, 7)
/**
 * From the first second of this month to the last second of today; on 14 March 2025 that is
 * 2025-03-01 00:00:00 to 2025-03-14 23:59:59.
 */
const monthRange = [`${month}-01 00:00:00`, `${formatDate(Date.now())} 23:59:59`]
/**
 * One object shared by several commission entries, so a function that changed its argument would
 * alter the later calls too.
 */
const page = { page: 1, list_rows: 10 }

/** Plausible arguments for every catalog function, as its callers pass them. */
const ARGS: Record<string, unknown[]> = {
  'third.version.versionIndex': [{ platform: 'App', version: '3.3.1', version_code: 331 }],
  'third.wechat.login': [{ platform: 'openPlatform' }, { code: 'demo-login' }],
  'third.wechat.bind': [{ platform: 'openPlatform' }, { code: 'demo-bind' }],
  'third.wechat.unbind': [{ platform: 'openPlatform' }],
  'third.wechat.oauthLogin': [{ platform: 'officialAccount', redirect_uri: 'http://127.0.0.1:5173/' }],
  'third.wechat.getSessionId': [{ platform: 'miniProgram', code: 'demo-session' }],
  'third.wechat.bindUserPhoneNumber': [{ platform: 'miniProgram', code: 'phone-code' }],
  'third.wechat.jssdk': [{ url: 'http://127.0.0.1:5173/' }],
  'third.wechat.subscribeTemplate': [{}],
  'third.wechat.getWxacode': ['/pages/goods/index?id=7'],
  'third.apple.login': [{ identityToken: 'apple-token', userInfo: { fullName: 'Apple 用户' } }],
  'user.accountLogin': [{ account: 'demo', password: '123456', parent_user_id: '' }],
  'user.smsLogin': [{ mobile: '13800138000', code: '1234', parent_user_id: '' }],
  'user.smsRegister': [{ mobile: '13955550000', code: '1234', password: '123456', parent_user_id: '1' }],
  'user.resetPassword': [{ mobile: '13800138000', code: '1234', password: '123456' }],
  'user.changeMobile': [{ mobile: '13800138000', code: '1234' }],
  'user.changePassword': [{ oldPassword: '123456', newPassword: '123456' }],
  'user.updateUser': [{ username: 'demo' }],
  'user.profile': [],
  'user.data': [],
  'user.logout': [],
  'user.logoff': [],
  'user.bind_device': [{ device_id: 'reg-demo', device_type: 1 }],
  'user.address.list': [],
  'user.address.detail': [1],
  'user.address.create': [{ consignee: '王青禾', mobile: '13800138000', province_name: '广东省', city_name: '广州市', district_name: '天河区', address: '体育西路 1 号', is_default: false }],
  'user.address.update': [2, { consignee: '王青禾', mobile: '13800138000', province_name: '广东省', city_name: '佛山市', district_name: '顺德区', address: '北滘镇 8 号', is_default: false }],
  'user.address.delete': [2],
  'user.goodsLog.list': [{ type: 'views', list_rows: 10, page: 1 }],
  'user.view.delete': [{ goods_id: '3,1' }],
  'user.favorite.list': [{ list_rows: 10, page: 1 }],
  'user.favorite.check': [1],
  'user.favorite.add': [1],
  'user.favorite.delete': ['1'],
  'user.coupon.list': [{ type: 'can_use', list_rows: 10, page: 1 }],
  'user.invoice.list': [],
  'user.invoice.detail': [1],
  'user.invoice.add': [{ type: 'person', name: '王青禾', tax_no: '', bank_name: '', bank_account: '', address: '', mobile: '', is_default: false }],
  'user.invoice.edit': [2, { type: 'company', name: '广州青禾软装设计有限公司', tax_no: '91110000600037341L', bank_name: '', bank_account: '', address: '', mobile: '', is_default: false }],
  'user.invoice.delete': [1],
  'user.wallet.log': [{ type: 'money', tab: 'all', list_rows: 8, page: 1, date: monthRange }],
  'user.wallet.getList': [{ type: 'commission', tab: 'all', list_rows: 8, page: 1, date: monthRange }],
  'user.wallet.userGrowthValue': [{ page: 1, date: month }],
  'user.score.scoreIndex': [{}],
  'user.score.exchange': [{ id: 1 }],
  'user.score.getScorePageConfig': [],
  'user.nortab.credit': [],
  'user.nortab.repayment': [{ type: '2', money: '100.00' }],
  'user.nortab.monthBill': [month],
  'user.nortab.overdueBillList': [''],
  'user.nortab.allBill': [],
  'user.nortab.billDetail': [{ id: 1 }],
  'user.nortab.getRefundList': [month],
  'user.nortab.repaymentList': [1],
  'user.nortab.identityAdd': [{ id_card_image: '/uploads/ugc/a.png', id_card_back_image: '/uploads/ugc/b.png', business_license: '/uploads/ugc/c.png' }],
  'user.nortab.identityDetail': [],
  'app.init': ['2'],
  'app.page': [1],
  'app.upload': ['blob:http://127.0.0.1:5173/id-card', 'ugc'],
  'app.getSuggestion': ['天河区', '太古'],
  'app.feedback': [{ type: '建议及意见反馈', content: '希望增加夜间配送', phone: '13800138000', images: [] }],
  'app.sendSms': [{ mobile: '13800138000', event: 'smsLogin' }],
  'app.scoreShop.list': [{ list_rows: 5, page: 1 }],
  'data.area': [],
  'data.richtext': [4],
  'data.faq': [],
  'order.detail': ['O20250000101'],
  'order.invoice': [1],
  'order.itemDetail': [{ id: 106, item_id: 10601 }],
  'order.express.list': [106],
  'order.aftersale.detail': [1],
  'order.aftersale.cancel': [1],
  'order.aftersale.prepare': [106, 10601],
  'order.aftersale.apply': [{ order_id: 106, item_id: 10601, type: 'refund', reason: '商品破损', refund_fee: '10.00', content: '', images: [], mobile: '13800138000' }],
  'order.aftersale.list': [{ type: 'all', page: 1, list_rows: 10 }],
  'order.aftersale.send': [{ id: 1, express_name: '顺丰速运', express_no: 'SF123456789' }],
  'order.express.detail': [1, 106],
  'order.comment.prepare': [107],
  'order.comment.add': [{ order_id: 107, item_id: 10701, level: 5, content: '好', images: [], is_anonymous: 0 }],
  'order.delete': [104],
  'order.reorder': [106],
  'goods.comment.list': [{ goods_id: 1, type: 'all', page: 1, list_rows: 10 }],
  'goods.comment.summary': [1],
  'pay.prepay': [{ order_sn: 'O20250000101', payment: 'wechat' }],
  'pay.syspay.getCreditStatus': [],
  'pay.withdraw.list': [{ list_rows: 6, page: 1 }],
  'pay.withdraw.cancel': [{ withdraw_sn: 'W2025000000011', type: 'wechat' }],
  'pay.withdraw.retry': [{ withdraw_sn: 'W2025000000011', type: 'wechat' }],
  'pay.withdraw.rules': [],
  'pay.withdraw.apply': [{ type: 'bank', amount: '100', platform: 'App', bank_name: '招商银行', account_name: '王青禾', account_no: '6225880212348866' }],
  'activity.groupon.detail': [1],
  'activity.groupon.teams': [{ goods_id: 13, activity_id: 5 }],
  'activity.groupon.my': [{ type: 'ing', page: 1, list_rows: 10 }],
  'trade.order': ['R2025000000004'],
  'trade.orderLog': [{ type: 'recharge', list_rows: 5, page: 1 }],
  'trade.recharge': [{ recharge_money: '100' }],
  'trade.rechargeRules': [],
  'goods.activityList': [{ list_rows: 4, activity_id: 1, page: 1 }],
  'goods.categories': [],
  'goods.list': [{ keyword: '瓷砖', sort: 'sales', page: 1, list_rows: 10 }],
  'goods.detail': [{ id: 9 }],
  'cart.list': [],
  'cart.count': [],
  'cart.add': [{ goods_id: 9, goods_sku_price_id: 901, goods_num: 2 }],
  'cart.edit': [{ id: 1, goods_num: 3 }],
  'cart.delete': [[1]],
  'order.calc': [{ from: 'goods', goods_id: 9, goods_sku_price_id: 901, goods_num: 2 }],
  'order.create': [{ from: 'goods', goods_id: 9, goods_sku_price_id: 901, goods_num: 2, address_id: 1, client_token: 'contract' }],
  'order.list': [{ type: 'all', page: 1, list_rows: 10 }],
  'order.cancel': [101],
  'order.confirm': [106],
  'activity.activity': [1],
  'commission.agent': [],
  'commission.form': [],
  'commission.apply': [{}],
  'commission.log': [page],
  'commission.order': [page],
  'commission.goods': [{ list_rows: 8, page: 1 }],
  'commission.team': [page],
  'commission.teamShareList': [{ list_rows: 16, page: 1 }],
  'commission.transfer': [{ amount: '1.00' }],
  'commission.getlabelList': [{}],
  'commission.setCustomerLabel': [{ id: 2, type: 'set', label_id: 1, label_reason: '装修中' }],
  'commission.customerWarning': [{ limit: 10, page: 1, sort: '', warning: '' }],
  'commission.getCustomerWarningDetail': [{ id: 2 }],
  'commission.setOrderThreshold': [{ id: 2, order_threshold: 30 }],
  'coupon.turntable.turntableInit': [],
  'coupon.turntable.activityList': [],
  'coupon.turntable.lottery': [],
  'coupon.turntable.loginChance': [],
  'coupon.turntable.inviteFriend': [{ user_id: 2 }],
  'coupon.turntable.winPrizeList': [{ page: 1, limit: 10 }],
  'coupon.turntable.jobCompleteLog': [{ page: 1, limit: 10 }],
  'coupon.turntable.userWinPrizeList': [{ page: 1, limit: 10 }],
  'coupon.invitation.activity': [],
  'coupon.invitation.getInviting': [{}],
  'coupon.invitation.addInvite': [{ id: 1 }],
  'coupon.invitation.readInvite': [],
  'coupon.invitation.inviteFinish': [{ page: 1, limit: 10 }],
  'coupon.invitation.getInviteList': [{ page: 1, limit: 10 }],
  'coupon.invitation.addHelp': [{ id: 1 }],
  'coupon.centre.list': [{ page: 1, list_rows: 10 }],
  'coupon.centre.get': [103],
  'coupon.centre.detail': [102],
  'coupon.centre.goods': [102, { page: 1, list_rows: 10 }],
  'sign.index': [],
  'sign.sign': [],
  'sign.replenish': ['2020-01-01'],
  'chat.history': [{ before_id: 20 }],
  'chat.unread': [],
}

// Called last, each after signing in again: they end or switch the session.
const LAST = ['third.apple.login', 'user.smsRegister', 'user.resetPassword', 'user.logout', 'user.logoff']

/**
 * Flattens the nested catalog depth first into pairs of dotted name and function: { user: {
 * address: { list: fn } } } gives [['user.address.list', fn]]. These names are the keys of ARGS
 * and LAST. The functions come out detached from their parent object, so a catalog function must
 * not rely on `this`.
 */
function leaves(node: Record<string, unknown>, prefix = ''): Array<[string, (...args: unknown[]) => unknown]> {
  return Object.entries(node).flatMap(([key, value]) => {
    const name = prefix ? `${prefix}.${key}` : key
    // A function ends the walk: properties attached to it are not looked at.
    if (typeof value === 'function') return [[name, value as (...args: unknown[]) => unknown]] as Array<[string, (...args: unknown[]) => unknown]>
    // The truthiness test keeps null out, since its typeof is also 'object'. Plain values add
    // nothing to the list.
    return value && typeof value === 'object' ? leaves(value as Record<string, unknown>, name) : []
  })
}

let demo: DemoServer
let api: Api
/**
 * Filled by the recorder for the whole run and never emptied, which is why the loop below
 * remembers a start index for each function.
 */
const sent: Sent[] = []

beforeAll(async () => {
  // The server has to be up first, because its url is both the client's base and the api's origin.
  demo = await createDemoServer()
  const session = realSession(demo.url, sent)
  // The user id is fixed at 1 and does not follow the session, even after a call that signs in
  // someone else.
  api = createApi({ request: session.request, upload: session.upload, codeLoad: session.codeLoad, apiOrigin: demo.url, apiPrefix: PREFIX, userId: () => 1 })
})
afterAll(() => demo.close())

/**
 * Signs in through the catalog itself, so the token reaches the session by way of the request
 * layer. It throws on a refusal, because otherwise the calls that follow would fail for a
 * misleading reason.
 */
async function signInAsDemo() {
  // Runs again before each entry of LAST, so the password changes in ARGS all set 123456 once
  // more; another value there could lock the later sign-ins out.
  const answer = await api.user.accountLogin({ account: 'demo', password: '123456', parent_user_id: '' })
  if (!answer || answer.code !== 1) throw new Error('the demo customer cannot sign in')
}

describe('the API catalog against the demo server', () => {
  it('has plausible arguments for exactly the functions the catalog holds', () => {
    const names = leaves(api).map(([name]) => name)
    // Comparing filtered names with an empty list makes a failure print the names themselves: here
    // functions without arguments, on the next line arguments whose function is gone.
    expect(names.filter((n) => !(n in ARGS))).toEqual([])
    expect(Object.keys(ARGS).filter((n) => !names.includes(n))).toEqual([])
  })

  it('every function reaches a handler and gets an envelope with a numeric code', async () => {
    await signInAsDemo()
    const all = leaves(api)
    // Keeps catalog order for the rest and LAST's own order at the end, with user.logoff as the
    // final call so that no sign-in has to follow it. Each name in LAST must exist in the catalog,
    // or find yields undefined and the loop cannot destructure it.
    const ordered = [...all.filter(([n]) => !LAST.includes(n)), ...LAST.map((n) => all.find(([m]) => m === n)!)]
    // Gathered rather than asserted one at a time, so a single run reports every function that
    // falls short. A call that rejects still ends the test at once.
    const problems: string[] = []
    for (const [name, fn] of ordered) {
      if (LAST.includes(name)) await signInAsDemo()
      // Read after the sign-in, whose own request is in the list too. With 40 entries before it,
      // the sign-in makes 41, and slicing from 41 leaves only what this function sent.
      const from = sent.length
      // Awaited one by one: parallel calls would mix their entries in the list and could change
      // the shop's state under each other.
      const answer = (await fn(...ARGS[name])) as any
      // This one returns the address of a picture instead of an envelope, so the proof is that the
      // address serves an image. Plain fetch bypasses the recorder.
      if (name === 'third.wechat.getWxacode') {
        const res = await fetch(answer as string)
        if (res.status !== 200 || !res.headers.get('content-type')?.startsWith('image/')) problems.push(`${name}: code picture ${res.status}`)
        continue
      }
      if (name === 'app.upload') {
        // An upload resolves to the file's record rather than an envelope. Its url is appended
        // directly to /cdn, and fetching it shows that the stored file can be read back.
        if (!answer || typeof answer.url !== 'string') problems.push(`${name}: no record with url (${JSON.stringify(answer)})`)
        else if ((await fetch(`${demo.url}/cdn${answer.url}`)).status !== 200) problems.push(`${name}: uploaded file not served`)
        continue
      }
      const calls = sent.slice(from)
      // Exactly one request is expected: none means the function answered without the server, and
      // more would leave it unclear which one the answer belongs to. After that only the type of
      // code matters, so a refusal such as { code: 0 } passes, since a handler did answer, while {
      // code: '1' } is reported.
      if (calls.length !== 1) problems.push(`${name}: ${calls.length} requests`)
      else if (calls[0].status === 404) problems.push(`${name}: no handler for ${calls[0].url}`)
      else if (!answer || typeof answer !== 'object' || typeof answer.code !== 'number') problems.push(`${name}: ${calls[0].url} answered ${calls[0].status} ${JSON.stringify(answer)}`)
    }
    expect(problems).toEqual([])
  })
})
