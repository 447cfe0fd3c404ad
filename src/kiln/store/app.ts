// The shop's settings, loaded by the framework initialisation and refreshed by `init`.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { isRecord, type LazyApi } from './deps'

export type AppInfo = Record<string, any>
export type AppPlatform = Record<string, any>
export type AppTemplate = Record<string, any>
export type CreditConfig = Record<string, any>

export interface AppStoreDeps {
  api: LazyApi
}

export function createAppStore(deps: AppStoreDeps) {
  return defineStore('app', () => {
    const info = ref<AppInfo>({})
    const platform = ref<AppPlatform>({})
    const template = ref<AppTemplate>({})
    const creditConfig = ref<CreditConfig>({})

    let latest = 0

    /** Loads the settings (with the given decoration template); a failed reload keeps the last good values. */
    async function init(templateId?: string): Promise<boolean> {
      const call = ++latest
      const res = await deps.api().app.init(templateId)
      // Only the latest call may write: an older answer arriving last would bring back an old template.
      if (call !== latest || !res || res.code !== 1 || !isRecord(res.data)) return false
      const { data } = res
      if (isRecord(data.info)) info.value = data.info
      if (isRecord(data.platform)) platform.value = data.platform
      if (isRecord(data.template)) template.value = data.template
      if (isRecord(data.creditConfig)) creditConfig.value = data.creditConfig
      return true
    }

    return { info, platform, template, creditConfig, init }
  })
}

export type UseAppStore = ReturnType<typeof createAppStore>
export type AppStore = ReturnType<UseAppStore>
