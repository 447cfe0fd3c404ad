/*
 * Exercises start-up against a simulated shop: a test kiln is built with canned server answers,
 * launch runs on it, and the tests read back the requests, push SDK calls, dialogs, toasts,
 * storage and log lines it left behind. The launch cases replace the wait for the first view with
 * a promise they control, while a separate case runs the real firstViewIdle against a hand-made
 * window and fake timers. Because launch starts some work without awaiting it, several tests call
 * settle before they look.
 */
import { describe, expect, it, vi } from 'vitest'
import { appErrorHandler, FIRST_VIEW_WAIT_MS, firstViewIdle, launch } from './launch'
import { createTestKiln, recordingLogger, settle, type TestKiln, type TestKilnOptions } from '@/testing'

const CURRENT = { code: 1, msg: '', data: { version_name: '3.3.1', version_code: 331, download_url: '', content: '', is_force: 0 } }
const APP_DATA = { code: 1, msg: '', data: { info: { name: '演示商城' }, platform: { share: {} }, template: { home: {} }, creditConfig: { open: 1 } } }

function shellFor(options: TestKilnOptions = {}) {
  // `routes` comes after the spread of `options` and is merged from both sides, so a test that
  // overrides one answer keeps the other default.
  return createTestKiln({ ...options, routes: { 'version/index': () => CURRENT, 'app/init': () => APP_DATA, ...options.routes } })
}

/**
 * Acts as a first view that is idle at once, so launch doesn't wait on a window's load event and
 * marks.
 */
const now = () => Promise.resolve()
const pushNames = (shell: TestKiln) => shell.control.push.calls.map((c) => c.name)

describe('launch', () => {
  it('hides the tab bar and initialises at once, and starts the version check, the reminder and push only once the first view is idle', async () => {
    let finishInit: (body: unknown) => void = () => undefined
    // Becomes the real resolver only when launch calls firstViewIdle, which happens after
    // initialisation has ended; finishInit therefore has to run first.
    let firstViewShown: () => void = () => undefined
    const shell = shellFor({
      routes: { 'app/init': () => new Promise((resolve) => (finishInit = resolve)) },
      simulator: { notificationsAllowed: false },
    })
    const launched = launch(shell.kiln, { log: recordingLogger(), firstViewIdle: () => new Promise((resolve) => (firstViewShown = resolve)) })
    await settle()

    expect(shell.control.tabBarHidden).toBe(true)
    expect(shell.http.to('app/init')).toHaveLength(1)
    finishInit(APP_DATA)
    await settle()
    expect(shell.kiln.store('app').info).toEqual({ name: '演示商城' })
    // nothing that draws no part of the first view before it is on screen
    expect(shell.http.to('version/index')).toHaveLength(0)
    expect(shell.control.push.calls).toEqual([])
    expect(shell.ui.modals).toEqual([])

    firstViewShown()
    await launched
    // launch resolves without waiting for the version check or the reminder, so their traces need
    // another settle.
    await settle()
    expect(shell.http.to('version/index')).toHaveLength(1)
    expect(shell.kiln.store('app').info).toEqual({ name: '演示商城' })
    expect(shell.ui.modals.map((m) => m.title)).toEqual(['消息通知未开启'])
    expect(pushNames(shell)).toContain('addPushReceiver')
  })

  it('restores the customer when a login token survived', async () => {
    const shell = shellFor({
      token: 'kept-token',
      routes: { 'user.user/profile': () => ({ code: 1, msg: '', data: { id: 5, nickname: '老顾客' } }) },
    })
    await launch(shell.kiln, { log: recordingLogger(), firstViewIdle: now })
    expect(shell.kiln.store('user')).toMatchObject({ isLogin: true, userInfo: { id: 5, nickname: '老顾客' } })
    expect(shell.http.to('user.user/profile')[0].headers).toMatchObject({ Authorization: 'Bearer kept-token' })
    expect(shell.kiln.store('app').creditConfig).toEqual({ open: 1 })
  })

  // A row holds the complete call list of one system in order, since the check is toEqual on the
  // whole list: a missing, extra or swapped call fails it.
  it.each([
    {
      os: 'android' as const,
      calls: [
        ['submitPolicyGrantResult', [true]],
        ['enableLog', [true]],
        ['getRegistrationID', ['callback']],
        ['addPushReceiver', ['callback']],
        ['isPushStopped', ['callback']],
      ],
      deviceType: 1,
    },
    {
      os: 'ios' as const,
      calls: [
        ['enableLog', [true]],
        ['setAPNsForProduction', [true]],
        ['setAPNsNotification', [7]],
        ['setAPNsShowForegroundType', [7]],
        ['getRegistrationID', ['callback']],
        ['addPushReceiver', ['callback']],
        ['isPushStopped', ['callback']],
        ['clearBadge', []],
      ],
      deviceType: 2,
    },
  ])('sets up the push SDK on $os and binds the registration id', async ({ os, calls, deviceType }) => {
    const shell = shellFor({ simulator: { os, registrationId: 'reg-42' } })
    await launch(shell.kiln, { log: recordingLogger(), firstViewIdle: now })
    await settle()

    // Functions are swapped for the word 'callback', because the table can't hold the very
    // function objects passed to the SDK.
    const seen = shell.control.push.calls.map((c) => [c.name, c.args.map((a) => (typeof a === 'function' ? 'callback' : a))])
    expect(seen).toEqual(calls)
    expect(shell.storage.get('RegistrationID')).toBe('reg-42')
    const binds = shell.http.to('user.user/bindDevice')
    expect(binds).toHaveLength(1)
    expect(binds[0]).toMatchObject({ method: 'POST', data: { device_id: 'reg-42', device_type: deviceType } })
    expect(shell.ui.toasts).toEqual([])
  })

  it('leaves "RegistrationID" alone and binds nothing when the SDK has no id', async () => {
    const shell = shellFor({ storage: { RegistrationID: 'older-id' } })
    shell.control.push.registrationFails = true
    const log = recordingLogger()
    await launch(shell.kiln, { log, firstViewIdle: now })
    await settle()
    expect(shell.storage.get('RegistrationID')).toBe('older-id')
    // The id from an earlier run stays stored but is not sent as if it were current.
    expect(shell.http.to('user.user/bindDevice')).toEqual([])
    expect(log.lines.some((line) => line.includes('registration id'))).toBe(true)
  })

  it('says so when push is stopped', async () => {
    const shell = shellFor({ simulator: { pushStopped: true } })
    await launch(shell.kiln, { log: recordingLogger(), firstViewIdle: now })
    await settle()
    expect(shell.ui.toasts).toEqual([{ message: '推送服务已关闭，请开启', duration: 3000 }])
  })

  it('goes on when hiding the tab bar fails, and opens a tapped notification afterwards', async () => {
    const shell = shellFor()
    // launch calls hideTabBar outside its try blocks, so this throw has to be absorbed further
    // down; otherwise the awaited launch would reject.
    shell.bridge.hideTabBar = () => {
      throw new Error('no tab bar here')
    }
    await launch(shell.kiln, { log: recordingLogger(), firstViewIdle: now })
    shell.control.tapNotification('zelmar://pages/goods/index?id=7')
    // the receiver's code loads on the first tap: under load that takes more than a few ticks
    await vi.waitFor(() => expect(shell.kiln.shell.navigator.current()).toMatchObject({ path: '/pages/goods/index', query: { id: '7' } }))
  })

  it('hands notifications tapped in a row to the receiver in the order they came', async () => {
    const shell = shellFor()
    await launch(shell.kiln, { log: recordingLogger(), firstViewIdle: now })
    // No await between the taps: the second arrives while the receiver's code may still be
    // loading, which is where the order could get lost. The undefined at the head of the expected
    // list is the start page, which has no id.
    shell.control.tapNotification('zelmar://pages/goods/index?id=7')
    shell.control.tapNotification('zelmar://pages/goods/index?id=8')
    await vi.waitFor(() => expect(shell.kiln.shell.navigator.stack.map((entry) => entry.query.id)).toEqual([undefined, '7', '8']))
  })

  it('on a system without a push SDK sets nothing up and still asks about notifications', async () => {
    const shell = shellFor({ simulator: { notificationsAllowed: false } })
    ;(shell.bridge as { push?: unknown }).push = undefined
    const log = recordingLogger()
    await launch(shell.kiln, { log, firstViewIdle: now })
    await settle()
    expect(log.lines).toContain('[launch] no push SDK on this system')
    expect(shell.control.push.calls).toEqual([])
    // The reminder is started before launch looks for the push SDK, so the early return doesn't
    // cost the dialog.
    expect(shell.ui.modals.map((m) => m.title)).toEqual(['消息通知未开启'])
  })

  it('the error hook only logs', () => {
    const log = recordingLogger()
    const error = new Error('boom')
    appErrorHandler(log)(error)
    expect(log.entries).toEqual([{ level: 'error', args: ['全局错误：', error] }])
  })
})

describe('firstViewIdle', () => {
  // a window after its load event: marks are set by hand, the observer is told of new ones
  function loadedWindow(marked: boolean) {
    let notify: ((list: { getEntries(): Array<{ name: string }> }) => void) | undefined
    const marks = marked ? [{ name: 'first-view' }] : []
    // Carries just what firstViewIdle touches; with readyState 'complete' it goes straight on and
    // never adds a load listener, which this object lacks.
    const win = {
      document: { readyState: 'complete' },
      performance: { getEntriesByName: (name: string) => marks.filter((m) => m.name === name) },
      PerformanceObserver: class {
        constructor(callback: typeof notify) {
          notify = callback
        }
        observe() {}
        disconnect() {
          notify = undefined
        }
      },
      // Forwards to the global timers, which are fake while the test runs, so advancing them also
      // moves the cap.
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      clearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
      requestIdleCallback: (fn: () => void) => fn(),
    }
    const mark = () => {
      marks.push({ name: 'first-view' })
      notify?.({ getEntries: () => marks })
    }
    return { win: win as unknown as Window, mark }
  }

  it('resolves once the page has marked its first view, and no later than the wait for a page that marks none', async () => {
    vi.useFakeTimers()
    try {
      const already = loadedWindow(true)
      let done = false
      // Recorded in a flag rather than awaited, since an awaited promise would block the line that
      // moves the fake clock. Advancing by 0 then just lets pending promise callbacks run.
      void firstViewIdle(already.win).then(() => (done = true))
      await vi.advanceTimersByTimeAsync(0)
      expect(done).toBe(true)

      const later = loadedWindow(false)
      done = false
      void firstViewIdle(later.win).then(() => (done = true))
      // 2900 of the 3000 ms pass without a result, so the resolution after mark() comes from the
      // observer and not from the cap.
      await vi.advanceTimersByTimeAsync(FIRST_VIEW_WAIT_MS - 100)
      expect(done).toBe(false)
      later.mark()
      await vi.advanceTimersByTimeAsync(0)
      expect(done).toBe(true)

      const never = loadedWindow(false)
      done = false
      void firstViewIdle(never.win).then(() => (done = true))
      // Checks the edge of the cap: nothing at 2999 ms, resolved at 3000.
      await vi.advanceTimersByTimeAsync(FIRST_VIEW_WAIT_MS - 1)
      expect(done).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(done).toBe(true)
    } finally {
      // In finally, so a failed expectation doesn't leave later tests on fake timers.
      vi.useRealTimers()
    }
  })
})
