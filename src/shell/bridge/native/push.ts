// The push SDK's operations over Capacitor's push plugin (APNs on iOS, FCM on Android), so that
// the app's push set-up and receiver run unchanged: the device token is the registration id, and
// a notification arrives as the SDK's event, `action` and a JSON `res` holding its `extrasMap`.
import type { ActionPerformed, PushNotificationSchema } from '@capacitor/push-notifications'
import type { PushCallbackResult, PushEvent, PushSdk } from '../../types'
import { reason, type NativePlugins } from './plugins'

/** The event kinds the SDK reports: a notification tapped, and one that arrived with the app in front. */
export const PUSH_ACTIONS = { tap: 'onNotifyMessageOpenedReceive', receive: 'onNotifyMessageReceive' } as const

function toEvent(action: string, notification: PushNotificationSchema | undefined): PushEvent {
  const data: unknown = notification?.data
  const extrasMap = data && typeof data === 'object' ? data : {}
  return { action, res: JSON.stringify({ extrasMap, title: notification?.title ?? '', content: notification?.body ?? '' }) }
}

export function createPush({ PushNotifications, LocalNotifications }: Pick<NativePlugins, 'PushNotifications'> & Partial<Pick<NativePlugins, 'LocalNotifications'>>): PushSdk {
  const receivers: Array<(event: PushEvent) => void> = []
  // a notification that started the app comes before anyone listens: it waits for the receiver
  const waiting: PushEvent[] = []
  const emit = (event: PushEvent) => {
    if (receivers.length === 0) waiting.push(event)
    for (const receiver of [...receivers]) receiver({ ...event })
  }

  let token: PushCallbackResult | undefined
  const tokenWaiters: Array<(result: PushCallbackResult) => void> = []
  const settleToken = (result: PushCallbackResult) => {
    token = result
    for (const waiter of tokenWaiters.splice(0)) waiter(result)
  }

  const subscribe = (promise: Promise<unknown>, label: string) =>
    promise.catch((error: unknown) => console.warn(`[native] push ${label} unavailable: ${reason(error)}`))
  subscribe(
    PushNotifications.addListener('pushNotificationActionPerformed', (action: ActionPerformed) => emit(toEvent(PUSH_ACTIONS.tap, action?.notification))),
    'taps',
  )
  // a notification the app posted itself (notifications.post) is tapped like a push notification
  if (LocalNotifications)
    subscribe(
      LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
        emit(toEvent(PUSH_ACTIONS.tap, { id: String(action?.notification?.id ?? ''), title: action?.notification?.title, body: action?.notification?.body, data: action?.notification?.extra })),
      ),
      'local taps',
    )
  subscribe(
    PushNotifications.addListener('pushNotificationReceived', (notification: PushNotificationSchema) => emit(toEvent(PUSH_ACTIONS.receive, notification))),
    'arrivals',
  )
  subscribe(
    PushNotifications.addListener('registration', ({ value }) =>
      settleToken(typeof value === 'string' && value !== '' ? { success: true, res: value } : { success: false, res: 'getRegistrationID:fail empty token' }),
    ),
    'registration',
  )
  subscribe(
    PushNotifications.addListener('registrationError', ({ error }) => settleToken({ success: false, res: `getRegistrationID:fail ${String(error)}` })),
    'registration errors',
  )

  let registering: Promise<void> | undefined
  function register(): Promise<void> {
    registering ??= (async () => {
      try {
        // the answer does not matter: a token comes without the permission to show notifications
        await PushNotifications.requestPermissions().catch(() => undefined)
        await PushNotifications.register()
      } catch (error) {
        settleToken({ success: false, res: `getRegistrationID:fail ${reason(error)}` })
      }
    })()
    return registering
  }

  const later = (fn: () => void) => void Promise.resolve().then(fn)
  return {
    // consent, logging and the APNs environment and types belong to the native set-up (capacitor.config.ts)
    submitPolicyGrantResult: () => undefined,
    enableLog: () => undefined,
    setAPNsForProduction: () => undefined,
    setAPNsNotification: () => undefined,
    setAPNsShowForegroundType: () => undefined,
    getRegistrationID(callback) {
      if (token) {
        const known = token
        later(() => callback(known))
        return
      }
      tokenWaiters.push(callback)
      void register()
    },
    addPushReceiver(callback) {
      receivers.push(callback)
      for (const event of waiting.splice(0)) later(() => callback({ ...event }))
    },
    isPushStopped(callback) {
      // the plugin has no switch of its own to be off; the permission is the notification reminder's
      later(() => callback({ success: true, res: false }))
    },
    clearBadge() {
      PushNotifications.removeAllDeliveredNotifications().catch((error: unknown) => console.warn(`[native] clearing notifications failed: ${reason(error)}`))
    },
  }
}
