/*
 * Pins the request description that each function of the commission catalog hands to `request`. A
 * recording fake stands in for the real request function, so no HTTP is sent and the answers carry
 * no data. One table drives a test per function, and a separate key check makes sure that a
 * function added to the catalog cannot go without a decision here.
 */
import { describe, expect, it } from 'vitest'
import type { RequestDescription, RequestFn } from '../request/types'
import { commissionApi } from './commission'

/**
 * Each call makes its own `sent` array, so one test's requests never count in another's. The fake
 * resolves with a fixed envelope, which none of the tests look at.
 */
function recorder() {
  const sent: RequestDescription[] = []
  const request = (async (description: RequestDescription) => {
    sent.push(description)
    return { code: 1, msg: '', data: null }
  }) as RequestFn
  return { sent, api: commissionApi(request) }
}

const arg = { page: 2, list_rows: 8 }

describe('commissionApi', () => {
  // `undefined` in a row means that the description must carry no value under that key. Two GET
  // rows, `getlabelList` and `customerWarning`, expect their query under `data` rather than
  // `params`; moving it would fail them.
  it.each([
    { fn: 'agent', method: 'GET', url: 'commission.agent', args: [], params: undefined, data: undefined, custom: { showLoading: false, showError: false } },
    { fn: 'form', method: 'GET', url: 'commission.agent/form', args: [], params: undefined, data: undefined, custom: undefined },
    { fn: 'apply', method: 'POST', url: 'commission.agent/apply', args: [{ name: 'x' }], params: undefined, data: { name: 'x' }, custom: { showSuccess: true } },
    { fn: 'log', method: 'GET', url: 'commission.log', args: [arg], params: arg, data: undefined, custom: undefined },
    { fn: 'order', method: 'GET', url: 'commission.order', args: [arg], params: arg, data: undefined, custom: undefined },
    { fn: 'goods', method: 'GET', url: 'commission.goods', args: [arg], params: arg, data: undefined, custom: undefined },
    { fn: 'team', method: 'GET', url: 'commission.agent/team', args: [arg], params: arg, data: undefined, custom: undefined },
    { fn: 'teamShareList', method: 'GET', url: 'commission/shareList', args: [{ page: 1, list_rows: 16 }], params: { page: 1, list_rows: 16 }, data: undefined, custom: undefined },
    { fn: 'transfer', method: 'POST', url: 'commission/commissionToBalance', args: [{ amount: '10' }], params: undefined, data: { amount: '10' }, custom: undefined },
    { fn: 'getlabelList', method: 'GET', url: 'commission/labelList', args: [{}], params: undefined, data: {}, custom: undefined },
    {
      fn: 'setCustomerLabel', method: 'POST', url: 'commission/setCustomerLabel',
      args: [{ id: 5, type: 'set', label_id: 2, label_reason: '' }], params: undefined,
      data: { id: 5, type: 'set', label_id: 2, label_reason: '' }, custom: undefined,
    },
    {
      fn: 'customerWarning', method: 'GET', url: 'commission/customerWarning',
      args: [{ limit: 10, page: 3, sort: 'desc', warning: 'all' }], params: undefined,
      data: { limit: 10, page: 3, sort: 'desc', warning: 'all' }, custom: undefined,
    },
    { fn: 'getCustomerWarningDetail', method: 'POST', url: 'commission/getCustomerWarningDetail', args: [{ id: 5 }], params: undefined, data: { id: 5 }, custom: undefined },
    { fn: 'setOrderThreshold', method: 'POST', url: 'commission/setOrderThreshold', args: [{ id: 5, order_threshold: '30' }], params: undefined, data: { id: 5, order_threshold: '30' }, custom: undefined },
  ] as const)('$fn → $method $url', async ({ fn, method, url, args, params, data, custom }) => {
    const { sent, api } = recorder()
    // The cast is needed because `api[fn]` is a union of functions with different parameters,
    // which TypeScript will not call with a spread of mixed rows.
    await (api[fn] as (...a: unknown[]) => Promise<unknown>)(...args)
    expect(sent).toHaveLength(1)
    // Spreading `undefined` adds no key, so the `form` row expects just `url` and `method`. An
    // empty object is truthy, so the `getlabelList` row still expects `data: {}`.
    expect(sent[0]).toEqual({ url, method, ...(params && { params }), ...(data && { data }), ...(custom && { custom }) })
  })

  it('covers every function of the module', () => {
    // The keys are sorted by character code, which puts `getCustomerWarningDetail` before
    // `getlabelList` ("C" before "l"). Keep that order when adding a name.
    expect(Object.keys(recorder().api).sort()).toEqual([
      'agent', 'apply', 'customerWarning', 'form', 'getCustomerWarningDetail', 'getlabelList', 'goods',
      'log', 'order', 'setCustomerLabel', 'setOrderThreshold', 'team', 'teamShareList', 'transfer',
    ])
  })

  it('getlabelList called without an argument still sends an empty record as query', async () => {
    const { sent, api } = recorder()
    await api.getlabelList()
    expect(sent[0].data).toEqual({})
    expect(sent[0].params).toBeUndefined()
  })
})
