import { DateTime } from '../../core/utils/date_time'
import { Timestamp, type DocumentData } from '../../platform/cloud/database'

export interface WeightEntryProps {
  id: string
  weightKg: number
  recordedAt: DateTime
  note?: string | null
}

interface WeightDoc {
  readonly id: string
  data(): DocumentData | undefined
}

/**
 * One body-weight log entry, stored as weightEntries/{id} under the user. A plain value: it is
 * read from and written to its document only, so it compares by identity and has no copy.
 */
export class WeightEntry {
  /** The document id; a new entry gets a random UUID. */
  readonly id: string
  readonly weightKg: number
  /** When the weight was logged, local time. */
  readonly recordedAt: DateTime
  readonly note: string | null

  constructor(p: WeightEntryProps) {
    this.id = p.id
    this.weightKg = p.weightKg
    this.recordedAt = p.recordedAt
    this.note = p.note ?? null
  }

  /** Reads a stored entry; a missing weight, time or a value of the wrong kind fails. */
  static fromDoc(doc: WeightDoc): WeightEntry {
    const data = doc.data() ?? {}
    const { weightKg, recordedAt, note } = data
    const where = `WeightEntry(${doc.id})`
    if (typeof weightKg !== 'number' || !Number.isFinite(weightKg)) {
      throw new TypeError(`${where}: "weightKg" must be a number`)
    }
    if (!(recordedAt instanceof Timestamp)) {
      throw new TypeError(`${where}: "recordedAt" must be a timestamp`)
    }
    if (note !== undefined && note !== null && typeof note !== 'string') {
      throw new TypeError(`${where}: "note" must be a text`)
    }
    return new WeightEntry({
      id: doc.id,
      weightKg,
      recordedAt: DateTime.fromMicrosecondsSinceEpoch(recordedAt.micros),
      note: note ?? null,
    })
  }

  /** The document's fields; "note" only when there is one. */
  toMap(): DocumentData {
    const map: DocumentData = {
      weightKg: this.weightKg,
      recordedAt: Timestamp.fromMicros(this.recordedAt.microsecondsSinceEpoch),
    }
    if (this.note !== null) map.note = this.note
    return map
  }

}
