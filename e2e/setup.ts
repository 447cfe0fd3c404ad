// Runs in every journey file: a fresh demo shop, and no page or browser left behind.

import { afterAll, afterEach, beforeAll } from 'vitest'
import { describeFindings, takeA11yFindings, writeA11ySummary } from './a11y-scan.ts'
import { closeBrowser, closeContexts, demo } from './support.ts'

beforeAll(async () => {
  await demo('reset')
})

let journey = 'journey'

afterEach(async ({ task }) => {
  journey = journeyName(task.file.name)
  const failed = task.result?.state === 'fail'
  await closeContexts(failed ? `${journeyName(task.file.name)}-${task.name}` : undefined)
  // a serious or critical accessibility violation on any screen or modal the test reached
  const found = takeA11yFindings()
  if (found.length && !failed) throw new Error(describeFindings(found))
})

afterAll(async () => {
  writeA11ySummary(journey)
  await closeBrowser()
})

function journeyName(file: string): string {
  return file.replace(/^.*[\\/]/, '').replace(/\.e2e\.ts$/, '')
}
