import { it, expect, vi } from 'vitest'
vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>()
  return { ...real, registerPlugin: (name: string) => ({ fake: name }) }
})
it('x', async () => {
  const { App } = await import('@capacitor/app')
  console.log('APP', App)
  expect(1).toBe(1)
})
