// Finding and starting the system Chromium for the end-to-end journeys and the size bench.
// Plain Node; playwright-core is loaded only by launchChromium().

import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

export const INSTALL_HINT = [
  'Chromium was not found. Install it, for example on Debian or Ubuntu:',
  '    sudo apt-get install chromium fonts-noto-cjk',
  'or point CHROMIUM_PATH at a Chromium or Chrome executable:',
  '    CHROMIUM_PATH=/path/to/chrome npm test',
].join('\n')

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK)
    return fs.statSync(file).isFile()
  } catch {
    return false
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue
    const file = path.join(dir, name)
    if (isExecutable(file)) return file
  }
  return null
}

/**
 * The Chromium to drive: CHROMIUM_PATH when set (an error when it does not point at an
 * executable), else the first of CHROMIUM_NAMES on PATH, else null.
 */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH
  if (configured) {
    const file = path.resolve(configured)
    if (!isExecutable(file)) throw new Error(`CHROMIUM_PATH=${configured} is not an executable file`)
    return file
  }
  for (const name of CHROMIUM_NAMES) {
    const file = onPath(name)
    if (file) return file
  }
  return null
}

export const isRoot = () => process.getuid?.() === 0

/** Whether this machine can install Debian's chromium itself: root with apt-get. */
export const canAptInstall = () => isRoot() && onPath('apt-get') !== null

/** apt-get update, then install chromium and fonts-noto-cjk. Returns true on success. */
export function aptInstallChromium() {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  const steps = [
    ['apt-get', ['update']],
    ['apt-get', ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-noto-cjk']],
  ]
  for (const [cmd, args] of steps) {
    console.log(`$ ${cmd} ${args.join(' ')}`)
    const res = spawnSync(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'], env })
    if (res.status !== 0) return false
  }
  return true
}

/**
 * Flags for a quiet headless Chromium: nothing it does on its own reaches the network, so a
 * closed network neither slows it down nor fills the log. Its sandbox cannot start as root,
 * so only then is it turned off.
 */
export function chromiumArgs() {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  if (isRoot()) args.push('--no-sandbox')
  return args
}

/**
 * Launches the system Chromium headless through playwright-core (HEADED=1 shows it).
 * playwright-core turns the sandbox off unless asked to keep it: keep it for everyone but root.
 */
export async function launchChromium(options = {}) {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(INSTALL_HINT)
  const { chromium } = await import('playwright-core')
  return chromium.launch({
    executablePath,
    headless: process.env.HEADED !== '1',
    chromiumSandbox: !isRoot(),
    ...options,
    args: [...chromiumArgs(), ...(options.args ?? [])],
  })
}
