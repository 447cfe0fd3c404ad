/*
 * Exercises the address editor, the region tree and the address list against a test shop whose
 * answers the tests supply as routes. The first two groups call the composables and tree helpers
 * directly, then read the recorded requests, the storage and the navigator. The last group opens
 * the real list and edit screens and works them through the DOM. The two constants below are
 * shared and agree in their ids, so the stored address can be found in the tree.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { CONFIRM, createTestKiln, deferred, ok, openPages, recordingNavigator, refuse, settle, waitForPage, type TestKilnOptions } from '@/testing'
import { useAddressEdit, parseData } from './use-address-edit'
import { SELECT_ADDRESS } from './use-address-list'
import { ensureAreaData, pickerTree } from './area-data'

/**
 * 广州市 has two districts, so a pick can change the district alone; 佛山市 has an empty `children`
 * list, which pickerTree() must remove.
 */
const AREA = [
  {
    id: 440000,
    name: '广东省',
    children: [
      { id: 440100, name: '广州市', children: [{ id: 440106, name: '天河区' }, { id: 440104, name: '越秀区' }] },
      { id: 440600, name: '佛山市', children: [] },
    ],
  },
]

/**
 * It has no `region` and holds `is_default` as 1: the editor derives the first from the three
 * names and turns the second into true while merging.
 */
const STORED = { id: 5, consignee: '王青禾', mobile: '13800138000', province_name: '广东省', province_id: 440000, city_name: '广州市', city_id: 440100, district_name: '天河区', district_id: 440106, address: '天河路 385 号', is_default: 1 }

/** The editor over a navigator that records where it was sent, opened with `query`. */
async function openEditor(query: Record<string, string>, options: TestKilnOptions = {}) {
  const navigator = recordingNavigator([
    { id: 1, path: '/pages/user/address/list', query: {} },
    { id: 2, path: '/pages/user/address/edit', query },
  ])
  // `options` is spread after the default storage, so a test passing its own `storage` replaces
  // the tree as a whole; `navigator` comes last and can't be overridden. With the tree stored,
  // load() has no reason to request it.
  const shop = createTestKiln({ storage: { areaData: AREA }, ...options, navigator })
  const editor = useAddressEdit({ kiln: shop.kiln })
  // The composable doesn't load by itself: the caller must hand it the query.
  await editor.load(query)
  await flushPromises()
  return { ...shop, editor, navigator }
}

describe('address editor', () => {
  it('applies the stored record first, then the data query over it, and fills the region from the names', async () => {
    // The data query names only two fields, so the id and mobile number must survive from the
    // record. Merged the other way round, the record's 王青禾 would replace 林夏.
    const { editor, http } = await openEditor(
      { id: '5', data: JSON.stringify({ consignee: '林夏', address: '文三路 90 号' }) },
      { routes: { 'user.address/detail': () => ok(STORED) } },
    )
    // The request carries the query's text '5', while the model afterwards holds the record's
    // number 5.
    expect(http.bodies('user.address/detail')).toEqual([{ id: '5' }])
    expect(editor.model).toMatchObject({ id: 5, consignee: '林夏', mobile: '13800138000', address: '文三路 90 号', is_default: true, region: '广东省-广州市-天河区' })
    expect(editor.title.value).toBe('编辑地址')
  })

  // The title depends on the model's id alone, so prefilled data without one still means a new
  // address. Its three names fill the region with no detail request.
  it.each([
    { name: 'no query', query: {} as Record<string, string>, title: '新增地址' },
    { name: 'data without an id', query: { data: JSON.stringify({ consignee: '林夏', province_name: '浙江省', city_name: '杭州市', district_name: '西湖区' }) }, title: '新增地址' },
  ])('$name opens as a new address', async ({ query, title }) => {
    const { editor, http } = await openEditor(query)
    expect(editor.title.value).toBe(title)
    expect(http.to('user.address/detail')).toHaveLength(0)
    if (query.data) expect(editor.model.region).toBe('浙江省-杭州市-西湖区')
  })

  // The cases leave parseData() at different points: 'not json' makes JSON.parse throw, the list
  // and the quoted text parse but are no records, and '' returns before parsing.
  it.each(['not json', '[1,2]', '"text"', ''])('a data query of %j is ignored', (text) => {
    expect(parseData(text)).toBeUndefined()
  })

  it('picking another district of the same city changes the region to it', async () => {
    const { editor } = await openEditor({ id: '5' }, { routes: { 'user.address/detail': () => ok(STORED) } })
    await editor.openRegion()
    expect(editor.showRegion.value).toBe(true)
    // Only the district differs from the stored address, so this one name has to be enough to set
    // off the region watcher.
    editor.confirmRegion({ province_name: '广东省', province_id: 440000, city_name: '广州市', city_id: 440100, district_name: '越秀区', district_id: 440104 })
    await flushPromises()
    expect(editor.model).toMatchObject({ region: '广东省-广州市-越秀区', district_id: 440104 })
    expect(editor.showRegion.value).toBe(false)
  })

  it('asks for place suggestions only once a district is chosen, and keeps the newest keystroke\'s answer', async () => {
    const answers: Array<ReturnType<typeof deferred>> = []
    const { editor, http } = await openEditor({}, {
      routes: {
        'app/getSuggestion': () => {
          // Each request gets its own deferred, kept in the order of asking, so the test decides
          // which answer arrives first.
          const answer = deferred()
          answers.push(answer)
          return answer.promise
        },
      },
    })
    // Without a district, suggest() returns before it raises its sequence number, so the counter
    // is still 0 afterwards.
    await editor.suggest('太古')
    expect(http.to('app/getSuggestion')).toHaveLength(0)

    editor.confirmRegion({ province_name: '广东省', province_id: 440000, city_name: '广州市', city_id: 440100, district_name: '天河区', district_id: 440106 })
    const first = editor.suggest('太')
    const second = editor.suggest('太古')
    // The two calls took the numbers 1 and 2. Answering the second first fills the list, as 2 is
    // still the latest; the answer to 太 then arrives with 1, no longer matches and is dropped.
    answers[1].resolve(ok({ data: [{ title: '太古汇', address: '天河路 383 号' }] }))
    await second
    answers[0].resolve(ok({ data: [{ title: '太阳城', address: '别处' }] }))
    await first
    expect(http.bodies('app/getSuggestion')).toEqual([
      { district: '天河区', keyword: '太' },
      { district: '天河区', keyword: '太古' },
    ])
    expect(editor.addressList.value).toEqual([{ title: '太古汇', address: '天河路 383 号' }])
    // Picking copies the title into the address field and leaves the suggestions as they are.
    editor.pickSuggestion(editor.addressList.value[0])
    expect(editor.model.address).toBe('太古汇')
    expect(editor.addressList.value).toHaveLength(1)
  })

  it('an incomplete form sends nothing and shows each message; a refused save keeps the typed values', async () => {
    const { editor, http, navigator } = await openEditor({}, { routes: { 'user.address/add': () => refuse('地址太多了') } })
    // The rules are judged before the submit callback runs, so an incomplete form never reaches
    // the request.
    await editor.save()
    expect(http.to('user.address/add')).toHaveLength(0)
    expect(editor.form.errors).toMatchObject({ consignee: '请输入收货人姓名', mobile: '请输入手机号', address: '请输入详细地址', region: '请选择您的位置' })

    Object.assign(editor.model, { consignee: '王青禾', mobile: '13800138000', address: '天河路 1 号' })
    // The region watcher runs synchronously, so the save that follows at once already finds
    // `region` filled and passes its rule.
    editor.confirmRegion({ province_name: '广东省', province_id: 440000, city_name: '广州市', city_id: 440100, district_name: '天河区', district_id: 440106 })
    await editor.save()
    expect(http.bodies('user.address/add')).toEqual([
      expect.objectContaining({ consignee: '王青禾', mobile: '13800138000', address: '天河路 1 号', is_default: false, province_name: '广东省', city_name: '广州市', district_name: '天河区', district_id: 440106 }),
    ])
    // On a refusal the callback returns false ahead of router.back(), which keeps the editor open
    // with its values.
    expect(navigator.back).not.toHaveBeenCalled()
    expect(editor.model.consignee).toBe('王青禾')
  })

  it('a stored address is saved by its id and the editor goes back', async () => {
    const { editor, http, navigator } = await openEditor({ id: '5' }, { routes: { 'user.address/detail': () => ok(STORED) } })
    editor.model.address = '天河路 400 号'
    await editor.save()
    // save() passes the id through textOf(), hence '5' here although the record holds the number
    // 5. A non-empty id is also what selects the update over the create.
    expect(http.bodies('user.address/edit')).toEqual([expect.objectContaining({ id: '5', address: '天河路 400 号' })])
    expect(navigator.back).toHaveBeenCalledTimes(1)
  })

  it('deletes only on confirm, once however often it is tapped', async () => {
    const { editor, http, navigator, ui } = await openEditor({ id: '5' }, { routes: { 'user.address/detail': () => ok(STORED) } })
    // No modal answer has been scripted yet, and that counts as not confirmed: the question is
    // shown but nothing is sent.
    await editor.remove()
    expect(ui.modals).toEqual([{ title: '提示', content: '确认删除此收货地址吗？' }])
    expect(http.to('user.address/delete')).toHaveLength(0)

    ui.script.push(CONFIRM)
    // All three calls start before any is awaited, so the later two meet a removal still in
    // progress and must add neither a request nor a step back.
    await Promise.all([editor.remove(), editor.remove(), editor.remove()])
    expect(http.bodies('user.address/delete')).toEqual([{ id: '5' }])
    expect(navigator.back).toHaveBeenCalledTimes(1)
  })

  it('a stored record that fails to load shows the failure, and a retry fills the form', async () => {
    let fail = true
    const { editor } = await openEditor({ id: '5' }, { routes: { 'user.address/detail': () => (fail ? refuse('收货地址不存在') : ok(STORED)) } })
    expect([editor.record.failed.value, editor.record.errorText.value]).toEqual([true, '收货地址不存在'])
    fail = false
    await editor.load()
    expect(editor.record.failed.value).toBe(false)
    expect(editor.model.region).toBe('广东省-广州市-天河区')
  })
})

describe('region tree', () => {
  it('is fetched once when missing and kept; a failed fetch keeps nothing, so the next visit asks again', async () => {
    // The route reads this variable at each request, so assigning it later changes what the shop
    // answers.
    let answer = refuse('系统繁忙')
    const { kiln, http, storage } = createTestKiln({ routes: { 'data/area': () => answer } })
    // Both calls come before the answer and share the one promise held for this kiln. The refusal
    // yields undefined, stores nothing and clears that entry, which lets the next call ask again.
    await Promise.all([ensureAreaData(kiln), ensureAreaData(kiln)])
    expect(http.to('data/area')).toHaveLength(1)
    expect(storage.get('areaData')).toBeUndefined()

    answer = ok(AREA)
    expect(await ensureAreaData(kiln)).toEqual(AREA)
    await ensureAreaData(kiln)
    // One refused request plus one successful one make two; the third round was served from
    // storage.
    expect(http.to('data/area')).toHaveLength(2)
    expect(storage.get('areaData')).toEqual(AREA)
  })

  it('drops empty child lists and nameless entries for the picker', () => {
    // `{ id: 1 }` goes for want of a name. The null must be gone before pickerTree() reads `id`
    // from a node, or it would throw.
    expect(pickerTree([...AREA, { id: 1 }, null])).toEqual([
      {
        id: 440000,
        name: '广东省',
        children: [
          { id: 440100, name: '广州市', children: [{ id: 440106, name: '天河区' }, { id: 440104, name: '越秀区' }] },
          { id: 440600, name: '佛山市' },
        ],
      },
    ])
  })
})

describe('address list', () => {
  let close: (() => void) | undefined
  afterEach(() => close?.())

  // The keys have the form screenFileOf() gives: "/pages/user/address/list" becomes
  // "./user/address/list.vue".
  const screens = {
    './user/address/list.vue': () => import('./list.vue'),
    './user/address/edit.vue': () => import('./edit.vue'),
  }

  /** A shop that keeps the addresses it is sent. */
  function addressShop() {
    // A copy, because a test below changes the record's district id and the shared constant must
    // stay as it is.
    const saved: Array<Record<string, any>> = [{ ...STORED }]
    return {
      saved,
      routes: {
        'user.address/list': () => ok(saved),
        'user.address/detail': ({ input }: { input: Record<string, any> }) => ok(saved.find((a) => String(a.id) === String(input.id))),
        'user.address/add': ({ input }: { input: Record<string, any> }) => {
          // The id is fixed, which suits a test that adds one address; a second would get the same
          // id.
          saved.push({ ...input, id: 6 })
          return ok(null)
        },
        'data/area': () => ok(AREA),
      },
    }
  }

  it('lists an address saved in the editor on return, without a manual refresh', async () => {
    const { routes } = addressShop()
    const app = await openPages(screens, '/pages/user/address/list', { routes })
    close = app.close
    await app.signIn(1)
    expect(app.frame('/pages/user/address/list').findAll('.address-item')).toHaveLength(1)
    // The list itself asks for the tree on opening, so it is stored before the editor needs it.
    expect(app.storage.get('areaData')).toEqual(AREA)

    await app.frame('/pages/user/address/list').get('.address-list__bar button').trigger('click')
    await waitForPage(app.wrapper, '/pages/user/address/edit')
    const editor = app.frame('/pages/user/address/edit')
    const inputs = editor.findAll('input')
    await inputs[0].setValue('林夏')
    await inputs[1].setValue('13700000002')
    await editor.get('textarea').setValue('文三路 90 号')
    await editor.get('.address-edit__region').trigger('click')
    await settle()
    // the picker is Vant's; its answer is what the screen takes
    const tabs = document.body.querySelectorAll('.van-cascader__option')
    expect([...tabs].map((t) => t.textContent?.trim())).toEqual(['广东省'])
    ;(tabs[0] as HTMLElement).click()
    // The next level's options have to be rendered before they can be looked up, so each click is
    // followed by a wait.
    await settle()
    ;([...document.body.querySelectorAll('.van-cascader__option')].find((t) => t.textContent?.includes('广州市')) as HTMLElement).click()
    await settle()
    ;([...document.body.querySelectorAll('.van-cascader__option')].find((t) => t.textContent?.includes('越秀区')) as HTMLElement).click()
    await settle()
    expect((editor.get('.address-edit__region input').element as HTMLInputElement).value).toBe('广东省-广州市-越秀区')

    await editor.get('.address-edit__bar button').trigger('click')
    await settle()
    expect(app.http.bodies('user.address/add')).toEqual([expect.objectContaining({ consignee: '林夏', district_name: '越秀区', region: '广东省-广州市-越秀区' })])
    expect(app.navigator.current()?.path).toBe('/pages/user/address/list')
    // The stored address and the new one: the list loaded again on being shown, with no pull-down
    // by the test.
    expect(app.frame('/pages/user/address/list').findAll('.address-item')).toHaveLength(2)
  })

  it.each([
    { name: 'ids as numbers', district: 440106 },
    { name: 'the district id as text', district: '440106' },
  ])('the region picker opens on the stored district ($name)', async ({ district }) => {
    const { routes, saved } = addressShop()
    // The tree keeps the number 440106. pickerValueOf() compares as text but returns the tree's
    // own id, so the picker's `===` matches in both cases.
    saved[0].district_id = district
    const app = await openPages(screens, '/pages/user/address/edit?id=5', { routes, storage: { areaData: AREA } })
    close = app.close
    await app.signIn(1)
    await settle()
    await app.frame('/pages/user/address/edit').get('.address-edit__region').trigger('click')
    await settle()
    const tabs = [...document.body.querySelectorAll('.van-cascader__tab')].map((t) => t.textContent?.trim())
    // Three tabs mean the picker resolved the whole path down to the district instead of starting
    // at the provinces.
    expect(tabs).toEqual(['广东省', '广州市', '天河区'])
  })

  it('a tap on an address hands it over with SELECT_ADDRESS and goes back', async () => {
    const { routes } = addressShop()
    const app = await openPages(screens, '/pages/user/address/list', { routes })
    close = app.close
    const heard: unknown[] = []
    // The listener must be in place before the tap, since the event is emitted just ahead of going
    // back.
    app.kiln.helper.events.on(SELECT_ADDRESS, (payload) => heard.push(payload))
    await app.frame('/pages/user/address/list').get('.address-item').trigger('click')
    await settle()
    expect(heard).toEqual([{ addressInfo: expect.objectContaining({ id: 5, consignee: '王青禾' }) }])
    expect(app.navigator.current()?.path).toBe('/pages/index/index')
  })

  // After a refusal the composable's list is empty too, so the screen has to tell the two states
  // apart by the load record and show just one of them.
  it.each([
    { name: 'no addresses', answer: () => ok([]), empty: true, error: '' },
    { name: 'a refusal', answer: () => refuse('系统繁忙'), empty: false, error: '系统繁忙' },
  ])('$name: empty state or the error with 重试', async ({ answer, empty, error }) => {
    const app = await openPages(screens, '/pages/user/address/list', { routes: { 'user.address/list': answer, 'data/area': () => ok(AREA) } })
    close = app.close
    const frame = app.frame('/pages/user/address/list')
    expect(frame.find('.s-empty').exists()).toBe(empty)
    if (empty) expect(frame.get('.s-empty').text()).toBe('暂无收货地址')
    expect(frame.find('.s-load-error').exists()).toBe(Boolean(error))
    if (error) expect(frame.get('.s-load-error').text()).toContain(error)
  })
})
