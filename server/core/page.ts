// The page record every list function answers with.
import type { PageRecord } from '../../src/kiln/request/types'

function positiveInt(value: unknown, fallback: number): number {
  const n = Number.parseInt(String(value ?? ''), 10)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

/** Pages `rows` by `page` and `list_rows` (or `limit`) of the input. */
export function paginate<T>(rows: T[], input: Record<string, any>, defaultSize = 10): PageRecord<T> & { per_page: number } {
  const size = Math.min(positiveInt(input.list_rows ?? input.limit, defaultSize), 100)
  const page = positiveInt(input.page, 1)
  const lastPage = Math.max(1, Math.ceil(rows.length / size))
  return {
    data: rows.slice((page - 1) * size, page * size),
    current_page: page,
    last_page: lastPage,
    total: rows.length,
    per_page: size,
  }
}
