// What the catalog's answer types are made of. They say what a screen may read, not what the
// server guarantees: every field may be missing or of another type, so screens still read through
// the kiln's readers (`dataOf`, `rowsOf`, `textOf`, `numberOf`) and the money module.
import type { PageRecord } from '../request/types'

export type { PageRecord }

/** Fields nobody reads by name yet: each is `unknown` until a reader has looked at it. */
export type Fields = Record<string, unknown>
/** Ids arrive as numbers or as texts. */
export type Id = number | string
/** Money arrives as a decimal text ("30.50") or, from some endpoints, as a number. */
export type Money = string | number
/** Flags arrive as 1/0, "1"/"0" or true/false (read them with `isOn`). */
export type Flag = number | string | boolean
