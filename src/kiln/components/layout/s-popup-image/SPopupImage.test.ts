/*
 * Mounts the popup picture widget in a test page and walks through its list by closing or tapping
 * pictures. Pictures with show 1 are remembered in the modal store and in storage after being
 * closed, while those with show 2 return at the next mount. Closing is also remembered within one
 * mount, so new props bring back only pictures not yet closed there.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { inTopPage } from '@/testing'
import { SPopupImage } from './index'

afterEach(() => {
  // Clears whatever a mounted popup left in the document, so the next test starts with an empty
  // body.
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
    // Both mounts below share this kiln and storage, which is how the second one knows what the
    // first closed.
    const { mountWidget, kiln, storage } = inTopPage()
    const first = await mountWidget(SPopupImage, { props: { data } })
    expect(first.get('.s-popup-image__img').attributes('src')).toContain('/storage/popup/new-year.png')
    await first.get('.s-popup-image__close').trigger('click')
    await flushPromises()
    expect(first.get('.s-popup-image__img').attributes('src')).toContain('/storage/popup/daily.png')
    await first.get('.s-popup-image__close').trigger('click')
    await flushPromises()
    expect(first.find('.s-popup-image').exists()).toBe(false)
    // Both pictures were closed, but only the show 1 picture enters the history.
    expect(kiln.store('modal').advHistory).toEqual(['/storage/popup/new-year.png'])
    expect((storage.get('modal-store') as { advHistory: unknown[] }).advHistory).toEqual(['/storage/popup/new-year.png'])

    first.unmount()
    // The new mount skips new-year.png because of the history and starts directly with daily.png.
    const again = await mountWidget(SPopupImage, { props: { data } })
    expect(again.get('.s-popup-image__img').attributes('src')).toContain('/storage/popup/daily.png')
  })

  it('follows a new template, while a reload of the same one brings back nothing closed', async () => {
    const { mountWidget } = inTopPage()
    const wrapper = await mountWidget(SPopupImage, { props: { data: { list: [data.list[1]] } } })
    expect(wrapper.get('.s-popup-image__img').attributes('src')).toContain('/storage/popup/daily.png')
    await wrapper.get('.s-popup-image__close').trigger('click')
    await flushPromises()
    // a pull-down refresh: the same pictures in a new record
    await wrapper.setProps({ data: structuredClone({ list: [data.list[1]] }) })
    await flushPromises()
    // The clone is a new object with equal contents, so closed pictures must be recognised by what
    // they hold and not by identity.
    expect(wrapper.find('.s-popup-image').exists()).toBe(false)

    // another template (a link's templateId) has pictures of its own
    await wrapper.setProps({ data: { list: [{ src: '/storage/popup/festival.png', url: '', show: 1 }, data.list[1]] } })
    await flushPromises()
    expect(wrapper.get('.s-popup-image__img').attributes('src')).toContain('/storage/popup/festival.png')
    await wrapper.get('.s-popup-image__close').trigger('click')
    await flushPromises()
    // Closing festival.png ends the list: daily.png is in this template too, but it was already
    // closed during this mount.
    expect(wrapper.find('.s-popup-image').exists()).toBe(false)
  })

  it('a tap on the picture closes it and opens its link', async () => {
    const { mountWidget, top } = inTopPage()
    const wrapper = await mountWidget(SPopupImage, { props: { data: { list: [data.list[0]] } } })
    await wrapper.get('.s-popup-image__img').trigger('click')
    await flushPromises()
    expect(wrapper.find('.s-popup-image').exists()).toBe(false)
    // The route is reported without the leading slash that the picture's url carries.
    expect(top()).toBe('pages/app/score-shop')
  })
})
