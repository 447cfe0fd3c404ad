/*
 * Plays the browser's part for the video component and checks its load guard: loadstart arms a
 * time-out, loadedmetadata disarms it, and running out gives one loadError and a toast. Time moves
 * only through fake timers, and the element's play, pause and load are stubs, so a test has to
 * fire the media events that would normally follow such calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { KILN_KEY } from '@/kiln/inject'
import type { Kiln } from '@/kiln'
import { createUrl } from '@/kiln/url'
import { realClock } from '@/kiln/helper/time'
import type { Clock } from '@/shell/types'
import SuVideo from './SuVideo.vue'

const TIMEOUT = '视频加载超时，请检查网络或重试'

function setup(props: Record<string, unknown> = {}) {
  const toast = vi.fn()
  const kiln = { helper: { toast }, url: createUrl({ cdnOrigin: 'https://cdn.test' }) } as unknown as Kiln
  // The real timers' shape, driven by the test's fake timers, so pending timers can be counted.
  const clock: Clock = { ...realClock, clearTimeout: vi.fn((h) => realClock.clearTimeout(h)) }
  const wrapper = mount(SuVideo, {
    props: { uid: 3, src: 'https://v.test/a.mp4', clock, ...props },
    global: { provide: { [KILN_KEY as symbol]: kiln } },
  })
  // The stubs replace the element's methods after the mount, so calls made while mounting would
  // not be counted.
  const video = wrapper.find('video').element as HTMLVideoElement
  const play = vi.spyOn(video, 'play').mockResolvedValue(undefined)
  const pause = vi.spyOn(video, 'pause').mockImplementation(() => {})
  const load = vi.spyOn(video, 'load').mockImplementation(() => {})
  // Waits a tick after the event so that the rendered text already shows the new state.
  const fire = async (type: string) => {
    video.dispatchEvent(new Event(type))
    await wrapper.vm.$nextTick()
  }
  const tap = () => wrapper.find('.su-video__tap').trigger('click')
  const loadingShown = () => wrapper.text().includes('视频加载中...')
  return { wrapper, video, toast, play, pause, load, fire, tap, loadingShown, clock }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('su-video load guard', () => {
  it('plays normally when the metadata arrives at 9999 ms', async () => {
    const v = setup()
    await v.fire('loadstart')
    expect(v.loadingShown()).toBe(true)
    // One millisecond short of the limit; the further 60 seconds below show that the disarmed
    // guard does not fire late.
    vi.advanceTimersByTime(9999)
    await v.fire('loadedmetadata')
    expect(v.loadingShown()).toBe(false)
    vi.advanceTimersByTime(60_000)
    expect(v.wrapper.emitted('loadError')).toBeUndefined()
    expect(v.toast).not.toHaveBeenCalled()

    await v.tap()
    expect(v.play).toHaveBeenCalledTimes(1)
    // The stubbed play() fires nothing, so the event is sent by hand before the second tap is
    // expected to pause.
    await v.fire('play')
    expect(v.wrapper.emitted('play')).toHaveLength(1)
    await v.tap()
    expect(v.pause).toHaveBeenCalledTimes(1)
    await v.fire('pause')
    expect(v.wrapper.emitted('pause')).toHaveLength(1)
  })

  it('reports the time-out once at 10000 ms, and the next tap loads again', async () => {
    const v = setup()
    await v.fire('loadstart')
    vi.advanceTimersByTime(9999)
    expect(v.wrapper.emitted('loadError')).toBeUndefined()
    // 9999 + 1 reaches the 10000 ms limit exactly.
    vi.advanceTimersByTime(1)
    await v.wrapper.vm.$nextTick()
    expect(v.wrapper.emitted('loadError')).toEqual([[TIMEOUT]])
    expect(v.toast).toHaveBeenCalledWith(TIMEOUT)
    expect(v.loadingShown()).toBe(false)
    vi.advanceTimersByTime(60_000)
    expect(v.wrapper.emitted('loadError')).toHaveLength(1)

    // After a failure a tap starts a new load of the same address instead of playing, and the
    // loading text returns.
    await v.tap()
    expect(v.toast).toHaveBeenLastCalledWith('视频加载失败，请重试')
    expect(v.video.getAttribute('src')).toBe('https://v.test/a.mp4')
    expect(v.load).toHaveBeenCalledTimes(1)
    expect(v.play).not.toHaveBeenCalled()
    expect(v.loadingShown()).toBe(true)
    // the guard runs again for the new attempt
    vi.advanceTimersByTime(10_000)
    // One report from the first attempt and one from the second make two.
    expect(v.wrapper.emitted('loadError')).toHaveLength(2)
  })

  it('a tap while loading says so and neither plays nor pauses', async () => {
    const v = setup()
    await v.fire('loadstart')
    // 3000 ms is well inside the limit, so the guard is still waiting when the tap comes.
    vi.advanceTimersByTime(3000)
    await v.tap()
    expect(v.toast).toHaveBeenCalledWith('视频加载中，请稍候...')
    expect(v.play).not.toHaveBeenCalled()
    expect(v.pause).not.toHaveBeenCalled()
  })

  it('honours loadTimeout and exposes reload()', async () => {
    // No loadstart is fired here: reload() by itself must show the loading text and arm the guard,
    // now with 500 ms.
    const v = setup({ loadTimeout: 500 })
    ;(v.wrapper.vm as unknown as { reload: () => void }).reload()
    await v.wrapper.vm.$nextTick()
    expect(v.loadingShown()).toBe(true)
    expect(v.load).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(500)
    expect(v.wrapper.emitted('loadError')).toEqual([[TIMEOUT]])
  })

  it('leaves no timer behind when removed while loading', async () => {
    const v = setup()
    await v.fire('loadstart')
    // The guard is the single pending timer; unmounting must bring the count to 0, or a toast
    // would appear for a player that is gone.
    expect(vi.getTimerCount()).toBe(1)
    v.wrapper.unmount()
    expect(v.clock.clearTimeout).toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(20_000)
    expect(v.toast).not.toHaveBeenCalled()
  })

  it('names the element after uid and sizes it in layout units', () => {
    const v = setup({ height: 400 })
    // The id is sVideo followed by the uid, here 3.
    expect(v.video.id).toBe('sVideo3')
    expect((v.wrapper.element as HTMLElement).style.height).toContain('400')
    expect(v.video.getAttribute('poster')).toBe('/static/video-poster.svg')
  })
})
