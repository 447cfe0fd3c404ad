import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

// On iOS, 100vh is the height with the browser's toolbar hidden: a screen sized by it runs under
// the toolbar. Every height taken from the viewport uses the dynamic unit, after a 100vh
// declaration of the same property for a browser without it.
const SRC = path.resolve(import.meta.dirname)

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name)
    if (entry.isDirectory()) return sources(file)
    return /\.(vue|css|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [file] : []
  })
}

/** Each use of 100vh that is not a CSS declaration followed by the same property in 100dvh. */
function unpaired(text: string): string[] {
  const lines = text.split('\n')
  const found: string[] = []
  lines.forEach((line, i) => {
    if (!/\b100vh\b/.test(line) || /^\s*(\/\*|\*|\/\/)/.test(line)) return
    const declaration = /^\s*([a-z-]+)\s*:\s*(.*100vh.*);\s*$/.exec(line)
    const next = lines[i + 1] ?? ''
    const paired = declaration && next.trim() === `${declaration[1]}: ${declaration[2].replaceAll('100vh', '100dvh')};`
    if (!paired) found.push(`${i + 1}: ${line.trim()}`)
  })
  return found
}

describe('viewport heights', () => {
  it('use 100dvh after a 100vh fallback everywhere in the app', () => {
    const faults = sources(SRC).flatMap((file) => unpaired(fs.readFileSync(file, 'utf8')).map((at) => `${path.relative(SRC, file)}:${at}`))
    expect(faults).toEqual([])
  })

  it.each([
    ['a paired declaration', '  min-height: 100vh;\n  min-height: 100dvh;', []],
    ['100vh alone', '  min-height: 100vh;', ['1: min-height: 100vh;']],
    ['a dynamic unit of another property', '  height: 100vh;\n  min-height: 100dvh;', ['1: height: 100vh;']],
    ['100vh in a script string', "const h = `calc(100vh - ${bar}px)`", ['1: const h = `calc(100vh - ${bar}px)`']],
  ])('finds %s', (_name, text, expected) => {
    expect(unpaired(text)).toEqual(expected)
  })
})
