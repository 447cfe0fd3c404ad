// The signed-in customer. The login token is kept in the bridge's secret storage and in a ref
// this store does not expose as state (so no snapshot or persistence plugin carries it), never
// in device storage.
import { defineStore } from './define'
import { computed, ref } from 'vue'
import type { DeviceStorage, NativeBridge } from '@/shell/types'
import { CUSTOMER_KEYS, SECRET_KEYS, removeStored } from '../storage-keys'
import type { LazyApi } from './deps'
import { isRecord } from '@/kiln/helper/readers'

export interface UserInfo {
  id?: number | string
  avatar: string
  nickname: string
  gender: number
  mobile: string
  money: string
  commission: string
  score: string
  verification: Record<string, any>
  [field: string]: any
}

export interface NumData {
  coupons_num: number | string
  order_num: {
    aftersale: number
    nocomment: number
    noget: number
    nosend: number
    unpaid: number
    [field: string]: number
  }
  [field: string]: any
}

export type AgentInfo = Record<string, any>

export function defaultUserInfo(): UserInfo {
  return { avatar: '', nickname: '', gender: 0, mobile: '', money: '--', commission: '--', score: '--', verification: {} }
}

export function defaultNumData(): NumData {
  return { coupons_num: '--', order_num: { aftersale: 0, nocomment: 0, noget: 0, nosend: 0, unpaid: 0 } }
}

export interface UserStoreDeps {
  api: LazyApi
  secrets: NativeBridge['secretStorage']
  /** Device storage, whose per-customer keys a sign-out removes. */
  storage: Pick<DeviceStorage, 'get' | 'set' | 'remove'>
}

// Tokens travel in a header: anything outside visible ASCII cannot be sent and is refused.
const TOKEN_SHAPE = /^[\x21-\x7e]+$/

export function createUserStore(deps: UserStoreDeps) {
  return defineStore('user', () => {
    const isLogin = ref(false)
    const userInfo = ref<UserInfo>(defaultUserInfo())
    const numData = ref<NumData>(defaultNumData())
    const agentInfo = ref<AgentInfo | undefined>(undefined)

    const heldToken = ref<string | undefined>(undefined)
    /** The login token while signed in. */
    const token = computed(() => (isLogin.value ? heldToken.value : undefined))
    // Bumped by every sign-in and sign-out, so answers of a sign-in that has ended are dropped.
    let session = 0

    function keepSecret(value: string | undefined) {
      try {
        if (value) deps.secrets.set(SECRET_KEYS.token, value)
        else deps.secrets.remove(SECRET_KEYS.token)
      } catch {
        // the sign-in lasts for this run only
      }
    }

    // The next person on this phone must not inherit the customer's WeChat id or searches.
    function forgetCustomerKeys() {
      for (const key of CUSTOMER_KEYS) {
        try {
          removeStored(deps.storage, key)
        } catch {
          // one key that cannot be removed does not keep the others
        }
      }
    }

    async function getInfo(): Promise<UserInfo> {
      if (!isLogin.value) return userInfo.value
      const started = session
      const api = deps.api()
      const [profile, agent] = await Promise.all([api.user.profile(), api.commission.agent()])
      if (started !== session) return userInfo.value
      if (profile && profile.code === 1 && isRecord(profile.data)) {
        const loaded: UserInfo = { ...defaultUserInfo(), ...profile.data }
        // Screens read `verification.mobile` straight off the record: a null here would break them.
        if (!isRecord(loaded.verification)) loaded.verification = {}
        userInfo.value = loaded
      }
      if (agent) agentInfo.value = agent.code === 1 && isRecord(agent.data) ? agent.data : undefined
      void loadNumData(started)
      return userInfo.value
    }

    async function loadNumData(started: number) {
      const res = await deps.api().user.data()
      if (started !== session || !res || res.code !== 1 || !isRecord(res.data)) return
      const defaults = defaultNumData()
      numData.value = {
        ...defaults,
        ...res.data,
        order_num: { ...defaults.order_num, ...(isRecord(res.data.order_num) ? res.data.order_num : {}) },
      }
    }

    /** Called with every renewed token; loads the customer when this starts a sign-in. */
    async function setToken(value: string): Promise<void> {
      const next = typeof value === 'string' ? value.trim() : ''
      if (!TOKEN_SHAPE.test(next)) return
      const wasSignedIn = isLogin.value
      if (!wasSignedIn) session += 1
      heldToken.value = next
      keepSecret(next)
      isLogin.value = true
      // A renewal of a running sign-in only replaces the token: reloading here would loop, as
      // the reload's own answers renew the token again.
      if (!wasSignedIn) await getInfo()
    }

    /** Ends the sign-in locally whatever the server says; without `flag` the server is told first. */
    async function logout(flag?: boolean): Promise<true> {
      if (!flag && isLogin.value) {
        try {
          await deps.api().user.logout()
        } catch {
          // signed out locally all the same
        }
      }
      session += 1
      heldToken.value = undefined
      keepSecret(undefined)
      forgetCustomerKeys()
      isLogin.value = false
      userInfo.value = defaultUserInfo()
      numData.value = defaultNumData()
      agentInfo.value = undefined
      return true
    }

    /** Start-up: a token kept from an earlier run signs the customer in again. */
    async function restore(): Promise<boolean> {
      let kept: string | undefined
      try {
        kept = deps.secrets.get(SECRET_KEYS.token)
      } catch {
        kept = undefined
      }
      if (!kept || !TOKEN_SHAPE.test(kept)) return false
      session += 1
      heldToken.value = kept
      isLogin.value = true
      // A token the server refuses ends in logout(true) through the request layer's 401.
      await getInfo()
      return isLogin.value
    }

    /** Which sign-in is running: changes with every sign-in and sign-out, never with a renewed token. */
    function sessionEpoch(): number {
      return session
    }

    return { isLogin, userInfo, numData, agentInfo, token, getInfo, setToken, logout, restore, sessionEpoch }
  })
}

export type UseUserStore = ReturnType<typeof createUserStore>
export type UserStore = ReturnType<UseUserStore>
