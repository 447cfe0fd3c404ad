// The update prompt: offers a newer release, and opens its download address when the customer
// agrees. A forced update keeps asking. Loaded by the version check when it finds a release.
import { checkLink, LINK_HOSTS } from '@/kiln/router/link-policy'
import { UPDATE_TEXTS, PROMPT_RETRY_MS, type ShowUpdatePrompt, type UpdateInfo, type UpdatePromptDeps } from './update-texts'

/**
 * The address the prompt hands to the system, or "" (a failed opening): a download over https
 * from one of the shop's hosts, or an app store's own link (Android's market, the iOS App Store,
 * an ad-hoc install of a manifest the shop serves over https). A download from anywhere else
 * could be any app.
 */
export function downloadAddress(address: string, hosts: readonly string[] = LINK_HOSTS): string {
  const decision = checkLink(address, { hosts, appStore: true })
  return decision.kind === 'external' ? decision.url : ''
}

export function createUpdatePrompt(deps: UpdatePromptDeps): ShowUpdatePrompt {
  const log = deps.log ?? console
  const wait = (ms: number) => new Promise<void>((resolve) => deps.clock.setTimeout(resolve, ms))
  const toast = (message: string) => {
    try {
      deps.ui.toast({ message })
    } catch (error) {
      log.error('[update] toast failed', error)
    }
  }

  function openAddress(address: string): void {
    if (!address) {
      toast(UPDATE_TEXTS.noAddress)
      return
    }
    try {
      const allowed = downloadAddress(address, deps.linkHosts)
      if (!allowed) throw new Error(`not an allowed download address: ${address}`)
      deps.bridge.openURL(allowed)
    } catch (error) {
      log.error('跳转失败：', error)
      toast(UPDATE_TEXTS.openFailed)
    }
  }

  /** Settles when the prompt is over for good: answered, or put off. */
  return async function showUpdatePrompt(info: UpdateInfo): Promise<void> {
    const options = {
      title: UPDATE_TEXTS.titlePrefix + info.version,
      content: info.description.trim() === '' ? UPDATE_TEXTS.defaultDescription : info.description,
      confirmText: UPDATE_TEXTS.confirm,
      cancelText: info.forced ? '' : UPDATE_TEXTS.later,
    }
    for (;;) {
      let confirmed: boolean
      try {
        confirmed = (await deps.ui.modal(options)).confirm === true
      } catch (error) {
        log.error('[update] the update prompt could not be shown', error)
        if (!info.forced) return
        await wait(PROMPT_RETRY_MS)
        continue
      }
      if (confirmed) {
        openAddress(info.address)
        return
      }
      if (!info.forced) return
      // a forced update comes straight back; the pause only lets the page breathe between modals
      await wait(0)
    }
  }
}
