/*
 * Checks the search history and the screen built on it. The first group calls `useSearch` directly
 * on a test kiln and compares the list in memory, the stored `searchHistory` key and the page on
 * top of the stack. The second group opens the real screen through `openPages` and works it by
 * taps and typing. In both, a search must put its word first in the history and open the goods
 * list with that word as keyword.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestKiln, openPages, waitForPage } from '@/testing'
import { useSearch } from './use-search'

/**
 * A full history: ten words is the most the list keeps, so one more must push one out.
 */
const ten = ['w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'w9', 'w10']

/**
 * Leaving out `stored` means the key is absent, which differs from a key holding something
 * unreadable. `load` is called by hand because no page is mounted to do it.
 */
function setup(stored?: unknown) {
  const shop = createTestKiln({ storage: stored === undefined ? {} : { searchHistory: stored } })
  const search = useSearch({ kiln: shop.kiln })
  search.load()
  // A function, since the entry on top changes once a search opens the goods list.
  const top = () => shop.kiln.shell.navigator.current()
  return { ...shop, search, top }
}

describe('search history', () => {
  // In the last case the repeated "a" and the blank go first, leaving a and w1 to w10; "b" in
  // front makes twelve, so w9 and w10 drop out and `slice(0, 8)` gives w1 to w8. A word already in
  // the list moves instead of being added, so ten stay ten.
  it.each([
    { name: 'a first word', stored: undefined, word: '沙发', history: ['沙发'] },
    { name: 'the third word moves to the front, once', stored: ['床垫', '灯具', '沙发', '地板'], word: '沙发', history: ['沙发', '床垫', '灯具', '地板'] },
    { name: 'the first word stays where it is', stored: ['沙发', '床垫'], word: '沙发', history: ['沙发', '床垫'] },
    { name: 'an eleventh word pushes out the oldest', stored: ten, word: 'new', history: ['new', ...ten.slice(0, 9)] },
    { name: 'a word already among ten keeps ten', stored: ten, word: 'w10', history: ['w10', ...ten.slice(0, 9)] },
    { name: 'spaces around a word are not part of it', stored: ['沙发'], word: '  沙发 ', history: ['沙发'] },
    { name: 'an older list with repeats and blanks is tidied', stored: ['a', 'a', ' ', ...ten], word: 'b', history: ['b', 'a', ...ten.slice(0, 8)] },
  ])('$name', async ({ stored, word, history }) => {
    const { search, storage, top } = setup(stored)
    await search.search(word)
    expect(search.historyList.value).toEqual(history)
    // The list on screen and the stored one must agree after each search.
    expect(storage.get('searchHistory')).toEqual(history)
    expect(top()).toMatchObject({ path: '/pages/goods/list', query: { keyword: word.trim() } })
  })

  it.each([
    { word: '' },
    { word: '   ' },
    { word: undefined },
  ])('a blank word ($word) stores and opens nothing', async ({ word }) => {
    // Starts with one word, so a blank wrongly stored or a list wrongly emptied would both show.
    const { search, storage, top } = setup(['沙发'])
    await search.search(word)
    expect(storage.get('searchHistory')).toEqual(['沙发'])
    expect(top()?.path).not.toBe('/pages/goods/list')
  })

  it('reads an absent or unreadable key as an empty history', () => {
    expect(setup().search.historyList.value).toEqual([])
    expect(setup({ words: ['沙发'] }).search.historyList.value).toEqual([])
  })

  it('clears only on confirm, removing the key; the next search writes it again', async () => {
    const { search, storage, ui } = setup(['沙发', '床垫'])

    // No reply is scripted for this first modal, and without a confirm the key has to stay.
    await search.clearHistory()
    expect(ui.modals).toEqual([{ title: '提示', content: '确认清除搜索历史吗？' }])
    expect(storage.map.has('searchHistory')).toBe(true)

    ui.script.push({ confirm: true, cancel: false })
    await search.clearHistory()
    expect(search.historyList.value).toEqual([])
    // Asks the map itself, because the key must be gone, not merely hold an empty list.
    expect(storage.map.has('searchHistory')).toBe(false)

    await search.search('地板')
    expect(storage.get('searchHistory')).toEqual(['地板'])
  })

  it('a sign-out takes the words with it, also from a search screen still open under others', async () => {
    const { kiln, search, storage, signIn } = setup(['床垫', '沙发'])
    await signIn(7)
    await kiln.store('user').logout(true)
    await flushPromises()
    expect(storage.map.has('searchHistory')).toBe(false)
    // The list in memory has to empty too, or the next search would write the former user's words
    // back; the search after the second sign-in proves it does not.
    expect(search.historyList.value).toEqual([])

    await signIn(8)
    await search.search('地板')
    expect(storage.get('searchHistory')).toEqual(['地板'])
  })
})

describe('search screen', () => {
  // Each screen test hands over its own closer, so the page is taken down even when an expectation
  // fails halfway.
  let close: (() => void) | undefined
  afterEach(() => close?.())

  it('lists the stored words, opens the goods list for a tapped one, and shows it first on return', async () => {
    const app = await openPages({ './index/search.vue': () => import('./search.vue') }, '/pages/index/search', {
      storage: { searchHistory: ['床垫', '沙发'] },
    })
    close = app.close
    const screen = app.frame('/pages/index/search')
    expect(screen.get('input').attributes('placeholder')).toBe('请输入关键字')
    // Looks the words up anew on each call, as their order changes after the return from the goods
    // list.
    const words = () => app.frame('/pages/index/search').findAll('.search-page__word').map((w) => w.text())
    expect(words()).toEqual(['床垫', '沙发'])

    await screen.findAll('.search-page__word')[1].trigger('click')
    await waitForPage(app.wrapper, '/pages/goods/list')
    expect(app.navigator.current()).toMatchObject({ path: '/pages/goods/list', query: { keyword: '沙发' } })
    expect(app.frame('/pages/goods/list').text()).toContain('沙发')

    app.navigator.back()
    await flushPromises()
    expect(words()).toEqual(['沙发', '床垫'])
  })

  it('with no words of its own shows no history heading, and offers the words of the home search bar', async () => {
    const app = await openPages({ './index/search.vue': () => import('./search.vue') }, '/pages/index/search')
    close = app.close
    const screen = () => app.frame('/pages/index/search')
    expect(screen().text()).not.toContain('搜索历史')
    expect(screen().text()).not.toContain('清除搜索历史')
    // Four entries give two words: the blank one is dropped and the repeated one is shown once, in
    // first-seen order.
    const keywords = [{ text: '岩板餐桌', color: '#999' }, { text: ' ' }, { text: '智能马桶' }, { text: '岩板餐桌' }]
    // Set after the screen is open, so the offered words must follow the store and not be read
    // just once.
    app.kiln.store('app').template = { home: { data: [{ type: 'searchBlock', data: { keywords } }, { type: 'lineBlock', data: {} }] } } as never
    await flushPromises()
    expect(screen().get('.search-page__hot').text()).toContain('热门搜索')
    expect(screen().findAll('.search-page__hot .search-page__word').map((w) => w.text())).toEqual(['岩板餐桌', '智能马桶'])
    await screen().findAll('.search-page__hot .search-page__word')[1].trigger('click')
    await waitForPage(app.wrapper, '/pages/goods/list')
    expect(app.navigator.current()).toMatchObject({ path: '/pages/goods/list', query: { keyword: '智能马桶' } })
    expect(app.storage.get('searchHistory')).toEqual(['智能马桶'])
  })

  it('focuses the search bar every time the screen opens', async () => {
    const app = await openPages({ './index/search.vue': () => import('./search.vue') }, '/pages/index/search')
    close = app.close
    // Covers each copy of the search screen in the stack, oldest first, so index 1 is the one
    // opened second.
    const inputs = () => app.wrapper.findAll('[data-page="/pages/index/search"] input').map((w) => w.element)
    expect(document.activeElement).toBe(inputs()[0])

    ;(document.activeElement as HTMLElement).blur()
    await app.kiln.router.go('/pages/goods/list', { keyword: '沙发' })
    await waitForPage(app.wrapper, '/pages/goods/list')
    await app.kiln.router.go('/pages/index/search')
    // The first screen stays mounted beneath, hence two inputs; focus has to land on the new one.
    await vi.waitFor(() => expect(inputs()).toHaveLength(2))
    await flushPromises()
    expect(document.activeElement).toBe(inputs()[1])
  })

  it('searches the typed word on confirm', async () => {
    const app = await openPages({ './index/search.vue': () => import('./search.vue') }, '/pages/index/search')
    close = app.close
    const input = app.frame('/pages/index/search').get('input')
    await input.setValue('北欧 吊灯')
    // Enter is sent as a key press on the input, the way the screen receives a confirm here.
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    // The space inside the words is kept; only spaces around them are trimmed.
    expect(app.navigator.current()).toMatchObject({ path: '/pages/goods/list', query: { keyword: '北欧 吊灯' } })
    expect(app.storage.get('searchHistory')).toEqual(['北欧 吊灯'])
  })
})
