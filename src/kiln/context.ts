// The kiln is assembled in one place (index.ts) from factories that each take this context.
// Factories read the other services lazily (inside their functions), so the order of assembly
// only matters for what a factory calls while it is being created.
import type { Clock, DeviceStorage, HttpClient, NativeBridge, Ui } from '@/shell/types'
import type { Navigator } from '@/shell/navigator/types'
import type { EventChannel } from '@/shell/events'

export interface ShellParts {
  http: HttpClient
  storage: DeviceStorage
  bridge: NativeBridge
  ui: Ui
  clock: Clock
  /** Defaults to an in-memory page stack over the app's page table. */
  navigator?: Navigator
  /** Defaults to a fresh channel. */
  events?: EventChannel
}
