/*
 * Mounts the popup and checks the ways it closes, how its corners are drawn and how it treats the
 * focus. Closing is a request: the popup emits `update:show` with false and `close`, and the
 * `show` prop changes only when the test sets it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SuPopup from './SuPopup.vue'

function setup(props: Record<string, unknown>) {
  return mount(SuPopup, { props: { show: true, ...props }, slots: { default: '<p class="body">内容</p>' } })
}

describe('su-popup', () => {
  it.each([
    { isMaskClick: true, closes: 1 },
    { isMaskClick: false, closes: 0 },
  ])('a tap on the mask with isMaskClick $isMaskClick closes it $closes time(s)', async ({ isMaskClick, closes }) => {
    const wrapper = setup({ isMaskClick })
    await wrapper.find('.van-overlay').trigger('click')
    // `emitted` gives undefined for an event that never fired, hence the empty list for the case
    // with no closing.
    expect(wrapper.emitted('close') ?? []).toHaveLength(closes)
    expect(wrapper.emitted('update:show') ?? []).toEqual(closes ? [[false]] : [])
  })

  it('closes from its close button, a drawn cross with a name and no icon font', async () => {
    const wrapper = setup({ showClose: true, isMaskClick: false })
    const close = wrapper.find('.su-popup__close')
    expect([close.element.tagName, close.attributes('type'), close.attributes('aria-label')]).toEqual(['BUTTON', 'button', '关闭'])
    expect(close.find('svg').attributes('aria-hidden')).toBe('true')
    expect(wrapper.find('.van-icon').exists()).toBe(false)
    await close.trigger('click')
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  // A bottom sheet rounds just its top corners and a centred one all four. A number or numeric
  // text is taken as pixels, `true` gives 16px, and 0 leaves the style unset.
  it.each([
    { type: 'bottom', round: 10, radius: '10px 10px 0px 0px' },
    { type: 'center', round: '12', radius: '12px' },
    { type: 'center', round: true, radius: '16px' },
    { type: 'bottom', round: 0, radius: '' },
  ])('draws $type with round $round', ({ type, round, radius }) => {
    const popup = setup({ type, round, background: '#f6f6f6' }).find('.van-popup')
    expect(popup.classes()).toContain(`van-popup--${type}`)
    expect((popup.element as HTMLElement).style.borderRadius).toBe(radius)
    expect(popup.text()).toBe('内容')
  })

  it('is a named dialog that takes the focus when it opens, gives it back when it closes, and closes on Escape', async () => {
    document.body.innerHTML = '<button id="opener">打开</button>'
    const opener = document.getElementById('opener')!
    opener.focus()
    // Attached to the document because an element outside it cannot become `activeElement`.
    const wrapper = mount(SuPopup, { props: { show: false, title: '分享', showClose: true }, attachTo: document.body, slots: { default: '<p>内容</p>' } })
    await wrapper.setProps({ show: true })
    // The focus moves only after a tick awaited inside the watcher; a timer turn runs after those
    // promise steps have finished.
    await new Promise((resolve) => setTimeout(resolve, 0))
    const dialog = document.querySelector<HTMLElement>('.su-popup')!
    expect([dialog.getAttribute('role'), dialog.getAttribute('aria-label'), dialog.getAttribute('aria-modal')]).toEqual(['dialog', '分享', 'true'])
    expect(document.activeElement).toBe(dialog)

    dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    // Plays the parent's part: Escape has only emitted the request, and the focus returns to the
    // opener once `show` is really false.
    await wrapper.setProps({ show: false })
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(document.activeElement).toBe(opener)
    wrapper.unmount()
  })
})
