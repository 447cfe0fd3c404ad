// The shop's settings, loaded by the framework initialisation and refreshed by `init`.
import { defineStore } from './define'
import { ref, type Ref } from 'vue'
import type { DeviceStorage } from '@/shell/types'
import { readStored, writeStored } from '../storage-keys'
import type { LazyApi } from './deps'
import { isRecord } from '@/kiln/helper/readers'

export type AppInfo = Record<string, any>
export type AppPlatform = Record<string, any>
export type AppTemplate = Record<string, any>
export type CreditConfig = Record<string, any>

export interface AppStoreDeps {
  api: LazyApi
  /** Where the last good answer is kept for the next start; without it nothing is kept. */
  storage?: Pick<DeviceStorage, 'get' | 'set' | 'remove'>
}

/** How many templates' answers are kept: the default one and the last few opened by id. */
export const CACHED_TEMPLATES = 3

const sameValue = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b)

type Field = 'info' | 'platform' | 'template' | 'creditConfig'
const FIELDS: readonly Field[] = ['info', 'platform', 'template', 'creditConfig']

export function createAppStore(deps: AppStoreDeps) {
  return defineStore('app', () => {
    const info = ref<AppInfo>({})
    const platform = ref<AppPlatform>({})
    const template = ref<AppTemplate>({})
    const creditConfig = ref<CreditConfig>({})
    const refs: Record<Field, Ref<Record<string, any>>> = { info, platform, template, creditConfig }

    let calls = 0
    // Per field, the number of the call whose answer it holds. Only a good answer writes, and only
    // over an older one: a failed reload never costs the settings an earlier call read, and an
    // older answer arriving last never brings back an old template.
    const heldFrom: Record<Field, number> = { info: 0, platform: 0, template: 0, creditConfig: 0 }
    /** No settings are held (none answered, none kept from an earlier start) and the last ask failed. */
    const failed = ref(false)
    /** An ask for the settings has come back, answered or not: a screen waiting for a field it lacks can stop waiting. */
    const settled = ref(false)
    // the ask for the default settings on its way, shared by whoever needs them meanwhile
    let asking: Promise<boolean> | undefined
    const answered = () => FIELDS.some((field) => heldFrom[field] !== 0)
    const drawable = () => answered() || FIELDS.some((field) => Object.keys(refs[field].value).length > 0)

    /** Loads the settings (with the given decoration template); true when the server answered them. */
    function init(templateId?: string): Promise<boolean> {
      if (templateId) return ask(templateId)
      asking ??= ask().finally(() => (asking = undefined))
      return asking
    }

    async function ask(templateId?: string): Promise<boolean> {
      const call = ++calls
      const res = await deps.api().app.init(templateId)
      settled.value = true
      if (!res || res.code !== 1 || !isRecord(res.data)) {
        failed.value = !drawable()
        return false
      }
      failed.value = false
      const { data } = res
      for (const field of FIELDS) {
        if (!isRecord(data[field]) || call < heldFrom[field]) continue
        // an answer equal to what is drawn (the kept one, mostly) redraws nothing
        if (!sameValue(refs[field].value, data[field])) refs[field].value = data[field]
        heldFrom[field] = call
      }
      keep(templateId ?? '', data)
      return true
    }

    function keep(templateId: string, data: Record<string, unknown>): void {
      if (!deps.storage) return
      try {
        const entry = Object.fromEntries(FIELDS.filter((f) => isRecord(data[f])).map((f) => [f, data[f]]))
        const kept = readStored(deps.storage, 'appInitCache') ?? {}
        // the latest last, so that the oldest is the one dropped
        const others = Object.entries(kept).filter(([id]) => id !== templateId).slice(-(CACHED_TEMPLATES - 1))
        writeStored(deps.storage, 'appInitCache', Object.fromEntries([...others, [templateId, entry]]))
      } catch (error) {
        // a full or broken storage costs the next start its first paint, nothing else
        console.warn('[app] keeping the settings for the next start failed', error)
      }
    }

    /**
     * Draws at once from the answer kept by an earlier start, for the fields no live answer has
     * filled yet: once the server has answered, a kept answer is never shown again. True when one
     * was used. `init` still has to run: this is a first paint, not the truth.
     */
    function restoreCached(templateId = ''): boolean {
      if (!deps.storage) return false
      const entry = readStored(deps.storage, 'appInitCache')?.[templateId]
      if (!isRecord(entry)) return false
      let used = false
      for (const field of FIELDS) {
        if (heldFrom[field] !== 0 || !isRecord(entry[field])) continue
        refs[field].value = entry[field]
        used = true
      }
      return used
    }

    /**
     * For a screen that needs the settings: asks for them again when the server has not answered
     * them yet (the start-up ask failed or is still on its way), sharing any ask on its way. True
     * once they are held.
     */
    function ensure(): Promise<boolean> {
      return answered() ? Promise.resolve(true) : init()
    }

    return { info, platform, template, creditConfig, failed, settled, init, ensure, restoreCached }
  })
}

export type UseAppStore = ReturnType<typeof createAppStore>
export type AppStore = ReturnType<UseAppStore>
