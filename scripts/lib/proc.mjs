// Process, port and install helpers shared by the project's commands.
// Plain Node with no dependencies: `npm start` and `npm test` load this before anything is installed.

import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

const isWindows = process.platform === 'win32'

/** Path of an installed package binary (node_modules/.bin/<name>). */
export function bin(name) {
  return path.join(ROOT, 'node_modules', '.bin', isWindows ? `${name}.cmd` : name)
}

/** Runs a command to completion with inherited stdio; resolves with its exit code (1 when killed by a signal). */
export function run(cmd, args = [], opts = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, {
      cwd: ROOT,
      stdio: 'inherit',
      shell: isWindows,
      ...opts,
      env: { ...process.env, ...opts.env },
    })
    child.on('error', reject)
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
  })
}

/** Runs a command and collects its output; resolves with { code, output }. */
export function capture(cmd, args = [], opts = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      shell: isWindows,
      ...opts,
      env: { ...process.env, ...opts.env },
    })
    let output = ''
    child.stdout.on('data', (b) => { output += b })
    child.stderr.on('data', (b) => { output += b })
    child.on('error', reject)
    child.on('exit', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }))
  })
}

// ---------------------------------------------------------------------------------------------
// Install

function mtimeMs(file) {
  try {
    return fs.statSync(file).mtimeMs
  } catch {
    return null
  }
}

/** Why node_modules needs (re)installing, or null when it is up to date with package-lock.json. */
export function installReason() {
  const modules = path.join(ROOT, 'node_modules')
  if (!fs.existsSync(modules)) return 'node_modules is missing'
  const lock = mtimeMs(path.join(ROOT, 'package-lock.json'))
  if (lock === null) return null
  // npm writes node_modules/.package-lock.json at the end of every install.
  const installed = mtimeMs(path.join(modules, '.package-lock.json')) ?? mtimeMs(modules)
  // npm install writes both lock files within the same second; a newer checkout is minutes apart.
  if (installed !== null && lock > installed + 1000) return 'package-lock.json is newer than node_modules'
  return null
}

/** Installs the locked dependencies when node_modules is missing or stale. Throws when npm fails. */
export async function ensureInstalled() {
  const reason = installReason()
  if (!reason) return false
  const hasLock = fs.existsSync(path.join(ROOT, 'package-lock.json'))
  const args = hasLock ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']
  console.log(`${reason}: running npm ${args[0]}…`)
  const code = await run('npm', args)
  if (code !== 0) throw new Error(`npm ${args[0]} failed with exit code ${code}`)
  return true
}

// ---------------------------------------------------------------------------------------------
// Ports and HTTP readiness

function canListen(port, host) {
  return new Promise((resolve) => {
    const server = net.createServer()
    server.unref()
    server.once('error', () => resolve(false))
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(true)))
  })
}

/**
 * A port that is free on `host`: `preferred` or one of the next `span` ports, or any free port
 * chosen by the system when `preferred` is 0 or none of those is free.
 */
export async function freePort(preferred = 0, host = '127.0.0.1', span = 20) {
  if (preferred > 0) {
    for (let port = preferred; port < preferred + span && port < 65536; port++) {
      if (await canListen(port, host)) return port
    }
  }
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.unref()
    server.once('error', reject)
    server.listen({ port: 0, host }, () => {
      const { port } = /** @type {net.AddressInfo} */ (server.address())
      server.close(() => resolve(port))
    })
  })
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/**
 * Resolves once `url` answers with any HTTP status. Rejects after `timeoutMs`, or as soon as
 * `child` (the process expected to serve it) exits.
 */
export async function waitForHttp(url, { timeoutMs = 60_000, child } = {}) {
  let exited = null
  const onExit = (code, signal) => { exited = signal ? `was killed by ${signal}` : `exited with code ${code}` }
  child?.once('exit', onExit)
  try {
    const deadline = Date.now() + timeoutMs
    for (;;) {
      if (exited) throw new Error(`${url}: the process serving it ${exited}`)
      try {
        const res = await fetch(url, { signal: AbortSignal.timeout(2000) })
        await res.arrayBuffer().catch(() => undefined)
        return res.status
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) throw new Error(`${url} did not answer within ${Math.round(timeoutMs / 1000)} s`)
      await sleep(200)
    }
  } finally {
    child?.off('exit', onExit)
  }
}

// ---------------------------------------------------------------------------------------------
// Long-running services

/**
 * Starts a long-running command in its own process group, its output prefixed with `[name]`.
 * Returns the child and `stop()`, which ends the whole group (SIGTERM, then SIGKILL after
 * `graceMs`) and resolves once the child has exited.
 */
export function startService(name, cmd, args, { env = {}, graceMs = 5000 } = {}) {
  const child = spawn(cmd, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: !isWindows,
    shell: isWindows,
  })
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })))
  child.once('error', (err) => console.error(`[${name}] ${err.message}`))
  const prefix = `[${name}] `
  // A command that labels its own lines keeps its label.
  const write = (line) => process.stdout.write((line.startsWith(prefix) ? '' : prefix) + line + '\n')
  for (const stream of [child.stdout, child.stderr]) {
    let rest = ''
    stream.setEncoding('utf8')
    stream.on('data', (chunk) => {
      const lines = (rest + chunk).split('\n')
      rest = lines.pop() ?? ''
      for (const line of lines) write(line)
    })
    stream.on('end', () => { if (rest) write(rest) })
  }

  let stopping = null
  const signalGroup = (signal) => {
    try {
      if (isWindows) child.kill(signal)
      else process.kill(-child.pid, signal)
    } catch {
      // already gone
    }
  }
  function stop() {
    if (stopping) return stopping
    stopping = (async () => {
      if (child.exitCode === null && child.signalCode === null) {
        signalGroup('SIGTERM')
        const timer = setTimeout(() => signalGroup('SIGKILL'), graceMs)
        await exited
        clearTimeout(timer)
      }
      // Children of the command that outlived it (same group) go too.
      signalGroup('SIGKILL')
    })()
    return stopping
  }
  return { name, child, exited, stop }
}

/** The value of `--name value` or `--name=value` among the command's arguments, else `fallback`. */
export function argValue(name, fallback, args = process.argv.slice(2)) {
  const i = args.findIndex((a) => a === name || a.startsWith(name + '='))
  if (i < 0) return fallback
  return args[i].includes('=') ? args[i].slice(args[i].indexOf('=') + 1) : args[i + 1]
}

/**
 * What a script must stop before it exits (servers, browsers), last started first; also run on
 * Ctrl-C and SIGTERM. `run()` empties the list; `untrack(fn)` drops one that already ran itself.
 */
export function cleanupList() {
  const list = []
  const run = async () => {
    while (list.length) await list.pop()().catch(() => undefined)
  }
  process.on('SIGINT', () => { void run().then(() => process.exit(130)) })
  process.on('SIGTERM', () => { void run().then(() => process.exit(143)) })
  return {
    push: (fn) => list.push(fn),
    untrack(fn) {
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
    },
    run,
  }
}
