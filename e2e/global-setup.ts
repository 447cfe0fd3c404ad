// Once per run of the journeys: start the demo server on a free port, build the app against it
// (device simulator as the bridge) into e2e/.out/dist, serve that build, and hand both addresses
// to the journeys (see support.ts).
//
// E2E_REUSE_DIST=1 skips the build when e2e/.out/dist is still what you want to test: the demo
// server is then started on the port that build points at (rebuilt anyway if that port is taken).

import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { createDemoServer } from '../server/app.ts'
import { serveStatic } from '../scripts/lib/static-server.mjs'
import { BUILD_INFO, DIST_DIR, ROOT, RUN_INFO, SHOTS_DIR } from './paths.ts'
import type { E2eEnv } from './support.ts'

const HOST = '127.0.0.1'
// the phone build's journeys (vitest.native.config.ts) build with the native bridge instead
const BRIDGE = process.env.E2E_BRIDGE === 'native' ? 'native' : 'simulator'

type Demo = Awaited<ReturnType<typeof createDemoServer>>

interface BuildInfo {
  apiOrigin: string
  bridge: string
  builtAt: string
}

function reusableBuild(): BuildInfo | null {
  if (process.env.E2E_REUSE_DIST !== '1') return null
  try {
    const info = JSON.parse(fs.readFileSync(BUILD_INFO, 'utf8')) as BuildInfo
    if (!fs.existsSync(path.join(DIST_DIR, 'index.html')) || info.bridge !== BRIDGE) return null
    return info
  } catch {
    return null
  }
}

function buildApp(apiOrigin: string): Promise<void> {
  const started = Date.now()
  const viteBin = path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js')
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [viteBin, 'build', '--outDir', DIST_DIR, '--emptyOutDir'], {
      cwd: ROOT,
      env: { ...process.env, VITE_API_ORIGIN: apiOrigin, VITE_BRIDGE: BRIDGE },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.on('data', (b) => { output += b })
    child.stderr.on('data', (b) => { output += b })
    child.on('error', reject)
    child.on('exit', (code) => {
      if (code !== 0) {
        reject(new Error(`building the app for the journeys failed (vite build exited with ${code}):\n${output}`))
        return
      }
      const info: BuildInfo = { apiOrigin, bridge: BRIDGE, builtAt: new Date().toISOString() }
      fs.writeFileSync(BUILD_INFO, JSON.stringify(info, null, 2) + '\n')
      console.log(`[e2e] built the app (${BRIDGE} bridge) against ${apiOrigin} in ${((Date.now() - started) / 1000).toFixed(1)} s`)
      resolve()
    })
  })
}

export default async function setup(project: TestProject) {
  fs.mkdirSync(SHOTS_DIR, { recursive: true })

  let demo: Demo | null = null
  let build = reusableBuild()
  if (build) {
    const port = Number(new URL(build.apiOrigin).port)
    try {
      demo = await createDemoServer({ port, host: HOST })
      console.log(`[e2e] reusing e2e/.out/dist (built ${build.builtAt})`)
    } catch (err) {
      console.log(`[e2e] port ${port} of the last build is taken (${err instanceof Error ? err.message : err}); rebuilding`)
      build = null
    }
  }
  demo ??= await createDemoServer({ port: 0, host: HOST })
  const demoUrl = `http://${HOST}:${demo.port}`

  let app: Awaited<ReturnType<typeof serveStatic>>
  try {
    if (!build) await buildApp(demoUrl)
    app = await serveStatic(DIST_DIR, { host: HOST })
    // Only the served app's pages may use the demo's controls.
    demo.allowAppOrigins([app.url, `http://localhost:${app.port}`])
  } catch (err) {
    await demo.close()
    throw err
  }

  const env: E2eEnv = { appUrl: app.url, demoUrl, shotsDir: SHOTS_DIR }
  project.provide('e2e', env)
  fs.writeFileSync(RUN_INFO, JSON.stringify(env, null, 2) + '\n')
  console.log(`[e2e] app ${app.url}  demo server ${demoUrl}`)

  return async () => {
    await app.close()
    await demo.close()
  }
}
