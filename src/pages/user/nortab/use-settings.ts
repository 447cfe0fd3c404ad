// The credit settings: the authentication state, and the customer's contract and product
// explanation.
import { ref } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { recordOf, textOf } from '@/kiln/helper/readers'
import { useScreen } from '@/kiln/screen'
import { equalsNumber, fitImages } from './nortab-shared'

/** What "认证设置" says at its right, and whether it is the way to authenticate. */
export function authenticationText(identityStatus: unknown, isCredit: unknown): { text: string; action: boolean } {
  if (equalsNumber(identityStatus, 0)) return { text: '去身份认证', action: true }
  return { text: equalsNumber(isCredit, 1) ? '已认证' : '认证中', action: false }
}

export function useContracts({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const richtext = ref('')
  const { api, load: loadOf } = useScreen({ kiln })
  const record = loadOf(() => api.user.nortab.identityDetail(), {
    take: (data) => (richtext.value = fitImages(textOf(recordOf(data).contract))),
    isEmpty: (text) => text === '',
  })
  const load = () => record.run()
  return { richtext, record, load }
}
