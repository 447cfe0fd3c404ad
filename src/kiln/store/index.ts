// The four stores of one kiln, made for their owner (the kiln) so that a test can build a fresh set.
import type { StoreOwner } from './define'
import type { Clock, DeviceStorage, NativeBridge, Ui } from '@/shell/types'
import type { LazyApi } from './deps'
import { createAppStore, type AppStore } from './app'
import { createModalStore, type ModalStore } from './modal'
import { createSysStore, type SysStore } from './sys'
import { createUserStore, type UserStore } from './user'

export type { StoreApi, LazyApi } from './deps'
export type { AppStore } from './app'
export type { AuthView, ModalStore, SmsPurpose } from './modal'
export type { SysStore } from './sys'
export type { AgentInfo, NumData, UserInfo, UserStore } from './user'
export { SMS_COOLDOWN_MS, SMS_PURPOSES, DEFAULT_LOGIN_VIEW } from './modal'
export { defaultNumData, defaultUserInfo } from './user'

export interface StoreDeps {
  /** The stores are made once per owner. */
  owner: StoreOwner
  /** Read lazily: the catalog is built after the stores. */
  api: LazyApi
  storage: DeviceStorage
  secrets: NativeBridge['secretStorage']
  clock: Clock
  ui: Ui
}

export interface Stores {
  user: UserStore
  app: AppStore
  modal: ModalStore
  sys: SysStore
}

export type StoreId = keyof Stores
export type StoreAccess = <K extends StoreId>(id: K) => Stores[K]

export function createStores(deps: StoreDeps): StoreAccess {
  const useUserStore = createUserStore({ api: deps.api, secrets: deps.secrets, storage: deps.storage })
  const useAppStore = createAppStore({ api: deps.api, storage: deps.storage })
  const useModalStore = createModalStore({ api: deps.api, storage: deps.storage, clock: deps.clock, ui: deps.ui })
  const useSysStore = createSysStore()

  // Created now, not on first use: store `modal` restores its persisted part at install.
  const stores: Stores = {
    user: useUserStore(deps.owner),
    app: useAppStore(deps.owner),
    modal: useModalStore(deps.owner),
    sys: useSysStore(deps.owner),
  }

  return <K extends StoreId>(id: K): Stores[K] => {
    const store = stores[id]
    if (!store) throw new Error(`unknown store "${String(id)}"`)
    return store
  }
}
