// `platform.checkUpdate` without the version check in the app's first chunk: it runs after the
// first view, or from the settings screen, and loads its code with the first check.
import { NETWORK_ERROR } from '@/kiln/request'
import { loadOnce } from '@/kiln/helper/load-once'
import type { CheckUpdate, UpdateCheckDeps } from './update'

export function createLazyUpdateCheck(deps: UpdateCheckDeps): CheckUpdate {
  const log = deps.log ?? console
  const load = loadOnce(() => import('./update').then((module) => module.createUpdateCheck(deps)))

  return async (flag) => {
    let check: CheckUpdate
    try {
      check = await load()
    } catch (error) {
      log.error('[update] the version check could not be loaded', error)
      // a customer who asked is told; the start-up check tries again at the next start
      if (flag === true) deps.ui.toast({ message: NETWORK_ERROR })
      return
    }
    return check(flag)
  }
}
