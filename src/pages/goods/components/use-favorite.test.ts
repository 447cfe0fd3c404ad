/*
 * Checks that the heart changes before the shop answers and then follows that answer. setup signs
 * in, creates the composable with a chosen check answer and waits for it, so the taps start from a
 * known state.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, ref } from 'vue'
import { createTestKiln, deferred, ok, refuse, settle } from '@/testing'
import { useFavorite } from './use-favorite'

async function setup(add: () => unknown, kept = false) {
  const shop = createTestKiln({
    routes: {
      'user.favorite/check': () => ok({ favorite: kept }),
      'user.favorite/add': add,
      'user.favorite/delete': () => ok(null),
    },
  })
  await shop.signIn(1)
  // useFavorite sets up a watch; the scope gives it an owner outside a component.
  const heart = effectScope().run(() => useFavorite(ref('7'), { kiln: shop.kiln }))!
  await settle()
  return { ...shop, heart }
}

describe('the heart of a goods page', () => {
  it('fills at once on a tap and stays when the shop keeps the goods', async () => {
    // Left unanswered, this holds the add request open, so the first assertion sees the heart
    // filled by the tap alone.
    const answer = deferred<unknown>()
    const { heart, http } = await setup(() => answer.promise)
    const tap = heart.toggle()
    expect(heart.favorite.value).toBe(true)
    answer.resolve(ok(null))
    await tap
    expect(heart.favorite.value).toBe(true)
    expect(http.bodies('user.favorite/add')).toEqual([{ goods_id: '7' }])
  })

  it('empties again when the shop refuses, and a tap on a kept goods removes it', async () => {
    const refused = await setup(() => refuse('收藏失败'))
    await refused.heart.toggle()
    expect(refused.heart.favorite.value).toBe(false)

    const kept = await setup(() => ok(null), true)
    expect(kept.heart.favorite.value).toBe(true)
    await kept.heart.toggle()
    expect(kept.heart.favorite.value).toBe(false)
    expect(kept.http.bodies('user.favorite/delete')).toEqual([{ goods_id: '7' }])
  })
})
