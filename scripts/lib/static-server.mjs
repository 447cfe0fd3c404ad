// A small static file server for a built single-page app: files from `root`, and index.html for
// every route path (history mode), brotli or gzip when the client accepts it, as a shop's host
// should serve the build (see build/SERVING.md). Used by the end-to-end journeys and the benches.

import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import zlib from 'node:zlib'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
}

// What the app's site sends with every answer (the README lists them for a shop's web server).
// The page's own policy travels in its meta tag; frame-ancestors cannot, so it is sent here, with
// the page's policy repeated so that a server that sends headers only is just as strict.
export const SECURITY_HEADERS = Object.freeze({
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
})
const FRAME_ANCESTORS = "frame-ancestors 'none'"
const META_CSP = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i

/** The Content-Security-Policy header for the site whose index.html is `html`. */
export function cspHeader(html) {
  const meta = META_CSP.exec(html)?.[1]?.replaceAll('&#39;', "'").replaceAll('&quot;', '"').replaceAll('&amp;', '&')
  return meta ? `${meta}; ${FRAME_ANCESTORS}` : FRAME_ANCESTORS
}

const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg)/

export function contentType(file) {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
}

function fileIn(root, urlPath) {
  let decoded
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded))
  if (file !== root && !file.startsWith(root + path.sep)) return null
  try {
    const stat = fs.statSync(file)
    if (stat.isFile()) return file
    if (stat.isDirectory()) {
      const index = path.join(file, 'index.html')
      if (fs.statSync(index, { throwIfNoEntry: false })?.isFile()) return index
    }
  } catch {
    // not there
  }
  return null
}

/** The encoding to answer with: brotli where the client takes it, else gzip, else none. */
export function acceptedEncoding(header) {
  const accepted = String(header ?? '').toLowerCase()
  if (/\bbr\b/.test(accepted)) return 'br'
  if (/\bgzip\b/.test(accepted)) return 'gzip'
  return null
}

// compressed once per file and encoding: brotli at its best level is too slow to redo per request
const compressedCache = new Map()
function compressed(file, body, encoding) {
  const key = `${encoding}:${file}:${body.length}:${fs.statSync(file).mtimeMs}`
  let out = compressedCache.get(key)
  if (!out) {
    out = encoding === 'br'
      ? zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
      : zlib.gzipSync(body, { level: 9 })
    compressedCache.set(key, out)
  }
  return out
}

/**
 * Serves `root` on `host:port` (port 0 = a free port); `gzip: false` serves every file as it is.
 * Resolves with { url, port, close() }.
 */
export function serveStatic(root, { host = '127.0.0.1', port = 0, gzip = true } = {}) {
  root = path.resolve(root)
  const indexHtml = path.join(root, 'index.html')
  const csp = cspHeader(fs.existsSync(indexHtml) ? fs.readFileSync(indexHtml, 'utf8') : '')

  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...SECURITY_HEADERS, Allow: 'GET, HEAD' }).end()
      return
    }
    const { pathname } = new URL(req.url ?? '/', 'http://localhost')
    let file = fileIn(root, pathname)
    if (!file) {
      // A route path (no file extension, or a page request) gets the app; a missing asset is a 404
      // so that a broken reference shows up as one.
      const wantsPage = !path.posix.extname(pathname) || (req.headers.accept ?? '').includes('text/html')
      if (!wantsPage || !fs.existsSync(indexHtml)) {
        res.writeHead(404, { ...SECURITY_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n')
        return
      }
      file = indexHtml
    }
    const type = contentType(file)
    const headers = {
      ...SECURITY_HEADERS,
      'Content-Security-Policy': csp,
      'Content-Type': type,
      // Hashed assets never change; the page itself is always revalidated.
      'Cache-Control': path.relative(root, file).startsWith(`assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
    }
    let body = fs.readFileSync(file)
    const encoding = gzip && COMPRESSIBLE.test(type) ? acceptedEncoding(req.headers['accept-encoding']) : null
    if (encoding) {
      body = compressed(file, body, encoding)
      headers['Content-Encoding'] = encoding
      headers['Vary'] = 'Accept-Encoding'
    }
    headers['Content-Length'] = String(body.length)
    res.writeHead(200, headers)
    res.end(req.method === 'HEAD' ? undefined : body)
  })

  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      server.off('error', reject)
      const actual = /** @type {import('node:net').AddressInfo} */ (server.address()).port
      resolve({
        url: `http://${host}:${actual}`,
        port: actual,
        close: () => new Promise((done) => {
          server.close(() => done(undefined))
          server.closeAllConnections()
        }),
      })
    })
  })
}
