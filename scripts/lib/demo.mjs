// Starting the demo shop server (server/main.ts) as a child process.

import { bin, freePort, startService, waitForHttp } from './proc.mjs'

export const DEMO_HOST = '127.0.0.1'
export const DEMO_DEFAULT_PORT = 8360

/**
 * Starts the demo server on `port` (or the next free one after it; 0 = any free port) and
 * resolves once it answers HTTP. Resolves with the service (see startService) plus its origin.
 * `onSpawn` gets the service as soon as the process exists, so that a caller interrupted while
 * waiting can still stop it. `appOrigins` are the origins the app's pages are served from (the
 * only pages that may use the /__demo/ controls; default loopback on any port); `avoidPort` is a
 * port already promised to the app.
 */
export async function startDemoServer({ port = DEMO_DEFAULT_PORT, name = 'demo', timeoutMs = 60_000, onSpawn, appOrigins, avoidPort } = {}) {
  let chosen = await freePort(port, DEMO_HOST)
  if (chosen === avoidPort) chosen = await freePort(0, DEMO_HOST)
  const env = { PORT: String(chosen), HOST: DEMO_HOST }
  if (appOrigins?.length) env.DEMO_APP_ORIGINS = appOrigins.join(',')
  const service = startService(name, bin('tsx'), ['server/main.ts', '--port', String(chosen)], { env })
  onSpawn?.(service)
  const origin = `http://${DEMO_HOST}:${chosen}`
  try {
    await waitForHttp(`${origin}/addons/vantor/`, { timeoutMs, child: service.child })
  } catch (err) {
    await service.stop()
    throw new Error(`the demo server did not start: ${err instanceof Error ? err.message : err}`)
  }
  return { ...service, origin, port: chosen }
}
