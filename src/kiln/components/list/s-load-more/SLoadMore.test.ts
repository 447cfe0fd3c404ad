/*
 * Mounts SLoadMore from tables of props and checks the row's text and the events a click emits.
 * The first table pairs locales with statuses, the second adds a replacement pull text, and the
 * third counts events. Every row has its own mount, so event counts start at zero.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SLoadMore from './SLoadMore.vue'
import type { LoadStatus } from './texts'

describe('s-load-more texts', () => {
  // Locales outside the three text tables must still resolve to one: zh-TW reads the Traditional
  // texts, fr the Simplified ones.
  it.each([
    { locale: 'en', status: 'more', text: 'Pull up to show more' },
    { locale: 'en', status: 'loading', text: 'loading...' },
    { locale: 'en', status: 'noMore', text: 'No more data' },
    { locale: 'zh-Hans', status: 'more', text: '上拉显示更多' },
    { locale: 'zh-Hans', status: 'loading', text: '正在加载...' },
    { locale: 'zh-Hans', status: 'noMore', text: '没有更多数据了' },
    { locale: 'zh-Hant', status: 'more', text: '上拉顯示更多' },
    { locale: 'zh-Hant', status: 'loading', text: '正在加載...' },
    { locale: 'zh-Hant', status: 'noMore', text: '沒有更多數據了' },
    { locale: 'zh-Hans', status: 'error', text: '加载失败，点击重试' },
    { locale: 'zh-Hant', status: 'error', text: '加載失敗，點擊重試' },
    { locale: 'en', status: 'error', text: 'Failed to load, tap to retry' },
    { locale: 'zh-TW', status: 'noMore', text: '沒有更多數據了' },
    { locale: 'fr', status: 'loading', text: '正在加载...' },
    // the app's own language
    { locale: '', status: 'noMore', text: '没有更多数据了' },
    // an idle list has not been loaded yet: it must not claim to be finished
    { locale: '', status: '', text: '上拉显示更多' },
  ])('$locale $status → $text', ({ locale, status, text }) => {
    const wrapper = mount(SLoadMore, { props: { locale, status: status as LoadStatus } })
    expect(wrapper.text()).toBe(text)
  })

  // No locale is passed, so the rows that keep their standard text expect Simplified Chinese. The
  // idle status takes the replacement too, because it reads like "more".
  it.each([
    { status: 'more', text: '上拉加载更多' },
    { status: '', text: '上拉加载更多' },
    { status: 'loading', text: '正在加载...' },
    { status: 'noMore', text: '没有更多数据了' },
    { status: 'error', text: '加载失败，点击重试' },
  ])('the replacement pull text only stands for "more" ($status)', ({ status, text }) => {
    const wrapper = mount(SLoadMore, { props: { status: status as LoadStatus, moreText: '上拉加载更多' } })
    expect(wrapper.text()).toBe(text)
  })
})

describe('s-load-more taps', () => {
  it.each([
    { status: 'more', more: 1 },
    // a page on its way: the list itself refuses a second request
    { status: 'loading', more: 1 },
    // a failed page: the tap asks for it again
    { status: 'error', more: 1 },
    { status: 'noMore', more: 0 },
  ])('$status asks for the next page $more time(s)', async ({ status, more }) => {
    const wrapper = mount(SLoadMore, { props: { status: status as LoadStatus } })
    await wrapper.trigger('click')
    // The tap event fires in every status, even when no further page is asked for.
    expect(wrapper.emitted('tap')).toHaveLength(1)
    // emitted gives undefined for an event that never fired, so the noMore row needs the empty
    // array to compare a length of 0.
    expect(wrapper.emitted('more') ?? []).toHaveLength(more)
  })
})
