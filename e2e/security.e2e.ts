// The site's security headers and page policy in a real browser: the headers arrive with every
// answer, another site cannot frame the app, and a script slipped into the page does not run
// (and the journeys' violation detector sees it).
import http from 'node:http'
import net from 'node:net'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { e2eEnv, openApp, signInAsDemo } from './support.ts'

describe('security headers and policy', () => {
  // The last path is a missing asset, so the first two headers are checked on it whatever status
  // it gets.
  it.each(['/', '/pages/pay/recharge', '/manifest.webmanifest', '/assets/no-such-file.js'])('%s comes with the headers', async (urlPath) => {
    // A path with a dot asks for anything, as an asset request would; the others ask for HTML, as
    // a navigation does.
    const res = await fetch(`${e2eEnv().appUrl}${urlPath}`, { headers: { Accept: urlPath.includes('.') ? '*/*' : 'text/html' } })
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
    // Browsers ignore frame-ancestors in a meta tag, so this rule has to arrive as a header.
    if (res.ok) expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'")
  })

  it('the page carries its policy, with the API (and its service-chat socket) as the only other place it talks to', async () => {
    const html = await (await fetch(`${e2eEnv().appUrl}/`)).text()
    // The quotes inside the attribute may be escaped, so they are turned back before comparing.
    // Without a meta tag the policy is the empty string and the next expectation fails.
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1].replaceAll('&#39;', "'") ?? ''
    // The closing semicolon matters: it proves that no further source follows 'self'.
    expect(policy).toContain("script-src 'self';")
    expect(policy).toContain("object-src 'none'")
    expect(policy).toContain("base-uri 'none'")
    expect(policy).toContain(`connect-src 'self' data: blob: ${e2eEnv().demoUrl} ${e2eEnv().demoUrl.replace(/^http/, 'ws')};`)
  })

  it('another site cannot frame the recharge page', async () => {
    const target = `${e2eEnv().appUrl}/pages/pay/recharge`
    const server = http.createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end(`<!doctype html><html lang="en"><head><title>another site</title></head><body><iframe title="framed" src="${target}" width="390" height="600"></iframe></body></html>`))
    // Port 0 lets the system pick a free port, which is read back from server.address() below.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    try {
      const { page } = await openApp('/', { waitForApp: false })
      await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`)
      const frame = await (await page.waitForSelector('iframe')).contentFrame()
      // An empty frame proves nothing straight after loading, so the app first gets a second in
      // which it could have drawn.
      await page.waitForTimeout(1000)
      // the browser refuses to draw it: no app inside the frame
      const drawn = await frame?.evaluate(() => document.querySelector('#app')?.childElementCount ?? 0).catch(() => 0)
      // A missing frame, a frame that cannot be evaluated and a document without #app all come out
      // as 0.
      expect(drawn ?? 0).toBe(0)
    } finally {
      server.close()
    }
  })

  it('a script put into the page does not run, and the detector reports it', async () => {
    const { page, cspViolations } = await openApp('/', { allowCspViolations: true })
    // Two inline routes are tried: a script element, and an event handler on an image whose data
    // is no picture, so that its error event fires.
    await page.evaluate(() => {
      const script = document.createElement('script')
      script.textContent = 'window.__ran = true'
      document.body.append(script)
      const img = document.createElement('img')
      img.setAttribute('onerror', 'window.__ran = true')
      img.src = 'data:,x'
      document.body.append(img)
    })
    // Reports arrive asynchronously, so they are awaited before the flag is read; one is expected
    // for each route.
    await expect.poll(() => cspViolations.length).toBeGreaterThanOrEqual(2)
    expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined()
    expect(cspViolations.some((text) => text.startsWith('script-src-elem'))).toBe(true)
  })
})

describe('the demo shop under bad input', () => {
  /** Sends a guest's chunked sign-in body of `bytes` straight to the demo shop; resolves its status line. */
  function chunkedSignIn(bytes: number): Promise<string> {
    // A raw socket gives full control over the chunked framing. No Content-Length is sent, so the
    // size shows only as the chunks arrive.
    const { hostname, port } = new URL(e2eEnv().demoUrl)
    return new Promise((resolve) => {
      const socket = net.connect(Number(port), hostname)
      let text = ''
      socket.on('data', (b) => (text += b.toString('latin1')))
      // The shop may drop the connection while chunks are still being written. Without a listener
      // that error would be thrown; here 'close' follows and resolves with whatever was received.
      socket.on('error', () => undefined)
      socket.on('close', () => resolve(text.split('\r\n')[0]))
      socket.write('POST /addons/vantor/user.user/accountLogin HTTP/1.1\r\nHost: demo\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n')
      const chunk = Buffer.alloc(64 * 1024, 0x61)
      // Each chunk is 64 KiB, announced as "10000" in hex, so 2 MiB makes 32 chunks. The ending
      // zero-length chunk is never sent: the answer has to come before the body is complete.
      for (let sent = 0; sent < bytes; sent += chunk.length) socket.write(`${chunk.length.toString(16)}\r\n${chunk.toString('latin1')}\r\n`)
    })
  }

  it('a chunked body over the size limit is refused, and the shop goes on serving the app', async () => {
    expect(await chunkedSignIn(2 * 1024 * 1024)).toMatch(/^HTTP\/1\.1 413 /)
    const { page } = await openApp('/')
    await signInAsDemo(page)
    // the home template arrives from the shop and is drawn whole
    await page.locator('.home__blocks:not(.home__blocks--waiting)').waitFor()
    expect(await page.locator('.home__blocks').innerText()).not.toBe('')
  })
})
