import { CloudError } from '../../../../src/platform/cloud/cloud_error'
import {
  checkQuery,
  checkWrite,
  limits,
  idOf,
  parsePath,
  type QuerySpec,
  type WriteOp,
} from '../../../../src/platform/cloud/document_model'
import type { CommitQueue } from '../../store/commit_queue'
import type {
  CommitId,
  DocumentStore,
  Precondition,
  StoredDoc,
  StoredText,
} from '../../store/document_store'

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
 * `docJson`'s text, written around the stored data as it is: the same text, fields in the same
 * order, without parsing the data and writing it out again.
 */
export function docText(path: string, doc: StoredText | null): string {
  if (!doc) return `{"id":${JSON.stringify(idOf(path))},"exists":false,"version":0}`
  return (
    `{"id":${JSON.stringify(doc.id)},"exists":true,"version":${doc.version},"data":${doc.json},` +
    `"createTime":${doc.createTime},"updateTime":${doc.updateTime}}`
  )
}

/**
 * How a socket's answer to request `id` opens: the message's own fields, then the HTTP answer's.
 * Made part of the answer from the start, as copying a long answer again costs as much as
 * making it.
 */
export const resultHead = (id: number): string => `{"t":"result","id":${id},`

/** Answer text one turn of the event loop makes before further queries wait for the next. */
const bytesPerTurn = 4 * 1024 * 1024
const bigAnswer = 1024 * 1024
/** Below V8's 128 KB, past which each new string is a costly large object. */
const partLength = 64 * 1024

/**
 * Spreads big answers over turns of the event loop: once a turn has made a few megabytes of
 * answers, further queries wait for the next turn, so other requests (and the socket's other
 * messages) are served in between and no turn holds the loop for long.
 */
class ReadTurns {
  #bytes = 0
  #resetting = false

  get full(): boolean {
    return this.#bytes >= bytesPerTurn
  }

  /** A timer runs at the start of the next turn, before that turn takes new requests. */
  next(): Promise<void> {
    return new Promise((r) => setTimeout(r, 0))
  }

  spent(bytes: number): void {
    this.#bytes += bytes
    if (this.#resetting) return
    this.#resetting = true
    setImmediate(() => {
      this.#resetting = false
      this.#bytes = 0
    })
  }
}

const readTurns = new WeakMap<DocumentStore, ReadTurns>()

/**
 * Reads, queries and commits as one caller asks for them, over HTTP or the live socket alike:
 * one place for the access rule, the limits and the commit path with its ids and preconditions.
 */
export function documentRequests(documents: DocumentStore, commits: CommitQueue) {
  /** The answer to a read as JSON text, `{ seq, doc }`; `head` opens it. */
  const getText = (uid: string | null, path: unknown, head = '{'): string => {
    const checked = checkedDocPath(uid, path)
    return `${head}"seq":${documents.seq},"doc":${docText(checked, documents.getText(checked))}}`
  }
  /** The answer to a query as JSON text, `{ seq, docs }`, within the store's read limits. */
  const queryText = (uid: string | null, raw: unknown, head = '{'): string =>
    queryParts(uid, raw, head).join('')
  /**
   * The same answer in pieces of up to about 64 KB that follow each other. A socket can send
   * them as the parts of one message; one string of them all past 128 KB costs V8 far more to
   * make than the pieces do.
   */
  const queryParts = (uid: string | null, raw: unknown, head = '{'): string[] => {
    const docs = documents.queryText(checkedQuery(uid, raw))
    const parts: string[] = []
    let part = `${head}"seq":${documents.seq},"docs":[`
    for (let i = 0; i < docs.length; i++) {
      const doc = (i > 0 ? ',' : '') + docText(docs[i].path, docs[i])
      if (part.length + doc.length > partLength) {
        parts.push(part)
        part = doc
      } else {
        part += doc
      }
    }
    parts.push(`${part}]}`)
    return parts
  }
  let turns = readTurns.get(documents)
  if (!turns) readTurns.set(documents, (turns = new ReadTurns()))
  const shared = turns
  return {
    getText,
    queryText,
    /**
     * `queryText` in pieces, in a turn that has room for it: what HTTP and the socket answer
     * queries with.
     */
    async queryAnswer(uid: string | null, raw: unknown, head = '{'): Promise<string[]> {
      // Checked and read in one go: several queries taken in one turn see each other's reads.
      while (shared.full) await shared.next()
      let parts: string[]
      try {
        parts = queryParts(uid, raw, head)
      } catch (err) {
        // Refused for its size: it read up to the limit first.
        if (err instanceof CloudError && err.code === 'resource-exhausted')
          shared.spent(bytesPerTurn)
        throw err
      }
      let length = 0
      for (const part of parts) length += part.length
      shared.spent(length)
      // Writing a big answer out costs about as much as reading it: in a turn of its own.
      if (length > bigAnswer) await new Promise((r) => setImmediate(r))
      return parts
    },
    get: (uid: string | null, path: unknown) =>
      JSON.parse(getText(uid, path)) as { seq: number; doc: DocJson },
    query: (uid: string | null, raw: unknown) =>
      JSON.parse(queryText(uid, raw)) as { seq: number; docs: DocJson[] },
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
