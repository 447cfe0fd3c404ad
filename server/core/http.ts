// Request parsing for the demo server: query strings with array forms, JSON and multipart bodies;
// and the answers' compression.
import type { IncomingMessage } from 'node:http'
import { gzipSync } from 'node:zlib'
import type { UploadedFile } from './types'

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

/**
 * "a[]=x&a[]=y", "a[0]=x&a[1]=y" and "a=x&a=y" all become `a: ["x", "y"]`; a single key stays a text.
 */
export function parseQuery(search: string | URLSearchParams): Record<string, any> {
  const params = typeof search === 'string' ? new URLSearchParams(search.replace(/^\?/, '')) : search
  const out: Record<string, any> = Object.create(null)
  for (const [rawKey, value] of params) {
    const m = /^(.+?)\[(\d*)\]$/.exec(rawKey)
    const key = m ? m[1] : rawKey
    const prev = out[key]
    if (prev === undefined) out[key] = m ? [value] : value
    else if (Array.isArray(prev)) prev.push(value)
    else out[key] = [prev, value]
  }
  // A plain object keeps handlers from tripping over a null prototype.
  return { ...out }
}

/**
 * Throws 413 as soon as the body (announced or received) passes `limit`. The rest of such a body
 * is left unread, so whoever answers must also end the connection (see `bodyLeftUnread`).
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  if (Number(req.headers['content-length']) > limit) return Promise.reject(new HttpError(413, '请求内容过大'))
  // Listeners rather than `for await`: leaving an async iterator early destroys the request and
  // its socket, and the 413 could then never be sent.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    const stop = () => {
      req.off('data', onData)
      req.off('end', onEnd)
      req.off('error', onError)
      req.off('close', onClose)
    }
    const onData = (chunk: Buffer) => {
      size += chunk.length
      if (size <= limit) {
        chunks.push(chunk)
        return
      }
      stop()
      req.pause()
      reject(new HttpError(413, '请求内容过大'))
    }
    const onEnd = () => {
      stop()
      resolve(Buffer.concat(chunks))
    }
    const onError = (err: Error) => {
      stop()
      reject(err)
    }
    const onClose = () => {
      stop()
      reject(new HttpError(400, '请求未发完'))
    }
    req.on('data', onData)
    req.on('end', onEnd)
    req.on('error', onError)
    req.on('close', onClose)
  })
}

/** True while part of the request's body has not been read: the connection cannot carry another request. */
export function bodyLeftUnread(req: IncomingMessage): boolean {
  return !req.complete
}

export function parseJsonBody(buf: Buffer): Record<string, any> {
  const text = buf.toString('utf8').trim()
  if (!text) return {}
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new HttpError(400, '请求格式错误')
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new HttpError(400, '请求格式错误')
  if (nestedPast(value, JSON_DEPTH_LIMIT)) throw new HttpError(400, '请求内容嵌套过深')
  return value as Record<string, any>
}

/** Far deeper than any of the shop's bodies; deeper ones would overflow whatever walks them recursively. */
export const JSON_DEPTH_LIMIT = 32

/** Whether objects and arrays nest more than `limit` levels deep; walked without recursion. */
function nestedPast(root: object, limit: number): boolean {
  const stack: Array<[unknown, number]> = [[root, 1]]
  while (stack.length) {
    const [value, depth] = stack.pop()!
    if (!value || typeof value !== 'object') continue
    if (depth > limit) return true
    for (const child of Object.values(value)) stack.push([child, depth + 1])
  }
  return false
}

function boundaryOf(contentType: string): string {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType)
  const boundary = m?.[1] ?? m?.[2]
  if (!boundary) throw new HttpError(400, '请求格式错误')
  return boundary
}

function headerParam(header: string, name: string): string | undefined {
  const m = new RegExp(`(?:^|;)\\s*${name}="([^"]*)"`, 'i').exec(header) ?? new RegExp(`(?:^|;)\\s*${name}=([^;\\s]*)`, 'i').exec(header)
  return m?.[1]
}

export function parseMultipart(buf: Buffer, contentType: string): { fields: Record<string, string>; files: UploadedFile[] } {
  const delimiter = Buffer.from(`--${boundaryOf(contentType)}`)
  const fields: Record<string, string> = {}
  const files: UploadedFile[] = []
  let pos = buf.indexOf(delimiter)
  if (pos < 0) throw new HttpError(400, '请求格式错误')
  for (;;) {
    pos += delimiter.length
    // "--" after a delimiter closes the body.
    if (buf[pos] === 0x2d && buf[pos + 1] === 0x2d) break
    const headStart = pos + 2
    const headEnd = buf.indexOf('\r\n\r\n', headStart)
    const next = buf.indexOf(delimiter, headStart)
    if (headEnd < 0 || next < 0 || headEnd > next) throw new HttpError(400, '请求格式错误')
    const head = buf.subarray(headStart, headEnd).toString('utf8')
    // The part's content ends with the CRLF that precedes the next delimiter.
    const content = buf.subarray(headEnd + 4, next - 2)
    const headers: Record<string, string> = {}
    for (const line of head.split('\r\n')) {
      const i = line.indexOf(':')
      if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
    }
    const disposition = headers['content-disposition'] ?? ''
    const name = headerParam(disposition, 'name') ?? ''
    const filename = headerParam(disposition, 'filename')
    if (filename !== undefined) {
      files.push({ field: name, filename, contentType: headers['content-type'] ?? 'application/octet-stream', data: Buffer.from(content) })
    } else if (name) {
      fields[name] = content.toString('utf8')
    }
    pos = next
  }
  return { fields, files }
}

// below this an answer is sent as it is: gzip's own header would outweigh the gain
const COMPRESS_FROM_BYTES = 1024
const COMPRESSIBLE_TYPE = /^(application\/json|text\/|image\/svg\+xml)/i

/**
 * The body to send and the headers to add: gzip when the client takes it and the answer is text
 * of some size, as a shop's API host answers.
 */
export function compressAnswer(acceptEncoding: string | string[] | undefined, contentType: string | undefined, body: string | Buffer): { body: string | Buffer; headers: Record<string, string> } {
  const size = typeof body === 'string' ? Buffer.byteLength(body) : body.length
  const accepts = /\bgzip\b/i.test(String(acceptEncoding ?? ''))
  if (!accepts || size < COMPRESS_FROM_BYTES || !COMPRESSIBLE_TYPE.test(String(contentType ?? ''))) return { body, headers: {} }
  return { body: gzipSync(body), headers: { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } }
}
