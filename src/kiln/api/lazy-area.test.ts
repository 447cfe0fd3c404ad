/*
 * Drives lazy areas through their whole life: calls made before the module is in, a load that
 * fails, a page closed while waiting, and a function list that does not match its module. The
 * first group builds an area from a small two-call module, with a recording request and a load
 * whose outcome each test decides. The last group goes through a test kiln instead, where the
 * chunk itself is made to fail and then to arrive.
 */
import { describe, expect, it, vi } from 'vitest'
import { createCodeLoad, NETWORK_ERROR } from '../request'
import type { RequestDescription, RequestFn, RequestPage } from '../request/types'
import { fakeUi } from '@/testing/fake-shell'
import { createTestKiln, ok } from '@/testing'
import { areaCode, lazyArea } from './lazy-area'

// a module of two calls, one of them in a group, as the catalog's modules are written
const shipmentModule = {
  shipmentApi: (request: RequestFn) => ({
    shipment: {
      detail: (id: number) => request({ url: 'shipment/detail', method: 'GET', params: { id } }),
      express: { list: (orderId: number) => request({ url: 'shipment.express/list', method: 'GET', params: { order_id: orderId } }) },
    },
  }),
}
/**
 * The closing line break matters: a case below appends another group to this text, and each group
 * needs its own line. As it stands it yields the paths "shipment.detail" and
 * "shipment.express.list".
 */
const SHIPMENT = `
shipment: detail
shipment.express: list
`

function setup(load: () => Promise<typeof shipmentModule>, page?: () => RequestPage | undefined) {
  const ui = fakeUi()
  const sent: RequestDescription[] = []
  // Records the description before its first await, so `sent` has already grown when the call
  // returns; the check on immediate sending relies on that.
  const request = (async (description: RequestDescription) => {
    sent.push(description)
    return { code: 1, msg: '', data: { url: description.url } }
  }) as RequestFn
  const loads = vi.fn(load)
  const code = areaCode(loads)
  const area = lazyArea(SHIPMENT, code, (m) => m.shipmentApi(request), createCodeLoad({ ui, page })).shipment
  return { ui, sent, loads, area }
}

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before they are returned.
 */
function held<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('a lazy area', () => {
  it('loads with its first calls, answers each with the server’s answer, and sends later calls at once', async () => {
    const chunk = held<typeof shipmentModule>()
    const { area, sent, loads } = setup(() => chunk.promise)
    const first = area.detail(7)
    const second = area.express.list(3)
    // Both calls wait on the same pending load, so nothing can be sent yet.
    expect(sent).toEqual([])
    chunk.resolve(shipmentModule)
    expect(await first).toEqual({ code: 1, msg: '', data: { url: 'shipment/detail' } })
    expect(await second).toEqual({ code: 1, msg: '', data: { url: 'shipment.express/list' } })
    expect(sent.map((d) => d.params)).toEqual([{ id: 7 }, { order_id: 3 }])
    // Not awaited on purpose: with the module in, the call must reach the request synchronously,
    // making three sent before any promise settles.
    void area.detail(8)
    expect(sent).toHaveLength(3)
    expect(loads).toHaveBeenCalledTimes(1)
  })

  it('whose code cannot be loaded answers as a network failure, and the next call tries again', async () => {
    let fail = true
    const { area, sent, ui, loads } = setup(async () => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module')
      return shipmentModule
    })
    expect(await area.detail(7)).toBe(false)
    expect(ui.toasts).toEqual([{ message: NETWORK_ERROR, forbidClick: true }])
    expect(sent).toEqual([])
    // The failed load cleared the pending promise, so the next call starts a second load instead
    // of repeating the failure.
    fail = false
    expect(await area.express.list(3)).toMatchObject({ code: 1 })
    expect(loads).toHaveBeenCalledTimes(2)
    expect(ui.toasts).toHaveLength(1)
  })

  it.each([
    { name: 'arrives', settle: (chunk: ReturnType<typeof held<typeof shipmentModule>>) => chunk.resolve(shipmentModule) },
    { name: 'fails', settle: (chunk: ReturnType<typeof held<typeof shipmentModule>>) => chunk.reject(new Error('lost')) },
  ])('ends a call silently, sending nothing, when its page closes before the code $name', async ({ settle }) => {
    const chunk = held<typeof shipmentModule>()
    let close = () => {}
    // Stores the handler registered through `onClose`; until then `close` does nothing, so the
    // area has to register during the call itself for the next step to have an effect.
    const page: RequestPage = { onClose: (handler) => ((close = handler), () => undefined) }
    const { area, sent, ui } = setup(() => chunk.promise, () => page)
    const pending = area.detail(7)
    close()
    settle(chunk)
    expect(await pending).toBe(false)
    expect([sent, ui.toasts]).toEqual([[], []])
  })

  it.each([
    { listed: 'shipment: detail', says: 'not listed shipment.express.list; not in the module -' },
    { listed: `${SHIPMENT}shipment.express: detail`, says: 'not listed -; not in the module shipment.express.detail' },
  ])('refuses, in tests and development, a module that holds other functions than $listed', async ({ listed, says }) => {
    const request = (async () => ({ code: 1, msg: '', data: null })) as RequestFn
    const area = lazyArea(listed, areaCode(async () => shipmentModule), (m) => m.shipmentApi(request), createCodeLoad({ ui: fakeUi() }))
    // The load succeeds here; the comparison fails while the area is being built, after the load
    // step, so the call rejects instead of answering false.
    await expect(area.shipment.detail(7)).rejects.toThrow(says)
  })
})

describe('the kiln’s catalog', () => {
  // one test: the later areas' chunk, once loaded, stays for the rest of this file
  it('tells a lost chunk of the later areas as a network failure, and answers from the server once the chunk comes', async () => {
    // `doMock` is not hoisted and affects only later imports, so it has to precede the first call
    // that imports the chunk.
    vi.doMock('./later', () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    const t = createTestKiln({ routes: { 'trade/rechargeRules': () => ok({ rules: [{ money: '100.00' }] }), 'cart/count': () => ok({ count: 1 }) } })
    expect(await t.kiln.api.trade.rechargeRules()).toBe(false)
    expect(t.toasts).toEqual([NETWORK_ERROR])
    // The route above would have answered, so an empty list shows that the false came from the
    // load.
    expect(t.http.to('trade/rechargeRules')).toEqual([])
    // the first view's areas are not in that chunk
    expect(await t.kiln.api.cart.count()).toMatchObject({ code: 1, data: { count: 1 } })
    vi.doUnmock('./later')
    expect(await t.kiln.api.trade.rechargeRules()).toEqual({ code: 1, msg: '', data: { rules: [{ money: '100.00' }] } })
  })
})
