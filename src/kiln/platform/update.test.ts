/*
 * Drives the version check and the prompt it loads inside a test kiln whose `version/index` route
 * gives a canned answer. checker() builds the kiln, queues the scripted modal answers and wires
 * the check to the kiln's ui, bridge and clock. checkUpdate resolves once the prompt has started,
 * not once it is answered, so tests that follow the prompt further call play() before they read
 * modals, toasts and opened addresses. newerRelease is also tested directly, as a function of the
 * answer and the running version.
 */
import { describe, expect, it } from 'vitest'
import { createUpdateCheck, newerRelease, PROMPT_RETRY_MS } from './update'
import { CANCEL, CONFIRM, DISMISS, createTestKiln, recordingLogger, settle, type ModalScript } from '@/testing'

/**
 * Only the newerRelease tests pass this in. checker() gives no version, so the check falls back to
 * the app identity, which the first checkUpdate test expects to hold the same values.
 */
const CURRENT = { name: '3.3.1', code: 331 }
/**
 * An optional update by default, newer because 340 > 331. `fields` is spread last, so a test
 * overrides just the values it cares about.
 */
const release = (fields: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '',
  data: { version_name: '3.4.0', version_code: 340, download_url: 'https://apps.example.com/tolvane', content: '新增分期账单', is_force: 0, ...fields },
})

function checker(answer: unknown, modals: ModalScript[] = []) {
  const shell = createTestKiln({ routes: { 'version/index': () => answer } })
  // Modals take these entries in order. An Error makes the modal fail, and a promise keeps it open
  // until the test resolves it.
  shell.ui.script.push(...modals)
  const log = recordingLogger()
  const checkUpdate = createUpdateCheck({
    api: () => shell.kiln.api,
    ui: shell.ui,
    bridge: shell.bridge,
    clock: shell.clock,
    os: () => shell.kiln.platform.os,
    log,
    linkHosts: ['apps.example.com'],
  })
  /** Lets the prompt run its course, moving the clock on for its pauses. */
  const play = async (ms = 0) => {
    // A forced prompt sets its next timer only after the previous modal has settled, so settling
    // and advancing must alternate. With `ms` at 0 only the zero-length pauses fall due; a longer
    // `ms` is added in each of the five rounds.
    for (let i = 0; i < 5; i++) {
      await settle(2)
      shell.clock.advance(ms)
    }
    await settle(2)
  }
  return { ...shell, log, checkUpdate, play }
}

describe('newerRelease', () => {
  // With no usable build number the names are compared part by part: "v3.4" loses its prefix and
  // wins at the second part, 4 against 3. "latest" is not a dotted number, so it cannot be
  // compared and counts as not newer.
  it.each([
    { data: { version_name: '3.3.2', version_code: 332 }, newer: true },
    { data: { version_name: '3.3.1', version_code: 331 }, newer: false },
    { data: { version_name: '3.3.0', version_code: '332' }, newer: true },
    // the build number decides over the name
    { data: { version_name: '9.0.0', version_code: 330 }, newer: false },
    { data: { version_name: '3.3.10' }, newer: true },
    { data: { version_name: 'v3.4' }, newer: true },
    { data: { version_name: '3.3.1' }, newer: false },
    { data: { version_name: 'latest' }, newer: false },
    { data: { version_code: 'abc', version_name: '3.2' }, newer: false },
    { data: null, newer: false },
    { data: [], newer: false },
  ])('$data → newer: $newer', ({ data, newer }) => {
    expect(newerRelease(data, CURRENT) !== undefined).toBe(newer)
  })

  it('reads the four values of the prompt', () => {
    expect(newerRelease({ version_name: '3.4.0', version_code: 340, download_url: ' https://a.example/x ', content: '说明', is_force: '1' }, CURRENT)).toEqual({
      version: '3.4.0',
      description: '说明',
      address: 'https://a.example/x',
      forced: true,
    })
    // Without a name the build number becomes the version text, and the other missing fields fall
    // back to empty strings and false.
    expect(newerRelease({ version_code: 340 }, CURRENT)).toEqual({ version: '340', description: '', address: '', forced: false })
  })
})

describe('checkUpdate', () => {
  it('asks with the running version and system', async () => {
    const { checkUpdate, http } = checker(release({ version_code: 331 }))
    await checkUpdate()
    expect(http.to('version/index')[0].params).toEqual({ platform: 'android', version_name: '3.3.1', version_code: 331 })
  })

  // Only an explicit `true` asks for the up-to-date message; the check without a flag stays quiet.
  it.each([
    { flag: true, toasts: [{ message: '当前已是最新版本' }] },
    { flag: undefined, toasts: [] },
  ])('an up-to-date app with flag $flag', async ({ flag, toasts }) => {
    const { checkUpdate, ui } = checker(release({ version_name: '3.3.1', version_code: 331 }))
    await checkUpdate(flag)
    expect(ui.modals).toEqual([])
    expect(ui.toasts).toEqual(toasts)
  })

  it('a failed check adds nothing to what the request layer said', async () => {
    const { checkUpdate, ui } = checker({ status: 500, headers: {}, data: 'oops' })
    // Even with the flag set, a failed answer returns before the up-to-date toast, leaving the
    // request layer's message as the only one.
    await checkUpdate(true)
    expect(ui.modals).toEqual([])
    expect(ui.toasts.map((t) => t.message)).toEqual(['服务器开小差啦,请稍后再试~'])
  })

  it('offers an optional update with the default text for an empty description; "稍后" puts it off', async () => {
    const { checkUpdate, ui, play, control } = checker(release({ content: '  ' }), [CANCEL])
    await checkUpdate()
    await play()
    expect(ui.modals).toEqual([{ title: '发现新版本 3.4.0', content: '优化用户体验，修复已知问题', confirmText: '立即更新', cancelText: '稍后' }])
    expect(control.openedUrls).toEqual([])
  })

  it('"立即更新" opens the address', async () => {
    const { checkUpdate, play, control, ui } = checker(release(), [CONFIRM])
    await checkUpdate()
    await play()
    expect(ui.modals[0].content).toBe('新增分期账单')
    expect(control.openedUrls).toEqual(['https://apps.example.com/tolvane'])
  })

  it('a forced update has no cancel button and comes back after a dismissal until confirmed', async () => {
    // DISMISS and CANCEL both leave the prompt unconfirmed, so the loop goes round twice before
    // CONFIRM ends it.
    const { checkUpdate, play, control, ui } = checker(release({ is_force: 1 }), [DISMISS, CANCEL, CONFIRM])
    await checkUpdate()
    await play()
    expect(ui.modals).toHaveLength(3)
    expect(ui.modals.every((m) => m.cancelText === '')).toBe(true)
    expect(control.openedUrls).toEqual(['https://apps.example.com/tolvane'])
  })

  it('a forced prompt whose modal cannot be shown is tried again, after a pause', async () => {
    const { checkUpdate, play, ui, log, clock, control } = checker(release({ is_force: 1 }), [new Error('no window'), CONFIRM])
    await checkUpdate()
    await play()
    // play() adds no time here, so the clock stands at 999 ms of the 1000 ms pause and the second
    // modal must not be up yet. The single millisecond below completes it.
    clock.advance(PROMPT_RETRY_MS - 1)
    await play()
    expect(ui.modals).toHaveLength(1)
    clock.advance(1)
    await play()
    expect(ui.modals).toHaveLength(2)
    expect(control.openedUrls).toEqual(['https://apps.example.com/tolvane'])
    expect(log.lines.some((line) => line.includes('could not be shown'))).toBe(true)
  })

  it('an optional prompt that cannot be shown is not retried', async () => {
    const { checkUpdate, play, ui } = checker(release(), [new Error('no window')])
    await checkUpdate()
    // Five rounds of 3000 ms go far past the retry pause, so a retry would have shown up as a
    // second modal.
    await play(PROMPT_RETRY_MS * 3)
    expect(ui.modals).toHaveLength(1)
  })

  it('a forced update with no address says "更新地址不存在" and does not come back', async () => {
    // The second CONFIRM is there for a prompt that wrongly returned; confirming ends the loop
    // even when there is nothing to open.
    const { checkUpdate, play, ui, control } = checker(release({ is_force: 1, download_url: '' }), [CONFIRM, CONFIRM])
    await checkUpdate()
    await play()
    expect(ui.modals).toHaveLength(1)
    expect(ui.toasts).toEqual([{ message: '更新地址不存在' }])
    expect(control.openedUrls).toEqual([])
  })

  // The addresses must arrive unchanged. For the itms-services link it is the manifest's own
  // address that has to be https on a listed host.
  it.each([
    'market://details?id=com.example.tolvane',
    'itms-apps://apps.apple.com/app/id123456',
    'https://apps.example.com/tolvane.apk',
    'itms-services://?action=download-manifest&url=https://apps.example.com/tolvane.plist',
  ])(
    '"立即更新" hands the app-store or download address %s to the system',
    async (url) => {
      const shell = checker(release({ download_url: url }), [CONFIRM])
      const opened: string[] = []
      // The prompt looks up openURL on this same bridge object when it opens the address, so
      // replacing it after checker() still takes effect.
      shell.bridge.openURL = (address) => void opened.push(address)
      await shell.checkUpdate()
      await shell.play()
      expect(opened).toEqual([url])
      expect(shell.ui.toasts).toEqual([])
    },
  )

  // All but the last address are refused before openURL is reached; the last is allowed, but
  // opening it throws. Both ways end in the same catch, hence one log text and one toast. In the
  // user-name case the real host is what follows the "@".
  it.each([
    { name: 'a script address', url: 'javascript:alert(1)', breakOpen: false },
    { name: 'a data address', url: 'data:text/html,<script>alert(1)</script>', breakOpen: false },
    { name: 'a download over plain http', url: 'http://apps.example.com/tolvane.apk', breakOpen: false },
    { name: 'a download from a foreign host', url: 'https://evil.example/tolvane.apk', breakOpen: false },
    { name: 'a foreign host behind a user name', url: 'https://apps.example.com@evil.example/tolvane.apk', breakOpen: false },
    { name: 'an install whose manifest comes over http', url: 'itms-services://?action=download-manifest&url=http://apps.example.com/t.plist', breakOpen: false },
    { name: 'an install whose manifest comes from a foreign host', url: 'itms-services://?action=download-manifest&url=https://evil.example/t.plist', breakOpen: false },
    { name: 'a system that cannot open it', url: 'https://apps.example.com/tolvane', breakOpen: true },
  ])('$name: logs "跳转失败：" and tells the customer to update by hand', async ({ url, breakOpen }) => {
    const shell = checker(release({ download_url: url }), [CONFIRM])
    if (breakOpen)
      shell.bridge.openURL = () => {
        throw new Error('openURL:fail')
      }
    await shell.checkUpdate()
    await shell.play()
    expect(shell.control.openedUrls).toEqual([])
    expect(shell.ui.toasts).toEqual([{ message: '跳转失败，请手动前往应用市场更新' }])
    expect(shell.log.entries.some((e) => e.level === 'error' && e.args[0] === '跳转失败：')).toBe(true)
  })

  it('a second check while the prompt is up opens no second prompt', async () => {
    // The promise's executor runs at once, so `answer` holds the real resolver before the first
    // check starts; the no-op only satisfies the compiler until then.
    let answer: (r: typeof CANCEL) => void = () => undefined
    const { checkUpdate, play, ui } = checker(release(), [new Promise((resolve) => (answer = resolve))])
    await checkUpdate()
    // The first modal is still open, so this check finds a release but returns without a prompt or
    // a toast.
    await checkUpdate(true)
    expect(ui.modals).toHaveLength(1)
    answer(CANCEL)
    await play()
    // The answered prompt has cleared the flag that blocked the second check, so a new check may
    // prompt again.
    await checkUpdate(true)
    expect(ui.modals).toHaveLength(2)
  })
})
