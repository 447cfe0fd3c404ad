// Registering with a mobile number, an SMS code and a password (view "smsRegister"). It takes part
// in the agreement line like the sign-in views, and the new customer is signed in by the answer.
import { useKiln } from '@/kiln/inject'
import { accountRules as rules, useForm } from '@/kiln/form'
import { readReferrer, submitSignIn } from './use-sign-in'
import type { SignInViewOptions } from './use-account-login'

export function useSmsRegister({ kiln = useKiln(), ...agreement }: SignInViewOptions) {
  const parentUserId = readReferrer(kiln)
  const form = useForm({ mobile: rules.mobile, code: rules.code, password: rules.password })

  function submit() {
    return submitSignIn(kiln, form, agreement, () =>
      kiln.api.user.smsRegister({
        mobile: form.values.mobile.trim(),
        code: form.values.code.trim(),
        password: form.values.password,
        parent_user_id: parentUserId,
      }),
    )
  }

  return { ...form, submit }
}
