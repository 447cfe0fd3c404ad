// The identity application that opens a credit line: the customer's pictures, then the review.
import type { DemoUser, HandlerContext } from '../../core/types'
import { fail, ok } from '../../core/types'
import { text } from '../../core/respond'
import { formatTime } from '../../core/time'
import { lineOf } from './figures'

const STORED_PATH = /^(https?:\/\/|\/)[^\s"'<>]{1,300}$/

export function identityAdd(ctx: HandlerContext) {
  const user = ctx.user as DemoUser
  if (Number(user.level) < 2) return fail('升级到V2即可开通')
  const fields = ['id_card_image', 'id_card_back_image', 'business_license'] as const
  const paths = fields.map((f) => text(ctx.input[f]))
  if (paths.some((p) => !p)) return fail('请上传完整的认证资料')
  if (paths.some((p) => !STORED_PATH.test(p))) return fail('图片地址不正确')
  const line = lineOf(ctx.db, user)
  line.identity = {
    id_card_image: paths[0],
    id_card_back_image: paths[1],
    business_license: paths[2],
    contract: line.identity?.contract ?? '',
    createtime: formatTime(ctx.db.now()),
  }
  // An approved customer who sends new pictures keeps the open line.
  if (line.identityStatus !== 1) line.identityStatus = 2
  return ok(null, '提交成功')
}

export function identityDetail(ctx: HandlerContext) {
  return ok(lineOf(ctx.db, ctx.user as DemoUser).identity)
}
