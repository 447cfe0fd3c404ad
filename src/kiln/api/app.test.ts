/*
 * Exercises `upload` of the app API with a stubbed uploader in place of a real transfer. A record
 * whose `url` is a non-empty text comes back as it is; a failed upload or a record lacking that
 * text becomes `false`.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RequestFn } from '../request/types'
import { appApi } from './app'

const request = (async () => ({ code: 1, msg: '', data: null })) as RequestFn

describe('app.upload', () => {
  it('hands the file to the uploader and completes with its record', async () => {
    const record = { url: '/uploads/ugc/a.png', fullurl: 'http://cdn/uploads/ugc/a.png' }
    const upload = vi.fn(async () => record)
    const api = appApi(request, upload)
    // `toBe` compares identity, so returning a copy of the record would fail here.
    await expect(api.upload('blob:http://app/1', 'ugc')).resolves.toBe(record)
    expect(upload).toHaveBeenCalledWith('blob:http://app/1', 'ugc')
  })

  it.each([
    { name: 'a failed upload', answer: false },
    { name: 'a record without url', answer: { fullurl: 'x' } },
    { name: 'an empty url', answer: { url: '' } },
  ])('completes with false for $name', async ({ answer }) => {
    const api = appApi(request, async () => answer as any)
    await expect(api.upload('/tmp/a.png', 'ugc')).resolves.toBe(false)
  })
})
