// The address book as a customer uses it: add an address with the region picker, see it listed,
// change its district, and delete it.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, screenshot, signInThroughModal } from './support.ts'

/**
 * Runs one address through its whole life in a single browser page. Navigation goes through the
 * app's own router, reached on window as __kiln, and the shell's navigator tells which page is on
 * top; everything else is tapped or typed. The steps depend on their order: the row count taken
 * before the add is the baseline for the later count checks, and the recipient's name finds the
 * new row again for the edit and the delete.
 */
type AppGlobals = {
  __kiln: {
    router: { go(path: string, params?: Record<string, unknown>): Promise<void> }
    store(id: 'user'): { isLogin: boolean }
    shell: { navigator: { current(): { path: string; query: Record<string, string> } | undefined } }
  }
}

const LIST = '/pages/user/address/list'
const EDIT = '/pages/user/address/edit'

/**
 * void drops the router's promise inside the page, so this resolves before the navigation is done.
 * The caller has to wait for something on the target page.
 */
const go = (page: Page, path: string) => page.evaluate((p) => void (window as unknown as AppGlobals).__kiln.router.go(p), path)
const current = (page: Page) => page.evaluate(() => (window as unknown as AppGlobals).__kiln.shell.navigator.current()?.path)

/** Taps `names` in the region picker; `opensOn` is the stored district it must open on. */
async function pickRegion(page: Page, names: string[], opensOn?: string) {
  const editor = page.locator(`[data-page="${EDIT}"]`)
  await editor.locator('.address-edit__region').click()
  const picker = page.locator('.region-picker')
  await picker.waitFor({ state: 'visible' })
  // A new address has no stored district, so the check is skipped when opensOn is left out.
  if (opensOn) await expect.poll(() => picker.getByRole('menuitemradio', { name: opensOn }).getAttribute('aria-checked')).toBe('true')
  // Options are looked up in the visible tab panel only, so names must run from the outermost
  // level inwards. One name is enough when the picker already opens on the district level.
  for (const name of names) await picker.locator('.van-tab__panel:visible .van-cascader__option', { hasText: name }).click()
  await picker.waitFor({ state: 'hidden' })
}

describe('address book', () => {
  it('adds an address with the region picker, changes its district, and deletes it', async () => {
    const { page, pageErrors } = await openApp('/')
    await signInThroughModal(page, LIST)
    await go(page, LIST)
    const list = page.locator(`[data-page="${LIST}"]`)
    await list.locator('.address-item').first().waitFor()
    // Taken only after the first row has shown; a count read earlier could be 0 and spoil both
    // comparisons below.
    const before = await list.locator('.address-item').count()
    await screenshot(page, 'address-list')

    await list.getByText('新增收货地址').click()
    const editor = page.locator(`[data-page="${EDIT}"]`)
    await editor.locator('input').first().waitFor()
    await editor.getByPlaceholder('请填写收货人姓名').fill('林小满')
    await editor.getByPlaceholder('请输入手机号').fill('13912345678')
    await pickRegion(page, ['浙江省', '杭州市', '西湖区'])
    expect(await editor.locator('.address-edit__region input').inputValue()).toBe('浙江省-杭州市-西湖区')
    await editor.getByPlaceholder('请输入详细地址').fill('西湖')
    await editor.locator('.address-edit__place').first().waitFor()
    await screenshot(page, 'address-edit-suggestions')
    await editor.locator('.address-edit__place', { hasText: '西湖文化广场' }).click()
    expect(await editor.getByPlaceholder('请输入详细地址').inputValue()).toBe('西湖文化广场')
    await editor.getByText('保存').click()

    await expect.poll(() => current(page)).toBe(LIST)
    await expect.poll(() => list.locator('.address-item').count()).toBe(before + 1)
    // A locator is looked up anew at each use, so this still finds the row after its district has
    // changed.
    const added = list.locator('.address-item', { hasText: '林小满' })
    expect(await added.innerText()).toContain('浙江省 杭州市 西湖区')
    await screenshot(page, 'address-list-added')

    await added.locator('.address-item__edit').click()
    // Polled because the input can be there before the stored region has been filled in.
    await expect.poll(() => editor.locator('.address-edit__region input').inputValue()).toBe('浙江省-杭州市-西湖区')
    // it opens on the stored district, so only the new one is tapped
    await pickRegion(page, ['余杭区'], '西湖区')
    expect(await editor.locator('.address-edit__region input').inputValue()).toBe('浙江省-杭州市-余杭区')
    await screenshot(page, 'address-edit-district')
    await editor.getByText('保存').click()
    await expect.poll(() => current(page)).toBe(LIST)
    await expect.poll(() => added.innerText()).toContain('浙江省 杭州市 余杭区')

    await added.locator('.address-item__edit').click()
    await editor.locator('.address-edit__bar').getByText('删除').click()
    await page.locator('.van-dialog').getByText('确认删除此收货地址吗？').waitFor()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => current(page)).toBe(LIST)
    await expect.poll(() => list.locator('.address-item').count()).toBe(before)
    // The count alone would also match if a different row had gone, so the name is checked too.
    expect(await list.locator('.address-item', { hasText: '林小满' }).count()).toBe(0)
    expect(pageErrors).toEqual([])
  })
})
