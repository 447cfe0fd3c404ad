#!/usr/bin/env node
// npm run build:native: the web assets of the phone app (the production build with the native
// bridge) into dist/, then the Android and iOS projects synced with them (`cap sync`): web
// assets copied, plugins registered. A platform whose project is missing is added first.
// Settings come from the same VITE_* variables as any build (README, "The phone build").
//
//   npm run build:native                 both platforms
//   npm run build:native -- android      one of them
import fs from 'node:fs'
import path from 'node:path'
import { cap } from './lib/capacitor.mjs'
import { bin, ensureInstalled, ROOT, run } from './lib/proc.mjs'

const PLATFORMS = ['android', 'ios']
const asked = process.argv.slice(2).filter((a) => PLATFORMS.includes(a))
const platforms = asked.length ? asked : PLATFORMS

async function step(title, fn) {
  console.log(`\n▶ ${title}`)
  const code = await fn()
  if (code !== 0) {
    console.error(`\n✗ build:native failed at "${title}" (exit code ${code})`)
    process.exit(code || 1)
  }
}

await ensureInstalled()
await step('web assets: vite build with VITE_BRIDGE=native', () => run(bin('vite'), ['build'], { env: { VITE_BRIDGE: 'native' } }))
for (const platform of platforms) {
  if (fs.existsSync(path.join(ROOT, platform))) continue
  // iOS through Swift Package Manager: no CocoaPods needed
  await step(`cap add ${platform}`, () => cap(platform === 'ios' ? ['add', 'ios', '--packagemanager', 'SPM'] : ['add', platform]))
}
for (const platform of platforms) await step(`cap sync ${platform}`, () => cap(['sync', platform]))
console.log(`\n✓ build:native: dist/ and ${platforms.map((p) => `${p}/`).join(' and ')} are ready; README "The phone build" tells how to build and sign the apps`)
