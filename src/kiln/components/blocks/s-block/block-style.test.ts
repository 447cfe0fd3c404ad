/*
 * Feeds raw editor styles through `blockFrameStyle` and compares the whole CSS object, so an
 * unexpected extra property fails a case as surely as a missing one.
 */
import { describe, expect, it } from 'vitest'
import { blockFrameStyle } from './block-style'

const cdn = (path: string) => `https://cdn.test${path}`

describe('block frame style', () => {
  // A side's own padding beats the shared one: `padding: 4` with `paddingTop: '12'` gives 12px on
  // top and 4px elsewhere. Zero margins and paddings are kept as `0px`, while a zero radius is
  // dropped.
  it.each([
    {
      name: 'the editor frame',
      styles: { background: '#ffffff', marginTop: 0, marginBottom: 10, marginLeft: 10, marginRight: 10, padding: 0, borderRadius: 8 },
      css: { backgroundColor: '#ffffff', marginTop: '0px', marginBottom: '10px', marginLeft: '10px', marginRight: '10px', paddingTop: '0px', paddingRight: '0px', paddingBottom: '0px', paddingLeft: '0px', borderRadius: '8px' },
    },
    { name: 'one padded side', styles: { padding: 4, paddingTop: '12' }, css: { paddingTop: '12px', paddingRight: '4px', paddingBottom: '4px', paddingLeft: '4px' } },
    { name: 'a background picture', styles: { bgImage: '/storage/bg.png' }, css: { backgroundImage: 'url("https://cdn.test/storage/bg.png")', backgroundSize: '100% 100%', backgroundRepeat: 'no-repeat' } },
    { name: 'unreadable and negative lengths', styles: { marginTop: -20, marginBottom: 'ten', borderRadius: 0 }, css: {} },
    { name: 'no style at all', styles: null, css: {} },
  ])('$name', ({ styles, css }) => {
    expect(blockFrameStyle(styles, cdn)).toEqual(css)
  })
})
