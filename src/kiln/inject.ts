import { inject } from 'vue'
import { KILN_KEY, type Kiln } from './types'

export { KILN_KEY } from './types'

/** The kiln installed on the app (`kiln.install(app)`); tests provide one under KILN_KEY. */
export function useKiln(): Kiln {
  const kiln = inject(KILN_KEY, null)
  if (!kiln) throw new Error('useKiln(): no kiln is installed on this app (call kiln.install(app) or provide KILN_KEY)')
  return kiln
}
