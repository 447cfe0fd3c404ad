// The notification reminder: once a start, ask the customer to allow notifications when the
// system says they are off, unless the customer declined within the last 24 hours.
import type { Clock, DeviceStorage, NativeBridge, Ui } from '@/shell/types'
import { readStored, writeStored } from '@/kiln/storage-keys'
import { write, type Logger } from './logger'

export const REMINDER_SILENCE_MS = 24 * 60 * 60 * 1000

export const REMINDER_TEXTS = {
  title: '消息通知未开启',
  content: '建议打开所有通知开关，避免错过重要提醒',
  cancel: '取消',
  confirm: '去开启',
} as const

export interface ReminderDeps {
  notifications: NativeBridge['notifications']
  os: string
  storage: DeviceStorage
  clock: Pick<Clock, 'now'>
  ui: Pick<Ui, 'modal'>
  log?: Logger
}

/** Whether the system lets the app post notifications, with each system's rule for a failed question. */
export async function notificationsAllowed(deps: Pick<ReminderDeps, 'notifications' | 'os'>): Promise<boolean> {
  if (deps.os !== 'android' && deps.os !== 'ios') return false
  try {
    return (await deps.notifications.isAllowed()) === true
  } catch {
    // Android: the compatibility class may be missing from the build, so the app does not nag;
    // iOS: settings that cannot be read grant nothing
    return deps.os === 'android'
  }
}

/** True while a decline stored at `declinedAt` still silences the reminder. */
export function isSilenced(declinedAt: number, now: number): boolean {
  const since = now - declinedAt
  // a decline dated in the future (the clock was set back since) silences nothing, or it could
  // silence the reminder for years
  return since >= 0 && since < REMINDER_SILENCE_MS
}

/** Runs the reminder; resolves when it is done (the customer answered, or nothing was asked). Never rejects. */
export async function runNotificationReminder(deps: ReminderDeps): Promise<void> {
  const log = deps.log ?? console
  try {
    const declinedAt = readStored(deps.storage, 'notificationCancelTime') ?? 0
    if (isSilenced(declinedAt, deps.clock.now())) return
    if (await notificationsAllowed(deps)) return

    let answer
    try {
      answer = await deps.ui.modal({
        title: REMINDER_TEXTS.title,
        content: REMINDER_TEXTS.content,
        cancelText: REMINDER_TEXTS.cancel,
        confirmText: REMINDER_TEXTS.confirm,
      })
    } catch (error) {
      write(log, 'error', '[reminder] the notification reminder could not be shown', error)
      return
    }

    if (answer.confirm) {
      // nothing is stored: if notifications stay off, the next start asks again
      try {
        await deps.notifications.openSettings()
      } catch (error) {
        write(log, 'error', '[reminder] opening the notification settings failed', error)
      }
      return
    }
    writeStored(deps.storage, 'notificationCancelTime', deps.clock.now())
  } catch (error) {
    write(log, 'error', '[reminder] failed', error)
  }
}
