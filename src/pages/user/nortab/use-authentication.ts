// The Nortab application: the legal representative's ID card (both sides) and the business
// licence, each picked from the album or the camera after saying why, uploaded as it is chosen,
// and sent together with "申请开通". Also the personal-information form before face recognition.
import { computed, reactive } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { recordOf, textOf } from '@/kiln/helper/readers'
import { useSubmitOnce } from '@/kiln/helper/submit-once'
import { useScreen } from '@/kiln/screen'
import { wallClock } from '@/kiln/helper/time'
import { accountRules, firstOf, idCard, maxLength, pattern, required, useForm } from '@/kiln/form'

export type Slot = 1 | 2 | 3

export const PURPOSES: Record<Slot, string> = { 1: '上传身份证人像面', 2: '上传身份证国徽面', 3: '上传营业执照' }

export const ASK_TITLE = '需要访问相册和相机权限'
export const askContent = (slot: Slot) =>
  `为了${PURPOSES[slot]}，我们需要申请以下权限：\n\n1. 相册权限：用于从相册选择图片\n2. 相机权限：用于拍摄照片\n\n您可以在系统设置中随时关闭这些权限。`
export const DENIED_TITLE = '无法访问相册或相机权限'
export const DENIED_CONTENT =
  '该功能需要相册或相机权限才能使用。如果您选择了拍摄照片，需要授予相机权限；如果选择了相册，需要授予相册权限。您可以在系统设置中开启相应权限。'

const FIELDS = { 1: 'img1', 2: 'img2', 3: 'img3' } as const

export function useInformationAuthentication({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const state = reactive({ img1: '', img2: '', img3: '' })
  const uploading = reactive<Record<Slot, boolean>>({ 1: false, 2: false, 3: false })
  const applying = useSubmitOnce()
  const screen = useScreen({ kiln })
  const { api, router } = screen
  /** The kept application: until it is had, the form gives way to "重试", so no picture is sent over unseen. */
  const record = screen.load(() => api.user.nortab.identityDetail(), {
    take: (answer) => {
      const data = recordOf(answer)
      if (Object.keys(data).length > 0) {
        state.img1 = textOf(data.id_card_image)
        state.img2 = textOf(data.id_card_back_image)
        state.img3 = textOf(data.business_license)
      }
      return data
    },
  })

  const canApply = computed(() => Boolean(state.img1 && state.img2 && state.img3))
  const pictureOf = (slot: Slot) => (state[FIELDS[slot]] ? kiln.url.cdn(state[FIELDS[slot]]) : '')

  async function load(): Promise<void> {
    if (record.loading.value) return
    await record.run()
  }

  async function pick(slot: Slot): Promise<void> {
    if (uploading[slot]) return
    const asked = await kiln.helper.modal({ title: ASK_TITLE, content: askContent(slot), cancelText: '取消', confirmText: '我知道了' })
    if (!asked.confirm) return
    const chosen = await kiln.platform.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    if (!chosen.ok) {
      if (/deny|permission/i.test(chosen.errMsg)) {
        const settings = await kiln.helper.modal({ title: DENIED_TITLE, content: DENIED_CONTENT, cancelText: '暂不开启', confirmText: '去设置' })
        if (settings.confirm) kiln.platform.openAppSettings()
      }
      // anything else is the customer changing their mind
      return
    }
    const first = chosen.value[0]
    if (!first) return
    uploading[slot] = true
    try {
      const stored = await api.app.upload(first.path, 'ugc')
      // a failed upload keeps the picture the slot had; the customer taps it to try again
      const url = stored ? textOf(stored.url) : ''
      if (url) state[FIELDS[slot]] = url
    } finally {
      uploading[slot] = false
    }
  }

  async function apply(): Promise<void> {
    if (!canApply.value) return
    await applying.run(async () => {
      const res = await api.user.nortab.identityAdd({ id_card_image: state.img1, id_card_back_image: state.img2, business_license: state.img3 })
      if (res && res.code === 1) await router.go('/pages/user/nortab/submissionSuccessful')
    })
  }

  return { state, uploading, applying: applying.pending, canApply, pictureOf, record, load, pick, apply }
}

// Names as people write them: Chinese characters (with the middle dot of transliterated names)
// or Latin letters and spaces.
const NAME = /^(?:[\u4e00-\u9fa5·]{2,20}|[A-Za-z][A-Za-z .]{1,39})$/

export function useRealName({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const { router } = useScreen({ kiln })
  // the shop's current year, so that a birthday later this year is still this year's
  const currentYear = () => wallClock(kiln.clock.now()).year
  const form = useForm(
    {
      name: firstOf(required('请输入姓名'), maxLength(40, '姓名格式不正确'), pattern(NAME, '姓名格式不正确')),
      idCard: firstOf(required('请输入身份证号'), idCard(currentYear)),
    },
    { live: false },
  )
  const user = computed(() => recordOf(kiln.store('user').userInfo))
  const mobile = computed(() => textOf(user.value.mobile))
  const verified = computed(() => Boolean(recordOf(user.value.verification).mobile))
  const mobileError = reactive({ text: '' })

  function checkMobile(): boolean {
    mobileError.text = accountRules.mobile(mobile.value, {})
    return mobileError.text === ''
  }

  async function next(): Promise<void> {
    // every row shows its message at once
    const mobileOk = checkMobile()
    const formOk = form.validate()
    if (!mobileOk || !formOk) return
    await router.go('/pages/user/nortab/authenticationSuccessful')
  }

  const bindMobile = () => kiln.store('modal').openLogin('changeMobile')

  return { form, mobile, verified, mobileError, next, bindMobile }
}
