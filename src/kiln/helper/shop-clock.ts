// The shop's clock, as the `Date` headers of its answers tell it. The request layer notes every
// answer's header; screens that judge deadlines read the offset (through time.ts).
import { shallowRef } from 'vue'

/** Within this the phone's clock counts as right: a `Date` header tells whole seconds only. */
const CLOCK_TOLERANCE = 2000

const shopOffset = shallowRef(0)

/**
 * Takes the shop's clock from the `Date` header of an answer read at the phone's `receivedAt`.
 * The header is cut to the second, so the shop's instant is taken half a second later.
 */
export function noteShopDate(date: string | undefined, receivedAt: number): void {
  const at = date ? Date.parse(date) : NaN
  if (Number.isNaN(at)) return
  const offset = at + 500 - receivedAt
  const next = Math.abs(offset) < CLOCK_TOLERANCE ? 0 : offset
  if (Math.abs(next - shopOffset.value) >= CLOCK_TOLERANCE || (next === 0 && shopOffset.value !== 0)) shopOffset.value = next
}

/** The shop's clock minus the phone's, in ms (0 until an answer has told otherwise); reactive. */
export function shopClockOffset(): number {
  return shopOffset.value
}
