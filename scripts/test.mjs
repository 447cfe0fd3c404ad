#!/usr/bin/env node
// npm test: everything a change has to pass, in order, stopping at the first failure:
// lint, type-check, unit tests, production build, end-to-end journeys, the phone build's journeys.
// Installs the dependencies first when needed, and finds (or, as root on Debian, installs)
// Chromium before the journeys, and WebKit and Firefox for the journeys in those engines, which
// run beside Chromium's end-to-end journeys (skipped with a line where they cannot be installed).
// Plain Node with no dependencies.

import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { aptInstallChromium, canAptInstall, findChromium, INSTALL_HINT } from './lib/chromium.mjs'
import { aptInstallEngines, describeEngines, findFirefox, findWebKit } from './lib/engines.mjs'
import { bin, ensureInstalled, ROOT, run } from './lib/proc.mjs'

const reports = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-test-'))
const jsonReporter = (name) => ['--reporter=default', '--reporter=json', `--outputFile.json=${path.join(reports, `${name}.json`)}`]

/** @typedef {{ name: string, cmd: string, args: string[], tests?: string, before?: () => Promise<Record<string, string> | null>, alongside?: Step }} Step */

// The journeys in WebKit and Firefox, started with Chromium's and reported after them.
/** @type {Step} */
const engineJourneys = {
  name: 'journeys in WebKit and Firefox',
  cmd: bin('vitest'),
  args: ['run', '--config', 'e2e/engines/vitest.config.ts', ...jsonReporter('engines')],
  tests: 'engines',
  before: prepareEngines,
}

/** @type {Step[]} */
const steps = [
  { name: 'lint', cmd: bin('eslint'), args: ['.'] },
  { name: 'type-check', cmd: bin('vue-tsc'), args: ['--noEmit', '-p', 'tsconfig.json'] },
  { name: 'unit tests', cmd: bin('vitest'), args: ['run', ...jsonReporter('unit')], tests: 'unit' },
  { name: 'production build', cmd: bin('vite'), args: ['build'] },
  {
    name: 'end-to-end tests',
    cmd: bin('vitest'),
    args: ['run', '--config', 'vitest.e2e.config.ts', ...jsonReporter('e2e')],
    tests: 'e2e',
    before: prepareChromium,
    alongside: engineJourneys,
  },
  {
    name: 'phone-build journeys',
    cmd: bin('vitest'),
    args: ['run', '--config', 'vitest.native.config.ts', ...jsonReporter('native')],
    tests: 'native',
    before: prepareChromium,
  },
]

/** The Chromium for the journeys, installed with apt-get when we are root on Debian and have none. */
async function prepareChromium() {
  let found = findChromium()
  if (!found && canAptInstall()) {
    console.log('Chromium was not found; installing Debian\'s chromium and fonts-noto-cjk…')
    if (!aptInstallChromium()) throw new Error('apt-get could not install chromium and fonts-noto-cjk')
    found = findChromium()
  }
  if (!found) throw new Error(INSTALL_HINT)
  console.log(`Chromium: ${found}`)
  return { CHROMIUM_PATH: found }
}

/** WebKit and Firefox, installed with apt-get when we are root on Debian; null (skip) when neither can run. */
async function prepareEngines() {
  console.log(aptInstallEngines())
  for (const line of describeEngines()) console.log(line)
  return findWebKit().missing && findFirefox().missing ? null : {}
}

/**
 * Starts `step` with its output kept for later (so that it does not cut into the other step's),
 * in its own process group. Resolves `done` with { code, output, seconds }; `stop()` ends it.
 */
function startQuietly(step, env) {
  const t0 = Date.now()
  const child = spawn(step.cmd, step.args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'], detached: true })
  let output = ''
  child.stdout.on('data', (b) => { output += b })
  child.stderr.on('data', (b) => { output += b })
  const done = new Promise((resolve) => {
    child.on('error', (err) => resolve({ code: 1, output: output + String(err), seconds: 0 }))
    child.on('exit', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output, seconds: (Date.now() - t0) / 1000 }))
  })
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  return { done, stop }
}

/** Test counts from a Vitest JSON report, or null when it is missing or unreadable. */
function counts(name) {
  try {
    const report = JSON.parse(fs.readFileSync(path.join(reports, `${name}.json`), 'utf8'))
    if (typeof report.numPassedTests !== 'number' || typeof report.numFailedTests !== 'number') return null
    return {
      passed: report.numPassedTests,
      failed: report.numFailedTests,
      skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
      total: report.numTotalTests ?? report.numPassedTests + report.numFailedTests,
    }
  } catch {
    return null
  }
}

const tallies = []

function summary() {
  if (!tallies.length) return
  const known = tallies.filter((t) => t.counts)
  const parts = tallies.map((t) => {
    if (!t.counts) return `${t.name}: no counts (no readable report)`
    // A run that failed before collecting any test (say, in its global setup) reports zeros.
    if (!t.ok && t.counts.total === 0) return `${t.name}: no tests ran`
    const { passed, failed, skipped } = t.counts
    return `${t.name} ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`
  })
  console.log(`Tests: ${parts.join('; ')}`)
  const passed = known.reduce((n, t) => n + t.counts.passed, 0)
  const failed = known.reduce((n, t) => n + t.counts.failed, 0)
  console.log(`${passed} passed, ${failed} failed`)
}

/** A step running beside another, to end if the run stops early. */
let beside = null

function fail(index, message, code) {
  beside?.stop()
  console.error(`\n✗ npm test failed at step ${index + 1}/${steps.length} "${steps[index].name}": ${message}`)
  summary()
  fs.rmSync(reports, { recursive: true, force: true })
  process.exit(code || 1)
}

async function main() {
  try {
    await ensureInstalled()
  } catch (err) {
    console.error(`\n✗ npm test failed at installing the dependencies: ${err instanceof Error ? err.message : err}`)
    process.exit(1)
  }

  const started = Date.now()
  for (const [i, step] of steps.entries()) {
    const title = `[${i + 1}/${steps.length}] ${step.name}`
    console.log(`\n▶ ${title}: ${path.basename(step.cmd)} ${step.args.filter((a) => !a.startsWith('--outputFile')).join(' ')}`)
    let env = {}
    if (step.before) {
      try {
        env = await step.before()
      } catch (err) {
        fail(i, err instanceof Error ? err.message : String(err), 1)
      }
    }
    const side = step.alongside
    let sideEnv = null
    if (side) {
      try {
        sideEnv = await side.before()
      } catch (err) {
        fail(i, `${side.name}: ${err instanceof Error ? err.message : String(err)}`, 1)
      }
      if (!sideEnv) console.log(`${side.name}: skipped, neither engine can run here`)
      // beside this step only where the machine has the cores for both; after it otherwise
      else if (os.availableParallelism() >= 4) beside = startQuietly(side, { ...env, ...sideEnv })
    }
    const t0 = Date.now()
    const code = await run(step.cmd, step.args, { env })
    if (step.tests) tallies.push({ name: step.tests, counts: counts(step.tests), ok: code === 0 })
    if (code === 0) console.log(`✓ ${title} (${((Date.now() - t0) / 1000).toFixed(1)} s)`)
    // what ran beside a failed step is still reported: it has most likely finished by then
    else if (!beside) fail(i, `${path.basename(step.cmd)} exited with code ${code}`, code)
    if (side && sideEnv) {
      const chromiumDone = Date.now()
      console.log(`\n▶ ${title}, ${side.name}: ${path.basename(side.cmd)} ${side.args.filter((a) => !a.startsWith('--outputFile')).join(' ')}`)
      let result
      if (beside) {
        result = await beside.done
        beside = null
        process.stdout.write(result.output)
      } else {
        const t1 = Date.now()
        const sideCode = await run(side.cmd, side.args, { env: { ...env, ...sideEnv } })
        result = { code: sideCode, seconds: (Date.now() - t1) / 1000 }
      }
      tallies.push({ name: side.tests, counts: counts(side.tests), ok: result.code === 0 })
      if (code !== 0) fail(i, `${path.basename(step.cmd)} exited with code ${code}${result.code !== 0 ? `; ${side.name} failed too` : ''}`, code)
      if (result.code !== 0) fail(i, `${side.name}: ${path.basename(side.cmd)} exited with code ${result.code}`, result.code)
      const after = ((Date.now() - chromiumDone) / 1000).toFixed(1)
      console.log(`✓ ${title}, ${side.name} (${result.seconds.toFixed(1)} s, ${after} s after Chromium's)`)
    }
  }

  console.log(`\n✓ npm test: all ${steps.length} steps passed in ${((Date.now() - started) / 1000).toFixed(0)} s`)
  summary()
  fs.rmSync(reports, { recursive: true, force: true })
}

// Ctrl-C reaches the running step directly (same process group); just do not leave early.
process.on('SIGINT', () => {})

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
