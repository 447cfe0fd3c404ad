import type { CustomOptions } from '../request/types'

/** Paged lists draw their own loading row, so a page request shows no loading toast on top of it. */
export const PAGED: CustomOptions = Object.freeze({ showLoading: false })
