/*
 * Exercises `useHeld` with sources set by hand: `held` backs the record and the failure text with
 * plain refs and turns each reload into a deferred promise kept in `asks`, so a test decides when
 * a retry ends. The cases read the view right after each change, with no tick between.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { deferred } from '@/testing'
import { useHeld } from './use-held'

function held() {
  const data = ref<{ id: number } | undefined>()
  const failure = ref<string | undefined>()
  const asks: Array<ReturnType<typeof deferred<void>>> = []
  const view = useHeld({
    data: () => data.value,
    failure: () => failure.value,
    reload: () => {
      const ask = deferred<void>()
      asks.push(ask)
      return ask.promise
    },
  })
  return { data, failure, asks, view }
}

describe('a record held elsewhere', () => {
  it('shows the record whenever it is there, and the error only while there is none', () => {
    const { data, failure, view } = held()
    expect([view.status.value, view.failed.value]).toEqual(['loading', false])
    failure.value = ''
    // An empty string is still a failure, because `failed` tests for undefined and not for text.
    expect([view.status.value, view.failed.value, view.errorText.value]).toEqual(['error', true, ''])
    failure.value = '首页内容加载失败'
    expect(view.errorText.value).toBe('首页内容加载失败')
    data.value = { id: 1 }
    expect([view.status.value, view.failed.value, view.loaded.value, view.data.value]).toEqual(['ready', false, true, { id: 1 }])
  })

  it('"重试" asks once at a time, the error staying up while it runs', async () => {
    const { data, failure, asks, view } = held()
    failure.value = ''
    const first = view.retry()
    const second = view.retry()
    expect(asks).toHaveLength(1)
    expect([view.loading.value, view.failed.value]).toEqual([true, true])
    expect(await second).toBe(false)
    // The record goes in before the ask resolves: `retry` ignores what the reload gave and returns
    // whether a record is there afterwards.
    data.value = { id: 2 }
    asks[0].resolve()
    expect(await first).toBe(true)
    expect([view.loading.value, view.failed.value]).toEqual([false, false])
  })
})
