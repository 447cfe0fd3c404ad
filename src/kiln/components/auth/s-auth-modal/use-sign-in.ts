// The steps every way of signing in shares: the referrer sent along, the agreement check, and the
// device binding once the customer is in. The signed-in state itself arrives with the answer's
// `token` header, which the request layer hands to store `user`.
import type { Kiln } from '@/kiln/types'
import { STORAGE_KEYS } from '@/kiln/storage-keys'
import type { ApiResponse } from '@/kiln/request/types'
import type { DeviceBody } from '@/kiln/api/user'
import type { Form, FormValues } from '@/kiln/form'
import { isOk, textOf } from '@/kiln/helper/readers'
import type { DeviceStorage } from '@/shell/types'

export const AGREEMENT_HINT = '请勾选同意'

/** What a view that takes part in the agreement line gets from the frame. */
export interface AgreementOptions {
  /** Whether the agreement line is ticked, read at the moment of the submit. */
  agreed: () => boolean
  /** Tells the frame that the customer tried to go on without it (the line shakes). */
  onUnticked: () => void
}

/** A stored text (or number) as text; "" when absent, unreadable or of another type. */
export function readDeviceText(storage: Pick<DeviceStorage, 'get'>, key: string): string {
  let value: unknown
  try {
    value = storage.get<unknown>(key)
  } catch {
    return ''
  }
  return textOf(value).trim()
}

/** The id of the customer whose share opened the app, sent as `parent_user_id`; "" without one. */
export function readReferrer(kiln: Kiln): string {
  return readDeviceText(kiln.helper.storage, STORAGE_KEYS.code)
}

export function deviceBody(kiln: Kiln): DeviceBody {
  return {
    device_id: readDeviceText(kiln.helper.storage, STORAGE_KEYS.RegistrationID),
    device_type: kiln.platform.os === 'android' ? 1 : 2,
  }
}

/** Binds this device's push registration to the customer; a failure never undoes the sign-in. */
export async function bindDevice(kiln: Kiln): Promise<void> {
  try {
    await kiln.api.user.bind_device(deviceBody(kiln))
  } catch (error) {
    console.warn('[auth] binding the device failed', error)
  }
}

/** Asks for the ticked agreement: false (with the hint shown and the frame told) when it is not. */
export function requireAgreement(kiln: Kiln, options: AgreementOptions): boolean {
  if (options.agreed()) return true
  kiln.helper.toast(AGREEMENT_HINT)
  options.onUnticked()
  return false
}

/**
 * The submit of a sign-in form: the fields first, then the agreement, then the request. On
 * success the device is bound (without waiting) and the modal closes; on a refusal the modal
 * stays as it is, typed values included, and the request layer has shown the server's message.
 */
export async function submitSignIn<V extends FormValues>(
  kiln: Kiln,
  form: Form<V>,
  options: AgreementOptions,
  send: () => Promise<ApiResponse | false>,
): Promise<boolean> {
  const signedIn = await form.submit(async () => {
    if (!requireAgreement(kiln, options)) return false
    if (!isOk(await send())) return false
    void bindDevice(kiln)
    kiln.store('modal').closeLogin()
    return true
  })
  return signedIn ?? false
}
