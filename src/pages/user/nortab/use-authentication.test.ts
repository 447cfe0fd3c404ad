import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createTestKiln, deferred, httpStatus, ok, refuse, settle, type Handler } from '@/testing'
import { zonedInstant } from '@/kiln/helper/time'
type ModalResult = { confirm: boolean; cancel: boolean }
import { ASK_TITLE, askContent, DENIED_CONTENT, DENIED_TITLE, useInformationAuthentication, useRealName } from './use-authentication'

/**
 * The path's ending counts: the default upload in `setup` takes the text after the last dash, so
 * 'blob:local-1' becomes '/storage/1.png'.
 */
const PICTURE = { path: 'blob:local-1', file: new Blob(), name: 'a.png', size: 1 }
const YES: ModalResult = { confirm: true, cancel: false }
const NO: ModalResult = { confirm: false, cancel: true }

async function setup(routes: Record<string, Handler> = {}, upload: (path: string) => unknown = (path) => ({ url: `/storage/${path.split('-').pop()}.png` })) {
  const shop = createTestKiln({ routes: { 'user.nortab/identityDetail': () => ok(null), 'user.nortab/identityAdd': () => ok(null), ...routes } })
  await shop.signIn(1)
  // the screen's calls go through the API of the page it is set up on
  type Page = Parameters<typeof shop.kiln.pageApi>[0]
  const pageApi = shop.kiln.pageApi((shop.kiln.shell.navigator as unknown as { currentPage(): Page }).currentPage())
  const uploads = vi.spyOn(pageApi.app, 'upload').mockImplementation(async (path) => (await upload(path)) as never)
  const modals: Array<{ title?: string; content?: string; cancelText?: string; confirmText?: string }> = []
  let answers: ModalResult[] = []
  shop.ui.modal = vi.fn(async (options) => {
    modals.push(options)
    return answers.shift() ?? NO
  })
  const auth = effectScope().run(() => useInformationAuthentication({ kiln: shop.kiln }))!
  return { ...shop, auth, modals, uploads, answer: (...next: ModalResult[]) => (answers = next) }
}

describe('application pictures', () => {
  it('asks first with the slot\'s purpose, then uploads the picture chosen into its slot', async () => {
    const { auth, modals, answer, bridge } = await setup()
    const choose = vi.spyOn(bridge, 'chooseImage').mockResolvedValue({ ok: true, value: [PICTURE] })
    answer(YES)
    await auth.pick(2)
    expect(modals).toEqual([{ title: ASK_TITLE, content: askContent(2), cancelText: '取消', confirmText: '我知道了' }])
    // Spelled out in full because the check above compares the text with `askContent` itself and
    // would accept any change to it.
    expect(modals[0].content).toBe('为了上传身份证国徽面，我们需要申请以下权限：\n\n1. 相册权限：用于从相册选择图片\n2. 相机权限：用于拍摄照片\n\n您可以在系统设置中随时关闭这些权限。')
    expect(choose).toHaveBeenCalledWith({ count: 1, sourceType: ['album', 'camera'] })
    // The state keeps the path as the server gave it, while `pictureOf` turns it into a full
    // address for drawing.
    expect([auth.state.img1, auth.state.img2, auth.state.img3]).toEqual(['', '/storage/1.png', ''])
    expect(auth.pictureOf(2)).toMatch(/^https?:\/\/.+\/storage\/1\.png$/)
  })

  // The message of a failed choice decides what follows: a cancel ends quietly, while "auth deny"
  // or "No Permission" brings the question about the settings. The slot's picture survives all
  // four.
  it.each([
    { name: '"取消" on the question', answers: [NO], chosen: undefined, settingsModal: false, opened: 0 },
    { name: 'a cancelled choice', answers: [YES], chosen: { ok: false, errMsg: 'chooseImage:fail cancel' }, settingsModal: false, opened: 0 },
    { name: 'a refused permission, not now', answers: [YES, NO], chosen: { ok: false, errMsg: 'chooseImage:fail auth deny' }, settingsModal: true, opened: 0 },
    { name: 'a refused permission, to the settings', answers: [YES, YES], chosen: { ok: false, errMsg: 'No Permission' }, settingsModal: true, opened: 1 },
  ])('$name keeps the slot\'s picture', async ({ answers, chosen, settingsModal, opened }) => {
    const { auth, modals, answer, bridge, control } = await setup({ 'user.nortab/identityDetail': () => ok({ id_card_image: '/storage/old.png' }) })
    await auth.load()
    // In the first row the bridge is left alone, because a declined question must end the pick
    // before it is asked for a picture.
    if (chosen) vi.spyOn(bridge, 'chooseImage').mockResolvedValue(chosen as never)
    answer(...answers)
    await auth.pick(1)
    expect(auth.state.img1).toBe('/storage/old.png')
    // The first modal is the permission question, so what remains after it is the settings
    // question or nothing.
    expect(modals.slice(1)).toEqual(settingsModal ? [{ title: DENIED_TITLE, content: DENIED_CONTENT, cancelText: '暂不开启', confirmText: '去设置' }] : [])
    expect(control.openedUrls.filter((u) => u === 'app-settings:')).toHaveLength(opened)
  })

  it('a failed upload keeps the picture the slot had; a second tap while uploading does nothing', async () => {
    const upload = deferred<unknown>()
    const { auth, answer, bridge, uploads } = await setup({ 'user.nortab/identityDetail': () => ok({ id_card_image: '/storage/old.png' }) }, () => upload.promise)
    await auth.load()
    vi.spyOn(bridge, 'chooseImage').mockResolvedValue({ ok: true, value: [PICTURE] })
    // A second YES is queued so that the second tap could not be stopped by a declined question;
    // the running upload has to stop it.
    answer(YES, YES)
    const first = auth.pick(1)
    // Takes the first pick through the question and the choice, up to the upload that is still
    // open.
    await settle()
    expect(auth.uploading[1]).toBe(true)
    await auth.pick(1)
    upload.resolve(false)
    await first
    expect([auth.state.img1, auth.uploading[1]]).toEqual(['/storage/old.png', false])
    // One upload for two taps. The flag was also cleared after the failure, or the slot would stay
    // blocked.
    expect(uploads.mock.calls).toEqual([['blob:local-1', 'ugc']])
  })
})

describe('the kept application', () => {
  it.each([
    { name: 'none yet', answer: () => ok(null), failed: false, reason: '' },
    { name: 'refused', answer: () => refuse('认证服务维护中'), failed: true, reason: '认证服务维护中' },
    { name: 'a web page in place of the answer', answer: () => httpStatus(200, '<html>维护中</html>'), failed: true, reason: '加载失败' },
    { name: 'no answer', answer: () => httpStatus(502), failed: true, reason: '' },
  ])('$name: "重试" $failed, reason "$reason"; 重试 brings the kept pictures', async ({ answer, failed, reason }) => {
    let current: Handler = answer
    const { auth } = await setup({ 'user.nortab/identityDetail': (req) => current(req) })
    await auth.load()
    expect([auth.record.failed.value, auth.record.errorText.value]).toEqual([failed, reason])
    current = () => ok({ id_card_image: '/storage/a.png', id_card_back_image: '/storage/b.png', business_license: '/storage/c.png' })
    await auth.load()
    expect([auth.record.failed.value, auth.canApply.value]).toEqual([false, true])
  })
})

describe('申请开通', () => {
  it('stays off with two pictures; with three it sends them and opens the confirmation', async () => {
    const { auth, http, kiln } = await setup({
      'user.nortab/identityDetail': () => ok({ id_card_image: '/storage/a.png', id_card_back_image: '/storage/b.png', business_license: '' }),
    })
    await auth.load()
    expect(auth.canApply.value).toBe(false)
    // `apply` must check for itself that all three pictures are there and not rely on the button
    // being off.
    await auth.apply()
    expect(http.to('user.nortab/identityAdd')).toEqual([])
    auth.state.img3 = '/storage/c.png'
    expect(auth.canApply.value).toBe(true)
    // Two taps in the same tick must send one application.
    await Promise.all([auth.apply(), auth.apply()])
    expect(http.bodies('user.nortab/identityAdd')).toEqual([{ id_card_image: '/storage/a.png', id_card_back_image: '/storage/b.png', business_license: '/storage/c.png' }])
    expect(kiln.shell.navigator.current()?.path).toBe('/pages/user/nortab/submissionSuccessful')
  })

  it('a refusal keeps the customer and every picture on the screen', async () => {
    const { auth, kiln, toasts } = await setup({
      'user.nortab/identityDetail': () => ok({ id_card_image: '/a.png', id_card_back_image: '/b.png', business_license: '/c.png' }),
      'user.nortab/identityAdd': () => refuse('图片地址不正确'),
    })
    await auth.load()
    await auth.apply()
    // The path is still the starting page, so the confirmation was not opened, and the pictures
    // are there for another try.
    expect([toasts, kiln.shell.navigator.current()?.path, auth.state.img1, auth.state.img2, auth.state.img3]).toEqual([
      ['图片地址不正确'], '/pages/index/index', '/a.png', '/b.png', '/c.png',
    ])
  })
})

describe('personal information', () => {
  // 10 June 2025 on the shop's clock
  const NOW = zonedInstant({ year: 2025, month: 6, day: 10, hour: 9, minute: 0, second: 0 })

  // An empty mobile gives a customer without a number. The clock is pinned because the ID card
  // check compares the birth year with the current one.
  async function form(mobile = '13800138000') {
    const shop = createTestKiln({ now: NOW })
    await shop.signIn(1, { mobile, verification: { mobile: 1 } })
    await settle()
    const real = effectScope().run(() => useRealName({ kiln: shop.kiln }))!
    return { ...shop, real }
  }

  // The date must exist: 29 February passes for 2000 but not for 1900, which was no leap year. The
  // upper bound is the year alone, so 20 December 2025 passes on a clock set to June 2025, while 1
  // January 2026 does not.
  it.each([
    { idCard: '', message: '请输入身份证号' },
    { idCard: '11010519491231002', message: '身份证号格式不正确（需为18位标准格式）' },
    { idCard: '110105194912310021', message: '' },
    { idCard: '11010519491231002X', message: '' },
    { idCard: '11010519491231002x', message: '' },
    { idCard: '11010519491231002Y', message: '身份证号格式不正确（需为18位标准格式）' },
    { idCard: '010105194912310021', message: '身份证号格式不正确（需为18位标准格式）' },
    { idCard: '110105199902300021', message: '身份证号中的出生日期无效' },
    { idCard: '110105200002290021', message: '' },
    { idCard: '110105190002290021', message: '身份证号中的出生日期无效' },
    { idCard: '110105199904310021', message: '身份证号中的出生日期无效' },
    { idCard: '110105209901010021', message: '身份证号中的年份超出合理范围' },
    { idCard: '110105202512200021', message: '' },
    { idCard: '110105202601010021', message: '身份证号中的年份超出合理范围' },
  ])('ID card "$idCard": "$message"', async ({ idCard, message }) => {
    const { real } = await form()
    real.form.values.idCard = idCard
    real.form.check('idCard')
    expect(real.form.errors.idCard).toBe(message)
  })

  it('with every row right it opens the face-recognition step; otherwise each wrong row says why', async () => {
    const { real, kiln } = await form('')
    real.form.values.name = '王青禾'
    real.form.values.idCard = '110105199902300021'
    await real.next()
    // One call reports on every row, and a correct row holds an empty text. The mobile's message
    // is kept apart from the form's errors.
    expect([real.form.errors.name, real.form.errors.idCard, real.mobileError.text]).toEqual(['', '身份证号中的出生日期无效', '请输入手机号'])
    expect(kiln.shell.navigator.current()?.path).toBe('/pages/index/index')

    // A second shop is needed because the mobile is fixed at sign-in. Inside this case `ok` hides
    // the imported helper of that name.
    const ok = await form()
    ok.real.form.values.name = '王青禾'
    ok.real.form.values.idCard = '11010519491231002X'
    await ok.real.next()
    expect(ok.kiln.shell.navigator.current()?.path).toBe('/pages/user/nortab/authenticationSuccessful')
  })

  // A single character is too short; a middle dot or a space within the name is accepted, angle
  // brackets are not.
  it.each([
    { name: '', message: '请输入姓名' },
    { name: '王', message: '姓名格式不正确' },
    { name: '买买提·艾力', message: '' },
    { name: 'Li Wei', message: '' },
    { name: '<b>x</b>', message: '姓名格式不正确' },
  ])('name "$name": "$message"', async ({ name, message }) => {
    const { real } = await form()
    real.form.values.name = name
    real.form.check('name')
    expect(real.form.errors.name).toBe(message)
  })
})
