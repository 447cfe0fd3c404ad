/*
 * Runs the notification reminder against a simulated device and checks whether it asks, what it
 * stores and what it logs. Each test gets a fresh shell from `reminder`, which sets the
 * permission, the stored decline and the modal's scripted answer before anything runs. Calling
 * `run` again on the same shell stands for a later start, because storage and clock carry over.
 * The outcome is read from the recorded modals, the storage, the control and the log.
 */
import { describe, expect, it } from 'vitest'
import { notificationsAllowed, REMINDER_SILENCE_MS, runNotificationReminder } from './reminder'
import { CANCEL, CONFIRM, DISMISS, createTestKiln, recordingLogger, type ModalScript } from '@/testing'

const HOUR = 60 * 60 * 1000

/**
 * By default the device is Android with notifications off and no decline stored, so the modal is
 * due unless an option prevents it. `declinedAgo` counts back from the shell's clock, so a
 * negative value stamps the decline in the future.
 */
function reminder(options: { os?: 'android' | 'ios'; allowed?: boolean; askFails?: boolean; declinedAgo?: number; answer?: ModalScript } = {}) {
  const shell = createTestKiln({ simulator: { os: options.os ?? 'android', notificationsAllowed: options.allowed ?? false } })
  shell.control.notificationsAskFails = options.askFails ?? false
  if (options.declinedAgo !== undefined) shell.storage.set('notificationCancelTime', shell.clock.now() - options.declinedAgo)
  if (options.answer) shell.ui.script.push(options.answer)
  const log = recordingLogger()
  const run = () =>
    runNotificationReminder({
      notifications: shell.bridge.notifications,
      os: shell.control.os,
      storage: shell.storage,
      clock: shell.clock,
      ui: shell.ui,
      log,
    })
  return { ...shell, log, run }
}

describe('notification reminder', () => {
  // The silence is a half-open range: 23 hours is below the 24 hour limit and silences, exactly 24
  // hours is not below it and asks. With nothing stored the runner counts from 0, so "never
  // declined" asks only because the clock stands at least a day past zero.
  it.each([
    { name: 'declined 23 hours ago', declinedAgo: 23 * HOUR, asked: false },
    { name: 'declined 24 hours and 1 ms ago', declinedAgo: REMINDER_SILENCE_MS + 1, asked: true },
    { name: 'declined exactly 24 hours ago', declinedAgo: REMINDER_SILENCE_MS, asked: true },
    { name: 'never declined', declinedAgo: undefined, asked: true },
    // a decline stamped in the future (the clock was set back) must not silence it for good
    { name: 'declined "in a year"', declinedAgo: -365 * 24 * HOUR, asked: true },
  ])('$name → asked: $asked', async ({ declinedAgo, asked }) => {
    const { run, ui } = reminder({ declinedAgo })
    await run()
    expect(ui.modals).toEqual(asked ? [{ title: '消息通知未开启', content: '建议打开所有通知开关，避免错过重要提醒', cancelText: '取消', confirmText: '去开启' }] : [])
  })

  // In both rows where the question fails, `allowed` is set to the opposite of what the failure
  // rule yields, so the result can only come from that rule.
  it.each([
    { name: 'Android, allowed', os: 'android' as const, allowed: true, askFails: false, asked: false },
    { name: 'Android, not allowed', os: 'android' as const, allowed: false, askFails: false, asked: true },
    { name: 'Android, the question fails', os: 'android' as const, allowed: false, askFails: true, asked: false },
    { name: 'iOS, allowed', os: 'ios' as const, allowed: true, askFails: false, asked: false },
    { name: 'iOS, the question fails', os: 'ios' as const, allowed: true, askFails: true, asked: true },
  ])('$name → asked: $asked', async ({ os, allowed, askFails, asked }) => {
    const { run, ui } = reminder({ os, allowed, askFails })
    await run()
    expect(ui.modals).toHaveLength(asked ? 1 : 0)
  })

  it('counts any other system as not allowed without asking it', async () => {
    let asked = 0
    // The stub would answer true, so a false result proves that the system name decided alone.
    const notifications = { isAllowed: async () => ((asked += 1), true), openSettings: async () => undefined, post: async () => ({ ok: true as const, value: undefined }) }
    expect(await notificationsAllowed({ os: 'harmony', notifications })).toBe(false)
    expect(asked).toBe(0)
  })

  it('"去开启" opens the settings and stores nothing, so the next start asks again', async () => {
    const shell = reminder({ answer: CONFIRM })
    await shell.run()
    expect(shell.control.notificationSettingsOpened).toBe(1)
    expect(shell.storage.get('notificationCancelTime')).toBeUndefined()

    // One hour is well inside the silence period, so a second modal shows that confirming left no
    // decline behind.
    shell.clock.advance(HOUR)
    await shell.run()
    expect(shell.ui.modals).toHaveLength(2)
  })

  it.each([
    { name: '"取消"', answer: CANCEL },
    { name: 'a dismissal', answer: DISMISS },
  ])('$name stores the time and silences the next day', async ({ answer }) => {
    const shell = reminder({ answer })
    await shell.run()
    expect(shell.storage.get('notificationCancelTime')).toBe(shell.clock.now())
    expect(shell.control.notificationSettingsOpened).toBe(0)

    // The clock has not moved since the answer, so 23 hours on is still one hour short of the
    // limit.
    shell.clock.advance(23 * HOUR)
    await shell.run()
    expect(shell.ui.modals).toHaveLength(1)
  })

  it('logs a modal that cannot be shown and stores nothing', async () => {
    // An error in place of an answer makes the modal fail; the run must still resolve.
    const shell = reminder({ answer: new Error('no window') })
    await expect(shell.run()).resolves.toBeUndefined()
    expect(shell.log.lines.some((line) => line.includes('could not be shown'))).toBe(true)
    expect(shell.storage.get('notificationCancelTime')).toBeUndefined()
  })
})
