// 我的信息: the customer's picture, nickname, gender and birthday, each saved on its own; the bound
// mobile and the password change open the login modal's views. A saved change is the user store's
// at once, so the user centre's card shows it.
import { computed, ref } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { useScreen } from '@/kiln/screen'
import { isOk, isRecord, numberOf, textOf } from '@/kiln/helper/readers'
import { formatMoment } from '@/kiln/helper/time'
import { cropSquare } from './square-crop'

export const NICKNAME_MIN = 2
export const NICKNAME_MAX = 16
export const GENDERS = [
  { value: 1, text: '男' },
  { value: 2, text: '女' },
  { value: 0, text: '保密' },
] as const

/** Why a nickname cannot be saved ("" when it can). Counted in characters as they are seen. */
export function nicknameProblem(nickname: string): string {
  const length = [...nickname.trim()].length
  if (length === 0) return '请输入昵称'
  if (length < NICKNAME_MIN || length > NICKNAME_MAX) return `昵称需为 ${NICKNAME_MIN}-${NICKNAME_MAX} 个字`
  return ''
}

/** Why a birthday cannot be saved: "YYYY-MM-DD", a real day, not after `today`. */
export function birthdayProblem(birthday: string, today: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday)
  if (!m) return '请选择生日'
  const day = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  if (day.toISOString().slice(0, 10) !== birthday) return '请选择正确的生日'
  if (birthday > today) return '生日不能晚于今天'
  return ''
}

export function useUserInfo({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const screen = useScreen({ kiln })
  const user = kiln.store('user')
  const info = computed(() => user.userInfo)
  const today = () => formatMoment(Date.now()).slice(0, 10)

  /** The picture the customer chose, cut square, waiting for "使用". */
  const preview = ref('')
  const uploading = ref(false)

  function keep(data: unknown): void {
    if (isRecord(data)) user.userInfo = { ...user.userInfo, ...data, verification: isRecord(data.verification) ? data.verification : user.userInfo.verification ?? {} }
  }

  /** Saves one field; true when the shop took it. */
  function save(fields: Record<string, unknown>): Promise<boolean | undefined> {
    return screen.submit(async () => {
      const res = await screen.api.user.updateUser(fields)
      if (!isOk(res)) return false
      keep(res.data)
      return true
    })
  }

  async function chooseAvatar(): Promise<void> {
    if (uploading.value) return
    const chosen = await kiln.platform.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    if (!chosen.ok) {
      if (/deny|permission/i.test(chosen.errMsg)) {
        const settings = await kiln.helper.modal({ title: '无法访问相册', content: '请在系统设置中允许访问相册和相机后再更换头像', cancelText: '暂不开启', confirmText: '去设置' })
        if (settings.confirm) kiln.platform.openAppSettings()
      }
      return
    }
    const first = chosen.value[0]
    if (!first) return
    try {
      preview.value = await cropSquare(first.path)
    } catch (error) {
      console.warn('[user/info] the picture could not be cut', error)
      kiln.helper.toast('图片无法读取，请换一张')
    }
  }

  function dropPreview(): void {
    if (preview.value.startsWith('blob:')) URL.revokeObjectURL(preview.value)
    preview.value = ''
  }

  async function useAvatar(): Promise<boolean> {
    if (!preview.value || uploading.value) return false
    uploading.value = true
    try {
      const stored = await screen.api.app.upload(preview.value, 'avatar')
      const url = stored ? textOf(stored.url) : ''
      if (!url) return false
      const saved = await save({ avatar: url })
      if (saved) dropPreview()
      return saved === true
    } finally {
      uploading.value = false
    }
  }

  async function saveNickname(nickname: string): Promise<boolean> {
    const problem = nicknameProblem(nickname)
    if (problem) {
      kiln.helper.toast(problem)
      return false
    }
    return (await save({ nickname: nickname.trim() })) === true
  }

  async function saveGender(gender: number): Promise<boolean> {
    if (gender === numberOf(info.value.gender, -1)) return true
    return (await save({ gender })) === true
  }

  async function saveBirthday(birthday: string): Promise<boolean> {
    const problem = birthdayProblem(birthday, today())
    if (problem) {
      kiln.helper.toast(problem)
      return false
    }
    return (await save({ birthday })) === true
  }

  const genderText = computed(() => GENDERS.find((g) => g.value === numberOf(info.value.gender, 0))?.text ?? '保密')
  /** Account customers (with a user name) may change their password here. */
  const canChangePassword = computed(() => textOf(info.value.username) !== '')
  const modal = kiln.store('modal')

  return {
    screen,
    info,
    today,
    genderText,
    canChangePassword,
    preview,
    uploading,
    submitting: screen.submitting,
    chooseAvatar,
    dropPreview,
    useAvatar,
    saveNickname,
    saveGender,
    saveBirthday,
    bindMobile: () => modal.openLogin('changeMobile'),
    changePassword: () => modal.openLogin('changePassword'),
    avatarSrc: (path: unknown) => (textOf(path) ? kiln.url.cdn(textOf(path)) : ''),
  }
}
