// Loaded before the app in the engines' test build (a file of the app's own origin, as the page's
// Content-Security-Policy allows): it keeps what a console would show, for a driver that cannot
// read one, in window.__probe. `found` lists script errors, rejections nobody handled, policy
// violations, console.error calls and files (scripts, styles, preloads) that failed to load;
// `pending` counts the fetches still open, so that a journey can wait for a screen to settle.
;(() => {
  const found = []
  const probe = { found, pending: 0 }
  Object.defineProperty(window, '__probe', { value: probe })

  const text = (value) => {
    if (value instanceof Error) return `${value.name}: ${value.message}${value.stack ? `\n${value.stack}` : ''}`
    if (typeof value === 'string') return value
    try {
      return JSON.stringify(value)
    } catch {
      return String(value)
    }
  }
  const add = (kind, message) => {
    if (found.length < 200) found.push(`${kind}: ${message}`)
  }

  // capture: a failed <script>, <link> or <img> fires a non-bubbling error on itself
  window.addEventListener(
    'error',
    (event) => {
      const target = event.target
      if (target instanceof Element) {
        // a picture that fails shows the app's own fallback; a file of code or style that fails is a fault
        if (target.tagName === 'SCRIPT' || target.tagName === 'LINK') {
          add('load', `<${target.tagName.toLowerCase()}${target.rel ? ` rel=${target.rel}` : ''}> ${target.src || target.href}`)
        }
        return
      }
      add('error', event.error ? text(event.error) : `${event.message} at ${event.filename}:${event.lineno}`)
    },
    true,
  )
  window.addEventListener('unhandledrejection', (event) => add('rejection', text(event.reason)))
  document.addEventListener('securitypolicyviolation', (event) => {
    add('csp', `${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'} at ${event.sourceFile || location.pathname}:${event.lineNumber}`)
  })

  const consoleError = console.error
  console.error = function (...args) {
    add('console', args.map(text).join(' '))
    return consoleError.apply(this, args)
  }

  const fetch = window.fetch
  window.fetch = function (...args) {
    probe.pending += 1
    const settle = () => { probe.pending -= 1 }
    const request = fetch.apply(this, args)
    request.then(settle, settle)
    return request
  }
})()
