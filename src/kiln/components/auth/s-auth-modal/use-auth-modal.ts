// The frame of the login modal: which view shows, the agreement line with its shake, the block
// for registering and the WeChat quick sign-in. Store `modal`'s `auth` is the one source of truth:
// the modal is open while it is not "".
import { computed, onScopeDispose, ref } from 'vue'
import type { Kiln } from '@/kiln/types'
import { useKiln } from '@/kiln/inject'
import type { AuthView } from '@/kiln/store'
import { recordOf, textOf } from '@/kiln/helper/readers'
import { useSubmitOnce } from '@/kiln/helper/submit-once'
import type { TimerHandle } from '@/shell/types'
import { AGREEMENT_HINT, bindDevice } from './use-sign-in'

export const SHAKE_MS = 1000
export const WECHAT_LOGO = '/assets/addons/vantor/uniapp/platform/wechat.png'

/** Views that carry the agreement line (and report back when it is not ticked). */
export const AGREEMENT_VIEWS: readonly AuthView[] = ['accountLogin', 'smsLogin', 'smsRegister']
/** Views with the register and quick sign-in block under the form. */
export const SIGN_IN_VIEWS: readonly AuthView[] = ['accountLogin', 'smsLogin']

export interface Agreement {
  id: number | string | undefined
  title: string
}

// Shown while the shop's settings have not arrived, so the line never reads "《》".
const FALLBACK_TITLES = { user: '用户协议', privacy: '隐私政策' } as const

function agreementOf(value: unknown, fallback: string): Agreement {
  const record = recordOf(value)
  const id = typeof record.id === 'number' || typeof record.id === 'string' ? record.id : undefined
  const title = textOf(record.title).trim() !== '' ? textOf(record.title) : fallback
  return { id, title }
}

export function useAuthModal({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const modal = kiln.store('modal')
  const app = kiln.store('app')
  const { clock } = kiln.shell

  const view = computed(() => modal.auth)
  const show = computed(() => modal.auth !== '')
  const withAgreement = computed(() => modal.auth !== '' && AGREEMENT_VIEWS.includes(modal.auth))
  const withSignInBlock = computed(() => modal.auth !== '' && SIGN_IN_VIEWS.includes(modal.auth))

  // Kept for as long as the frame lives: switching views or reopening does not reset it.
  const protocol = ref(false)
  const shaking = ref(false)
  let shakeTimer: TimerHandle | undefined

  function shake() {
    clock.clearTimeout(shakeTimer)
    shaking.value = true
    shakeTimer = clock.setTimeout(() => {
      shaking.value = false
      shakeTimer = undefined
    }, SHAKE_MS)
  }
  onScopeDispose(() => clock.clearTimeout(shakeTimer))

  const agreements = computed(() => ({
    user: agreementOf(app.info.user_protocol, FALLBACK_TITLES.user),
    privacy: agreementOf(app.info.privacy_protocol, FALLBACK_TITLES.privacy),
  }))

  /** Closes the modal and opens the agreement's text; the tick stays as it was. */
  function openAgreement(which: keyof typeof FALLBACK_TITLES) {
    const { id, title } = agreements.value[which]
    modal.closeLogin()
    void kiln.router.go('/pages/public/richtext', { id, title })
  }

  const platform = kiln.platform
  const isMiniProgram = computed(() => platform.name === 'WechatMiniProgram')
  const showWechatButton = computed(
    () => (platform.name === 'WechatOfficialAccount' || platform.name === 'App') && platform.isWechatInstalled,
  )
  const wechatLogo = kiln.url.static(WECHAT_LOGO)

  const wechat = useSubmitOnce()

  /** The WeChat quick sign-in; the provider shows its own messages when it does not complete. */
  async function wechatLogin() {
    if (!protocol.value) {
      shake()
      kiln.helper.toast(AGREEMENT_HINT)
      return
    }
    await wechat.run(async () => {
      const signedIn = await platform.useProvider('wechat').login()
      if (!signedIn) return
      modal.closeLogin()
      await kiln.store('user').getInfo()
      await bindDevice(kiln)
    })
  }

  return {
    view,
    show,
    withAgreement,
    withSignInBlock,
    protocol,
    shaking,
    shake,
    agreements,
    openAgreement,
    isMiniProgram,
    showWechatButton,
    wechatLogo,
    wechatBusy: wechat.pending,
    wechatLogin,
    close: () => modal.closeLogin(),
    open: (next: AuthView) => modal.openLogin(next),
  }
}
