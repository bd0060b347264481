import type { Db } from './database'

export type ReportKind = 'crash' | 'event' | 'feedback'

export class ReportStore {
  readonly #insert
  readonly #insertMany

  constructor(db: Db) {
    this.#insert = db.prepare<[string, number, string | null, string | null, string]>(
      'INSERT INTO reports (kind, received_at, uid, install_id, body) VALUES (?, ?, ?, ?, ?)',
    )
    this.#insertMany = db.transaction(
      (kind: ReportKind, uid: string | null, installId: string | null, bodies: unknown[]) => {
        const now = Date.now()
        for (const body of bodies) this.#insert.run(kind, now, uid, installId, JSON.stringify(body))
      },
    )
  }

  /** Stores all the given reports, or none of them. */
  add(kind: ReportKind, uid: string | null, installId: string | null, bodies: unknown[]): void {
    this.#insertMany(kind, uid, installId, bodies)
  }
}
