// Contracts of the demo shop server. A module is a list of routes over the shared in-memory db.

export interface DemoUser {
  id: number
  username: string
  nickname: string
  mobile: string
  password: string
  avatar: string
  /** Money fields are texts with two decimals, as a real shop sends them. */
  money: string
  score: number
  commission: string
  /** VIP level number: 2 means V2. */
  level: number
  /** 1 when the customer is a share dealer. */
  is_agent: number
  [extra: string]: unknown
}

/** A payable order of the trade side: a wallet recharge or a credit repayment. */
export interface TradeOrder {
  id: number
  order_sn: string
  type: 'recharge' | 'repayment'
  user_id: number
  /** "unpaid" | "paid" | "closed" */
  status: string
  pay_fee: string
  /** Texts "YYYY-MM-DD HH:mm:ss". */
  createtime: string
  paid_time?: string
  [extra: string]: unknown
}

/** A shop (goods) order: what the cashier pays besides trade orders. */
export interface GoodsOrder {
  id: number
  order_sn: string
  user_id: number
  /** "unpaid" | "paid" | "closed" (and later states of a paid order). */
  status: string
  status_text: string
  pay_fee: string
  /** The method it was paid with, once paid ("offline" for cash on delivery). */
  pay_mode?: string
  /** "", "groupon", "groupon_ladder" or "seckill". */
  activity_type: string
  createtime: string
  paid_time?: string
  /** `expired_time` is the payment deadline; `offline_status` is "none" | "disabled" | "enable". */
  ext: { expired_time?: string; offline_status?: string; [extra: string]: unknown }
  items: Array<Record<string, unknown>>
  [extra: string]: unknown
}

/** A file of a multipart upload, kept in memory. */
export interface UploadedFile {
  field: string
  filename: string
  contentType: string
  data: Buffer
}

/**
 * One shared store for every module. Each module owns its own keys, seeds them, and declares them
 * beside its code (`declare module '../core/types' { interface Db { … } }`), so every key has one
 * type wherever it is read.
 */
export interface Db {
  /** Wall clock of the demo (tests may move it). */
  now(): number
  users: DemoUser[]
  /** token -> user id */
  tokens: Map<string, number>
  tradeOrders: TradeOrder[]
  /** Next unique number for ids and order numbers. */
  seq: number
  /** Called when a trade order becomes paid (modules that own repayments and gifts listen here). */
  onTradePaid: Array<(order: TradeOrder) => void>
  /** Goods orders (seeded by the order module). */
  orders?: GoodsOrder[]
  /** Called when a goods order becomes paid, with the payment method key ("credit" for a Nortab purchase). */
  onOrderPaid?: Array<(order: GoodsOrder, payment: string) => void>
  /** The shop's other timers, run with its own before its answers (group-buy teams running out of time). */
  onSettle?: Array<(db: Db) => void>
}

export interface HandlerContext {
  method: 'GET' | 'POST'
  /** The path below the API prefix, e.g. "user.nortab/credit". */
  path: string
  /** Query parameters (for GET also the data). Arrays arrive as repeated keys or "a[]"-style keys folded into arrays. */
  query: Record<string, any>
  /** Parsed JSON body of a POST, or {}. */
  body: Record<string, any>
  /** query and body merged (body wins). */
  input: Record<string, any>
  /** The signed-in user, or null for a guest. */
  user: DemoUser | null
  db: Db
  /** Set to issue a (renewed) login token in the `token` response header. */
  setToken(token: string): void
  /** The valid login token the request carried, if any. */
  token?: string | null
  /** Request headers with lower-case names. */
  headers?: Record<string, string>
  /** Files of a multipart POST; its text fields are in `body`. */
  files?: UploadedFile[]
}

export interface Envelope {
  code: number
  msg: string
  data: unknown
}

export type Handler = (ctx: HandlerContext) => Envelope | Promise<Envelope>

export interface Route {
  method: 'GET' | 'POST'
  path: string
  /** Guests get HTTP 401. */
  auth?: boolean
  handler: Handler
}

export interface DemoModule {
  name: string
  /** Puts this module's initial data into the db (called at start and on every reset). */
  seed(db: Db): void
  routes: Route[]
}

export const ok = (data: unknown = null, msg = ''): Envelope => ({ code: 1, msg, data })
export const fail = (msg: string, data: unknown = null, code = 0): Envelope => ({ code, msg, data })
