import { invalidArgument } from './cloud_error'
import {
  isWellFormedText,
  isWireMap,
  type Sentinel,
  type Wire,
  type WireMap,
} from './document_model'
import { Timestamp } from './timestamp'

/** A marker in a write that the service resolves: server time, increment or field removal. */
export class FieldValue {
  private constructor(readonly sentinel: Sentinel) {}
  static make(sentinel: Sentinel): FieldValue {
    return new FieldValue(sentinel)
  }
}

export const serverTimestamp = (): FieldValue => FieldValue.make({ $sv: 'ts' })
export const deleteField = (): FieldValue => FieldValue.make({ $sv: 'del' })
export function increment(n: number): FieldValue {
  if (typeof n !== 'number' || !Number.isFinite(n))
    throw invalidArgument('increment() needs a finite number.')
  return FieldValue.make({ $sv: 'inc', n })
}

export type DocumentData = { [field: string]: unknown }

/** Turns app values into wire values; keys holding `undefined` are left out. */
export function toWire(value: unknown, depth = 0): Wire {
  if (depth > 40) throw invalidArgument('The value is nested too deeply.')
  if (value === null || typeof value === 'boolean') return value
  if (typeof value === 'string') {
    if (!isWellFormedText(value))
      throw invalidArgument('Text with a lone surrogate cannot be stored; it is not valid Unicode.')
    return value
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalidArgument(`Unsupported number: ${value}.`)
    return value
  }
  if (value instanceof Timestamp) return { $t: value.micros }
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalidArgument('Invalid date.')
    return { $t: Math.round(value.getTime() * 1000) }
  }
  if (value instanceof FieldValue) return value.sentinel as unknown as Wire
  if (Array.isArray(value)) return value.map((v) => toWire(v, depth + 1))
  const proto: unknown = typeof value === 'object' ? Object.getPrototypeOf(value) : undefined
  if (proto === Object.prototype || proto === null) {
    const out: WireMap = {}
    for (const [k, v] of Object.entries(value as object)) {
      if (!isWellFormedText(k))
        throw invalidArgument('A field name with a lone surrogate is not valid Unicode.')
      if (v !== undefined) out[k] = toWire(v, depth + 1)
    }
    return out
  }
  throw invalidArgument(`Unsupported field value: ${typeof value}.`)
}

/** Turns wire values back into app values, timestamps as `Timestamp`. */
export function fromWire(value: Wire): unknown {
  if (value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map(fromWire)
  if (!isWireMap(value)) {
    const t = (value as { $t?: unknown }).$t
    if (typeof t === 'number') return Timestamp.fromMicros(t)
  }
  const out: DocumentData = {}
  for (const [k, v] of Object.entries(value)) out[k] = fromWire(v)
  return out
}
