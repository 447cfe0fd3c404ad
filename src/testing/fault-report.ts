// What one screen did under one fault, and the line that sums a matrix of them up; shared by the
// matrix in jsdom and the one in Chromium.

export interface FaultCell {
  /** The screen's address or name. */
  entry: string
  fault: string
  blank: boolean
  spinner: boolean
  scriptErrors: number
  noMessage: boolean
  noRetry: boolean
  notRedrawn: boolean
  /** No "重试", but everything the screen shows with the shop up is still there. */
  keptData?: boolean
}

/** "N screens × 9 faults: N cells, 0 blank, …", for the closing note. */
export function reportLine(cells: readonly FaultCell[]): string {
  const screens = new Set(cells.map((cell) => cell.entry)).size
  const faults = new Set(cells.map((cell) => cell.fault)).size
  const count = (key: 'blank' | 'spinner' | 'noRetry' | 'noMessage' | 'notRedrawn' | 'keptData') => cells.filter((cell) => cell[key]).length
  const errors = cells.reduce((sum, cell) => sum + cell.scriptErrors, 0)
  const kept = cells.some((cell) => cell.keptData !== undefined) ? ` (${count('keptData')} kept all their data without one)` : ''
  return (
    `${screens} screens × ${faults} faults: ${cells.length} cells, ${count('blank')} blank, ${count('spinner')} endless spinner, ` +
    `${errors} script errors, ${count('noMessage')} without a message, ${count('noRetry')} without 重试, ${count('notRedrawn')} not drawn after 重试${kept}`
  )
}
