// Customers: sign-in, account forms, the user record and counters, addresses, viewed goods.
import type { Db, DemoModule, DemoUser, HandlerContext, Route } from '../core/types'
import { fail, ok } from '../core/types'
import { dropTokensOf, hashPassword, verifyPassword } from '../core/auth'
import { goodsOrders, nextSeq, slot } from '../core/db'
import { loadFixture } from '../core/fixtures'
import { paginate } from '../core/page'
import { MOBILE, notFound, text } from '../core/respond'
import { settingsOf } from '../core/settings'
import { formatTime, parseTime } from '../core/time'
import { findUserByMobile, newUser, publicUser, referrerId, signIn } from '../core/users'
import { awaitsReview } from './shop/orders'

/**
 * Serves everything a customer does with their own account, on top of user records and tokens in
 * the db. The form handlers share one pattern: check the input, answer with the first problem
 * found, and write only once all checks have passed. Helpers such as `checkSms` and
 * `addressFields` report a problem as a message string, which the handler passes to `fail`.
 * Address and view routes select by the signed-in user's id, so a foreign id behaves like an
 * unknown one. `seed` loads the users first, since the id counter must be above theirs before the
 * views are numbered.
 */
declare module '../core/types' {
  interface Db {
    addresses?: Address[]
    goodsViews?: GoodsView[]
    devices?: Array<Record<string, unknown>>
  }
}

/**
 * The region names are required by the form check, while the region ids may be missing.
 */
export interface Address {
  id: number
  user_id: number
  consignee: string
  mobile: string
  province_name: string
  city_name: string
  district_name: string
  province_id?: number
  city_id?: number
  district_id?: number
  address: string
  is_default: boolean
  createtime: string
}

interface GoodsView {
  id: number
  user_id: number
  goods_id: number
  createtime: string
}

const addresses = (db: Db) => slot<Address[]>(db, 'addresses', () => [])
/**
 * The delete route replaces this array with a new one, so fetch it through here each time and do
 * not keep a reference.
 */
const goodsViews = (db: Db) => slot<GoodsView[]>(db, 'goodsViews', () => [])
const devices = (db: Db) => slot<Array<Record<string, unknown>>>(db, 'devices', () => [])

/**
 * Any characters except line breaks count, spaces included.
 */
const PASSWORD = /^.{6,20}$/
/**
 * One letter plus 2 to 19 more characters makes 3 to 20 in all. The leading letter also keeps a
 * username from looking like a mobile number, which matters because login accepts either in one
 * field.
 */
const USERNAME = /^[A-Za-z][A-Za-z0-9_]{2,19}$/

/**
 * Returns the message to show, or undefined when number and code are both right. Callers must run
 * it before they look up or change an account.
 */
function checkSms(ctx: HandlerContext): string | undefined {
  const mobile = text(ctx.input.mobile)
  if (!MOBILE.test(mobile)) return '请输入正确的手机号'
  if (text(ctx.input.code) !== settingsOf(ctx.db).smsCode) return '验证码错误'
  return undefined
}

/**
 * Valid only on routes with `auth: true`, where a signed-in user is required.
 */
const me = (ctx: HandlerContext) => ctx.user as DemoUser

function counters(db: Db, user: DemoUser) {
  // Orders the customer has deleted drop out of all order counts.
  const mine = goodsOrders(db).filter((o) => o.user_id === user.id && !o.deleted)
  const count = (status: string) => mine.filter((o) => o.status === status).length
  // An after-sale request counts as open while its status is 0 or 1; `Number` lets a status stored
  // as text match as well.
  const openRequests = (db.aftersales ?? []).filter((a) => a.user_id === user.id && [0, 1].includes(Number(a.aftersale_status))).length
  return {
    // the coupons it can still use, as the coupons screen counts them
    coupons_num: (db.userCoupons ?? []).filter((c) => c.user_id === user.id && c.order_id === undefined && parseTime(c.expire_time) > db.now()).length,
    order_num: { unpaid: count('unpaid'), nosend: count('paid'), noget: count('shipped'), nocomment: mine.filter((o) => awaitsReview(db, o)).length, aftersale: openRequests },
  }
}

// ---------- account ----------

const accountRoutes: Route[] = [
  {
    method: 'POST',
    path: 'user.user/accountLogin',
    handler: (ctx) => {
      const account = text(ctx.input.account)
      if (!account) return fail('请输入账号')
      if (!text(ctx.input.password)) return fail('请输入密码')
      const user = ctx.db.users.find((u) => u.username === account || (u.mobile !== '' && u.mobile === account))
      // An unknown account and a wrong password get the same message, so the answer does not
      // reveal which accounts exist. The first test also keeps `user.password` from being read on
      // undefined.
      if (!user || !verifyPassword(ctx.input.password, user.password)) return fail('账号或密码错误')
      signIn(ctx, user)
      return ok(null, '登录成功')
    },
  },
  {
    method: 'POST',
    path: 'user.user/smsLogin',
    handler: (ctx) => {
      const problem = checkSms(ctx)
      if (problem) return fail(problem)
      const mobile = text(ctx.input.mobile)
      // An unknown number is registered on the spot, without a password. The referrer is looked up
      // only in that case, so an existing customer's referrer cannot be changed by logging in
      // again.
      const user = findUserByMobile(ctx.db, mobile) ?? newUser(ctx.db, { mobile, parent_user_id: referrerId(ctx.db, ctx.input.parent_user_id) })
      signIn(ctx, user)
      return ok(null, '登录成功')
    },
  },
  {
    method: 'POST',
    path: 'user.user/smsRegister',
    handler: (ctx) => {
      const problem = checkSms(ctx)
      if (problem) return fail(problem)
      const mobile = text(ctx.input.mobile)
      // Unlike the SMS login, registering refuses a known number and does not sign its owner in.
      if (findUserByMobile(ctx.db, mobile)) return fail('该手机号已注册')
      // The fallback matters: without it a missing password would become the text "undefined",
      // nine characters that pass the length check. `String` also keeps leading and trailing
      // spaces as typed.
      const password = String(ctx.input.password ?? '')
      if (!PASSWORD.test(password)) return fail('请输入 6-20 位密码')
      const user = newUser(ctx.db, { mobile, password, parent_user_id: referrerId(ctx.db, ctx.input.parent_user_id) })
      signIn(ctx, user)
      return ok(null, '注册成功')
    },
  },
  {
    method: 'POST',
    path: 'user.user/resetPassword',
    handler: (ctx) => {
      const problem = checkSms(ctx)
      if (problem) return fail(problem)
      const user = findUserByMobile(ctx.db, text(ctx.input.mobile))
      if (!user) return fail('该手机号未注册')
      const password = String(ctx.input.password ?? '')
      if (!PASSWORD.test(password)) return fail('请输入 6-20 位密码')
      // The customer is not signed in here and has to log in with the new password.
      user.password = hashPassword(password)
      // A new password ends every other session.
      dropTokensOf(ctx.db, user.id)
      return ok(null, '密码重置成功')
    },
  },
  {
    method: 'POST',
    path: 'user.user/changeMobile',
    auth: true,
    handler: (ctx) => {
      const problem = checkSms(ctx)
      if (problem) return fail(problem)
      const mobile = text(ctx.input.mobile)
      const holder = findUserByMobile(ctx.db, mobile)
      // Confirming one's own current number is allowed; only a number held by someone else is
      // refused.
      if (holder && holder.id !== me(ctx).id) return fail('该手机号已被使用')
      me(ctx).mobile = mobile
      return ok(null, '绑定成功')
    },
  },
  {
    method: 'POST',
    path: 'user.user/changePassword',
    auth: true,
    handler: (ctx) => {
      // The old password is required even though the customer is signed in, so an open session
      // alone is not enough to replace it.
      if (!verifyPassword(ctx.input.oldPassword, me(ctx).password)) return fail('原密码错误')
      const password = String(ctx.input.newPassword ?? '')
      if (!PASSWORD.test(password)) return fail('请输入 6-20 位新密码')
      me(ctx).password = hashPassword(password)
      return ok(null, '密码修改成功')
    },
  },
  {
    method: 'POST',
    path: 'user.user/update',
    auth: true,
    handler: (ctx) => {
      const user = me(ctx)
      // Changes are gathered here and applied together at the end, so a bad birthday does not
      // leave a new username half saved. A field absent from the input stays as it is.
      const changes: Partial<DemoUser> = {}
      if (ctx.input.username !== undefined) {
        const username = text(ctx.input.username)
        if (!USERNAME.test(username)) return fail('用户名需以字母开头，3-20 位字母、数字或下划线')
        // The customer's own record is left out, so a form sent back with an unchanged username
        // still passes.
        if (ctx.db.users.some((u) => u.username === username && u.id !== user.id)) return fail('用户名已被占用')
        changes.username = username
      }
      if (ctx.input.nickname !== undefined) {
        const nickname = text(ctx.input.nickname)
        // Spreading counts whole code points: an emoji that takes two units in `length` counts as
        // one here.
        const length = [...nickname].length
        if (length < 2 || length > 16) return fail('昵称需为 2-16 个字')
        changes.nickname = nickname
      }
      if (ctx.input.birthday !== undefined) {
        const birthday = text(ctx.input.birthday)
        const at = parseTime(birthday)
        // The date must survive a round trip: should 2023-02-30 be parsed as a day in March, it
        // formats differently and is refused. The NaN test comes first so that an unreadable date
        // never reaches `formatTime`. An empty value is accepted and clears the birthday.
        if (birthday !== '' && (!/^\d{4}-\d{2}-\d{2}$/.test(birthday) || Number.isNaN(at) || formatTime(at).slice(0, 10) !== birthday)) return fail('请选择正确的生日')
        // Plain text comparison is enough because YYYY-MM-DD has fixed widths, and an empty
        // birthday sorts before any date. Today itself is allowed.
        if (birthday > formatTime(ctx.db.now()).slice(0, 10)) return fail('生日不能晚于今天')
        changes.birthday = birthday
      }
      if (ctx.input.avatar !== undefined) changes.avatar = text(ctx.input.avatar)
      // A value outside 0, 1 and 2 is stored as 0 instead of being refused.
      if (ctx.input.gender !== undefined) changes.gender = [0, 1, 2].includes(Number(ctx.input.gender)) ? Number(ctx.input.gender) : 0
      Object.assign(user, changes)
      return ok(publicUser(ctx.db, user), '修改成功')
    },
  },
  { method: 'GET', path: 'user.user/profile', auth: true, handler: (ctx) => ok(publicUser(ctx.db, me(ctx))) },
  { method: 'GET', path: 'user.user/data', auth: true, handler: (ctx) => ok(counters(ctx.db, me(ctx))) },
  {
    // No login needed: signing out with a token that has already expired still succeeds.
    method: 'POST',
    path: 'user.user/logout',
    handler: (ctx) => {
      // Only the token of this request goes; the customer's other sessions stay signed in.
      if (ctx.token) ctx.db.tokens.delete(ctx.token)
      return ok(null, '退出成功')
    },
  },
  {
    method: 'POST',
    path: 'user.user/logoff',
    auth: true,
    handler: (ctx) => {
      const user = me(ctx)
      // `ctx.user` has to be the very object in `db.users`, since `indexOf` compares by identity.
      // For a copy it would give -1, and `splice` would then remove the last customer in the list.
      ctx.db.users.splice(ctx.db.users.indexOf(user), 1)
      dropTokensOf(ctx.db, user.id)
      return ok(null, '账号已注销')
    },
  },
  {
    // Start-up binds the device before anyone has signed in, so guests are welcome here.
    method: 'POST',
    path: 'user.user/bindDevice',
    handler: (ctx) => {
      const deviceId = text(ctx.input.device_id)
      const list = devices(ctx.db)
      // A guest is recorded with user id 0, and any device type other than 1 is stored as 2.
      const entry = { device_id: deviceId, device_type: Number(ctx.input.device_type) === 1 ? 1 : 2, user_id: ctx.user?.id ?? 0, updatetime: formatTime(ctx.db.now()) }
      // A known device has its entry replaced, so signing in later moves it from user 0 to the
      // customer. Entries without a device id are never matched and are appended each time.
      const at = deviceId ? list.findIndex((d) => d.device_id === deviceId) : -1
      if (at >= 0) list[at] = entry
      else list.push(entry)
      return ok(null)
    },
  },
]

// ---------- addresses ----------

const truthy = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true'

/**
 * Returns the cleaned fields, or a string with the first problem in the order of the checks;
 * callers tell the two apart by `typeof`. Region ids that are 0 or not numeric become undefined.
 */
function addressFields(input: Record<string, any>): Omit<Address, 'id' | 'user_id' | 'createtime'> | string {
  const fields = {
    consignee: text(input.consignee),
    mobile: text(input.mobile),
    province_name: text(input.province_name),
    city_name: text(input.city_name),
    district_name: text(input.district_name),
    province_id: Number(input.province_id) || undefined,
    city_id: Number(input.city_id) || undefined,
    district_id: Number(input.district_id) || undefined,
    address: text(input.address),
    is_default: truthy(input.is_default),
  }
  if (!fields.consignee) return '请输入收货人姓名'
  if (!MOBILE.test(fields.mobile)) return '请输入正确的手机号'
  if (!fields.province_name || !fields.city_name || !fields.district_name) return '请选择您的位置'
  if (!fields.address) return '请输入详细地址'
  return fields
}

function mineAddress(ctx: HandlerContext): Address | undefined {
  const id = Number(ctx.input.id)
  return addresses(ctx.db).find((a) => a.id === id && a.user_id === me(ctx).id)
}

/**
 * Only clears the flag on the owner's other addresses and never sets one. Call it once the chosen
 * address has its final flag; if that flag is off, nothing changes.
 */
function keepOneDefault(db: Db, chosen: Address) {
  if (!chosen.is_default) return
  for (const a of addresses(db)) if (a.user_id === chosen.user_id && a !== chosen) a.is_default = false
}

const addressRoutes: Route[] = [
  {
    method: 'GET',
    path: 'user.address/list',
    auth: true,
    handler: (ctx) => {
      const list = addresses(ctx.db).filter((a) => a.user_id === me(ctx).id)
      // The flags become 1 and 0, so the default address comes first, and the rest follow with the
      // highest id on top.
      return ok([...list].sort((a, b) => Number(b.is_default) - Number(a.is_default) || b.id - a.id))
    },
  },
  {
    method: 'GET',
    path: 'user.address/detail',
    auth: true,
    handler: (ctx) => {
      const address = mineAddress(ctx)
      return address ? ok(address) : notFound('收货地址')
    },
  },
  {
    method: 'POST',
    path: 'user.address/add',
    auth: true,
    handler: (ctx) => {
      const fields = addressFields(ctx.input)
      if (typeof fields === 'string') return fail(fields)
      const list = addresses(ctx.db)
      // Must be worked out before the push below, or the new address would count itself and never
      // be the first.
      const first = !list.some((a) => a.user_id === me(ctx).id)
      // `is_default` has to follow the spread to override it: a customer's first address becomes
      // the default even when the box was not ticked.
      const address: Address = { ...fields, is_default: fields.is_default || first, id: nextSeq(ctx.db), user_id: me(ctx).id, createtime: formatTime(ctx.db.now()) }
      list.push(address)
      keepOneDefault(ctx.db, address)
      return ok(address, '保存成功')
    },
  },
  {
    method: 'POST',
    path: 'user.address/edit',
    auth: true,
    handler: (ctx) => {
      const address = mineAddress(ctx)
      if (!address) return notFound('收货地址')
      const fields = addressFields(ctx.input)
      if (typeof fields === 'string') return fail(fields)
      // The fields carry no id, owner or creation time, so those survive the edit. Region ids left
      // out of the form are overwritten with undefined, so ids of the former region do not linger
      // beside the new names.
      Object.assign(address, fields)
      keepOneDefault(ctx.db, address)
      return ok(address, '保存成功')
    },
  },
  {
    method: 'POST',
    path: 'user.address/delete',
    auth: true,
    handler: (ctx) => {
      const address = mineAddress(ctx)
      if (!address) return notFound('收货地址')
      const list = addresses(ctx.db)
      list.splice(list.indexOf(address), 1)
      return ok(null, '删除成功')
    },
  },
]

// ---------- viewed goods ----------

function idList(value: unknown): number[] {
  const parts = Array.isArray(value) ? value : String(value ?? '').split(',')
  // "3, 5,x,0" gives [3, 5]. An empty input also ends up empty, because `Number('')` is 0 and only
  // positive integers stay.
  return parts.map((p) => Number(String(p).trim())).filter((n) => Number.isInteger(n) && n > 0)
}

const goodsLogRoutes: Route[] = [
  {
    method: 'GET',
    path: 'user.goodsLog/list',
    auth: true,
    handler: (ctx) => {
      const goods = (ctx.db.goods ?? []) as Array<Record<string, any>>
      // The filter makes a new array, so the sort does not reorder the stored views.
      const rows = goodsViews(ctx.db)
        .filter((v) => v.user_id === me(ctx).id)
        .sort((a, b) => parseTime(b.createtime) - parseTime(a.createtime) || b.id - a.id)
        .map((v) => {
          // A view whose goods no longer exist keeps its row, with `goods` set to null, so the
          // customer can still see and delete it.
          const g = goods.find((item) => item.id === v.goods_id)
          return { ...v, goods: g ? { id: g.id, title: g.title, image: g.image, price: g.price, subtitle: g.subtitle } : null }
        })
      return ok(paginate(rows, ctx.input, 10))
    },
  },
  {
    method: 'POST',
    path: 'user.goodsLog/delete',
    auth: true,
    handler: (ctx) => {
      const ids = idList(ctx.input.goods_id)
      if (!ids.length) return fail('请选择要删除的足迹')
      // The ids are those of goods, not of views, so every view the customer has of a chosen goods
      // item goes. Rows of other customers are kept by the first half of the test.
      ctx.db.goodsViews = goodsViews(ctx.db).filter((v) => v.user_id !== me(ctx).id || !ids.includes(v.goods_id))
      return ok(null, '删除成功')
    },
  },
]

export const userModule: DemoModule = {
  name: 'user',
  seed(db) {
    const now = db.now()
    for (const raw of loadFixture<Array<DemoUser & { password: string }>>('users', now)) {
      // Fixture passwords are plain text and are hashed while loading, the form `verifyPassword`
      // is given at login.
      db.users.push({ ...raw, password: hashPassword(raw.password) })
    }
    // Lifts the counter to at least the highest user id, and never lowers it, before the views
    // below draw ids from it.
    db.seq = Math.max(db.seq, ...db.users.map((u) => u.id))
    db.addresses = loadFixture<Address[]>('addresses', now)
    const views = loadFixture<Record<string, Array<{ goods_id: number; createtime: string }>>>('goods-views', now)
    // The fixture groups views by user id; the keys arrive as text and are turned back into
    // numbers, since the routes compare ids strictly.
    db.goodsViews = Object.entries(views).flatMap(([userId, list]) =>
      list.map((v) => ({ id: nextSeq(db), user_id: Number(userId), goods_id: v.goods_id, createtime: v.createtime })),
    )
  },
  routes: [...accountRoutes, ...addressRoutes, ...goodsLogRoutes],
}
