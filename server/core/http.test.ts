// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { gunzipSync } from 'node:zlib'
import { compressAnswer, parseMultipart, parseQuery } from './http'
import { formatTime, parseTime, resolveRelative, shopTime } from './time'

// Each row's search text is its test name; repeated keys, empty brackets and numbered brackets all
// end up as one array.
describe('parseQuery', () => {
  it.each<{ search: string; expected: Record<string, unknown> }>([
    { search: 'page=2&list_rows=8', expected: { page: '2', list_rows: '8' } },
    { search: 'date[]=2025-01-01+00:00:00&date[]=2025-01-31+23:59:59', expected: { date: ['2025-01-01 00:00:00', '2025-01-31 23:59:59'] } },
    { search: 'date%5B%5D=a&date%5B%5D=b', expected: { date: ['a', 'b'] } },
    { search: 'date[0]=a&date[1]=b', expected: { date: ['a', 'b'] } },
    { search: 'id=1&id=2&id=3', expected: { id: ['1', '2', '3'] } },
    { search: 'ids[]=7', expected: { ids: ['7'] } },
    { search: '?keyword=%E6%B2%99%E5%8F%91&empty=', expected: { keyword: '沙发', empty: '' } },
    { search: '__proto__=x&constructor=y', expected: { ['__proto__']: 'x', constructor: 'y' } },
  ])('$search', ({ search, expected }) => {
    const parsed = parseQuery(search)
    // Comparing entry lists checks key order too and treats "__proto__" as an ordinary own key.
    // The table writes it as a computed key, since a plain __proto__ in an object literal would
    // set the prototype instead.
    expect(Object.entries(parsed)).toEqual(Object.entries(expected))
  })
})

describe('parseMultipart', () => {
  const boundary = '----demo7MA4YWxk'
  // One part on the wire: delimiter line, headers, blank line, content, CRLF. That last CRLF is
  // required, because parseMultipart ends the content two bytes before the next delimiter.
  const part = (head: string, content: string | Buffer) => Buffer.concat([Buffer.from(`--${boundary}\r\n${head}\r\n\r\n`), Buffer.from(content), Buffer.from('\r\n')])

  it('splits text fields and files, keeping binary content byte for byte', () => {
    // The bytes include a CRLF, two dashes and 255, which is never valid in UTF-8, so decoding to
    // text on the way would change them. They also end in 13, 10: only the CRLF added by `part`
    // may be cut, not this one.
    const binary = Buffer.from([0, 13, 10, 45, 45, 255, 13, 10])
    const body = Buffer.concat([
      part('Content-Disposition: form-data; name="group"', 'ugc'),
      part('Content-Disposition: form-data; name="file"; filename="身份证.png"\r\nContent-Type: image/png', binary),
      Buffer.from(`--${boundary}--\r\n`),
    ])
    const { fields, files } = parseMultipart(body, `multipart/form-data; boundary=${boundary}`)
    expect(fields).toEqual({ group: 'ugc' })
    expect(files).toHaveLength(1)
    expect(files[0]).toMatchObject({ field: 'file', filename: '身份证.png', contentType: 'image/png' })
    expect([...files[0].data]).toEqual([...binary])
  })

  it.each([
    { name: 'no boundary', type: 'multipart/form-data', body: 'x' },
    { name: 'a body without delimiters', type: `multipart/form-data; boundary=${boundary}`, body: 'hello' },
    { name: 'an unterminated part', type: `multipart/form-data; boundary=${boundary}`, body: `--${boundary}\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue` },
  ])('refuses $name with a 400', ({ type, body }) => {
    // The rows fail at different checks: no boundary in the content type, no delimiter found in
    // the body, and a part with no delimiter after it. The matcher looks only at the status, so
    // the message may change freely.
    expect(() => parseMultipart(Buffer.from(body), type)).toThrow(expect.objectContaining({ status: 400 }))
  })
})

describe('relative fixture times', () => {
  const now = shopTime(2025, 1, 31, 10, 0, 0)
  it.each([
    { text: '@now', expected: '2025-01-31 10:00:00' },
    { text: '@now+2h', expected: '2025-01-31 12:00:00' },
    { text: '@now-3d+30m', expected: '2025-01-28 10:30:00' },
    { text: '@date+1d', expected: '2025-02-01' },
    { text: '@nowhere', expected: undefined },
    { text: 'plain text', expected: undefined },
  ])('$text', ({ text, expected }) => {
    expect(resolveRelative(text, now)).toBe(expected)
  })
})

describe('shop clock', () => {
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Shanghai'])('writes and reads Shanghai time on a machine in %s', (zone) => {
    const original = process.env.TZ
    try {
      // Node applies a new TZ to later Date calls, so one run can stand in for machines in several
      // zones.
      process.env.TZ = zone
      // 02:00 UTC is 10:00 in the shop
      expect(formatTime(Date.UTC(2025, 0, 31, 2))).toBe('2025-01-31 10:00:00')
      expect(parseTime('2025-01-31 10:00:00')).toBe(Date.UTC(2025, 0, 31, 2))
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a TZ
      // that was not set has to be deleted.
      if (original === undefined) delete process.env.TZ
      else process.env.TZ = original
    }
  })
})

describe('compressAnswer', () => {
  // About 2300 bytes of JSON, well above the 1024 from which compressAnswer starts to compress.
  const big = JSON.stringify({ code: 1, msg: '', data: { list: Array.from({ length: 80 }, (_, i) => ({ id: i, title: `商品${i}` })) } })
  it.each([
    { case: 'a JSON answer for a client that takes gzip', accept: 'gzip, deflate, br', type: 'application/json; charset=utf-8', body: big, gzipped: true },
    { case: 'a client that does not take gzip', accept: undefined, type: 'application/json', body: big, gzipped: false },
    { case: 'a small answer', accept: 'gzip', type: 'application/json', body: '{"code":1}', gzipped: false },
    { case: 'a picture', accept: 'gzip', type: 'image/png', body: Buffer.alloc(4096), gzipped: false },
  ])('$case: gzipped $gzipped', ({ accept, type, body, gzipped }) => {
    const answer = compressAnswer(accept, type, body)
    // An answer left alone gets no extra headers. The picture row is 4096 equal bytes from a
    // client that takes gzip, so only its content type keeps it uncompressed.
    if (!gzipped) return expect(answer).toEqual({ body, headers: {} })
    expect(answer.headers).toEqual({ 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' })
    expect(gunzipSync(answer.body).toString()).toBe(body)
    // Sizes are compared in bytes: each Chinese character counts as one in the string's length but
    // takes three bytes in UTF-8.
    expect(answer.body.length).toBeLessThan(Buffer.byteLength(body))
  })
})
