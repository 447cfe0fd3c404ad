/*
 * Runs usePagedList and SPagedList together against a scripted endpoint and compares the requests
 * asked, in order, with what the customer sees. The endpoint can hold answers back, so a test can
 * act while a page is on its way. Rectangles are made up, which lets the card height decide
 * whether the rows fill the scroll area or the list asks for more by itself. The table of cases
 * runs in both modes; the single tests after it mount their own lists.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { ApiResponse, PageRecord } from '@/kiln/request/types'
import { createTestKiln, pageProvides, settle } from '@/testing'
import { SPagedList, usePagedList, type PagedList, type PagedListMode } from '.'

// Vant's style entries import CSS files, which Node cannot load while Vant stays external to Vite
vi.mock('vant/es/empty/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))

type Row = { id: number }
/**
 * false is a request that got no answer; a refusal is an envelope whose code is not 1.
 */
type Answer = ApiResponse<PageRecord<Row>> | false

const SIZE = 2
const VIEW = 844
const ids = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/** A list endpoint paging by two: filter "a" holds rows 1–5, filter "b" rows 101–103. */
function endpoint() {
  const rows: Record<string, number[]> = { a: ids(1, 5), b: ids(101, 103) }
  const asked: string[] = []
  // Answers held back, oldest first; each release() lets one go and waits for the drawing.
  const held: Array<() => void> = []
  const server = {
    asked,
    hold: false,
    /** Answers the coming requests give instead of their page. */
    next: [] as Answer[],
    async release() {
      held.shift()?.()
      await idle()
    },
    fetch(page: number, filter: string): Promise<Answer> {
      asked.push(`${filter}${page}`)
      // The scripted answer and `hold` are both read when the request is made. Turning `hold` off
      // later frees nothing that is already held; that still needs release().
      const scripted = server.next.shift()
      const all = rows[filter] ?? []
      // Page 3 of "a" is slice(4, 6), which is row 5 alone, and last_page is ceil(5 / 2) = 3.
      const answer: Answer = scripted ?? {
        code: 1,
        msg: '',
        data: { data: all.slice((page - 1) * SIZE, page * SIZE).map((id) => ({ id })), current_page: page, last_page: Math.ceil(all.length / SIZE), total: all.length },
      }
      if (!server.hold) return Promise.resolve(answer)
      return new Promise((resolve) => held.push(() => resolve(answer)))
    },
  }
  return server
}

// Long enough for a page, its drawing and the frame after it, several times over.
const idle = () => settle(40)

function rect(top: number, bottom: number, width: number): DOMRect {
  return { top, bottom, height: bottom - top, width, left: 0, right: width, x: 0, y: top, toJSON: () => ({}) } as DOMRect
}

/** A phone-high scroll area in which every card is `cardHeight` px tall. */
function layout(cardHeight: number) {
  // Sits on Element.prototype, so the latest layout() call sets the card height for every mounted
  // list. The end mark lies below the cards: two of 500px put it at 1000, outside the 844px view,
  // and two of 100px at 200, inside it. Its width of 390 keeps it from counting as undrawn when
  // there are no cards and its top is 0.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (this.classList.contains('area')) return rect(0, VIEW, 390)
    if (this.classList.contains('s-paged-list__end')) {
      const top = (this.closest('.area')?.querySelectorAll('.card').length ?? 0) * cardHeight
      return rect(top, top, 390)
    }
    return rect(0, 0, 0)
  })
}

const mounted: VueWrapper[] = []
// A list left mounted would still hear window resizes and could ask during a later test.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

function mountList(mode: PagedListMode, { cardHeight = 500 } = {}) {
  layout(cardHeight)
  const server = endpoint()
  const { kiln } = createTestKiln()
  const { page, provide } = pageProvides(kiln, { id: 1, path: '/pages/test/list', query: {} })
  let list!: PagedList<Row, string>
  const Host = defineComponent(() => {
    list = usePagedList<Row, string>({ fetch: server.fetch, mode, filter: 'a' })
    return () =>
      h('div', { class: 'area', style: 'overflow-y: auto' }, [
        h(SPagedList<Row>, { list, emptyText: '暂无记录' }, { default: ({ item }: { item: Row }) => h('div', { class: 'card' }, String(item.id)) }),
      ])
  })
  // Has to be in the document, or getComputedStyle would not report the area's overflow-y and the
  // scroll parent would not be found.
  const w = mount(Host, { attachTo: document.body, global: { provide } })
  mounted.push(w)
  /** What the customer sees: the cards, then the row under them (or the error state). */
  const seen = () => ({
    ids: w.findAll('.card').map((card) => Number(card.text())),
    row: w.find('.s-load-error').exists() ? `${w.get('.s-load-error').text()}` : w.find('.s-load-more').exists() ? w.get('.s-load-more').text() : w.find('.s-empty').text(),
  })
  return { server, page, list: () => list, seen, wrapper: w }
}

type Setup = ReturnType<typeof mountList>

/**
 * The message itself ends in 重试, and the button's label follows it in the text.
 */
const NETWORK = '网络不给力，请检查网络后重试重试'

const CASES: Array<{
  name: string
  cardHeight?: number
  run: (t: Setup) => Promise<unknown>
  asked: string[]
  ids: number[]
  row: string
  /** What shows while the last request is still on its way, by mode. */
  pending?: Record<PagedListMode, { ids: number[]; row: string }>
}> = [
  {
    name: 'first page',
    run: ({ list }) => list().refresh(),
    asked: ['a1'],
    ids: [1, 2],
    row: '上拉加载更多',
  },
  {
    name: 'next page, with reach-bottoms while it is on its way',
    // `hold` goes on after the first page, so a2 is still open at the second loadMore, which must
    // not ask again.
    run: async ({ list, server }) => {
      await list().refresh()
      server.hold = true
      void list().loadMore()
      void list().loadMore()
      await server.release()
    },
    asked: ['a1', 'a2'],
    ids: [1, 2, 3, 4],
    row: '上拉加载更多',
  },
  {
    name: 'last page, then nothing more is asked',
    // The refresh and two loads bring all three pages; the third loadMore and the tap must add
    // nothing to `asked`.
    run: async ({ list, wrapper }) => {
      await list().refresh()
      await list().loadMore()
      await list().loadMore()
      await list().loadMore()
      await wrapper.get('.s-load-more').trigger('click')
    },
    asked: ['a1', 'a2', 'a3'],
    ids: [1, 2, 3, 4, 5],
    row: '没有更多数据了',
  },
  {
    name: 'a failed next page: the error row, and a tap asks for that page again',
    // A failed page does not count as loaded: the tap asks for a2 again, not a3.
    run: async ({ list, server, wrapper, seen }) => {
      await list().refresh()
      server.next.push(false)
      await list().loadMore()
      expect(seen()).toEqual({ ids: [1, 2], row: '加载失败，点击重试' })
      await wrapper.get('.s-load-more').trigger('click')
      await idle()
    },
    asked: ['a1', 'a2', 'a2'],
    ids: [1, 2, 3, 4],
    row: '上拉加载更多',
  },
  {
    name: 'a refused first page: the error state with the server\'s message, then 重试',
    run: async ({ list, server, wrapper, seen }) => {
      server.next.push({ code: 0, msg: '活动太火爆，请稍后再试', data: null as never })
      await list().refresh()
      expect(seen()).toEqual({ ids: [], row: '活动太火爆，请稍后再试重试' })
      await wrapper.get('.s-load-error__retry').trigger('click')
      await idle()
    },
    asked: ['a1', 'a1'],
    ids: [1, 2],
    row: '上拉加载更多',
  },
  {
    name: 'a first page lost on the network, and its retry lost too',
    run: async ({ list, server, wrapper }) => {
      server.next.push(false, false)
      await list().refresh()
      await wrapper.get('.s-load-error__retry').trigger('click')
      await idle()
    },
    asked: ['a1', 'a1'],
    ids: [],
    row: NETWORK,
  },
  {
    name: 'a filter change while a page is on its way',
    // Changing the filter does not wait for a2: b1 is asked while a2 is open, and loadMore adds no
    // request until that first page is there. No row of "a" may remain beside 101 and 102.
    run: async ({ list, server }) => {
      await list().refresh()
      server.hold = true
      void list().loadMore()
      void list().setFilter('b')
      void list().loadMore()
      // the old filter's page answers last: it is dropped
      server.hold = false
      await server.release()
      await server.release()
    },
    asked: ['a1', 'a2', 'b1'],
    ids: [101, 102],
    row: '上拉加载更多',
  },
  {
    name: 'a refresh of a listed list',
    // Ends with the refresh still held, so that `pending` can be compared: append empties the list
    // at once, replace keeps the four old rows until the new first page arrives.
    run: async ({ list, server }) => {
      await list().refresh()
      await list().loadMore()
      server.hold = true
      void list().refresh()
      void list().loadMore()
      await idle()
    },
    asked: ['a1', 'a2', 'a1'],
    ids: [1, 2],
    row: '上拉加载更多',
    pending: {
      append: { ids: [], row: '正在加载...' },
      replace: { ids: [1, 2, 3, 4], row: '正在加载...' },
    },
  },
  {
    name: 'pages that do not fill the screen: the next ones are asked for without a scroll',
    cardHeight: 100,
    // The end mark sits at 200, then at 400, both inside the 844px view, so each drawn page leads
    // to the next until page 3 is the last.
    run: ({ list }) => list().refresh(),
    asked: ['a1', 'a2', 'a3'],
    ids: [1, 2, 3, 4, 5],
    row: '没有更多数据了',
  },
]

describe('paged list', () => {
  it.each((['append', 'replace'] as const).flatMap((mode) => CASES.map((c) => ({ mode, ...c }))))(
    '$mode: $name',
    async ({ mode, cardHeight, run, asked, ids, row, pending }) => {
      // An undefined cardHeight falls to the default of 500, where one page already overfills the
      // view and the fill check stays quiet.
      const t = mountList(mode, { cardHeight })
      await run(t)
      await idle()
      if (pending) {
        expect(t.seen()).toEqual(pending[mode])
        t.server.hold = false
        await t.server.release()
      }
      expect(t.server.asked).toEqual(asked)
      expect(t.seen()).toEqual({ ids, row })
    },
  )

  it('shows the empty state and no load-more row for an empty list, and neither before the first answer', async () => {
    const t = mountList('append')
    t.server.next.push({ code: 1, msg: '', data: { data: [], current_page: 1, last_page: 1, total: 0 } })
    t.server.hold = true
    void t.list().refresh()
    await idle()
    expect(t.wrapper.find('.s-empty').exists()).toBe(false)
    await t.server.release()
    expect(t.seen()).toEqual({ ids: [], row: '暂无记录' })
    expect(t.wrapper.find('.s-load-more').exists()).toBe(false)
  })

  it('a covered page asks for nothing until it shows again, and a closed list never asks again', async () => {
    const t = mountList('append', { cardHeight: 100 })
    // Cards of 100px do not fill the view, so it is the covered page alone that keeps a2 from
    // being asked.
    t.page.setVisible(false)
    await t.list().refresh()
    await idle()
    expect(t.server.asked).toEqual(['a1'])

    t.page.setVisible(true)
    await idle()
    expect(t.server.asked).toEqual(['a1', 'a2', 'a3'])

    const again = mountList('append', { cardHeight: 100 })
    await again.list().refresh()
    again.server.hold = true
    // Taken out of `mounted` so that afterEach does not unmount it twice. No idle() comes between
    // refresh and unmount, so a fill check may still be queued; neither that nor the resize may
    // ask for a2.
    mounted.splice(mounted.indexOf(again.wrapper), 1)
    again.wrapper.unmount()
    window.dispatchEvent(new Event('resize'))
    await idle()
    expect(again.server.asked).toEqual(['a1'])
  })

  it('skips rows that slid onto the next page, and replaces a row in place', async () => {
    const t = mountList('append')
    await t.list().refresh()
    // Row 2 arrives again on page 2, as when a new row pushes the others down. It is already
    // listed, so only row 3 is added.
    t.server.next.push({ code: 1, msg: '', data: { data: [{ id: 2 }, { id: 3 }], current_page: 2, last_page: 3, total: 6 } })
    await t.list().loadMore()
    expect(t.seen().ids).toEqual([1, 2, 3])
    expect(t.list().replace((row) => row.id === 2, { id: 20 })).toBe(true)
    await idle()
    expect(t.seen()).toEqual({ ids: [1, 20, 3], row: '上拉加载更多' })
  })
})
