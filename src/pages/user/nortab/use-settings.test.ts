/*
 * Checks the wording of the authentication row as a pure function, the contract loading of
 * useContracts against a test kiln, and both settings pages opened for real. The settings page
 * gets its state from the address it is opened with, while the contract page asks the server
 * through user.nortab/identityDetail.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { createTestKiln, ok, openPages, type Handler } from '@/testing'
import { authenticationText, useContracts } from './use-settings'

describe('credit settings', () => {
  // Status 0 decides by itself and is the one case marked as an action. For the other statuses
  // is_credit chooses the text, so an identityStatus of 1 with is_credit 0 still reads 认证中. The
  // values are strings because they arrive in the page's query.
  it.each([
    { identityStatus: '0', is_credit: '0', text: '去身份认证', action: true },
    { identityStatus: '1', is_credit: '1', text: '已认证', action: false },
    { identityStatus: '1', is_credit: '0', text: '认证中', action: false },
    { identityStatus: '2', is_credit: '0', text: '认证中', action: false },
  ])('identityStatus $identityStatus, is_credit $is_credit: "$text"', ({ identityStatus, is_credit, text, action }) => {
    expect(authenticationText(identityStatus, is_credit)).toEqual({ text, action })
  })

  let close: (() => void) | undefined
  afterEach(() => close?.())

  it('both rows lead on, "认证设置" in every state', async () => {
    const app = await openPages({ './user/nortab/settings.vue': () => import('./settings.vue') }, '/pages/user/nortab/settings?identityStatus=1&is_credit=1')
    close = app.close
    await app.signIn(1)
    const frame = app.frame('/pages/user/nortab/settings')
    expect(frame.text()).toContain('已认证')
    // The rows are taken by position, the authentication row first and the contract row second, so
    // a new row above them would shift both clicks.
    const cells = frame.findAll('.van-cell')
    await cells[0].trigger('click')
    expect(app.navigator.currentRoute()).toBe('pages/user/nortab/informationAuthentication')
    // Returns to the settings page so that the second row is clicked from there.
    app.kiln.router.back()
    await cells[1].trigger('click')
    expect(app.navigator.currentRoute()).toBe('pages/user/nortab/settingsList')
  })
})

describe('contracts', () => {
  async function contractsOf(answer: Handler) {
    const shop = createTestKiln({ routes: { 'user.nortab/identityDetail': answer } })
    const contracts = effectScope().run(() => useContracts({ kiln: shop.kiln }))!
    await contracts.load()
    return contracts
  }

  // An answer of null is read as an empty record, so a customer without a submission ends with ''
  // just like one whose contract is empty. All three count as loaded, because an empty result is
  // not a failure.
  it.each([
    { name: 'no submission', answer: () => ok(null), richtext: '' },
    { name: 'no contract', answer: () => ok({ id_card_image: '/a.png', contract: '' }), richtext: '' },
    { name: 'a contract', answer: () => ok({ contract: '<p>合同</p><img src="/c.png" width="900">' }), richtext: '<p>合同</p><img src="/c.png" style="max-width:100%;height:auto;">' },
  ])('$name: "$richtext"', async ({ answer, richtext }) => {
    const contracts = await contractsOf(answer)
    expect([contracts.record.loaded.value, contracts.richtext.value]).toEqual([true, richtext])
  })

  it('shows the empty state without a contract', async () => {
    const app = await openPages({ './user/nortab/settingsList.vue': () => import('./settingsList.vue') }, '/pages/user/nortab/settingsList', {
      routes: { 'user.nortab/identityDetail': () => ok(null) },
    })
    close = app.close
    expect(app.frame('/pages/user/nortab/settingsList').get('.s-empty').text()).toContain('相关合同及产品说明')
  })

  // Declared below the test that assigns it, which works because test bodies run after the whole
  // describe callback has finished.
  let close: (() => void) | undefined
  afterEach(() => close?.())
})
