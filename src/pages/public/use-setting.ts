// System settings: version with a manual update check, the storage size measured on opening,
// the shop's about page and agreements, account closing and logout.
import { computed } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { useSubmitOnce } from '@/kiln/helper/submit-once'
import { useScreen } from '@/kiln/screen'
import { isOk, recordOf, textOf } from '@/kiln/helper/readers'

export interface TextPage {
  id: string
  title: string
}

function textPage(value: unknown): TextPage {
  const record = recordOf(value)
  return { id: textOf(record.id), title: textOf(record.title) }
}

export function useSetting({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const app = kiln.store('app')
  const user = kiln.store('user')
  const once = useSubmitOnce()
  const screen = useScreen({ kiln })
  const { api, router } = screen
  // the shop's name and agreements are its settings: asked again when the start-up ask failed
  void app.ensure()

  // measured when the screen is built; not followed while it stays open
  const appVersion = textOf(kiln.platform.appVersion)
  const storageSize = kiln.helper.storageSize()

  const info = computed(() => {
    const record = recordOf(app.info)
    return {
      logo: kiln.url.cdn(textOf(record.logo)),
      name: textOf(record.name),
      aboutUs: textPage(record.about_us),
      userProtocol: textPage(record.user_protocol),
      privacyProtocol: textPage(record.privacy_protocol),
      copyright: textOf(record.copyright),
      copytime: textOf(record.copytime),
    }
  })
  const isLogin = computed(() => user.isLogin)

  function checkUpdate(): Promise<void> {
    return kiln.platform.checkUpdate(true)
  }

  function openFeedback(): void {
    void router.go('/pages/public/feedback')
  }

  function openText(page: TextPage): void {
    if (!page.id) return
    void router.go('/pages/public/richtext', { id: page.id, title: page.title })
  }

  function logoff(): Promise<boolean | undefined> {
    return once.run(async () => {
      const answer = await kiln.helper.modal({ title: '提示', content: '确认注销账号？' })
      if (!answer.confirm) return false
      const res = await api.user.logoff()
      if (!isOk(res)) return false
      await user.logout()
      // signed out either way; the profile opens only from this screen
      await router.go('/pages/index/user')
      return true
    })
  }

  function logout(): Promise<boolean | undefined> {
    return once.run(async () => {
      const answer = await kiln.helper.modal({ title: '提示', content: '确认退出账号？' })
      if (!answer.confirm) return false
      if (!(await user.logout())) return false
      await router.go('/pages/index/user')
      return true
    })
  }

  return { info, isLogin, appVersion, storageSize, checkUpdate, openFeedback, openText, logoff, logout, pending: once.pending }
}
