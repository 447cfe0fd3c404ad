/*
 * Runs the real `commissionApi` over a fake `request` that records each description instead of
 * sending it, so a test can check which field carries the arguments.
 */
import { describe, expect, it } from 'vitest'
import type { RequestDescription, RequestFn } from '../request/types'
import { commissionApi } from './commission'

function recorder() {
  const sent: RequestDescription[] = []
  const request = (async (description: RequestDescription) => {
    sent.push(description)
    return { code: 1, msg: '', data: null }
  }) as RequestFn
  return { sent, api: commissionApi(request) }
}

describe('commissionApi', () => {
  it('getlabelList called without an argument still sends an empty record as query', async () => {
    const { sent, api } = recorder()
    await api.getlabelList()
    // The default `{}` travels in `data` even though the method is GET; moving it to `params`
    // would fail both checks.
    expect(sent[0].data).toEqual({})
    expect(sent[0].params).toBeUndefined()
  })
})
