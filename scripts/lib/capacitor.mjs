// Capacitor's command line, which needs Node 22: run by this Node when it is new enough, else by
// the Node 22 of the npm registry's `node` package (fetched once into npm's cache by npx).
import fs from 'node:fs'
import path from 'node:path'
import { ROOT, run } from './proc.mjs'

const CLI = path.join(ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor')
const NODE_22 = 'node@22'

export function nodeIsNewEnough(version = process.versions.node) {
  return Number(version.split('.')[0]) >= 22
}

/** Runs `cap <args>` in the repository; resolves with its exit code. */
export function cap(args, opts = {}) {
  if (!fs.existsSync(CLI)) throw new Error('@capacitor/cli is not installed: run npm ci first')
  if (nodeIsNewEnough()) return run(process.execPath, [CLI, ...args], opts)
  return run('npx', ['-y', '-p', NODE_22, '--', 'node', CLI, ...args], opts)
}
