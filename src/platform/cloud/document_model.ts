// The document model shared by the service and the client: wire values, paths, writes and queries.
// Both sides apply writes and evaluate queries with this one module, so a local (pending) view
// and the service's view of the same data agree.
import { CloudError, invalidArgument } from './cloud_error'

/** A value as it travels and is stored: JSON, with `{ $t: micros }` for a timestamp. */
export type Wire = null | boolean | number | string | Wire[] | WireMap
export interface WireMap {
  [key: string]: Wire
}

/** Field-value markers inside a write: `{ $sv: 'ts' }`, `{ $sv: 'inc', n }`, `{ $sv: 'del' }`. */
export type Sentinel = { $sv: 'ts' } | { $sv: 'inc'; n: number } | { $sv: 'del' }

export type WriteOp =
  | { op: 'set'; path: string; data: WireMap; merge?: boolean }
  | { op: 'update'; path: string; data: WireMap }
  | { op: 'delete'; path: string }

export type FilterOp = '==' | '<' | '<=' | '>' | '>='
export interface QuerySpec {
  path: string
  where?: { field: string; op: FilterOp; value: Wire }[]
  orderBy?: { field: string; dir: 'asc' | 'desc' }[]
  limit?: number
}

export const limits = {
  maxSegmentBytes: 500,
  maxPathBytes: 1500,
  maxDepth: 20,
  maxDocumentBytes: 1024 * 1024,
  maxWritesPerCommit: 500,
  maxQueryLimit: 10_000,
  maxFilters: 20,
} as const

const encoder = new TextEncoder()
const byteLength = (s: string): number => encoder.encode(s).length
// eslint-disable-next-line no-control-regex
const controlChars = /[\u0000-\u001f\u007f]/
// A surrogate without its partner: such text has no UTF-8 form, so it would be stored as
// replacement characters and no longer name the same thing.
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/

/** True when the text is well-formed UTF-16 (every surrogate is paired). */
export function isWellFormedText(s: string): boolean {
  return !loneSurrogate.test(s)
}

/**
 * The first text in an untrusted JSON value (keys included) that is not well-formed, or null.
 * Bounded by the value's own size; nesting is checked elsewhere.
 */
export function findMalformedText(v: unknown, depth = 0): string | null {
  if (typeof v === 'string') return isWellFormedText(v) ? null : v
  if (typeof v !== 'object' || v === null || depth > 64) return null
  if (Array.isArray(v)) {
    for (const item of v) {
      const bad = findMalformedText(item, depth + 1)
      if (bad !== null) return bad
    }
    return null
  }
  for (const [key, item] of Object.entries(v)) {
    if (!isWellFormedText(key)) return key
    const bad = findMalformedText(item, depth + 1)
    if (bad !== null) return bad
  }
  return null
}

const malformed = (what: string) =>
  invalidArgument(`${what} holds text that is not valid Unicode (a lone surrogate).`)

function checkSegment(segment: string, path: string): void {
  if (segment === '') throw invalidArgument(`Path "${path}" has an empty segment.`)
  if (segment === '.' || segment === '..') {
    throw invalidArgument(`Path "${path}" has a "${segment}" segment.`)
  }
  if (/^__.*__$/.test(segment)) throw invalidArgument(`Path "${path}" uses a reserved id.`)
  if (controlChars.test(segment)) throw invalidArgument(`Path "${path}" has a control character.`)
  if (!isWellFormedText(segment)) throw malformed('The path')
  if (byteLength(segment) > limits.maxSegmentBytes) {
    throw invalidArgument(`Path "${path}" has a segment that is too long.`)
  }
}

/** Splits and checks a path; `kind` says whether it must name a document or a collection. */
export function parsePath(path: unknown, kind: 'document' | 'collection'): string[] {
  if (typeof path !== 'string') throw invalidArgument('A path must be text.')
  if (byteLength(path) > limits.maxPathBytes) throw invalidArgument('The path is too long.')
  const segments = path.split('/')
  for (const s of segments) checkSegment(s, path)
  const isDoc = segments.length % 2 === 0
  if (kind === 'document' && !isDoc) {
    throw invalidArgument(`"${path}" is not a document path (it needs an even number of segments).`)
  }
  if (kind === 'collection' && isDoc) {
    throw invalidArgument(
      `"${path}" is not a collection path (it needs an odd number of segments).`,
    )
  }
  return segments
}

export function parentOf(docPath: string): string {
  return docPath.slice(0, docPath.lastIndexOf('/'))
}

export function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

export function parseFieldPath(field: unknown): string[] {
  if (typeof field !== 'string' || field === '')
    throw invalidArgument('A field path must be non-empty text.')
  const parts = field.split('.')
  if (parts.some((p) => !isFieldName(p))) {
    if (!isWellFormedText(field)) throw malformed('A field path')
    throw invalidArgument(`"${field}" is not a valid field path.`)
  }
  return parts
}

// "$" starts the wire's own markers; "__proto__" would change an object's prototype when assigned.
const isFieldName = (name: string): boolean =>
  name !== '' &&
  !name.startsWith('$') &&
  name !== '__proto__' &&
  !controlChars.test(name) &&
  isWellFormedText(name)

// ---- values -------------------------------------------------------------------------------

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function isTimestampWire(v: unknown): v is { $t: number } {
  return isPlainObject(v) && '$t' in v
}

export function isSentinel(v: unknown): v is Sentinel {
  return isPlainObject(v) && '$sv' in v
}

export function isWireMap(v: unknown): v is WireMap {
  return isPlainObject(v) && !('$t' in v) && !('$sv' in v)
}

/**
 * Checks an untrusted value. `sentinels` says where field-value markers may appear:
 * nowhere (stored data, query values), or anywhere except inside arrays (writes).
 */
export function checkValue(v: unknown, sentinels: boolean, depth = 0): void {
  if (depth > limits.maxDepth) throw invalidArgument('The value is nested too deeply.')
  if (v === null || typeof v === 'boolean') return
  if (typeof v === 'string') {
    if (!isWellFormedText(v)) throw malformed('A value')
    return
  }
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw invalidArgument('Numbers must be finite.')
    return
  }
  if (Array.isArray(v)) {
    for (const item of v) checkValue(item, false, depth + 1)
    return
  }
  if (!isPlainObject(v)) throw invalidArgument('Unsupported value type.')
  if ('$t' in v) {
    const t = v.$t
    if (Object.keys(v).length !== 1 || typeof t !== 'number' || !Number.isSafeInteger(t)) {
      throw invalidArgument('A timestamp must be a whole number of microseconds.')
    }
    return
  }
  if ('$sv' in v) {
    if (!sentinels)
      throw invalidArgument('Field values such as serverTimestamp() are not allowed here.')
    const keys = Object.keys(v).length
    if ((v.$sv === 'ts' || v.$sv === 'del') && keys === 1) return
    if (v.$sv === 'inc' && keys === 2 && typeof v.n === 'number' && Number.isFinite(v.n)) return
    throw invalidArgument('Unknown field value.')
  }
  for (const [key, item] of Object.entries(v)) {
    if (!isFieldName(key)) {
      if (!isWellFormedText(key)) throw malformed('A field name')
      throw invalidArgument(`"${key}" is not a valid field name.`)
    }
    checkValue(item, sentinels, depth + 1)
  }
}

const typeRank = (v: Wire): number => {
  if (v === null) return 0
  if (typeof v === 'boolean') return 1
  if (typeof v === 'number') return 2
  if (isTimestampWire(v)) return 3
  if (typeof v === 'string') return 4
  if (Array.isArray(v)) return 5
  return 6
}

/** Total order over values: by type first, then within the type. */
export function compareValues(a: Wire, b: Wire): number {
  const ra = typeRank(a)
  const rb = typeRank(b)
  if (ra !== rb) return ra - rb
  switch (ra) {
    case 0:
      return 0
    case 1:
    case 2:
      return Number(a) - Number(b)
    case 3:
      return (a as { $t: number }).$t - (b as { $t: number }).$t
    case 4:
      return (a as string) < (b as string) ? -1 : (a as string) > (b as string) ? 1 : 0
    case 5: {
      const x = a as Wire[]
      const y = b as Wire[]
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i])
        if (c !== 0) return c
      }
      return x.length - y.length
    }
    default: {
      const x = Object.keys(a as WireMap).sort()
      const y = Object.keys(b as WireMap).sort()
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        if (x[i] !== y[i]) return x[i] < y[i] ? -1 : 1
        const c = compareValues((a as WireMap)[x[i]], (b as WireMap)[y[i]])
        if (c !== 0) return c
      }
      return x.length - y.length
    }
  }
}

export function getField(data: WireMap, parts: string[]): Wire | undefined {
  let current: Wire | undefined = data
  for (const p of parts) {
    // Own fields only: "constructor" or "toString" must not find Object's members.
    if (!isWireMap(current) || !Object.hasOwn(current, p)) return undefined
    current = current[p]
  }
  return current
}

// ---- writes -------------------------------------------------------------------------------

export function checkWrite(w: unknown): WriteOp {
  if (!isPlainObject(w)) throw invalidArgument('Each write must be an object.')
  parsePath(w.path, 'document')
  if (w.op === 'delete') return { op: 'delete', path: w.path as string }
  if (w.op !== 'set' && w.op !== 'update')
    throw invalidArgument(`Unknown write operation "${String(w.op)}".`)
  if (!isWireMap(w.data)) throw invalidArgument('The data of a write must be a map.')
  if (w.op === 'update') {
    const entries = Object.entries(w.data)
    if (entries.length === 0) throw invalidArgument('An update needs at least one field.')
    for (const [field, value] of entries) {
      // A dotted field reaches as deep into the document as the maps a set would nest.
      checkValue(value, true, parseFieldPath(field).length)
    }
    return { op: 'update', path: w.path as string, data: w.data }
  }
  checkValue(w.data, true)
  if (w.merge !== undefined && typeof w.merge !== 'boolean')
    throw invalidArgument('"merge" must be true or false.')
  if (!w.merge && containsDelete(w.data)) {
    throw invalidArgument('deleteField() can only be used with update() or set() with merge.')
  }
  return { op: 'set', path: w.path as string, data: w.data, merge: w.merge === true }
}

function containsDelete(v: Wire): boolean {
  if (isSentinel(v)) return v.$sv === 'del'
  if (isWireMap(v)) return Object.values(v).some(containsDelete)
  return false
}

function resolve(value: Wire, existing: Wire | undefined, now: number): Wire {
  if (isSentinel(value)) {
    if (value.$sv === 'ts') return { $t: now }
    if (value.$sv === 'inc') {
      const sum = typeof existing === 'number' ? existing + value.n : value.n
      // Stored as JSON, an infinite sum would silently turn into null.
      if (!Number.isFinite(sum)) throw invalidArgument('The increment leaves the number range.')
      return sum
    }
  }
  if (isWireMap(value)) {
    const out: WireMap = {}
    for (const [k, v] of Object.entries(value)) {
      if (isSentinel(v) && v.$sv === 'del') continue
      out[k] = resolve(v, isWireMap(existing) ? existing[k] : undefined, now)
    }
    return out
  }
  return value
}

function mergeInto(target: WireMap, patch: WireMap, now: number): void {
  for (const [k, v] of Object.entries(patch)) {
    if (isSentinel(v) && v.$sv === 'del') {
      delete target[k]
    } else if (isWireMap(v) && isWireMap(target[k])) {
      const child = { ...(target[k] as WireMap) }
      mergeInto(child, v, now)
      target[k] = child
    } else {
      target[k] = resolve(v, target[k], now)
    }
  }
}

/**
 * The document after a write, or null when it is gone. `now` (microseconds) fills server times.
 * Throws `not-found` for an update of a missing document.
 */
export function applyWrite(existing: WireMap | null, write: WriteOp, now: number): WireMap | null {
  switch (write.op) {
    case 'delete':
      return null
    case 'set': {
      if (!write.merge || existing === null) return resolve(write.data, undefined, now) as WireMap
      const next = { ...existing }
      mergeInto(next, write.data, now)
      return next
    }
    case 'update': {
      if (existing === null) {
        throw new CloudError('not-found', `No document to update: ${write.path}`)
      }
      const next = { ...existing }
      for (const [field, value] of Object.entries(write.data)) {
        const parts = field.split('.')
        const removal = isSentinel(value) && value.$sv === 'del'
        // Removing a field under something that is not a map changes nothing.
        if (removal && !isWireMap(getField(next, parts.slice(0, -1)))) continue
        let node = next
        for (const p of parts.slice(0, -1)) {
          node[p] = isWireMap(node[p]) ? { ...(node[p] as WireMap) } : {}
          node = node[p] as WireMap
        }
        const last = parts[parts.length - 1]
        if (removal) delete node[last]
        else node[last] = resolve(value, node[last], now)
      }
      return next
    }
  }
}

// ---- queries ------------------------------------------------------------------------------

const filterOps = new Set(['==', '<', '<=', '>', '>='])
const queryKeys = new Set(['path', 'where', 'orderBy', 'limit'])
const filterKeys = new Set(['field', 'op', 'value'])
const orderKeys = new Set(['field', 'dir'])

// A key this service does not know (say a collection-group flag) would be ignored and the query
// answered as something it is not: refused instead.
function onlyKeys(v: Record<string, unknown>, allowed: Set<string>, what: string): void {
  for (const key of Object.keys(v)) {
    if (!allowed.has(key)) throw invalidArgument(`${what} has an unknown key "${key}".`)
  }
}

export function checkQuery(q: unknown): QuerySpec {
  if (!isPlainObject(q)) throw invalidArgument('A query must be an object.')
  onlyKeys(q, queryKeys, 'The query')
  parsePath(q.path, 'collection')
  const where = q.where ?? []
  const orderBy = q.orderBy ?? []
  if (!Array.isArray(where) || where.length > limits.maxFilters)
    throw invalidArgument('"where" must be a short list.')
  if (!Array.isArray(orderBy) || orderBy.length > limits.maxFilters)
    throw invalidArgument('"orderBy" must be a short list.')
  for (const f of where) {
    if (!isPlainObject(f)) throw invalidArgument('Each filter must be an object.')
    onlyKeys(f, filterKeys, 'A filter')
    parseFieldPath(f.field)
    if (!filterOps.has(f.op as string))
      throw invalidArgument(`Unknown filter operator "${String(f.op)}".`)
    checkValue(f.value, false)
  }
  for (const o of orderBy) {
    if (!isPlainObject(o)) throw invalidArgument('Each order must be an object.')
    onlyKeys(o, orderKeys, 'An order')
    parseFieldPath(o.field)
    if (o.dir !== 'asc' && o.dir !== 'desc')
      throw invalidArgument('The order direction must be "asc" or "desc".')
  }
  if (q.limit !== undefined && q.limit !== null) {
    if (
      !Number.isInteger(q.limit) ||
      (q.limit as number) < 1 ||
      (q.limit as number) > limits.maxQueryLimit
    ) {
      throw invalidArgument(`The limit must be a whole number from 1 to ${limits.maxQueryLimit}.`)
    }
  }
  return {
    path: q.path as string,
    where: where as QuerySpec['where'],
    orderBy: orderBy as QuerySpec['orderBy'],
    limit: (q.limit as number | undefined) ?? undefined,
  }
}

export interface QueryDoc {
  id: string
  data: WireMap
}

/** Whether a field's value passes one filter; a missing field passes none. */
function filterTest(op: FilterOp, value: Wire): (v: Wire | undefined) => boolean {
  const rank = typeRank(value)
  if (op === '==') return (v) => v !== undefined && compareValues(v, value) === 0
  // Range filters only compare values of one type, so 5 is never "less than" "a".
  const inRange = (v: Wire | undefined): v is Wire => v !== undefined && typeRank(v) === rank
  switch (op) {
    case '<':
      return (v) => inRange(v) && compareValues(v, value) < 0
    case '<=':
      return (v) => inRange(v) && compareValues(v, value) <= 0
    case '>':
      return (v) => inRange(v) && compareValues(v, value) > 0
    default:
      return (v) => inRange(v) && compareValues(v, value) >= 0
  }
}

/** A document with the values its query orders it by. */
export interface Ordered {
  id: string
  keys: Wire[]
}

/**
 * A query made ready to test and order many documents: field paths parsed once, each filter a
 * test of one value. `filters` and `order` let a caller read the fields once and test the values
 * against several queries of the same fields.
 */
export interface CompiledQuery {
  readonly filters: readonly {
    readonly parts: string[]
    readonly test: (v: Wire | undefined) => boolean
  }[]
  /** The order's fields; a range filter without an order orders by its field. */
  readonly order: readonly { readonly parts: string[]; readonly sign: 1 | -1 }[]
  matches(data: WireMap): boolean
  /** The values the query orders a document by, or null when it lacks one (then left out). */
  keys(data: WireMap): Wire[] | null
  /** The query's order of two documents, the id deciding between equal values. */
  compare(a: Ordered, b: Ordered): number
}

export function compileQuery(q: QuerySpec): CompiledQuery {
  const where = q.where ?? []
  let orderBy = q.orderBy ?? []
  if (orderBy.length === 0) {
    const range = where.find((f) => f.op !== '==')
    if (range) orderBy = [{ field: range.field, dir: 'asc' }]
  }
  const filters = where.map((f) => ({
    parts: parseFieldPath(f.field),
    test: filterTest(f.op, f.value),
  }))
  const order = orderBy.map((o) => ({
    parts: parseFieldPath(o.field),
    sign: o.dir === 'desc' ? (-1 as const) : (1 as const),
  }))
  const lastSign = order.length > 0 ? order[order.length - 1].sign : 1
  return {
    filters,
    order,
    matches: (data) => filters.every((f) => f.test(getField(data, f.parts))),
    keys(data) {
      const keys: Wire[] = []
      for (const o of order) {
        const v = getField(data, o.parts)
        if (v === undefined) return null
        keys.push(v)
      }
      return keys
    },
    compare(a, b) {
      for (let i = 0; i < order.length; i++) {
        const c = compareValues(a.keys[i], b.keys[i])
        if (c !== 0) return c * order[i].sign
      }
      return (a.id < b.id ? -1 : a.id > b.id ? 1 : 0) * lastSign
    },
  }
}

/** The documents of one collection that a query selects, in its order and within its limit. */
export function runQuery<T extends QueryDoc>(q: QuerySpec, docs: Iterable<T>): T[] {
  const plan = compileQuery(q)
  const picked: (Ordered & { doc: T })[] = []
  for (const doc of docs) {
    if (!plan.matches(doc.data)) continue
    // A document without an ordering field is left out of an ordered query.
    const keys = plan.keys(doc.data)
    if (keys) picked.push({ doc, id: doc.id, keys })
  }
  picked.sort(plan.compare)
  const out = picked.map((p) => p.doc)
  return q.limit ? out.slice(0, q.limit) : out
}
