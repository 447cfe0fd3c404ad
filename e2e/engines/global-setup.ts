// Once per run of the engines' journeys: for each engine this machine has, a demo server of its
// own (the engines run side by side and each changes its shop), the app built against it
// (device simulator as the bridge) into e2e/.out/engines/<engine>/dist with the probe added
// before the app's own scripts, and that build served. Engines not installed are skipped.

import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { createDemoServer } from '../../server/app.ts'
import { serveStatic } from '../../scripts/lib/static-server.mjs'
import { ENGINES_HINT } from '../../scripts/lib/engines.mjs'
import { OUT_DIR, ROOT, SHOTS_DIR } from '../paths.ts'
import { engineAvailability, type EngineName, ENGINES } from './driver.ts'
import type { EngineEnv } from './support.ts'

const HOST = '127.0.0.1'
const HERE = path.join(ROOT, 'e2e', 'engines')
/** The files served beside the build, under these names. */
export const PROBE_FILES = { probe: 'e2e-probe.js', planted: 'e2e-planted.js' }

function build(apiOrigin: string, outDir: string): Promise<void> {
  const viteBin = path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js')
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [viteBin, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
      cwd: ROOT,
      env: { ...process.env, VITE_API_ORIGIN: apiOrigin, VITE_BRIDGE: 'simulator' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.on('data', (b) => { output += b })
    child.stderr.on('data', (b) => { output += b })
    child.on('error', reject)
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`building the app for the engines failed (vite build exited with ${code}):\n${output}`))))
  })
}

/**
 * Adds the probe to a build: its file beside index.html and a <script> for it right after the
 * page's policy, so that it runs before anything else and under the same policy.
 */
export function addProbe(distDir: string): void {
  for (const [key, name] of Object.entries(PROBE_FILES)) fs.copyFileSync(path.join(HERE, `${key}.js`), path.join(distDir, name))
  const index = path.join(distDir, 'index.html')
  const html = fs.readFileSync(index, 'utf8')
  const tag = `<script src="/${PROBE_FILES.probe}"></script>`
  const policy = /<meta\s+http-equiv="Content-Security-Policy"[^>]*>/i.exec(html)
  const at = policy ? policy.index + policy[0].length : html.indexOf('<head>') + '<head>'.length
  if (at < '<head>'.length) throw new Error(`${index} has no <head>`)
  fs.writeFileSync(index, html.slice(0, at) + tag + html.slice(at))
}

export default async function setup(project: TestProject) {
  const started = Date.now()
  fs.mkdirSync(SHOTS_DIR, { recursive: true })
  const closers: Array<() => Promise<void>> = []
  const envs: Partial<Record<EngineName, EngineEnv | { skipped: string }>> = {}
  // settled, not raced: an engine still starting when the other fails is closed all the same
  const results = await Promise.allSettled(
      ENGINES.map(async (engine) => {
        const availability = engineAvailability(engine)
        if (!availability.ok) {
          envs[engine] = { skipped: `${availability.missing} not found; ${ENGINES_HINT}` }
          return
        }
        const demo = await createDemoServer({ port: 0, host: HOST })
        closers.push(() => demo.close())
        const demoUrl = `http://${HOST}:${demo.port}`
        const dist = path.join(OUT_DIR, 'engines', engine, 'dist')
        await build(demoUrl, dist)
        addProbe(dist)
        const app = await serveStatic(dist, { host: HOST })
        closers.push(() => app.close())
        demo.allowAppOrigins([app.url, `http://localhost:${app.port}`])
        envs[engine] = { appUrl: app.url, demoUrl, shotsDir: SHOTS_DIR }
      }),
    )
  const failed = results.find((r) => r.status === 'rejected')
  if (failed) {
    for (const close of closers.reverse()) await close().catch(() => undefined)
    throw failed.reason
  }
  project.provide('engines', envs)
  console.log(`[engines] built and served in ${((Date.now() - started) / 1000).toFixed(1)} s: ${ENGINES.map((e) => `${e} ${'skipped' in envs[e]! ? 'skipped' : (envs[e] as EngineEnv).appUrl}`).join(', ')}`)

  return async () => {
    for (const close of closers.reverse()) await close().catch(() => undefined)
  }
}
