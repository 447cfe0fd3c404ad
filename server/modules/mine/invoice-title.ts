// The invoice titles a customer keeps (a person's name, or a company with its credit code and
// optional bank details), one of them the default; and the invoice an order asks for with one.
import type { Db, Envelope, GoodsOrder, HandlerContext, Route } from '../../core/types'
import { fail, ok } from '../../core/types'
import { nextSeq, slot } from '../../core/db'
import { loadFixture } from '../../core/fixtures'
import { notFound, text } from '../../core/respond'
import { formatTime } from '../../core/time'
import { creditCodeProblem, normalCreditCode } from '../../../src/kiln/form/credit-code'
import { me } from '../shop/state'

export interface InvoiceTitle {
  id: number
  user_id: number
  /** "person" | "company" */
  type: 'person' | 'company'
  name: string
  tax_no: string
  bank_name: string
  bank_account: string
  address: string
  mobile: string
  is_default: boolean
  createtime: string
}

declare module '../../core/types' {
  interface Db {
    invoiceTitles?: InvoiceTitle[]
  }
}

export const invoiceTitles = (db: Db) => slot<InvoiceTitle[]>(db, 'invoiceTitles', () => [])
export const MAX_TITLES = 20

export function seedInvoiceTitles(db: Db): void {
  db.invoiceTitles = loadFixture<InvoiceTitle[]>('invoice-titles', db.now())
}

const LIMITS = { name: 50, bank_name: 50, bank_account: 30, address: 100, mobile: 20 } as const

/** The title a form describes, or why it is refused. */
export function titleOf(input: Record<string, unknown>): Omit<InvoiceTitle, 'id' | 'user_id' | 'createtime'> | string {
  const type = text(input.type)
  if (type !== 'person' && type !== 'company') return '请选择抬头类型'
  const name = text(input.name)
  if (!name) return type === 'company' ? '请填写单位名称' : '请填写抬头名称'
  const fields = { name, bank_name: text(input.bank_name), bank_account: text(input.bank_account), address: text(input.address), mobile: text(input.mobile) }
  for (const [key, max] of Object.entries(LIMITS)) {
    if ([...fields[key as keyof typeof fields]].length > max) return `内容过长（最多 ${max} 个字）`
  }
  if (fields.bank_account && !/^[0-9 -]+$/.test(fields.bank_account)) return '银行账号只能包含数字'
  if (fields.mobile && !/^[0-9+() -]{5,20}$/.test(fields.mobile)) return '请填写正确的电话号码'
  let taxNo = ''
  if (type === 'company') {
    const problem = creditCodeProblem(input.tax_no)
    if (problem) return problem
    taxNo = normalCreditCode(input.tax_no)
  }
  const company = type === 'company'
  return {
    type,
    ...fields,
    // a person's title has no company details
    bank_name: company ? fields.bank_name : '',
    bank_account: company ? fields.bank_account : '',
    address: company ? fields.address : '',
    mobile: company ? fields.mobile : '',
    tax_no: taxNo,
    is_default: input.is_default === true || input.is_default === 1 || input.is_default === '1' || input.is_default === 'true',
  }
}

const typeText = (type: string) => (type === 'company' ? '企业' : '个人')
const out = (t: InvoiceTitle) => ({ ...t, type_text: typeText(t.type), is_default: t.is_default ? 1 : 0 })

function mineOf(ctx: HandlerContext): InvoiceTitle[] {
  return invoiceTitles(ctx.db).filter((t) => t.user_id === me(ctx).id)
}

/** The one default: the title just made default, or the first one when the default went away. */
function settleDefault(ctx: HandlerContext, chosen?: InvoiceTitle): void {
  const mine = mineOf(ctx)
  if (chosen?.is_default) for (const t of mine) t.is_default = t === chosen
  if (mine.length && !mine.some((t) => t.is_default)) mine[0].is_default = true
}

function list(ctx: HandlerContext): Envelope {
  const rows = mineOf(ctx).sort((a, b) => Number(b.is_default) - Number(a.is_default) || b.id - a.id)
  return ok(rows.map(out))
}

function detail(ctx: HandlerContext): Envelope {
  const found = mineOf(ctx).find((t) => t.id === Number(ctx.input.id))
  return found ? ok(out(found)) : notFound('发票抬头')
}

function add(ctx: HandlerContext): Envelope {
  const title = titleOf(ctx.input)
  if (typeof title === 'string') return fail(title)
  if (mineOf(ctx).length >= MAX_TITLES) return fail(`最多保存 ${MAX_TITLES} 个发票抬头`)
  const made: InvoiceTitle = { ...title, id: nextSeq(ctx.db), user_id: me(ctx).id, createtime: formatTime(ctx.db.now()) }
  invoiceTitles(ctx.db).push(made)
  settleDefault(ctx, made)
  return ok(out(made), '保存成功')
}

function edit(ctx: HandlerContext): Envelope {
  const found = mineOf(ctx).find((t) => t.id === Number(ctx.input.id))
  if (!found) return notFound('发票抬头')
  const title = titleOf(ctx.input)
  if (typeof title === 'string') return fail(title)
  Object.assign(found, title)
  settleDefault(ctx, found)
  return ok(out(found), '保存成功')
}

function remove(ctx: HandlerContext): Envelope {
  const found = mineOf(ctx).find((t) => t.id === Number(ctx.input.id))
  if (!found) return notFound('发票抬头')
  ctx.db.invoiceTitles = invoiceTitles(ctx.db).filter((t) => t !== found)
  settleDefault(ctx)
  return ok(null, '删除成功')
}

/**
 * The invoice an order asks for with one of the customer's titles: a title that is not theirs is
 * refused before the order is made. Answers the title, undefined for none, or the refusal.
 */
export function invoiceTitleFor(ctx: HandlerContext): InvoiceTitle | undefined | string {
  const id = Number(ctx.input.invoice_title_id) || 0
  if (!id) return undefined
  return mineOf(ctx).find((t) => t.id === id) ?? '发票抬头不存在，请重新选择'
}

/** Files the invoice of a new order: waiting to be issued, for what the order costs. */
export function fileInvoice(db: Db, order: GoodsOrder, title: InvoiceTitle): void {
  const invoices = (db.invoices ??= [])
  invoices.push({
    id: nextSeq(db),
    user_id: order.user_id,
    order_id: order.id,
    status: 'waiting',
    status_text: '等待开票',
    amount: order.pay_fee,
    type: title.type,
    type_text: typeText(title.type),
    name: title.name,
    tax_no: title.tax_no,
    invoice_amount: '',
    finish_time: '',
    createtime: formatTime(db.now()),
    download_urls: [],
  })
}

export const invoiceTitleRoutes: Route[] = [
  { method: 'GET', path: 'user.invoice/list', auth: true, handler: list },
  { method: 'GET', path: 'user.invoice/detail', auth: true, handler: detail },
  { method: 'POST', path: 'user.invoice/add', auth: true, handler: add },
  { method: 'POST', path: 'user.invoice/edit', auth: true, handler: edit },
  { method: 'POST', path: 'user.invoice/delete', auth: true, handler: remove },
]
