// Marketing activities: group buys and flash sales, timed on the demo clock.
import type { Db, DemoModule } from '../core/types'
import { ok } from '../core/types'
import { loadFixture } from '../core/fixtures'
import { notFound } from '../core/respond'
import { parseTime } from '../core/time'

declare module '../core/types' {
  interface Db {
    activities?: Activity[]
  }
}

export interface Activity {
  id: number
  type: 'groupon' | 'seckill'
  title: string
  start_time: string
  end_time: string
  rules: Record<string, any>
  goods: Array<{ goods_id: number; price: string; stock: number; sales: number }>
}

/**
 * Ids are compared strictly, so an id the route could not turn into a number (NaN) finds nothing,
 * and neither does a store without activities.
 */
export function findActivity(db: Db, id: number): Activity | undefined {
  return ((db.activities ?? []) as Activity[]).find((a) => a.id === id)
}

/**
 * Both limits belong to the running time because the comparisons are strict: at exactly end_time
 * the activity is still 'ing', and only after it 'ended'. The state is worked out for each request
 * and never stored, so moving the demo clock changes it at once.
 */
function statusOf(db: Db, activity: Activity): { status: string; status_text: string } {
  const now = db.now()
  if (now < parseTime(activity.start_time)) return { status: 'nostart', status_text: '未开始' }
  if (now > parseTime(activity.end_time)) return { status: 'ended', status_text: '已结束' }
  return { status: 'ing', status_text: '进行中' }
}

export const activityModule: DemoModule = {
  name: 'activity',
  seed(db) {
    db.activities = loadFixture<Activity[]>('activities', db.now())
  },
  routes: [
    {
      method: 'GET',
      path: 'activity/detail',
      handler: (ctx) => {
        const activity = findActivity(ctx.db, Number(ctx.input.id))
        if (!activity) return notFound('活动')
        // Price, stock and sales of the goods stay out of the answer; only their ids go out, as
        // goods_ids.
        const { goods: _goods, ...rest } = activity
        return ok({ ...rest, ...statusOf(ctx.db, activity), goods_ids: activity.goods.map((g) => g.goods_id) })
      },
    },
  ],
}
