// Vant's own toasts, dialogs, tabs and steppers cannot be given attributes through their options: its toast
// is a focusable "dialog" with no name, its dialog points aria-labelledby at its title's text
// instead of an element, and a tab without a panel points aria-controls at nothing. This watches
// the document and repairs them, names any dialog still without one from its heading, and moves
// the focus into a Vant dialog and back out again.

const HEADINGS = 'h1, h2, h3, h4, .van-dialog__header, .van-action-sheet__header, .van-action-sheet__description, .van-picker__title, .van-calendar__header-title, [class*="__title"]'

// holds the name this module gave, so it follows the content: a popup's content often renders after the popup itself
const AUTO_NAMED = 'data-auto-name'

function nameOf(el: Element): string {
  if (el.classList.contains('van-image-preview')) return '图片预览'
  for (const h of el.querySelectorAll(HEADINGS)) {
    const text = h.textContent?.trim()
    if (text) return text.slice(0, 40)
  }
  return el.querySelector('.van-dialog__message')?.textContent?.trim().slice(0, 40) || '对话框'
}

const STEPPER_NAMES: [string, string][] = [
  ['.van-stepper__minus', '减少'],
  ['.van-stepper__plus', '增加'],
  ['.van-stepper__input', '数量'],
  // the uploader's file field sits behind its camera tile
  ['.van-uploader__input', '上传图片'],
]

const returnTo = new WeakMap<Element, HTMLElement>()

function repair(el: HTMLElement): void {
  if (el.classList.contains('van-toast')) {
    // a passing message, read out without taking the focus
    if (el.getAttribute('role') !== 'status') {
      el.setAttribute('role', 'status')
      el.setAttribute('aria-live', 'polite')
      el.removeAttribute('tabindex')
    }
    return
  }
  const labelledBy = el.getAttribute('aria-labelledby')
  if (labelledBy && !document.getElementById(labelledBy)) el.removeAttribute('aria-labelledby')
  const label = el.getAttribute('aria-label')
  // a name given since (by the screen) is left alone
  const ours = label !== null && label === el.getAttribute(AUTO_NAMED)
  if (ours || (!label && !el.getAttribute('aria-labelledby'))) {
    const name = nameOf(el)
    if (label !== name) el.setAttribute('aria-label', name)
    el.setAttribute(AUTO_NAMED, name)
  }
  if (!el.hasAttribute('aria-modal')) el.setAttribute('aria-modal', 'true')

  // focus for Vant's dialog (the kit's own sheets handle theirs)
  if (!el.classList.contains('van-dialog')) return
  const shown = el.style.display !== 'none'
  if (shown && !returnTo.has(el)) {
    const active = document.activeElement
    returnTo.set(el, active instanceof HTMLElement ? active : document.body)
    if (!el.contains(active)) el.focus({ preventScroll: true })
  } else if (!shown && returnTo.has(el)) {
    const back = returnTo.get(el)
    returnTo.delete(el)
    const active = document.activeElement
    if (back?.isConnected && (!active || active === document.body || el.contains(active))) back.focus({ preventScroll: true })
  }
}

function sweep(): void {
  for (const el of document.querySelectorAll<HTMLElement>('[role="dialog"], .van-toast')) repair(el)
  for (const tab of document.querySelectorAll('[role="tab"][aria-controls]')) {
    if (!document.getElementById(tab.getAttribute('aria-controls')!)) tab.removeAttribute('aria-controls')
  }
  // a popup's own close icon, and the mask that closes it when tapped
  for (const icon of document.querySelectorAll('.van-popup__close-icon[role="button"]:not([aria-label]), .van-overlay[role="button"]:not([aria-label])')) icon.setAttribute('aria-label', '关闭')
  // the calendar's "grid" has no rows: its days are plain buttons in a group
  for (const grid of document.querySelectorAll('.van-calendar__days[role="grid"]')) grid.setAttribute('role', 'group')
  for (const day of document.querySelectorAll('.van-calendar__day[role="gridcell"]')) {
    day.setAttribute('role', 'button')
    if (day.classList.contains('van-calendar__day--disabled')) day.setAttribute('aria-disabled', 'true')
  }
  // a picker column's list holds more than items
  for (const list of document.querySelectorAll('ul.van-picker-column__wrapper:not([role])')) list.setAttribute('role', 'presentation')
  // the preview's pictures come without a text: say which of how many each is
  for (const preview of document.querySelectorAll('.van-image-preview')) {
    const pictures = preview.querySelectorAll('.van-image-preview__image img')
    pictures.forEach((img, at) => {
      if (!img.hasAttribute('alt')) img.setAttribute('alt', `第${at + 1}张，共${pictures.length}张`)
    })
  }
  // the stepper's buttons are bare icons and its input has no label
  for (const [selector, name] of STEPPER_NAMES) {
    for (const el of document.querySelectorAll(`${selector}:not([aria-label])`)) el.setAttribute('aria-label', name)
  }
}

/** Starts the repairs; returns a function that stops them. */
export function watchVantAria(root: HTMLElement = document.body): () => void {
  let queued = false
  const observer = new MutationObserver(() => {
    if (queued) return
    queued = true
    queueMicrotask(() => {
      queued = false
      sweep()
    })
  })
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'role', 'aria-controls'] })
  sweep()
  return () => observer.disconnect()
}
