// The account views of the login modal that are not a sign-in: password reset, mobile binding,
// password change and user name change. Each validates, sends one catalog call, and on success
// moves on; on a refusal the typed values stay and the request layer has shown the message.
import type { Kiln } from '@/kiln/types'
import { useKiln } from '@/kiln/inject'
import type { ApiResponse } from '@/kiln/request/types'
import { accountRules as rules, useForm, type Form, type FormValues } from '@/kiln/form'
import { isOk } from '@/kiln/helper/readers'

export interface AccountFormOptions {
  kiln?: Kiln
}

export const RESET_DONE = '密码重置成功，请重新登录'

async function submitForm<V extends FormValues>(
  form: Form<V>,
  send: () => Promise<ApiResponse | false>,
  onSuccess: (res: ApiResponse) => Promise<void> | void,
): Promise<boolean> {
  const done = await form.submit(async () => {
    const res = await send()
    if (!isOk(res)) return false
    await onSuccess(res)
    return true
  })
  return done ?? false
}

/** "resetPassword": a new password for the account of a mobile number, then back to the account sign-in. */
export function useResetPassword({ kiln = useKiln() }: AccountFormOptions = {}) {
  const form = useForm({ mobile: rules.mobile, code: rules.code, password: rules.newPassword })
  const submit = () =>
    submitForm(
      form,
      () => kiln.api.user.resetPassword({ mobile: form.values.mobile.trim(), code: form.values.code.trim(), password: form.values.password }),
      (res) => {
        // The request layer shows the server's own words; without any the customer still learns it worked.
        if (!res.msg) kiln.helper.toast(RESET_DONE)
        kiln.store('modal').openLogin('accountLogin')
      },
    )
  return { ...form, submit }
}

/** "changeMobile": binds a (new) mobile number to the signed-in customer and reloads the user record. */
export function useChangeMobile({ kiln = useKiln() }: AccountFormOptions = {}) {
  const form = useForm({ mobile: rules.mobile, code: rules.code })
  const submit = () =>
    submitForm(
      form,
      () => kiln.api.user.changeMobile({ mobile: form.values.mobile.trim(), code: form.values.code.trim() }),
      async () => {
        kiln.store('modal').closeLogin()
        await kiln.store('user').getInfo()
      },
    )
  return { ...form, submit }
}

/** "changePassword": the old password, the new one twice. */
export function useChangePassword({ kiln = useKiln() }: AccountFormOptions = {}) {
  const form = useForm({ oldPassword: rules.oldPassword, newPassword: rules.newPassword, confirmPassword: rules.confirmPassword })
  const submit = () =>
    submitForm(
      form,
      () => kiln.api.user.changePassword({ oldPassword: form.values.oldPassword, newPassword: form.values.newPassword }),
      () => kiln.store('modal').closeLogin(),
    )
  return { ...form, submit }
}

/** "changeUsername": a new user name for the signed-in customer. */
export function useChangeUsername({ kiln = useKiln() }: AccountFormOptions = {}) {
  const form = useForm({ username: rules.username })
  const submit = () =>
    submitForm(
      form,
      () => kiln.api.user.updateUser({ username: form.values.username.trim() }),
      async () => {
        kiln.store('modal').closeLogin()
        await kiln.store('user').getInfo()
      },
    )
  return { ...form, submit }
}
