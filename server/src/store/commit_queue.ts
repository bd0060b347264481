import type { WriteOp } from '../../../src/platform/cloud/document_model'
import type { CommitId, CommitResult, DocumentStore, Precondition } from './document_store'

interface Waiting {
  writes: WriteOp[]
  preconditions: Precondition[]
  commitId?: CommitId
  resolve: (result: CommitResult) => void
  reject: (error: Error) => void
}

/**
 * Gathers the commits that arrive within one turn of the event loop and makes them durable
 * in one storage transaction; each still applies fully or not at all on its own.
 */
export class CommitQueue {
  #waiting: Waiting[] = []
  #scheduled = false

  constructor(
    private readonly documents: DocumentStore,
    private readonly maxGroup = 256,
    /**
     * Checked when a commit is applied rather than when it arrived, so a write accepted just
     * before its account was deleted cannot bring the account's data back.
     */
    private readonly admit: (writes: WriteOp[]) => Error | null = () => null,
  ) {}

  commit(
    writes: WriteOp[],
    preconditions: Precondition[] = [],
    commitId?: CommitId,
  ): Promise<CommitResult> {
    return new Promise((resolve, reject) => {
      this.#waiting.push({ writes, preconditions, commitId, resolve, reject })
      if (!this.#scheduled) {
        this.#scheduled = true
        setImmediate(() => this.#flush())
      }
    })
  }

  #flush(): void {
    this.#scheduled = false
    const waiting: Waiting[] = []
    for (const w of this.#waiting.splice(0)) {
      const refused = this.admit(w.writes)
      if (refused) w.reject(refused)
      else waiting.push(w)
    }
    for (let i = 0; i < waiting.length; i += this.maxGroup) {
      const group = waiting.slice(i, i + this.maxGroup)
      let results: (CommitResult | Error)[]
      try {
        results = this.documents.commitGroup(group)
      } catch (err) {
        const error = err instanceof Error ? err : new Error(String(err))
        for (const w of group) w.reject(error)
        continue
      }
      group.forEach((w, k) => {
        const r = results[k]
        if (r instanceof Error) w.reject(r)
        else w.resolve(r)
      })
    }
  }
}
