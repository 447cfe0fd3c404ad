// Runs in every journey file: a fresh demo shop, and no page or browser left behind.

import { afterAll, afterEach, beforeAll } from 'vitest'
import { closeBrowser, closeContexts, demo } from './support.ts'

beforeAll(async () => {
  await demo('reset')
})

afterEach(async ({ task }) => {
  const failed = task.result?.state === 'fail'
  await closeContexts(failed ? `${journeyName(task.file.name)}-${task.name}` : undefined)
})

afterAll(async () => {
  await closeBrowser()
})

function journeyName(file: string): string {
  return file.replace(/^.*[\\/]/, '').replace(/\.e2e\.ts$/, '')
}
