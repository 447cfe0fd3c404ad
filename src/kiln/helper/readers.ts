// Reading what the server sends. Any field may be missing or of another type, so each reader
// always gives a usable value and never throws.
import type { ApiResponse, PageRecord } from '@/kiln/request/types'

export type Fields = Record<string, unknown>

export function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function recordOf(value: unknown): Fields {
  return isRecord(value) ? value : {}
}

/** A text or a finite number as text; anything else is "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A number or numeric text; an empty or unreadable value gives `fallback`. */
export function numberOf(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value !== 'string' || value.trim() === '') return fallback
  const n = Number(value.trim())
  return Number.isFinite(n) ? n : fallback
}

/** The records of a list; other entries are dropped. */
export function listOf<T = Fields>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

/** The server writes switches as true/false, 1/0 or "1"/"0". */
export function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** The answer succeeded (`code` 1). */
export function isOk<T>(res: ApiResponse<T> | false | null | undefined): res is ApiResponse<T> {
  return Boolean(res) && (res as ApiResponse<T>).code === 1
}

/** The record part of an answer type: lists and plain values are not records. */
type RecordPart<T> = Exclude<Extract<T, object>, readonly unknown[]>

/**
 * The record in a successful answer's `data`; undefined when the call failed or `data` is not a
 * record. The request layer has already told the customer why. Its type is the catalog's answer
 * type, every field optional.
 */
export function dataOf<T = Fields>(res: ApiResponse<T> | false | null | undefined): Partial<RecordPart<T>> | undefined {
  return isOk(res) && isRecord(res.data) ? (res.data as Partial<RecordPart<T>>) : undefined
}

/** The rows of a successful answer whose `data` is a list (or a record with a `data` list). */
export function rowsOf<T = Fields>(res: ApiResponse<PageRecord<T> | { data?: T[] } | T[]> | false | null | undefined): T[] | undefined {
  if (!isOk(res)) return undefined
  if (Array.isArray(res.data)) return listOf<T>(res.data)
  return isRecord(res.data) && Array.isArray(res.data.data) ? listOf<T>(res.data.data) : undefined
}
