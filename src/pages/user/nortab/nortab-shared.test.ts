// @vitest-environment jsdom
// DOMPurify only sanitizes correctly in a real DOM implementation: jsdom, not happy-dom.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/kiln/html'
import { fitImages, isSet, monthPartOf } from './nortab-shared'

// Results are compared character by character. In the first row the width attribute goes, the
// style keeps its border and gains the fitting rules, and a second style is appended. That
// duplicate is intended, because an HTML parser keeps the first of two equal attributes.
describe('image fitting', () => {
  it.each([
    {
      name: 'a width attribute and a style with width and border',
      html: '<p>a</p><IMG src="/x.png" width="640" style="width: 640px; border: 1px solid #ccc;">',
      fitted: '<p>a</p><IMG src="/x.png" style="border: 1px solid #ccc;max-width:100%;height:auto;" style="max-width:100%;height:auto;">',
    },
    { name: 'a single-quoted width', html: "<img width='300' src='/y.png'/>", fitted: '<img src=\'/y.png\' style="max-width:100%;height:auto;" />' },
    { name: 'a style of a width alone', html: '<img style="width:300px" src="/z.png">', fitted: '<img style="max-width:100%;height:auto;" src="/z.png" style="max-width:100%;height:auto;">' },
    { name: 'a max-width is no width', html: '<img style="max-width:300px">', fitted: '<img style="max-width:300px" style="max-width:100%;height:auto;">' },
    { name: 'no picture', html: '<p style="width:10px">x</p>', fitted: '<p style="width:10px">x</p>' },
  ])('$name', ({ html, fitted }) => {
    expect(fitImages(html)).toBe(fitted)
  })

  it('draws the first style of a fitted picture once sanitized', () => {
    const cleaned = sanitizeHtml(fitImages('<img src="https://cdn.example.com/x.png" width="640" style="width:640px;color:red">'), {
      cdn: (p) => p,
      imageOrigin: 'https://cdn.example.com',
    })
    // Parsing the result again reads it as a browser would, with one style left on the picture.
    const img = new DOMParser().parseFromString(cleaned, 'text/html').querySelector('img')!
    expect(img.getAttribute('width')).toBeNull()
    // Spaces are removed first, as serializing a style may add them between declarations.
    expect(img.getAttribute('style')?.replace(/\s/g, '')).toBe('color:red;max-width:100%;height:auto')
  })
})


// The part is cut after the dash and not padded: in "2025-5" the dash is at index 4, so the slice
// from 5 gives "5".
it.each([
  { month: '2025-05', part: '05' },
  { month: '2025-5', part: '5' },
  { month: '', part: '' },
  { month: undefined, part: '' },
])('the month part of $month is "$part"', ({ month, part }) => {
  expect(monthPartOf(month)).toBe(part)
})

// "0.00" and 0 both come to 0n cents and so count as unset, just like an empty value.
it.each([
  { value: '11.50', set: true },
  { value: 3, set: true },
  { value: '0.00', set: false },
  { value: 0, set: false },
  { value: '', set: false },
  { value: null, set: false },
])('a figure $value is set: $set', ({ value, set }) => {
  expect(isSet(value)).toBe(set)
})
