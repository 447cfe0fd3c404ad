// The shop's help: questions grouped by topic, each answer a piece of the shop's HTML.
import type { Db, Route } from '../../core/types'
import { ok } from '../../core/types'
import { loadFixture } from '../../core/fixtures'

export interface FaqTopic {
  id: number
  title: string
  list: Array<{ id: number; question: string; answer: string }>
}

declare module '../../core/types' {
  interface Db {
    faq?: FaqTopic[]
  }
}

export function seedFaq(db: Db): void {
  db.faq = loadFixture<FaqTopic[]>('faq', db.now())
}

export const faqRoutes: Route[] = [{ method: 'GET', path: 'data/faq', handler: (ctx) => ok(ctx.db.faq ?? []) }]
