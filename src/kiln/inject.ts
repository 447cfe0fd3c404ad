import { inject } from 'vue'
import type { InjectionKey } from 'vue'
import type { Kiln } from './index'

export const KILN_KEY: InjectionKey<Kiln> = Symbol('kiln')

/** The kiln installed on the app (`kiln.install(app)`); tests provide one under KILN_KEY. */
export function useKiln(): Kiln {
  const kiln = inject(KILN_KEY, null)
  if (!kiln) throw new Error('useKiln(): no kiln is installed on this app (call kiln.install(app) or provide KILN_KEY)')
  return kiln
}
