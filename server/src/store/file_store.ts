import type { Db } from './database'

export interface StoredFile {
  path: string
  owner: string
  contentType: string
  bytes: Buffer
  downloadToken: string
  updatedAt: number
}

interface Row {
  path: string
  owner: string
  content_type: string
  bytes: Buffer
  download_token: string
  updated_at: number
}

export class FileStore {
  readonly #get
  readonly #put
  readonly #dropOwned

  constructor(db: Db) {
    this.#get = db.prepare<[string], Row>('SELECT * FROM files WHERE path = ?')
    this.#put = db.prepare(
      `INSERT INTO files (path, owner, content_type, bytes, download_token, updated_at)
       VALUES (@path, @owner, @contentType, @bytes, @downloadToken, @updatedAt)
       ON CONFLICT (path) DO UPDATE SET owner = excluded.owner, content_type = excluded.content_type,
         bytes = excluded.bytes, download_token = excluded.download_token, updated_at = excluded.updated_at`,
    )
    this.#dropOwned = db.prepare<[string]>('DELETE FROM files WHERE owner = ?')
  }

  get(path: string): StoredFile | null {
    const r = this.#get.get(path)
    return r
      ? {
          path: r.path,
          owner: r.owner,
          contentType: r.content_type,
          bytes: r.bytes,
          downloadToken: r.download_token,
          updatedAt: r.updated_at,
        }
      : null
  }

  put(file: StoredFile): void {
    this.#put.run(file)
  }

  /** Removes every file of one account; the number removed. */
  deleteOwnedBy(owner: string): number {
    return this.#dropOwned.run(owner).changes
  }
}
