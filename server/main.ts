// Starts the demo shop server: `npm run server` (PORT or --port, default 8360; HOST or --host).
import { createDemoServer } from './app'

function option(name: string): string | undefined {
  const args = process.argv.slice(2)
  const i = args.findIndex((a) => a === `--${name}` || a.startsWith(`--${name}=`))
  if (i < 0) return undefined
  return args[i].includes('=') ? args[i].slice(name.length + 3) : args[i + 1]
}

const rawPort = option('port') ?? process.env.PORT ?? '8360'
const port = Number(rawPort)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`[demo] not a port: ${rawPort}`)
  process.exit(1)
}
const host = option('host') ?? process.env.HOST ?? '127.0.0.1'

try {
  const demo = await createDemoServer({ port, host })
  console.log(`[demo] Tolvane demo shop at ${demo.url} (API ${demo.url}/addons/vantor/, images ${demo.url}/cdn/, controls ${demo.url}/__demo/)`)
  const stop = () => {
    demo.close().finally(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
} catch (err) {
  console.error(`[demo] could not start on ${host}:${port}:`, err instanceof Error ? err.message : err)
  process.exit(1)
}
