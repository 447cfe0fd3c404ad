// Faults planted on purpose, one of each kind the probe keeps: the journeys add this file to a
// page to prove that the probe reports them in every engine.
;(() => {
  console.error('planted console error')
  void Promise.reject(new Error('planted rejection'))
  setTimeout(() => {
    throw new Error('planted error')
  })
  // the page's policy allows scripts of its own files only
  const inline = document.createElement('script')
  inline.textContent = 'window.__plantedInline = true'
  document.head.append(inline)
  const preload = document.createElement('link')
  preload.rel = 'modulepreload'
  preload.href = '/assets/planted-missing.js'
  document.head.append(preload)
})()
