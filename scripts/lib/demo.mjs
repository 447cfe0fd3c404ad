// Starting the demo shop server (server/main.ts) as a child process.

import { bin, freePort, startService, waitForHttp } from './proc.mjs'

export const DEMO_HOST = '127.0.0.1'
export const DEMO_DEFAULT_PORT = 8360

/**
 * Starts the demo server on `port` (or the next free one after it; 0 = any free port) and
 * resolves once it answers HTTP. Resolves with the service (see startService) plus its origin.
 * `onSpawn` gets the service as soon as the process exists, so that a caller interrupted while
 * waiting can still stop it.
 */
export async function startDemoServer({ port = DEMO_DEFAULT_PORT, name = 'demo', timeoutMs = 60_000, onSpawn } = {}) {
  const chosen = await freePort(port, DEMO_HOST)
  const service = startService(name, bin('tsx'), ['server/main.ts', '--port', String(chosen)], {
    env: { PORT: String(chosen), HOST: DEMO_HOST },
  })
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
