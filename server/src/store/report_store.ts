import type { Db } from './database'

export type ReportKind = 'crash' | 'event' | 'feedback'

export interface ReportRetention {
  /** Reports older than this are removed (30 days). */
  maxAgeMs: number
  /** Stored report text in all; the oldest go first beyond it (100 MB). */
  maxBytes: number
}

export const defaultRetention: ReportRetention = {
  maxAgeMs: 30 * 24 * 60 * 60 * 1000,
  maxBytes: 100 * 1024 * 1024,
}

export class ReportStore {
  readonly #insert
  readonly #insertMany
  readonly #dropOlder
  readonly #oldest
  readonly #total
  #bytes: number
  #nextAgeSweep = 0

  constructor(
    db: Db,
    private readonly retention: ReportRetention = defaultRetention,
    private readonly now: () => number = Date.now,
  ) {
    this.#insert = db.prepare<[string, number, string | null, string | null, string]>(
      'INSERT INTO reports (kind, received_at, uid, install_id, body) VALUES (?, ?, ?, ?, ?)',
    )
    this.#insertMany = db.transaction(
      (kind: ReportKind, uid: string | null, installId: string | null, bodies: string[]) => {
        const now = this.now()
        for (const body of bodies) this.#insert.run(kind, now, uid, installId, body)
      },
    )
    this.#dropOlder = db.prepare<[number]>('DELETE FROM reports WHERE received_at < ?')
    this.#oldest = db.prepare<[number], { id: number; bytes: number }>(
      'SELECT id, length(CAST(body AS BLOB)) AS bytes FROM reports ORDER BY id LIMIT ?',
    )
    const dropById = db.prepare<[number]>('DELETE FROM reports WHERE id <= ?')
    this.#total = db.prepare<[], { bytes: number | null }>(
      'SELECT SUM(length(CAST(body AS BLOB))) AS bytes FROM reports',
    )
    this.#bytes = this.#total.get()?.bytes ?? 0
    this.#trimTo = db.transaction((target: number) => {
      while (this.#bytes > target) {
        const rows = this.#oldest.all(500)
        if (rows.length === 0) break
        let last = rows[0].id
        for (const r of rows) {
          if (this.#bytes <= target) break
          this.#bytes -= r.bytes
          last = r.id
        }
        dropById.run(last)
      }
    })
  }

  readonly #trimTo: (target: number) => void

  /** Stores all the given reports, or none of them; old ones make room beyond the limits. */
  add(kind: ReportKind, uid: string | null, installId: string | null, bodies: unknown[]): void {
    const texts = bodies.map((b) => JSON.stringify(b))
    this.#insertMany(kind, uid, installId, texts)
    for (const t of texts) this.#bytes += Buffer.byteLength(t)
    const now = this.now()
    if (now >= this.#nextAgeSweep) {
      this.#nextAgeSweep = now + 60 * 60 * 1000
      if (this.#dropOlder.run(now - this.retention.maxAgeMs).changes > 0)
        this.#bytes = this.#total.get()?.bytes ?? 0
    }
    if (this.#bytes > this.retention.maxBytes) this.#trimTo(this.retention.maxBytes)
  }
}
