// The shop's settings in one answer, SMS codes, uploads, place suggestions, feedback, points mall.
import { randomBytes } from 'node:crypto'
import type { Db, DemoModule } from '../core/types'
import { fail, ok } from '../core/types'
import { uploads } from '../core/cdn'
import { nextSeq, slot } from '../core/db'
import { loadFixture } from '../core/fixtures'
import { HttpError } from '../core/http'
import { paginate } from '../core/page'
import { MOBILE, text } from '../core/respond'
import { settingsOf } from '../core/settings'
import { formatDate, formatTime } from '../core/time'
import { findUserByMobile } from '../core/users'
import type { Goods } from './goods'
import { homeTemplate, userTemplate } from './template'

declare module '../core/types' {
  interface Db {
    appSettings?: AppFixture
    scoreGoods?: Array<Goods & { score: number }>
    suggestions?: Array<{ title: string; address: string }>
    feedbacks?: Array<Record<string, unknown>>
    smsLog?: Array<Record<string, unknown>>
  }
}

interface AppFixture {
  info: Record<string, any>
  platform: Record<string, any>
  creditConfig: Record<string, any>
}

const SMS_EVENTS = ['smsLogin', 'smsRegister', 'changeMobile', 'resetPassword']
const FEEDBACK_TYPES = ['产品功能问题反馈', '建议及意见反馈', '投诉客服其他问题']
/**
 * Serves as the list of accepted types and as the source of the stored extension. Keys are lower
 * case, so a content type must be lower-cased before the lookup.
 */
const UPLOAD_TYPES: Record<string, string> = { 'image/png': '.png', 'image/jpeg': '.jpg', 'image/gif': '.gif', 'image/webp': '.webp', 'application/pdf': '.pdf' }
/**
 * 8,388,608 bytes. The check is "greater than", so a file of exactly this size still passes.
 */
const MAX_UPLOAD = 8 * 1024 * 1024

/**
 * The cast hides that the key is optional: seed must have run before anyone calls this, or the
 * caller gets undefined.
 */
export function appSettings(db: Db): AppFixture {
  return db.appSettings as AppFixture
}

const feedbacks = (db: Db) => slot<Array<Record<string, unknown>>>(db, 'feedbacks', () => [])
const smsLog = (db: Db) => slot<Array<Record<string, unknown>>>(db, 'smsLog', () => [])

export const appModule: DemoModule = {
  name: 'app',
  // Only the fixture data is put in place here. Feedback and SMS records have no fixture and are
  // reached through the slot helpers above.
  seed(db) {
    db.appSettings = loadFixture<AppFixture>('app', db.now())
    db.scoreGoods = loadFixture('score-goods', db.now())
    db.suggestions = loadFixture('suggestions', db.now())
  },
  routes: [
    {
      method: 'GET',
      path: 'app/init',
      handler: (ctx) => {
        const { info, platform, creditConfig } = appSettings(ctx.db)
        const template: Record<string, unknown> = { home: homeTemplate(ctx.db, ctx.input.templateId) }
        const user = userTemplate(ctx.db, ctx.input.templateId)
        // The user key is left out altogether when there is no user template, while home is set in
        // every answer.
        if (user) template.user = user
        return ok({ info, platform, template, creditConfig })
      },
    },
    {
      method: 'POST',
      path: 'app/sendSms',
      handler: (ctx) => {
        const mobile = text(ctx.input.mobile)
        const event = text(ctx.input.event)
        if (!MOBILE.test(mobile)) return fail('请输入正确的手机号')
        if (!SMS_EVENTS.includes(event)) return fail('短信类型错误')
        const holder = findUserByMobile(ctx.db, mobile)
        // The three events differ in what they need of the number: registering and changing to it
        // need it free, resetting a password needs an owner. smsLogin has no such check, so a
        // number without a customer may ask for a code too.
        if (event === 'smsRegister' && holder) return fail('该手机号已注册')
        if (event === 'resetPassword' && !holder) return fail('该手机号未注册')
        if (event === 'changeMobile' && holder) return fail('该手机号已被使用')
        // The demo sends nothing: the fixed demo code works for every number.
        smsLog(ctx.db).push({ mobile, event, createtime: formatTime(ctx.db.now()) })
        return ok(null, '验证码已发送')
      },
    },
    {
      method: 'POST',
      path: 'common/upload',
      auth: true,
      handler: (ctx) => {
        const file = ctx.files?.[0]
        // A file of zero bytes is treated like no file at all.
        if (!file || file.data.length === 0) return fail('请选择要上传的文件')
        // Size is the one check that throws an HttpError with status 413; the others answer with a
        // fail envelope.
        if (file.data.length > MAX_UPLOAD) throw new HttpError(413, '文件过大')
        const ext = UPLOAD_TYPES[file.contentType.toLowerCase()]
        if (!ext) return fail('仅支持上传图片或 PDF 文件')
        // The stored name is ours alone: a customer's file name never becomes part of a path.
        const group = /^[a-z0-9_-]{1,20}$/i.test(text(ctx.input.group)) ? text(ctx.input.group) : 'default'
        // For group "avatar" on 2025-03-09 this gives /uploads/avatar/20250309/, then 16 hex
        // digits from the 8 random bytes, then the extension. A group that breaks the pattern
        // becomes "default", so no slash or dot from the input reaches the path.
        const path = `/uploads/${group}/${formatDate(ctx.db.now()).replace(/-/g, '')}/${randomBytes(8).toString('hex')}${ext}`
        // The key is the same path that goes out as `url`. The chat desk looks up a sent picture
        // by this key, so a change to one must be made to the other.
        uploads(ctx.db).set(path, { contentType: file.contentType.toLowerCase(), data: file.data })
        // The server's own address, never the request's Host header.
        return ok({ url: path, fullurl: `${settingsOf(ctx.db).origin}/cdn${path}`, name: file.filename.slice(0, 100), size: file.data.length }, '上传成功')
      },
    },
    {
      method: 'GET',
      path: 'app/getSuggestion',
      handler: (ctx) => {
        const keyword = text(ctx.input.keyword)
        const district = text(ctx.input.district)
        // Without this return an empty keyword would match every place, since every text includes
        // the empty text.
        if (!keyword) return ok({ data: [] })
        const places = ctx.db.suggestions as Array<{ title: string; address: string }>
        const found = places.filter((p) => p.title.includes(keyword) || p.address.includes(keyword))
        // When no stored place matches, three places are built from the input, so a search with a
        // keyword never comes back empty. Keyword "青山" in district "东区" gives "青山", "青山小区" at
        // "东区青山路 18 号" and "青山花园".
        const list = found.length
          ? found
          : [
              { title: `${keyword}`, address: `${district}${keyword}` },
              { title: `${keyword}小区`, address: `${district}${keyword}路 18 号` },
              { title: `${keyword}花园`, address: `${district}${keyword}大道 66 号` },
            ]
        // The district is added to copies, so the stored suggestions stay as they were seeded.
        return ok({ data: list.map((p) => ({ ...p, district })) })
      },
    },
    {
      method: 'POST',
      path: 'app/feedback',
      auth: true,
      handler: (ctx) => {
        const type = text(ctx.input.type)
        const content = text(ctx.input.content)
        const phone = text(ctx.input.phone)
        if (!FEEDBACK_TYPES.includes(type)) return fail('请选择类型')
        if (!content) return fail('请描述您遇到的问题')
        if (!phone) return fail('请输入您的联系方式')
        // Entries that are not texts are dropped before counting, so the limit of 9 applies to
        // what would be stored. Anything but an array counts as no pictures.
        const images = Array.isArray(ctx.input.images) ? ctx.input.images.filter((i: unknown) => typeof i === 'string') : []
        if (images.length > 9) return fail('最多上传 9 张图片')
        feedbacks(ctx.db).push({ id: nextSeq(ctx.db), user_id: ctx.user?.id, type, content, phone, images, createtime: formatTime(ctx.db.now()) })
        return ok(null, '提交成功')
      },
    },
    {
      method: 'GET',
      path: 'app.scoreShop/list',
      handler: (ctx) => ok(paginate(ctx.db.scoreGoods as unknown[], ctx.input, 10)),
    },
  ],
}
