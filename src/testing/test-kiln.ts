// A real kiln over fake shell parts: the scripted HTTP client, Map storage, the recording ui, the
// clock that moves only when told, and the device simulator as the bridge.
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { createKiln, type Kiln } from '@/kiln'
import { SECRET_KEYS } from '@/kiln/storage-keys'
import { useShare } from '@/kiln/share'
import { createSimulatorBridge, type SimulatorBridge, type SimulatorOptions } from '@/shell/bridge/simulator'
import type { ModalResult } from '@/shell/types'
import type { Navigator } from '@/shell/navigator/types'
import { fakeHttp, ok, type FakeHttp, type Handler } from './fake-http'
import { fakeClock, fakeUi, mapStorage, type FakeClock, type FakeUi } from './fake-shell'

/** A phone-sized window under a 20 px status bar. */
const PHONE = { statusBarHeight: 20, windowWidth: 375, windowHeight: 812, safeAreaBottom: 34 }

export interface TestKilnOptions {
  routes?: Record<string, Handler>
  /** What a path without a handler answers; a success without data unless told. */
  unknown?: Handler
  /** Device storage as an earlier run left it. */
  storage?: Record<string, unknown>
  simulator?: SimulatorOptions
  /** A login token kept from an earlier run. */
  token?: string
  /** What a modal answers once the test's script has run out; cancel unless told. */
  modal?: ModalResult
  now?: number
  /** The page stack; the kiln's own in-memory stack over the route table unless told. */
  navigator?: Navigator
}

export interface TestKiln {
  kiln: Kiln
  http: FakeHttp
  ui: FakeUi
  clock: FakeClock
  storage: ReturnType<typeof mapStorage>
  bridge: SimulatorBridge
  control: SimulatorBridge['control']
  /** The texts of the toasts shown, oldest first (`ui.toasts` keeps their options). */
  toasts: string[]
  share: Kiln['platform']['share']
  /** Signs a customer in; the shop then answers the profile with this id and these fields. */
  signIn(id: number, profile?: Record<string, unknown>): Promise<void>
}

export function createTestKiln(options: TestKilnOptions = {}): TestKiln {
  const http = fakeHttp(options.routes, { unknown: options.unknown })
  const ui = fakeUi(options.modal)
  const clock = fakeClock(options.now)
  const storage = mapStorage(options.storage)
  const bridge = createSimulatorBridge({ ...options.simulator, system: { ...PHONE, ...options.simulator?.system } })
  if (options.token) bridge.control.secrets[SECRET_KEYS.token] = options.token
  const kiln = createKiln({ http, storage, bridge, ui, clock, navigator: options.navigator })
  return {
    kiln,
    http,
    ui,
    clock,
    storage,
    bridge,
    control: bridge.control,
    toasts: ui.toastTexts,
    // made on first use, as on the phone
    get share() {
      return useShare(kiln)
    },
    async signIn(id, profile = {}) {
      http.routes.set('user.user/profile', () => ok({ id, ...profile }))
      await kiln.store('user').setToken(`token-${id}`)
    },
  }
}

/** Mounts a component in an app with the kiln installed, and lets its first requests be answered. */
export async function mountWithKiln(component: Component, kiln: Kiln) {
  const wrapper = mount(component, { global: { plugins: [{ install: kiln.install }] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}
