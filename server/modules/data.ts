// Reference data: the region tree and the shop's rich texts.
import type { DemoModule } from '../core/types'
import { ok } from '../core/types'
import { loadFixture } from '../core/fixtures'
import { notFound } from '../core/respond'

declare module '../core/types' {
  interface Db {
    area?: unknown
    richtexts?: RichText[]
  }
}

interface RichText {
  id: number
  title: string
  content: string
}

export const dataModule: DemoModule = {
  name: 'data',
  // Both fixtures are loaded with the db's own clock. The rich text handler casts the list without
  // a check, so seeding has to come before the first request.
  seed(db) {
    db.area = loadFixture('area', db.now())
    db.richtexts = loadFixture<RichText[]>('richtext', db.now())
  },
  routes: [
    { method: 'GET', path: 'data/area', handler: (ctx) => ok(ctx.db.area) },
    {
      method: 'GET',
      path: 'data/richtext',
      handler: (ctx) => {
        // The comparison is strict, hence the Number(); an absent id becomes NaN, equals nothing
        // and ends in notFound.
        const found = (ctx.db.richtexts as RichText[]).find((r) => r.id === Number(ctx.input.id))
        return found ? ok(found) : notFound('内容')
      },
    },
  ],
}
