/*
 * Mounts the picture popup in a top page and walks its list by closing one picture after another,
 * checking what is drawn, what the modal store keeps in `advHistory` and which page a tap opens. A
 * picture with `show: 1` is recorded there by its `src` when shown, while one with `show: 2` is
 * not, which decides what a second mount starts with.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { inTopPage } from '@/testing'
import { SPopupImage } from './index'

afterEach(() => {
  document.body.innerHTML = ''
})

const data = {
  list: [
    { src: '/storage/popup/new-year.png', url: '/pages/app/score-shop', show: 1 },
    { src: '/storage/popup/daily.png', url: '', show: 2 },
  ],
}

describe('s-popup-image', () => {
  it('shows each picture in turn; a picture shown once stays away, one for every visit comes back', async () => {
    const { mountWidget, kiln, storage } = inTopPage()
    const first = await mountWidget(SPopupImage, { props: { data } })
    expect(first.get('.s-popup-image__img').attributes('src')).toContain('/storage/popup/new-year.png')
    await first.get('.s-popup-image__close').trigger('click')
    await flushPromises()
    expect(first.get('.s-popup-image__img').attributes('src')).toContain('/storage/popup/daily.png')
    await first.get('.s-popup-image__close').trigger('click')
    await flushPromises()
    expect(first.find('.s-popup-image').exists()).toBe(false)
    expect(kiln.store('modal').advHistory).toEqual(['/storage/popup/new-year.png'])
    expect((storage.get('modal-store') as { advHistory: unknown[] }).advHistory).toEqual(['/storage/popup/new-year.png'])

    // The second mount uses the same kiln and storage, so the recorded new-year.png is skipped and
    // daily.png comes first, although it was closed a moment ago.
    first.unmount()
    const again = await mountWidget(SPopupImage, { props: { data } })
    expect(again.get('.s-popup-image__img').attributes('src')).toContain('/storage/popup/daily.png')
  })

  it('a tap on the picture closes it and opens its link', async () => {
    const { mountWidget, top } = inTopPage()
    const wrapper = await mountWidget(SPopupImage, { props: { data: { list: [data.list[0]] } } })
    await wrapper.get('.s-popup-image__img').trigger('click')
    await flushPromises()
    expect(wrapper.find('.s-popup-image').exists()).toBe(false)
    expect(top()).toBe('pages/app/score-shop')
  })
})
