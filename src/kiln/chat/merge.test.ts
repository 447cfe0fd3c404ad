/*
 * Checks the pure functions that build and update the chat's message list, using small hand-made
 * messages instead of a connection. Two builders make a stored message and an unsent one, and a
 * third helper turns a list into short strings, so that one comparison covers order, ids and
 * states together. The merge cases run as a table through a single body, which also checks that
 * the input list stays as it was.
 */
import { describe, expect, it } from 'vitest'
import { fromServer, mergeMessages, oldestId, withState, type ChatMessage } from './merge'

const shop = (id: number, clientId = `shop-${id}`, from: ChatMessage['from'] = 'agent'): ChatMessage => ({
  clientId, id, from, kind: 'text', content: `#${id}`, createtime: '2027-01-04 10:00:00', state: 'sent',
})
/**
 * There is no id here, which is what marks an entry as unsent. Both builders use the same
 * createtime, so the expected orders can come only from id and seq.
 */
const local = (clientId: string, seq: number, state: ChatMessage['state'] = 'sending'): ChatMessage => ({
  clientId, from: 'customer', kind: 'text', content: clientId, createtime: '2027-01-04 10:00:00', state, seq,
})
const keys = (list: ChatMessage[]) => list.map((m) => `${m.clientId}${m.id !== undefined ? `#${m.id}` : ''}:${m.state}`)

describe('mergeMessages', () => {
  // In the reversed acks, x takes id 7 and y id 8; compare gives 7 - 8 = -1, so x comes first
  // although y arrived first.
  it.each<[string, ChatMessage[], ChatMessage[], string[]]>([
    ['a duplicate client id arrives twice: one entry', [shop(1)], [shop(2, 'a'), shop(2, 'a')], ['shop-1#1:sent', 'a#2:sent']],
    ['a message arriving out of order goes to its place by id', [shop(1), shop(3)], [shop(2)], ['shop-1#1:sent', 'shop-2#2:sent', 'shop-3#3:sent']],
    ['an older page of history goes before what is shown', [shop(21), shop(22), local('x', 1)], [shop(1), shop(2)], ['shop-1#1:sent', 'shop-2#2:sent', 'shop-21#21:sent', 'shop-22#22:sent', 'x:sending']],
    ['the ack of a local message replaces it, in the shop order', [shop(1), local('x', 1), local('y', 2)], [shop(5, 'x', 'customer')], ['shop-1#1:sent', 'x#5:sent', 'y:sending']],
    ['a resend after a reconnect, acked again with the same id: still one', [shop(5, 'x', 'customer')], [shop(5, 'x', 'customer')], ['x#5:sent']],
    ['a late local copy (resend) never undoes the shop copy', [shop(5, 'x', 'customer')], [local('x', 1, 'sending')], ['x#5:sent']],
    ['the shop acks in reverse: order by the shop ids', [local('x', 1), local('y', 2)], [shop(8, 'y', 'customer'), shop(7, 'x', 'customer')], ['x#7:sent', 'y#8:sent']],
    ['unsent messages keep their typing order after the stored ones', [local('b', 2), local('a', 1)], [shop(3)], ['shop-3#3:sent', 'a:sending', 'b:sending']],
    ['a failed message sent again is acked: sent, no error', [{ ...local('x', 1, 'failed'), error: '发送超时' }], [shop(9, 'x', 'customer')], ['x#9:sent']],
  ])('%s', (_name, list, incoming, want) => {
    // Taken as strings before the merge, so a change made to the list in place would show up
    // below.
    const before = keys(list)
    const merged = mergeMessages(list, incoming)
    expect(keys(merged)).toEqual(want)
    expect(keys(list)).toEqual(before)
    // keys leaves out the error text, so a stale one on a sent entry needs its own check.
    expect(merged.every((m) => m.state !== 'sent' || m.error === undefined)).toBe(true)
  })

  it('keeps the typing order of a local message that the shop acknowledged', () => {
    // The shop's copy carries no seq; combine takes the 4 from the known entry.
    const [m] = mergeMessages([local('x', 4)], [shop(9, 'x', 'customer')])
    expect(m.seq).toBe(4)
  })
})

describe('fromServer', () => {
  // An expected undefined means the record is rejected: a missing id becomes NaN, which is not an
  // integer.
  it.each<[unknown, Partial<ChatMessage> | undefined]>([
    [{ id: 3, client_id: 'c-1', from: 'customer', kind: 'text', content: 'hi', createtime: 't' }, { clientId: 'c-1', id: 3, from: 'customer', state: 'sent' }],
    [{ id: 4, from: 'agent', kind: 'goods', content: {} }, { clientId: 'shop-4', from: 'agent', createtime: '' }],
    [{ id: 5, kind: 'script', content: '<b>' }, undefined],
    [{ kind: 'text', content: 'no id' }, undefined],
    [null, undefined],
  ])('%j', (record, want) => {
    const got = fromServer(record)
    if (want) expect(got).toMatchObject(want)
    else expect(got).toBeUndefined()
  })
})

describe('withState and oldestId', () => {
  it('marks a local message only, and finds the oldest shop id', () => {
    // Passed as 7, 4 and sorted to 4, 7; oldestId returns the first id it meets, so it relies on
    // this order.
    const list = mergeMessages([], [shop(7), shop(4), local('x', 1)])
    expect(keys(withState(list, 'x', 'failed'))).toEqual(['shop-4#4:sent', 'shop-7#7:sent', 'x:failed'])
    expect(keys(withState(list, 'shop-4', 'failed'))).toEqual(keys(list))
    expect(oldestId(list)).toBe(4)
    expect(oldestId([local('x', 1)])).toBeUndefined()
  })
})
