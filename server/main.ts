// Starts the demo shop server: `npm run server` (PORT or --port, default 8360; HOST or --host;
// DEMO_APP_ORIGINS or --app-origins: the app's origins, comma-separated, that may use /__demo/).
import { createDemoServer } from './app'
import { LOOPBACK_ORIGINS, originList } from './core/origins'

/**
 * Accepts both `--port=8361` and `--port 8361`. In the first form slice() drops the dashes, the
 * name and the "=", 7 characters for "port". A flag that is absent, or last with no value, gives
 * undefined, so the callers' `??` moves on to the environment variable.
 */
function option(name: string): string | undefined {
  const args = process.argv.slice(2)
  const i = args.findIndex((a) => a === `--${name}` || a.startsWith(`--${name}=`))
  if (i < 0) return undefined
  return args[i].includes('=') ? args[i].slice(name.length + 3) : args[i + 1]
}

const rawPort = option('port') ?? process.env.PORT ?? '8360'
const port = Number(rawPort)
// Number() turns "80a" into NaN and keeps "80.5" as a fraction; isInteger stops both. 0 passes.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`[demo] not a port: ${rawPort}`)
  process.exit(1)
}
const host = option('host') ?? process.env.HOST ?? '127.0.0.1'
const rawOrigins = option('app-origins') ?? process.env.DEMO_APP_ORIGINS ?? ''
let appOrigins: string[]
try {
  // A blank text counts as not given. The spread copies the list, so the imported constant is not
  // shared.
  appOrigins = rawOrigins.trim() ? originList(rawOrigins) : [...LOOPBACK_ORIGINS]
} catch (err) {
  console.error(`[demo] --app-origins / DEMO_APP_ORIGINS: ${err instanceof Error ? err.message : err}`)
  process.exit(1)
}

try {
  const demo = await createDemoServer({ port, host, appOrigins })
  console.log(`[demo] Tolvane demo shop at ${demo.url} (API ${demo.url}/addons/vantor/, images ${demo.url}/cdn/, controls ${demo.url}/__demo/ for ${appOrigins.join(', ')})`)
  // finally() ends the process with code 0 even when close() rejects.
  const stop = () => {
    demo.close().finally(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
} catch (err) {
  console.error(`[demo] could not start on ${host}:${port}:`, err instanceof Error ? err.message : err)
  process.exit(1)
}
