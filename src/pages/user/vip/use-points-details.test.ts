/*
 * Checks the growth details twice over: first the composable alone against a test shop with a
 * fixed clock, then the mounted screen. The composable cases follow the month from the clock to
 * the wheel rows, the header text and the date in the request, and compare the full list of
 * requests sent. They also show that wheel changes stay apart from the month in force until it is
 * confirmed. The screen cases read the rendered rows, the picker title and the empty state.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { mount } from '@vue/test-utils'
import { createTestKiln, ok, pageOf, pageProvides, settle } from '@/testing'
import { usePointsDetails, wheels } from './use-points-details'
import PointsDetailsScreen from './pointsDetails.vue'

const growthRows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, note: '购物消费', value: `+${i + 1}`, createtime: '2025-05-01 10:30:00' }))

/**
 * April 2025 answers with no rows whatever `rows` holds, so a switch to that month is visible as
 * an emptied list.
 */
function setup(now: number, rows = growthRows(12)) {
  const shop = createTestKiln({ now, routes: { 'user.wallet/userGrowthValue': ({ input }) => ok(pageOf(input.date === '2025-04' ? [] : rows, input).data) } })
  // The effect scope lets the composable's reactive effects run outside a component. `run` is
  // typed as possibly undefined, hence the assertion.
  const details = effectScope().run(() => usePointsDetails({ kiln: shop.kiln }))!
  return { ...shop, details }
}

describe('growth details', () => {
  // Rows are offsets, not values: December 2025 is year row 2025 - 2000 = 25 and month row 12 - 1
  // = 11.
  it.each([
    { name: 'in December', now: Date.UTC(2025, 11, 15, 4), rows: [25, 11], header: '2025年12月', date: '2025-12' },
    // 01:00 on New Year's Day in the shop while it is still December in UTC
    { name: 'on the shop\'s New Year', now: Date.UTC(2025, 11, 31, 17), rows: [26, 0], header: '2026年1月', date: '2026-01' },
  ])('opens $name on the month in force', async ({ now, rows, header, date }) => {
    const { details, http } = setup(now)
    expect(details.valueTime.value).toEqual(rows)
    expect(details.monthText.value).toBe(header)
    await details.list.refresh()
    // Exactly one body is expected after one refresh, so creating the composable must not send a
    // request by itself.
    expect(http.bodies('user.wallet/userGrowthValue')).toEqual([{ page: 1, date }])
  })

  // Both ends count: 2025 - 2000 + 1 = 26 years.
  it('lists the years from 2000 to this year and the twelve months', () => {
    const [years, months] = wheels(2025)
    expect([years[0], years.at(-1), years.length]).toEqual([{ text: '2000年', value: 2000 }, { text: '2025年', value: 2025 }, 26])
    expect([months[0].text, months[11].text]).toEqual(['1月', '12月'])
  })

  it('turning the wheels changes nothing until "确认选择", which loads the month from page 1', async () => {
    const { details, http } = setup(Date.UTC(2025, 4, 7, 4))
    await details.list.refresh()
    await details.list.loadMore()
    details.openPicker()
    // The setter turns values into rows, so April 2025 becomes [25, 3] while the month in force is
    // still May.
    details.picked.value = [2025, 4]
    expect(details.valueTime.value).toEqual([25, 3])
    // a tap outside closes without a change
    details.closePicker()
    expect(details.monthText.value).toBe('2025年5月')
    details.openPicker()
    // Closing kept the wheel rows at [25, 3], so reopening and confirming without another turn
    // takes April.
    await details.confirm()
    expect(details.authType.value).toBe('')
    expect(details.monthText.value).toBe('2025年4月')
    expect(details.list.pagination.data).toEqual([])
    // the same month confirmed again starts over too
    await details.confirm()
    expect(http.bodies('user.wallet/userGrowthValue')).toEqual([
      { page: 1, date: '2025-05' },
      { page: 2, date: '2025-05' },
      { page: 1, date: '2025-04' },
      { page: 1, date: '2025-04' },
    ])
  })

  // Attached to the document body because the picker is looked up through `document.body`, not
  // through the wrapper.
  async function mountDetails(rows: ReturnType<typeof growthRows>) {
    const shop = createTestKiln({ now: Date.UTC(2025, 4, 7, 4), routes: { 'user.wallet/userGrowthValue': ({ input }) => ok(pageOf(rows, input).data) } })
    await shop.signIn(1, { growth: 1680 })
    const { page, provide } = pageProvides(shop.kiln, { id: 1, path: '/pages/user/vip/pointsDetails', query: {} })
    const wrapper = mount(PointsDetailsScreen, { global: { provide }, attachTo: document.body })
    page.ready()
    await settle()
    return { ...shop, wrapper }
  }

  it('draws each movement\'s note, value and time under the growth held; the month opens the picker', async () => {
    const { wrapper, http } = await mountDetails(growthRows(2))
    expect(wrapper.get('.growth-head__current').text()).toBe('当前成长值:1680')
    // The cells' texts run together: value "+1" followed by "2025-05-01" reads "+12025-05-01".
    expect(wrapper.findAll('.growth-row').map((r) => r.text())).toEqual(['购物消费+12025-05-01 10:30:00', '购物消费+22025-05-01 10:30:00'])
    await wrapper.get('.growth-head__pick').trigger('click')
    await settle()
    expect(document.body.querySelector('.month-picker__title')?.textContent).toBe('选择时间')
    // Still the one request from the page load: opening the picker loads nothing.
    expect(http.bodies('user.wallet/userGrowthValue')).toHaveLength(1)
    wrapper.unmount()
  })

  it('a month without movements shows "暂无数据"', async () => {
    const { wrapper } = await mountDetails([])
    expect(wrapper.get('.s-empty').text()).toBe('暂无数据')
    expect(wrapper.get('.s-empty img').attributes('src')).toBe('/static/order-empty.png')
    wrapper.unmount()
  })
})
