import type { Kiln } from '@/kiln'

/**
 * The framework initialisation: when it completes, store `app` holds the shop's settings and,
 * when a login token survived, store `user` holds the customer.
 */
export async function initialise(kiln: Kiln): Promise<void> {
  await Promise.all([kiln.store('app').init(), kiln.store('user').restore()])
}
