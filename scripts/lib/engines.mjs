// Finding (or, as root on Debian, installing) the two engines the journeys run in beside
// Chromium: WebKitGTK through WebKitWebDriver and MiniBrowser under Xvfb, and Firefox ESR.
// Plain Node with no dependencies. `node scripts/lib/engines.mjs install` installs what is
// missing (.ci/run calls it); `node scripts/lib/engines.mjs` only says what was found.

import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** Debian's packages for both engines and the display WebKit needs. */
export const ENGINE_PACKAGES = ['webkit2gtk-driver', 'firefox-esr', 'xvfb']

export const ENGINES_HINT = 'install them with: apt-get install webkit2gtk-driver firefox-esr xvfb (as root on Debian)'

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
    if (dir && isExecutable(path.join(dir, name))) return path.join(dir, name)
  }
  return null
}

// Debian ships MiniBrowser beside the WebKitGTK library, out of PATH; the newest API first.
const MINIBROWSER_DIRS = ['webkitgtk-6.0', 'webkit2gtk-4.1', 'webkit2gtk-4.0']
const LIB_DIRS = ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib', '/usr/libexec']

function findMiniBrowser() {
  if (process.env.MINIBROWSER_PATH) return isExecutable(process.env.MINIBROWSER_PATH) ? path.resolve(process.env.MINIBROWSER_PATH) : null
  for (const lib of LIB_DIRS) {
    for (const dir of MINIBROWSER_DIRS) {
      const file = path.join(lib, dir, 'MiniBrowser')
      if (isExecutable(file)) return file
    }
  }
  return null
}

/**
 * What WebKit needs, or why it cannot run:
 * { driver, browser, xvfb } or { missing: 'WebKitWebDriver, Xvfb' }.
 */
export function findWebKit() {
  const found = { driver: onPath('WebKitWebDriver'), browser: findMiniBrowser(), xvfb: onPath('Xvfb') }
  const missing = [!found.driver && 'WebKitWebDriver', !found.browser && 'MiniBrowser', !found.xvfb && 'Xvfb'].filter(Boolean)
  return missing.length ? { missing: missing.join(', ') } : found
}

/** Firefox ESR (or FIREFOX_PATH): { browser } or { missing: 'firefox-esr' }. */
export function findFirefox() {
  const configured = process.env.FIREFOX_PATH
  const browser = configured ? (isExecutable(configured) ? path.resolve(configured) : null) : onPath('firefox-esr') ?? onPath('firefox')
  return browser ? { browser } : { missing: configured ? `FIREFOX_PATH=${configured}` : 'firefox-esr' }
}

const isRoot = () => process.getuid?.() === 0
const installed = (pkg) => spawnSync('dpkg-query', ['-W', '-f=${Status}', pkg], { encoding: 'utf8' }).stdout?.includes('install ok installed') ?? false

/** The engine packages not installed yet (all of them where dpkg is not there to ask). */
export function missingPackages() {
  return ENGINE_PACKAGES.filter((pkg) => !installed(pkg))
}

/**
 * Installs the missing engine packages with apt-get when we are root and have it (apt-get update
 * first). Returns a line saying what happened; never throws: the engines are then skipped.
 */
export function aptInstallEngines({ log = console.log } = {}) {
  const missing = missingPackages()
  if (!missing.length) return 'engines: webkit2gtk-driver, firefox-esr and xvfb are installed'
  if (!isRoot() || !onPath('apt-get')) return `engines: not installed (${missing.join(', ')} missing, not root with apt-get): ${ENGINES_HINT}`
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  const steps = [
    ['apt-get', ['update', '-q']],
    ['apt-get', ['install', '-y', '-q', '--no-install-recommends', ...missing]],
  ]
  for (const [cmd, args] of steps) {
    log(`$ ${cmd} ${args.join(' ')}`)
    const res = spawnSync(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'], env })
    if (res.status !== 0) return `engines: apt-get ${args[0]} failed (exit ${res.status}); ${ENGINES_HINT}`
  }
  return `engines: installed ${missing.join(', ')}`
}

/** One line per engine: where it was found, or why it is skipped. */
export function describeEngines() {
  const webkit = findWebKit()
  const firefox = findFirefox()
  return [
    webkit.missing ? `webkit: skipped (${webkit.missing} not found; ${ENGINES_HINT})` : `webkit: ${webkit.driver} with ${webkit.browser}, under ${webkit.xvfb}`,
    firefox.missing ? `firefox: skipped (${firefox.missing} not found; ${ENGINES_HINT})` : `firefox: ${firefox.browser}`,
  ]
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (process.argv[2] === 'install') console.log(aptInstallEngines())
  for (const line of describeEngines()) console.log(line)
}
