// The shop's settings, loaded by the framework initialisation and refreshed by `init`.
import { defineStore } from 'pinia'
import { ref, type Ref } from 'vue'
import { isRecord, type LazyApi } from './deps'

export type AppInfo = Record<string, any>
export type AppPlatform = Record<string, any>
export type AppTemplate = Record<string, any>
export type CreditConfig = Record<string, any>

export interface AppStoreDeps {
  api: LazyApi
}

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

    /** Loads the settings (with the given decoration template); true when the server answered them. */
    async function init(templateId?: string): Promise<boolean> {
      const call = ++calls
      const res = await deps.api().app.init(templateId)
      if (!res || res.code !== 1 || !isRecord(res.data)) return false
      const { data } = res
      for (const field of FIELDS) {
        if (!isRecord(data[field]) || call < heldFrom[field]) continue
        refs[field].value = data[field]
        heldFrom[field] = call
      }
      return true
    }

    return { info, platform, template, creditConfig, init }
  })
}

export type UseAppStore = ReturnType<typeof createAppStore>
export type AppStore = ReturnType<UseAppStore>
