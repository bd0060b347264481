import type { CloudApp } from './cloud/cloud_app'
import { CloudError } from './cloud/cloud_error'

/**
 * Proves the signed-in account's password to the service, which then counts it as a fresh
 * sign-in for sensitive actions such as deleting the account. The password travels only in the
 * request body and is kept nowhere.
 */
export async function reauthenticateWithPassword(
  cloud: Pick<CloudApp, 'auth' | 'transport'>,
  password: string,
): Promise<void> {
  const token = await cloud.auth.getIdToken()
  if (!token) throw new CloudError('no-current-user', 'No user is currently signed in.')
  await cloud.transport.request('POST', '/api/auth/reauthenticate', {
    token,
    body: { password },
    networkCode: 'network-request-failed',
  })
}
