#!/usr/bin/env node
// npm test: everything a change has to pass, in order, stopping at the first failure:
// lint, type-check, unit tests, production build, end-to-end journeys, the phone build's journeys.
// Installs the dependencies first when needed, and finds (or, as root on Debian, installs)
// Chromium before the journeys. Plain Node with no dependencies.

import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { aptInstallChromium, canAptInstall, findChromium, INSTALL_HINT } from './lib/chromium.mjs'
import { bin, ensureInstalled, run } from './lib/proc.mjs'

const reports = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-test-'))
const jsonReporter = (name) => ['--reporter=default', '--reporter=json', `--outputFile.json=${path.join(reports, `${name}.json`)}`]

/** @type {{ name: string, cmd: string, args: string[], tests?: string, before?: () => Promise<Record<string, string>> }[]} */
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

function fail(index, message, code) {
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
    const t0 = Date.now()
    const code = await run(step.cmd, step.args, { env })
    if (step.tests) tallies.push({ name: step.tests, counts: counts(step.tests), ok: code === 0 })
    if (code !== 0) fail(i, `${path.basename(step.cmd)} exited with code ${code}`, code)
    console.log(`✓ ${title} (${((Date.now() - t0) / 1000).toFixed(1)} s)`)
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
