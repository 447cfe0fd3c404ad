/*
 * Checks the bar's width against its caption: the width stays between 10% and 100%, while the text
 * shows the real share, so 130 fills 100% but still reads 130.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { DetailProgress } from './index'

describe('detail-progress', () => {
  it.each([
    { percent: 3, fill: '10%', text: '已抢3%' },
    { percent: 0, fill: '10%', text: '已抢0%' },
    { percent: 10, fill: '10%', text: '已抢10%' },
    { percent: 55, fill: '55%', text: '已抢55%' },
    { percent: 100, fill: '100%', text: '已抢100%' },
    // the server's own count may overshoot when stock was added back
    { percent: 130, fill: '100%', text: '已抢130%' },
    { percent: undefined, fill: '10%', text: '已抢0%' },
    // a goods record that has no share yet
    { percent: null, fill: '10%', text: '已抢0%' },
  ])('percent $percent fills $fill and reads $text', ({ percent, fill, text }) => {
    // Undefined is tested by leaving the prop out, whereas null is really passed in.
    const wrapper = mount(DetailProgress, { props: percent === undefined ? {} : { percent: percent as number } })
    expect((wrapper.get('.detail-progress__fill').element as HTMLElement).style.width).toBe(fill)
    expect(wrapper.get('.detail-progress__text').text()).toBe(text)
  })
})
