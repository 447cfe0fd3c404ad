// The version check and the update prompt. Start-up checks without a flag; the settings screen's
// version entry checks with `true`, and then also hears when the app is up to date.
//
// The shop answers `third.version.versionIndex` (GET version/index) with the newest release:
// `{ version_name, version_code, download_url, content, is_force }`, `is_force` 1 for an update
// that may not be put off. The query tells it which app is asking, in case it keeps one release
// per system.
import type { ApiResponse } from '../request/types'
import { appIdentity } from '../config/app'
import { loadOnce } from '../helper/load-once'
import { isOk, isRecord, numberOf, textOf } from '../helper/readers'
import { UPDATE_TEXTS, type ShowUpdatePrompt, type UpdateInfo, type UpdatePromptDeps } from './update-texts'

export { UPDATE_TEXTS, PROMPT_RETRY_MS, type ShowUpdatePrompt, type UpdateInfo, type UpdatePromptDeps } from './update-texts'

export interface AppVersion {
  name: string
  code: number
}

export interface UpdateCheckDeps extends UpdatePromptDeps {
  api: () => { third: { version: { versionIndex(query?: Record<string, unknown>): Promise<ApiResponse | false> } } }
  /** "android" or "ios". */
  os: () => string
  /** The running app's version; the app identity's by default. */
  version?: AppVersion
}

export type CheckUpdate = (flag?: boolean) => Promise<void>
function versionCode(value: unknown): number | undefined {
  const code = numberOf(value, Number.NaN)
  return Number.isNaN(code) ? undefined : code
}

/** Compares "3.3.10" with "3.3.9" part by part; undefined when either is not a dotted number. */
export function compareVersionNames(a: string, b: string): number | undefined {
  const shape = /^v?\d+(\.\d+)*$/i
  if (!shape.test(a) || !shape.test(b)) return undefined
  const pa = a.replace(/^v/i, '').split('.').map(Number)
  const pb = b.replace(/^v/i, '').split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (diff !== 0) return Math.sign(diff)
  }
  return 0
}

/** The prompt's values when the answer names a release newer than `current`; undefined otherwise. */
export function newerRelease(data: unknown, current: AppVersion): UpdateInfo | undefined {
  if (!isRecord(data)) return undefined
  const name = textOf(data.version_name).trim()
  const code = versionCode(data.version_code)
  // the build number decides when the shop sends one; the name only when it does not
  const newer = code !== undefined ? code > current.code : (compareVersionNames(name, current.name) ?? 0) > 0
  if (!newer) return undefined
  const forced = data.is_force === true || versionCode(data.is_force) === 1
  return {
    version: name || (code !== undefined ? String(code) : ''),
    description: typeof data.content === 'string' ? data.content : '',
    address: typeof data.download_url === 'string' ? data.download_url.trim() : '',
    forced,
  }
}

export function createUpdateCheck(deps: UpdateCheckDeps): CheckUpdate {
  const log = deps.log ?? console
  // the prompt's code loads only when there is a release to offer
  const loadPrompt = loadOnce(() => import('./update-prompt').then((module) => module.createUpdatePrompt(deps)))
  const current = deps.version ?? { name: appIdentity.versionName, code: appIdentity.versionCode }
  // the start-up check and the settings entry must not stack two prompts
  let prompting = false

  return async function checkUpdate(flag?: boolean): Promise<void> {
    try {
      const res = await deps.api().third.version.versionIndex({
        platform: deps.os(),
        version_name: current.name,
        version_code: current.code,
      })
      // no answer, or a refusal: the request layer has told the customer
      if (!isOk(res)) return
      const release = newerRelease(res.data, current)
      if (!release) {
        if (flag === true) deps.ui.toast({ message: UPDATE_TEXTS.upToDate })
        return
      }
      if (prompting) return
      prompting = true
      let show: ShowUpdatePrompt
      try {
        show = await loadPrompt()
      } catch (error) {
        prompting = false
        throw error
      }
      void show(release).finally(() => {
        prompting = false
      })
    } catch (error) {
      log.error('[update] the version check failed', error)
    }
  }
}
