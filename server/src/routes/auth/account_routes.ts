import type { FastifyInstance } from 'fastify'
import { AppError } from '../../errors'
import { requireUid } from '../../plugins/auth'
import type { AccountStore } from '../../store/account_store'
import type { DocumentStore } from '../../store/document_store'
import type { FileStore } from '../../store/file_store'

export interface AccountRouteOptions {
  accounts: AccountStore
  documents: DocumentStore
  files: FileStore
  /** Removes the account's rows kept elsewhere (push devices); runs in the same transaction. */
  alsoDelete?: (uid: string) => void
  now?: () => number
}

/** Deleting an account needs a sign-in at most this old. */
export const recentLoginMs = 5 * 60 * 1000

export async function accountRoutes(
  app: FastifyInstance,
  opts: AccountRouteOptions,
): Promise<void> {
  const { accounts, documents, files } = opts
  const now = opts.now ?? Date.now

  app.delete('/api/auth/account', async (request, reply) => {
    const uid = requireUid(request)
    const account = accounts.findByUid(uid)
    if (!account) throw new AppError('user-not-found')
    if (now() - account.lastSignInAt > recentLoginMs) throw new AppError('requires-recent-login')
    // The account, its files and its whole document tree go in one storage transaction:
    // either nothing of the user is left, or everything is, and the failure is reported.
    documents.deleteTree(`users/${uid}`, () => {
      files.deleteOwnedBy(uid)
      documents.forgetCommitIds(uid)
      opts.alsoDelete?.(uid)
      accounts.delete(uid)
    })
    app.liveSockets.close(uid, null, 'The account was deleted.')
    return reply.status(204).send()
  })
}
