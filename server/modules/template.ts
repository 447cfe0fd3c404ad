// Decoration: the home and user-centre templates served with the settings, and the custom pages.
// Goods blocks name their goods by id; the answer carries the goods records too, so a block draws
// at once.
import type { Db, DemoModule } from '../core/types'
import { ok } from '../core/types'
import { loadFixture } from '../core/fixtures'
import { notFound } from '../core/respond'
import { activityGoods } from './goods'

declare module '../core/types' {
  interface Db {
    templates?: TemplateFixture
    diyPages?: DiyPage[]
  }
}

interface Block {
  type: string
  data: Record<string, any>
  style: Record<string, any>
}

interface HomeTemplate {
  id: number
  name: string
  home: { style: Record<string, any>; data: Block[]; popupImage?: unknown }
  /** The user centre's decoration; a template without one uses the default template's. */
  user?: { style: Record<string, any>; data: Block[] }
}

interface TemplateFixture {
  default: number
  templates: HomeTemplate[]
}

interface DiyPage {
  id: number
  name: string
  diypage: { page: { style: Record<string, any>; data: Block[] } }
}

function goodsByIds(db: Db, ids: unknown, source: 'goods' | 'scoreGoods'): Array<Record<string, any>> {
  const all = (db[source] ?? []) as Array<Record<string, any>>
  return Array.isArray(ids) ? ids.map((id) => all.find((g) => g.id === Number(id))).filter((g) => g !== undefined) : []
}

function withGoods(db: Db, block: Block): Block {
  const data = { ...block.data }
  if (block.type === 'seckill' || block.type === 'groupon') data.goodsList = activityGoods(db, Number(data.activityId))
  else if (block.type === 'scoreGoods') data.goodsList = goodsByIds(db, data.goodsIds, 'scoreGoods')
  else if (Array.isArray(data.goodsIds)) data.goodsList = goodsByIds(db, data.goodsIds, 'goods')
  return { ...block, data }
}

function chosenTemplate(db: Db, templateId: unknown): HomeTemplate {
  const fixture = db.templates as TemplateFixture
  return fixture.templates.find((t) => t.id === Number(templateId)) ?? defaultTemplate(fixture)
}

function defaultTemplate(fixture: TemplateFixture): HomeTemplate {
  return fixture.templates.find((t) => t.id === fixture.default) ?? fixture.templates[0]
}

/** The user centre's decoration of a template id, the default template's when it has none. */
export function userTemplate(db: Db, templateId: unknown): NonNullable<HomeTemplate['user']> | undefined {
  const user = chosenTemplate(db, templateId).user ?? defaultTemplate(db.templates as TemplateFixture).user
  return user && { style: user.style, data: user.data.map((b) => withGoods(db, b)) }
}

/** The home decoration of a template id; an unknown or absent id gives the shop's default. */
export function homeTemplate(db: Db, templateId: unknown): HomeTemplate['home'] {
  const chosen = chosenTemplate(db, templateId)
  const home: HomeTemplate['home'] = { style: chosen.home.style, data: chosen.home.data.map((b) => withGoods(db, b)) }
  if (chosen.home.popupImage !== undefined) home.popupImage = chosen.home.popupImage
  return home
}

export const templateModule: DemoModule = {
  name: 'template',
  seed(db) {
    db.templates = loadFixture<TemplateFixture>('template', db.now())
    db.diyPages = loadFixture<DiyPage[]>('pages', db.now())
  },
  routes: [
    {
      method: 'GET',
      path: 'app/page',
      handler: (ctx) => {
        const page = (ctx.db.diyPages as DiyPage[]).find((p) => p.id === Number(ctx.input.id))
        if (!page) return notFound('页面')
        const { style, data } = page.diypage.page
        return ok({ id: page.id, name: page.name, diypage: { page: { style, data: data.map((b) => withGoods(ctx.db, b)) } } })
      },
    },
  ],
}
