// Setting up the push SDK at launch: privacy consent, APNs on iOS, the device's registration id
// bound to the shop, the receiver for tapped notifications, and a word when push is stopped.
import type { Navigator } from '@/shell/navigator/types'
import type { DeviceStorage, PushCallbackResult, PushSdk, Ui } from '@/shell/types'
import { writeStored } from '@/kiln/storage-keys'
import type { DeviceBody } from '@/kiln/api/user'
import { write, type Logger } from './logger'
import type { PushReceiverDeps } from './push-receiver'
import { loadOnce } from '@/kiln/helper/load-once'

export const PUSH_STOPPED_TOAST = '推送服务已关闭，请开启'
export const PUSH_STOPPED_TOAST_MS = 3000

/** Badge, sound and alert. */
export const APNS_ALL_TYPES = 7

export interface PushSetupDeps {
  push: PushSdk
  /** The system name, read once by the caller. */
  os: string
  storage: DeviceStorage
  bindDevice: (device: DeviceBody) => Promise<unknown>
  navigator: Pick<Navigator, 'go'>
  ui: Pick<Ui, 'toast'>
  apiOrigin: string
  log?: Logger
}

/** 1 for Android, 2 for every other system. */
export function deviceTypeOf(os: string): 1 | 2 {
  return os === 'android' ? 1 : 2
}

export function setupPush(deps: PushSetupDeps): void {
  const { push, os } = deps
  const log = deps.log ?? console
  // One broken SDK call must not keep the others (the receiver above all) from being made.
  const call = (name: keyof PushSdk, fn: () => void) => {
    try {
      fn()
    } catch (error) {
      write(log, 'error', `[push] ${name} failed`, error)
    }
  }

  if (os === 'android') call('submitPolicyGrantResult', () => push.submitPolicyGrantResult(true))
  call('enableLog', () => push.enableLog(true))
  if (os === 'ios') {
    call('setAPNsForProduction', () => push.setAPNsForProduction(true))
    call('setAPNsNotification', () => push.setAPNsNotification(APNS_ALL_TYPES))
    call('setAPNsShowForegroundType', () => push.setAPNsShowForegroundType(APNS_ALL_TYPES))
  }

  call('getRegistrationID', () =>
    push.getRegistrationID((answer: PushCallbackResult) => {
      try {
        const id = answer?.res
        if (answer?.success !== true || typeof id !== 'string' || id === '') {
          write(log, 'warn', '[push] no registration id', answer)
          return
        }
        writeStored(deps.storage, 'RegistrationID', id)
        void Promise.resolve(deps.bindDevice({ device_id: id, device_type: deviceTypeOf(os) })).catch((error: unknown) =>
          write(log, 'error', '[push] binding the device failed', error),
        )
      } catch (error) {
        write(log, 'error', '[push] handling the registration id failed', error)
      }
    }),
  )

  call('addPushReceiver', () => push.addPushReceiver(lazyReceiver({ navigator: deps.navigator, ui: deps.ui, apiOrigin: deps.apiOrigin, log })))

  call('isPushStopped', () =>
    push.isPushStopped((answer: PushCallbackResult) => {
      try {
        if (answer?.success === true && (answer.res === true || answer.res === 'true')) {
          deps.ui.toast({ message: PUSH_STOPPED_TOAST, duration: PUSH_STOPPED_TOAST_MS })
        }
      } catch (error) {
        write(log, 'error', '[push] handling isPushStopped failed', error)
      }
    }),
  )

  if (os === 'ios') call('clearBadge', () => push.clearBadge())
}

/**
 * The receiver, with its code loaded when the first event arrives (most starts see none). Events
 * are handed over in the order they came, also while the code is on its way.
 */
function lazyReceiver(deps: PushReceiverDeps & { log: Logger }) {
  const receiver = loadOnce(() => import('./push-receiver').then((module) => module.createPushReceiver(deps)))
  let delivered: Promise<unknown> = Promise.resolve()
  return (event: unknown): void => {
    const pending = receiver()
    delivered = delivered.then(() =>
      pending.then(
        (receive) => void receive(event),
        (error: unknown) => write(deps.log, 'error', '推送回调处理错误：', error),
      ),
    )
  }
}
