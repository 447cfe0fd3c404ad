// Code the customer will soon want (the next screens, the toast) is fetched at their first touch
// of the screen rather than with the first view: one passive listener that runs once.

/** Runs `fetch` at the first touch anywhere on the page; a fetch that fails is the caller's to retry later. */
export function atFirstTouch(fetch: () => Promise<unknown> | void, win: Window | undefined = typeof window === 'undefined' ? undefined : window): void {
  win?.addEventListener('pointerdown', () => void Promise.resolve(fetch()).catch(() => undefined), { once: true, passive: true, capture: true })
}
