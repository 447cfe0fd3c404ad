// Which shared modal is open, and the send-code cool-downs. Only `lastTimer` and `advHistory`
// survive a restart (device key "modal-store"); the modals always start closed.
import { defineStore } from './define'
import { onScopeDispose, ref, watch } from 'vue'
import type { Clock, DeviceStorage, TimerHandle, Ui } from '@/shell/types'
import { STORAGE_KEYS, type PersistedModalState, type SmsPurpose } from '../storage-keys'
import type { LazyApi } from './deps'
import { isRecord } from '@/kiln/helper/readers'

export type AuthView =
  | 'accountLogin'
  | 'smsLogin'
  | 'smsRegister'
  | 'resetPassword'
  | 'changeMobile'
  | 'changePassword'
  | 'changeUsername'
  | 'mpAuthorization'
  | 'callMobile'

export type { SmsPurpose }

export const SMS_PURPOSES: readonly SmsPurpose[] = ['smsLogin', 'smsRegister', 'changeMobile', 'resetPassword']
export const SMS_COOLDOWN_MS = 60000
export const DEFAULT_LOGIN_VIEW: AuthView = 'accountLogin'
const MOBILE = /^1[3-9]\d{9}$/

export interface ModalStoreDeps {
  api: LazyApi
  storage: DeviceStorage
  clock: Clock
  ui: Ui
}

function emptyTimers(): Record<SmsPurpose, number> {
  return { smsLogin: 0, smsRegister: 0, changeMobile: 0, resetPassword: 0 }
}

/** The persisted part as stored, or a clean start when it is missing, corrupt or oddly shaped. */
export function readPersisted(storage: DeviceStorage, now: number): PersistedModalState {
  let stored: unknown
  try {
    stored = storage.get(STORAGE_KEYS.modalStore)
  } catch {
    stored = undefined
  }
  const lastTimer = emptyTimers()
  if (!isRecord(stored)) return { lastTimer, advHistory: [] }
  if (isRecord(stored.lastTimer)) {
    for (const purpose of SMS_PURPOSES) {
      const t = stored.lastTimer[purpose]
      // A time ahead of the clock would hold the button for longer than a cool-down.
      if (typeof t === 'number' && Number.isFinite(t) && t > 0 && t <= now) lastTimer[purpose] = t
    }
  }
  const advHistory = Array.isArray(stored.advHistory) ? [...stored.advHistory] : []
  return { lastTimer, advHistory }
}

export function createModalStore(deps: ModalStoreDeps) {
  const { storage, clock, ui } = deps

  return defineStore('modal', () => {
    const persisted = readPersisted(storage, clock.now())
    const auth = ref<AuthView | ''>('')
    const share = ref(false)
    const menu = ref(false)
    const advHistory = ref<unknown[]>(persisted.advHistory)
    const lastTimer = ref<Record<SmsPurpose, number>>(persisted.lastTimer)
    // Ticks once a second while a cool-down runs, so button texts re-render.
    const now = ref(clock.now())

    watch(
      [lastTimer, advHistory],
      () => {
        try {
          storage.set(STORAGE_KEYS.modalStore, { lastTimer: { ...lastTimer.value }, advHistory: [...advHistory.value] })
        } catch {
          // storage full: the cool-down still holds for this run
        }
      },
      { deep: true, flush: 'sync' },
    )

    function remainingMs(purpose: SmsPurpose): number {
      void now.value
      const sent = lastTimer.value[purpose]
      const current = clock.now()
      if (!sent || sent > current) return 0
      return Math.max(0, sent + SMS_COOLDOWN_MS - current)
    }

    let ticker: TimerHandle | undefined
    function tick() {
      now.value = clock.now()
      if (!SMS_PURPOSES.some((p) => remainingMs(p) > 0)) stopTicking()
    }
    function startTicking() {
      if (ticker === undefined) ticker = clock.setInterval(tick, 1000)
    }
    function stopTicking() {
      if (ticker === undefined) return
      clock.clearInterval(ticker)
      ticker = undefined
    }
    onScopeDispose(stopTicking)
    if (SMS_PURPOSES.some((p) => remainingMs(p) > 0)) startTicking()

    function openLogin(view: AuthView = DEFAULT_LOGIN_VIEW) {
      auth.value = view
    }
    function closeLogin() {
      auth.value = ''
    }
    function openShare() {
      share.value = true
    }
    function closeShare() {
      share.value = false
    }

    const sending = new Set<SmsPurpose>()

    /** Sends an SMS code and starts the purpose's cool-down; completes with whether a code was sent. */
    async function sendSmsCode(purpose: SmsPurpose, mobile: string): Promise<boolean> {
      if (!SMS_PURPOSES.includes(purpose)) return false
      const number = typeof mobile === 'string' ? mobile.trim() : String(mobile ?? '')
      if (!MOBILE.test(number)) {
        ui.toast('请输入正确的手机号')
        return false
      }
      // A second tap while the first request is on its way would send a second code.
      if (remainingMs(purpose) > 0 || sending.has(purpose)) {
        ui.toast('请稍后再试')
        return false
      }
      sending.add(purpose)
      try {
        const res = await deps.api().app.sendSms({ mobile: number, event: purpose })
        if (!res || res.code !== 1) return false
        lastTimer.value[purpose] = clock.now()
        now.value = clock.now()
        startTicking()
        return true
      } finally {
        sending.delete(purpose)
      }
    }

    /** "获取验证码", or the seconds left of the running cool-down. */
    function smsButtonText(purpose: SmsPurpose): string {
      const ms = remainingMs(purpose)
      return ms > 0 ? `${Math.ceil(ms / 1000)}秒后重新获取` : '获取验证码'
    }

    return {
      auth,
      share,
      menu,
      advHistory,
      lastTimer,
      now,
      openLogin,
      closeLogin,
      openShare,
      closeShare,
      sendSmsCode,
      smsButtonText,
    }
  })
}

export type UseModalStore = ReturnType<typeof createModalStore>
export type ModalStore = ReturnType<UseModalStore>
