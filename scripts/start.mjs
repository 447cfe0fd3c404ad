#!/usr/bin/env node
// npm start: the app in development against the demo shop server.
//
//   node scripts/start.mjs [--port 5173] [--demo-port 8360]
//
// Installs the dependencies when needed, starts the demo server (8360 or the next free port) and
// the Vite dev server (5173 or the next free port) with the app pointed at that demo server and
// the device simulator as its bridge, and stops both on Ctrl-C.
// Plain Node with no dependencies, so it runs before anything is installed.

import { startDemoServer, DEMO_DEFAULT_PORT } from './lib/demo.mjs'
import { argValue, bin, ensureInstalled, freePort, startService, waitForHttp } from './lib/proc.mjs'

const HOST = '127.0.0.1'

function option(name, fallback) {
  const value = argValue(name, undefined)
  if (value === undefined) return fallback
  const port = Number(value)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${name} needs a port number, got ${value}`)
    process.exit(2)
  }
  return port
}

const services = []
let shuttingDown = false

async function shutdown(code) {
  if (shuttingDown) return
  shuttingDown = true
  await Promise.all(services.map((s) => s.stop()))
  process.exit(code)
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (!shuttingDown) console.log(`\nStopping the demo server and the dev server…`)
    void shutdown(signal === 'SIGINT' ? 0 : 128 + (signal === 'SIGTERM' ? 15 : 1))
  })
}

function watch(service) {
  services.push(service)
  service.exited.then(({ code, signal }) => {
    if (shuttingDown) return
    const others = services.filter((s) => s !== service).length
    console.error(`\nThe ${service.name} server stopped (${signal ?? `exit code ${code}`})${others ? '; stopping the other one' : ''}.`)
    void shutdown(code || 1)
  })
}

async function main() {
  await ensureInstalled()

  const color = process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}
  // both read before anything starts: a wrong value must not leave a server behind
  const demoPort = option('--demo-port', DEMO_DEFAULT_PORT)
  const wantedAppPort = option('--port', 5173)

  // The app's port is picked first: the demo's controls answer only pages of that origin.
  const appPort = await freePort(wantedAppPort, HOST)
  const appOrigins = [`http://${HOST}:${appPort}`, `http://localhost:${appPort}`]
  const demo = await startDemoServer({ port: demoPort, onSpawn: watch, appOrigins, avoidPort: appPort })
  if (shuttingDown) return

  const vite = startService('vite', bin('vite'), ['--host', HOST, '--port', String(appPort), '--strictPort'], {
    env: { ...color, VITE_API_ORIGIN: demo.origin, VITE_BRIDGE: 'simulator' },
  })
  watch(vite)
  const appUrl = `http://${HOST}:${appPort}/`
  await waitForHttp(appUrl, { child: vite.child, timeoutMs: 120_000 })
  if (shuttingDown) return

  console.log([
    '',
    `  Tolvane is running.`,
    '',
    `  Open      ${appUrl}`,
    `  Demo API  ${demo.origin}/addons/vantor/   (customer demo / 123456, SMS code 1234)`,
    '',
    `  The app is made for a phone: open the browser's developer tools and turn on the device`,
    `  toolbar with a 390×844 phone-sized window (e.g. iPhone 12/13/14).`,
    '',
    `  Ctrl-C stops both servers.`,
    '',
  ].join('\n'))
}

main().catch(async (err) => {
  console.error(`npm start failed: ${err instanceof Error ? err.message : err}`)
  await shutdown(1)
})
