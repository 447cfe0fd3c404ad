// Where the app's start-up code writes its developer log. Injectable, so tests read the lines.

export interface Logger {
  log(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

/** Writes a line and swallows whatever a broken logger throws: logging never stops the app. */
export function write(logger: Logger, level: keyof Logger, ...args: unknown[]): void {
  try {
    logger[level](...args)
  } catch {
    // nothing sensible is left to do with the line
  }
}
