// Signing in with a mobile number and an SMS code (view "smsLogin").
import { useKiln } from '@/kiln/inject'
import { accountRules as rules, useForm } from '@/kiln/form'
import { readReferrer, submitSignIn } from './use-sign-in'
import type { SignInViewOptions } from './use-account-login'

export function useSmsLogin({ kiln = useKiln(), ...agreement }: SignInViewOptions) {
  const parentUserId = readReferrer(kiln)
  const form = useForm({ mobile: rules.mobile, code: rules.code })

  function submit() {
    // The request is built inside the callback, so mobile and code are read from the form when
    // submitSignIn runs it, with outer spaces removed. parentUserId was already read once, when
    // the view was set up.
    return submitSignIn(kiln, form, agreement, () =>
      kiln.api.user.smsLogin({
        mobile: form.values.mobile.trim(),
        code: form.values.code.trim(),
        parent_user_id: parentUserId,
      }),
    )
  }

  return { ...form, submit }
}

