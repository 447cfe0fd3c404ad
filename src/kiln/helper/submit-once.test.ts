/*
 * Checks that the guard lets a single task run at a time and opens again after success as well as
 * failure.
 */
import { describe, expect, it, vi } from 'vitest'
import { useSubmitOnce } from './submit-once'

describe('useSubmitOnce', () => {
  it('sends one request for five quick taps, and takes the next tap once it is answered', async () => {
    const guard = useSubmitOnce()
    let answer!: (value: string) => void
    const send = vi.fn(() => new Promise<string>((resolve) => (answer = resolve)))
    // `run` sets `pending` and calls the task before its first await, so the second tap of this
    // synchronous loop already finds the guard closed and resolves undefined.
    const taps = Array.from({ length: 5 }, () => guard.run(send))
    expect(send).toHaveBeenCalledTimes(1)
    expect(guard.pending.value).toBe(true)
    answer('ok')
    expect(await Promise.all(taps)).toEqual(['ok', undefined, undefined, undefined, undefined])
    expect(guard.pending.value).toBe(false)
    await guard.run(async () => 'again')
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('is released when the task throws', async () => {
    const guard = useSubmitOnce()
    await expect(guard.run(() => Promise.reject(new Error('down')))).rejects.toThrow('down')
    expect(guard.pending.value).toBe(false)
    expect(await guard.run(() => 1)).toBe(1)
  })
})
