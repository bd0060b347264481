import {
  isTimestampWire,
  isWireMap,
  parseFieldPath,
  type QuerySpec,
  type Wire,
  type WireMap,
} from '../../../src/platform/cloud/document_model'

// The field table: one row per document and field path, with a text key whose byte order is the
// order `compareValues` gives values of one type, so a query's filters and order become a range
// scan of one index. Values the key cannot order (lists, maps, very long texts) leave a row with a
// null key, which sends queries ordered on that field to the full scan.

/** Longest text given a key, in UTF-16 units. */
const maxKeyedText = 200
/** Field paths deeper than this are not in the table; queries on them scan. */
export const maxIndexedDepth = 4
/** The row every document has, so a query without filters or order reads ids in order. */
export const idField = ''

const scratch = new DataView(new ArrayBuffer(8))

/** A double as 16 hex digits whose text order is numeric order (-0 as 0). */
function orderedDouble(n: number): string {
  scratch.setFloat64(0, n === 0 ? 0 : n)
  let hi = scratch.getUint32(0)
  let lo = scratch.getUint32(4)
  if (hi & 0x80000000) {
    hi = ~hi >>> 0
    lo = ~lo >>> 0
  } else {
    hi = (hi | 0x80000000) >>> 0
  }
  return hi.toString(16).padStart(8, '0') + lo.toString(16).padStart(8, '0')
}

/** Text as its UTF-16 units, four hex digits each: JavaScript's order, not UTF-8's. */
export function orderedText(s: string): string {
  let out = ''
  for (let i = 0; i < s.length; i++) out += s.charCodeAt(i).toString(16).padStart(4, '0')
  return out
}

/** The key of a value, or null when the key cannot order it. First the type, as compareValues. */
export function keyOf(v: Wire): string | null {
  if (v === null) return '0'
  if (typeof v === 'boolean') return v ? '11' : '10'
  if (typeof v === 'number') return `2${orderedDouble(v)}`
  if (isTimestampWire(v)) return `3${orderedDouble(v.$t)}`
  if (typeof v === 'string') return v.length <= maxKeyedText ? `4${orderedText(v)}` : null
  return null
}

/** The rank digit of a keyed value's type. */
const rankOf = (key: string): string => key[0]

export interface FieldRow {
  field: string
  key: string | null
}

/** The rows of one document: every field path down to the depth limit, and the id row. */
export function fieldRows(data: WireMap): FieldRow[] {
  const rows: FieldRow[] = [{ field: idField, key: '' }]
  const walk = (map: WireMap, prefix: string, depth: number) => {
    for (const [name, value] of Object.entries(map)) {
      // A dotted name cannot be reached by a field path, so it is not a field of any query.
      if (name.includes('.')) continue
      const field = prefix === '' ? name : `${prefix}.${name}`
      rows.push({ field, key: keyOf(value) })
      if (isWireMap(value) && depth < maxIndexedDepth) walk(value, field, depth + 1)
    }
  }
  walk(data, '', 1)
  return rows
}

export interface IndexPlan {
  /** The field whose index rows are walked, in key order. */
  field: string
  desc: boolean
  /** Key bounds: [op, key] with op one of >, >=, <, <=, =. */
  bounds: [string, string][]
  /** Other fields that must equal a key. */
  equals: [string, string][]
  limit: number | undefined
  /** Rows with a null key on the walked field would be part of the answer: scan if any exist. */
  checkUnkeyed: boolean
}

/** How the field table answers the query, or null when only a full scan can. */
export function planQuery(q: QuerySpec): IndexPlan | null {
  const where = q.where ?? []
  let orderBy = q.orderBy ?? []
  if (orderBy.length === 0) {
    const range = where.find((f) => f.op !== '==')
    if (range) orderBy = [{ field: range.field, dir: 'asc' }]
  }
  if (orderBy.length > 1) return null
  for (const f of [...where, ...orderBy]) {
    if (parseFieldPath(f.field).length > maxIndexedDepth) return null
  }
  const field = orderBy[0]?.field ?? where[0]?.field ?? idField
  const desc = orderBy[0]?.dir === 'desc'
  const bounds: [string, string][] = []
  const equals: [string, string][] = []
  let textFilter = false
  for (const f of where) {
    const key = keyOf(f.value)
    if (key === null) return null
    if (f.field !== field) {
      if (f.op !== '==') return null
      equals.push([f.field, key])
      continue
    }
    if (typeof f.value === 'string') textFilter = true
    if (f.op === '==') {
      bounds.push(['=', key])
      continue
    }
    // A range compares only values of its own type.
    const rank = rankOf(key)
    const next = String(Number(rank) + 1)
    if (f.op === '>' || f.op === '>=') {
      bounds.push([f.op, key], ['<', next])
    } else {
      bounds.push(['>=', rank], [f.op, key])
    }
  }
  return {
    field,
    desc,
    bounds,
    equals,
    limit: q.limit,
    checkUnkeyed: field !== idField && (bounds.length === 0 || textFilter),
  }
}

/** The SQL of a plan over one collection, and its parameters. */
export function planSql(
  plan: IndexPlan,
  parent: string,
): { sql: string; params: (string | number)[] } {
  const params: (string | number)[] = []
  const joins = plan.equals
    .map(
      (_, i) =>
        `JOIN doc_fields e${i} ON e${i}.path = f.path AND e${i}.field = ? AND e${i}.key = ?`,
    )
    .join(' ')
  for (const [field, key] of plan.equals) params.push(field, key)
  const conditions = ['f.parent = ?', 'f.field = ?', 'f.key IS NOT NULL']
  const tail: (string | number)[] = [parent, plan.field]
  for (const [op, key] of plan.bounds) {
    conditions.push(`f.key ${op} ?`)
    tail.push(key)
  }
  const dir = plan.desc ? 'DESC' : 'ASC'
  const sql =
    `SELECT d.* FROM doc_fields f ${joins} JOIN documents d ON d.path = f.path ` +
    `WHERE ${conditions.join(' AND ')} ORDER BY f.key ${dir}, f.sort_id ${dir}` +
    (plan.limit ? ' LIMIT ?' : '')
  return { sql, params: [...params, ...tail, ...(plan.limit ? [plan.limit] : [])] }
}
