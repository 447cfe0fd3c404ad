// The credit settings: the authentication state, and the customer's contract and product
// explanation.
import { ref } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { textOf } from '@/kiln/helper/readers'
import { equalsNumber, fitImages, useLoadState } from './nortab-shared'

/** What "认证设置" says at its right, and whether it is the way to authenticate. */
export function authenticationText(identityStatus: unknown, isCredit: unknown): { text: string; action: boolean } {
  if (equalsNumber(identityStatus, 0)) return { text: '去身份认证', action: true }
  return { text: equalsNumber(isCredit, 1) ? '已认证' : '认证中', action: false }
}

export function useContracts({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const richtext = ref('')
  const { status, track } = useLoadState()
  const load = () =>
    track(
      () => kiln.api.user.nortab.identityDetail(),
      (data) => (richtext.value = fitImages(textOf(data.contract))),
    )
  return { richtext, status, load }
}
