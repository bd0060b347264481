import { CloudError } from '../../../../src/platform/cloud/cloud_error'
import {
  checkQuery,
  checkWrite,
  parsePath,
  type QuerySpec,
  type WriteOp,
} from '../../../../src/platform/cloud/document_model'
import type { Precondition, StoredDoc } from '../../store/document_store'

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

export function checkedCommit(
  uid: string | null,
  rawWrites: unknown,
  rawPreconditions: unknown,
): { writes: WriteOp[]; preconditions: Precondition[] } {
  if (!Array.isArray(rawWrites))
    throw new CloudError('invalid-argument', '"writes" must be a list.')
  const writes = rawWrites.map((w) => {
    const write = checkWrite(w)
    checkAccess(uid, parsePath(write.path, 'document'))
    return write
  })
  const pre = rawPreconditions ?? []
  if (!Array.isArray(pre) || pre.length > 500) {
    throw new CloudError('invalid-argument', '"preconditions" must be a short list.')
  }
  const preconditions = pre.map((p: unknown) => {
    const { path, version } = (p ?? {}) as { path?: unknown; version?: unknown }
    if (!Number.isSafeInteger(version) || (version as number) < 0) {
      throw new CloudError('invalid-argument', 'A precondition needs a whole version number.')
    }
    return { path: checkedDocPath(uid, path), version: version as number }
  })
  return { writes, preconditions }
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
