/*
 * Emits named events on a fresh channel in each case and compares what the listeners collected.
 * The cases cover removal by the returned function, by listener, by name and for the whole
 * channel, as well as one-time delivery and a listener that throws. `seen` keeps call order, so
 * the first case also fixes that listeners run in the order they were added.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEventChannel } from './events'

describe('createEventChannel', () => {
  it('delivers to listeners until they are removed, once listeners a single time', () => {
    const events = createEventChannel()
    const seen: string[] = []
    const a = (x: string) => seen.push(`a${x}`)
    events.on('login', a)
    const stop = events.on('login', (x: string) => seen.push(`b${x}`))
    events.once('login', (x: string) => seen.push(`once${x}`))
    events.emit('login', '1')
    stop()
    events.emit('login', '2')
    events.off('login', a)
    events.emit('login', '3')
    expect(seen).toEqual(['a1', 'b1', 'once1', 'a2'])
  })

  it('removes a once listener by the function it was given, and all listeners of a name or of every name', () => {
    const events = createEventChannel()
    const seen: string[] = []
    const once = () => seen.push('once')
    events.once('x', once)
    // The channel stores a wrapper for a once listener, so removal has to match the function
    // inside it; otherwise 'once' would turn up in `seen`.
    events.off('x', once)
    events.on('x', () => seen.push('x'))
    events.on('y', () => seen.push('y'))
    events.off('x')
    events.emit('x')
    events.emit('y')
    events.off()
    events.emit('y')
    expect(seen).toEqual(['y'])
  })

  it('keeps calling the other listeners when one throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const events = createEventChannel()
    const after = vi.fn()
    events.on('e', () => {
      throw new Error('boom')
    })
    events.on('e', after)
    events.emit('e', 1)
    expect(after).toHaveBeenCalledWith(1)
  })
})
