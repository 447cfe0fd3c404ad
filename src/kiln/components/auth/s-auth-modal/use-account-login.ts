// Signing in with account and password (view "accountLogin").
import type { Kiln } from '@/kiln/types'
import { useKiln } from '@/kiln/inject'
import { accountRules as rules, useForm } from '@/kiln/form'
import { readReferrer, submitSignIn, type AgreementOptions } from './use-sign-in'

export interface SignInViewOptions extends AgreementOptions {
  kiln?: Kiln
}

export function useAccountLogin({ kiln = useKiln(), ...agreement }: SignInViewOptions) {
  // Taken when the view is created: a share opened later counts for the next sign-in view.
  const parentUserId = readReferrer(kiln)
  const form = useForm({ account: rules.account, password: rules.password })

  function submit() {
    return submitSignIn(kiln, form, agreement, () =>
      kiln.api.user.accountLogin({
        account: form.values.account.trim(),
        password: form.values.password,
        parent_user_id: parentUserId,
      }),
    )
  }

  return { ...form, submit }
}
