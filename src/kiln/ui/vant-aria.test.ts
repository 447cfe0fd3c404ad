// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { watchVantAria } from './vant-aria'

/**
 * A zero-delay timer runs after the pending microtasks, so both the observer's callback and the
 * sweep it queues are finished when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * Kept outside the tests so that afterEach can disconnect the observer even when an assertion
 * throws; a leftover one would go on repairing the next test's document.
 */
let stop: (() => void) | undefined

afterEach(() => {
  stop?.()
  document.body.innerHTML = ''
})

describe('Vant aria repairs', () => {
  it('turns a toast into a status that takes no focus, and names dialogs from their heading', async () => {
    // Started on an empty body, so the first sweep finds nothing and the repairs below have to
    // come through the observer.
    stop = watchVantAria()
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div id="t" role="dialog" tabindex="0" class="van-popup van-toast"><div>登录成功</div></div>
       <div id="d" role="dialog" tabindex="0" class="van-popup van-dialog" aria-labelledby="提示"><div class="van-dialog__header">提示</div></div>
       <div id="s" role="dialog" class="van-popup"><p class="sheet__title">选择标签</p></div>
       <div id="n" role="dialog" class="van-popup" aria-label="分享"></div>
       <div id="p" role="dialog" class="van-popup van-image-preview"><div class="van-image-preview__image"><img id="p1" /></div><div class="van-image-preview__image"><img id="p2" alt="门把手" /></div></div>
       <div id="tab" role="tab" aria-controls="van-tab"></div><div id="tab2" role="tab" aria-controls="n"></div>
       <i id="x" class="van-popup__close-icon" role="button"></i><div id="mask" class="van-overlay" role="button" tabindex="0"></div>
       <div id="grid" class="van-calendar__days" role="grid"><div id="day" class="van-calendar__day van-calendar__day--disabled" role="gridcell">1</div></div>
       <div class="van-stepper"><button id="minus" class="van-stepper__minus"></button><input id="num" class="van-stepper__input" /><button id="plus" class="van-stepper__plus" aria-label="加一件"></button></div>`,
    )
    await flush()
    const t = document.getElementById('t')!
    expect([t.getAttribute('role'), t.getAttribute('aria-live'), t.hasAttribute('tabindex')]).toEqual(['status', 'polite', false])
    const d = document.getElementById('d')!
    // the bogus id is gone and the title names it
    expect([d.getAttribute('aria-labelledby'), d.getAttribute('aria-label')]).toEqual([null, '提示'])
    // The heading is found by the part "__title" in its class, as it is no Vant class.
    expect(document.getElementById('s')!.getAttribute('aria-label')).toBe('选择标签')
    expect(document.getElementById('n')!.getAttribute('aria-label')).toBe('分享')
    // An image preview gets a fixed name by its class, without a search for headings.
    expect(document.getElementById('p')!.getAttribute('aria-label')).toBe('图片预览')
    // The first of two pictures has index 0 and so reads 第1张，共2张; the second keeps the alt it came
    // with.
    expect(['p1', 'p2'].map((id) => document.getElementById(id)!.getAttribute('alt'))).toEqual(['第1张，共2张', '门把手'])
    // a tab keeps a panel that exists and drops one that does not
    expect([document.getElementById('tab')!.hasAttribute('aria-controls'), document.getElementById('tab2')!.getAttribute('aria-controls')]).toEqual([false, 'n'])
    expect(['x', 'mask'].map((id) => document.getElementById(id)!.getAttribute('aria-label'))).toEqual(['关闭', '关闭'])
    const day = document.getElementById('day')!
    expect([document.getElementById('grid')!.getAttribute('role'), day.getAttribute('role'), day.getAttribute('aria-disabled')]).toEqual(['group', 'button', 'true'])
    // the stepper's controls are named, and a name already given is kept
    expect(['minus', 'num', 'plus'].map((id) => document.getElementById(id)!.getAttribute('aria-label'))).toEqual(['减少', '数量', '加一件'])
  })

  it('names a popup from content that renders after it, and keeps a name the screen gives later', async () => {
    stop = watchVantAria()
    document.body.insertAdjacentHTML('beforeend', '<div id="cal" role="dialog" class="van-popup"></div><div id="own" role="dialog" class="van-popup"></div>')
    await flush()
    const cal = document.getElementById('cal')!
    const own = document.getElementById('own')!
    // With nothing inside to name them, both get the fallback, which is also stored in
    // data-auto-name so that a later sweep can tell its own name from the screen's.
    expect([cal.getAttribute('aria-label'), own.getAttribute('aria-label')]).toEqual(['对话框', '对话框'])
    // the calendar's content arrives once it first opens
    cal.insertAdjacentHTML('beforeend', '<div class="van-calendar__header"><div class="van-calendar__header-title">日期选择</div><div class="van-calendar__month-title">2026年8月</div></div>')
    // The label now differs from the stored one, which marks it as the screen's. Changing
    // aria-label does not wake the observer, but the paragraph added next does, and its heading
    // must then be ignored.
    own.setAttribute('aria-label', '保级规则')
    own.insertAdjacentHTML('beforeend', '<p class="rule__title">别的标题</p>')
    await flush()
    // The calendar's label still equals the stored one, so it is replaced by the heading that
    // arrived; the month title matches none of the heading selectors.
    expect([cal.getAttribute('aria-label'), own.getAttribute('aria-label')]).toEqual(['日期选择', '保级规则'])
  })

  it('moves the focus into a Vant dialog and gives it back when it hides', async () => {
    stop = watchVantAria()
    document.body.innerHTML = '<button id="b">付款</button>'
    const button = document.getElementById('b')!
    // The button must have the focus before the sweep runs, because the sweep remembers the active
    // element as the place to return to.
    button.focus()
    document.body.insertAdjacentHTML('beforeend', '<div id="d" role="dialog" tabindex="0" class="van-dialog"><div class="van-dialog__header">提示</div></div>')
    await flush()
    const d = document.getElementById('d')!
    expect(document.activeElement).toBe(d)
    // The observer listens to style changes, so hiding the dialog is enough to trigger the sweep
    // that hands the focus back.
    d.style.display = 'none'
    await flush()
    expect(document.activeElement).toBe(button)
  })
})
