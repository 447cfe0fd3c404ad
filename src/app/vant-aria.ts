// The repairs of what Vant's dialogs, toasts and controls tell assistive technology. Their code is
// not part of the first view: it comes after it, with the first page other than home, or with the
// first message, which waits for it so that no popup is ever shown unnamed.
let started: Promise<void> | undefined
let stop: (() => void) | undefined

export function startVantAria(): Promise<void> {
  started ??= import('@/kiln/ui/vant-aria').then(
    ({ watchVantAria }) => {
      stop = watchVantAria()
    },
    (error: unknown) => {
      started = undefined
      console.warn('[app] the accessibility repairs could not be loaded', error)
    },
  )
  return started
}

export function stopVantAria(): void {
  stop?.()
  stop = undefined
  started = undefined
}
