import { CloudError } from '../../../../src/platform/cloud/cloud_error'
import {
  checkQuery,
  checkWrite,
  limits,
  parsePath,
  type QuerySpec,
  type WriteOp,
} from '../../../../src/platform/cloud/document_model'
import type { CommitQueue } from '../../store/commit_queue'
import type { CommitId, DocumentStore, Precondition, StoredDoc } from '../../store/document_store'

/** A signed-in caller reaches only the tree under its own users/{uid} document. */
export function checkAccess(uid: string | null, segments: string[]): void {
  if (uid === null) throw new CloudError('unauthenticated', 'Sign in to continue.')
  if (segments.length < 2 || segments[0] !== 'users' || segments[1] !== uid) {
    throw new CloudError('permission-denied', 'Missing or insufficient permissions.')
  }
}

export function checkedDocPath(uid: string | null, path: unknown): string {
  checkAccess(uid, parsePath(path, 'document'))
  return path as string
}

export function checkedQuery(uid: string | null, raw: unknown): QuerySpec {
  const query = checkQuery(raw)
  checkAccess(uid, parsePath(query.path, 'collection'))
  return query
}

const commitIdPattern = /^[A-Za-z0-9_-]{8,64}$/

export function checkedCommit(
  uid: string | null,
  rawWrites: unknown,
  rawPreconditions: unknown,
  rawCommitId?: unknown,
): { writes: WriteOp[]; preconditions: Precondition[]; commitId?: CommitId } {
  if (!Array.isArray(rawWrites))
    throw new CloudError('invalid-argument', '"writes" must be a list.')
  // Counted before each write is checked, so a long list costs nothing to refuse.
  if (rawWrites.length > limits.maxWritesPerCommit)
    throw new CloudError(
      'invalid-argument',
      `At most ${limits.maxWritesPerCommit} writes per commit.`,
    )
  const writes = rawWrites.map((w) => {
    const write = checkWrite(w)
    checkAccess(uid, parsePath(write.path, 'document'))
    return write
  })
  const pre = rawPreconditions ?? []
  if (!Array.isArray(pre) || pre.length > 500) {
    throw new CloudError('invalid-argument', '"preconditions" must be a short list.')
  }
  const preconditions = pre.map((p: unknown): Precondition => {
    const { path, version, exists } = (p ?? {}) as {
      path?: unknown
      version?: unknown
      exists?: unknown
    }
    if (exists !== undefined) {
      if (exists !== false || version !== undefined)
        throw new CloudError('invalid-argument', 'A precondition holds a version or exists: false.')
      return { path: checkedDocPath(uid, path), exists: false }
    }
    if (!Number.isSafeInteger(version) || (version as number) < 0) {
      throw new CloudError('invalid-argument', 'A precondition needs a whole version number.')
    }
    return { path: checkedDocPath(uid, path), version: version as number }
  })
  if (rawCommitId === undefined) return { writes, preconditions }
  if (uid === null) throw new CloudError('unauthenticated', 'Sign in to continue.')
  if (typeof rawCommitId !== 'string' || !commitIdPattern.test(rawCommitId)) {
    throw new CloudError(
      'invalid-argument',
      '"commitId" must be 8 to 64 letters, digits, "-" or "_".',
    )
  }
  return { writes, preconditions, commitId: { owner: uid, id: rawCommitId } }
}

export interface DocJson {
  id: string
  exists: boolean
  version: number
  data?: unknown
  createTime?: number
  updateTime?: number
}

export function docJson(path: string, doc: StoredDoc | null): DocJson {
  if (!doc) return { id: path.slice(path.lastIndexOf('/') + 1), exists: false, version: 0 }
  return {
    id: doc.id,
    exists: true,
    version: doc.version,
    data: doc.data,
    createTime: doc.createTime,
    updateTime: doc.updateTime,
  }
}

/**
 * Reads, queries and commits as one caller asks for them, over HTTP or the live socket alike:
 * one place for the access rule, the limits and the commit path with its ids and preconditions.
 */
export function documentRequests(documents: DocumentStore, commits: CommitQueue) {
  return {
    get(uid: string | null, path: unknown) {
      const checked = checkedDocPath(uid, path)
      return { seq: documents.seq, doc: docJson(checked, documents.get(checked)) }
    },
    query(uid: string | null, raw: unknown) {
      const docs = documents.query(checkedQuery(uid, raw))
      return { seq: documents.seq, docs: docs.map((d) => docJson(d.path, d)) }
    },
    async commit(
      uid: string | null,
      body: { writes?: unknown; preconditions?: unknown; commitId?: unknown },
    ) {
      const { writes, preconditions, commitId } = checkedCommit(
        uid,
        body.writes,
        body.preconditions,
        body.commitId,
      )
      const result = await commits.commit(writes, preconditions, commitId)
      return { seq: result.seq, writeTime: result.writeTime }
    },
  }
}
