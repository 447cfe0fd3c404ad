// Settings of a running demo server that survive a reset.
import type { Db } from './types'

declare module './types' {
  interface Db {
    settings?: DemoSettings
  }
}

export interface DemoSettings {
  /** The SMS code every demo mobile number accepts. */
  smsCode: string
  /** The server's own address ("http://127.0.0.1:8360"), for the full addresses it hands out. */
  origin: string
}

export const DEFAULT_SETTINGS: DemoSettings = { smsCode: '1234', origin: '' }

export function settingsOf(db: Db): DemoSettings {
  return (db.settings as DemoSettings | undefined) ?? DEFAULT_SETTINGS
}
