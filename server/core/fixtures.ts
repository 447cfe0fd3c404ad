// Seed data lives in server/fixtures/<name>.json. Every load is a fresh copy, so a reset
// really starts over, and "@now…" texts are resolved against the demo clock at that moment.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { resolveRelative } from './time'

const FIXTURE_DIR = fileURLToPath(new URL('../fixtures/', import.meta.url))
const raw = new Map<string, string>()

function resolveTimes(value: unknown, now: number): unknown {
  if (typeof value === 'string') return resolveRelative(value, now) ?? value
  if (Array.isArray(value)) return value.map((v) => resolveTimes(v, now))
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolveTimes(v, now)]))
  }
  return value
}

export function loadFixture<T = any>(name: string, now: number): T {
  // Names come from our own modules only; keep them to plain file names all the same.
  if (!/^[a-z0-9-]+$/.test(name)) throw new Error(`bad fixture name: ${name}`)
  let text = raw.get(name)
  if (text === undefined) {
    text = readFileSync(`${FIXTURE_DIR}${name}.json`, 'utf8')
    raw.set(name, text)
  }
  return resolveTimes(JSON.parse(text), now) as T
}
