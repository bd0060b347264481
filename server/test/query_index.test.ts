/*
 * Checks the store's field index against the full read: query() may use the index, scan() does
 * not, and both must give the same ids in the same order. Random documents and queries come from a
 * seeded generator, so a run can be repeated exactly. The remaining tests count the rows a write
 * touches, compare index keys with the document model's ordering pair by pair, refill an emptied
 * index and check how queries it cannot serve are reported.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FilterOp, QuerySpec, Wire, WireMap } from '../../src/platform/cloud/document_model'
import { fieldRows, keyOf, planQuery } from '../src/store/field_index'
import { openDatabase } from '../src/store/database'
import { SqliteDocumentStore } from '../src/store/document_store'

// Hundreds of queries over changing documents: on a busy machine that takes seconds.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 })

/** A small seeded generator, so a failing case can be replayed. */
function random(seed: number) {
  // The unsigned shift keeps the state within 32 bits, and Math.imul multiplies within 32 bits,
  // where a plain product could lose its low bits to rounding.
  let s = seed >>> 0
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2 to the power 32 gives a number from 0 up to but not including 1, so pick and
    // int never reach past the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]
  return { next, pick, int: (n: number) => Math.floor(next() * n) }
}

// Values that sort apart only by their type, by sign, by UTF-16 against code-point order, or not
// at all (-0 and 0), and ones the index cannot order (lists, maps, long texts).
const scalars: Wire[] = [
  null,
  false,
  true,
  -1.5,
  -0,
  0,
  1,
  2,
  2.5,
  1e300,
  -1e300,
  { $t: 0 },
  { $t: 1_700_000_000_000_000 },
  { $t: 1_700_000_000_000_001 },
  '',
  'a',
  'ab',
  'b',
  'B',
  '\ue000',
  '\ud83d\udcaa',
  '\uffff',
]
const unkeyed: Wire[] = [[1, 2], [], { x: 1 }, {}, 'long'.repeat(60)]

/**
 * One roll settles each field: below 0.2 it is left out, and above 0.9 it takes an unorderable
 * value if those are allowed. The rest get a scalar, so missing fields are common in the
 * documents.
 */
function randomDoc(r: ReturnType<typeof random>, unorderable: boolean): WireMap {
  const doc: WireMap = {}
  for (const field of ['a', 'b', 'c']) {
    const roll = r.next()
    if (roll < 0.2) continue
    doc[field] = unorderable && roll > 0.9 ? r.pick(unkeyed) : r.pick(scalars)
  }
  if (r.next() < 0.5) doc.m = { n: r.pick(scalars) }
  return doc
}

const ops: FilterOp[] = ['==', '<', '<=', '>', '>=']

function randomQuery(r: ReturnType<typeof random>, path: string): QuerySpec {
  // Field c is stored but never queried, and m.n reaches into the nested map.
  const fields = ['a', 'b', 'm.n']
  const where = Array.from({ length: r.int(3) }, () => ({
    field: r.pick(fields),
    op: r.pick(ops),
    value: r.pick(r.next() < 0.1 ? unkeyed : scalars),
  }))
  // One query in three has no order of its own.
  const orderBy = Array.from({ length: r.int(3) === 0 ? 0 : 1 }, () => ({
    field: r.pick(fields),
    dir: r.pick(['asc', 'desc'] as const),
  }))
  const limit = r.next() < 0.6 ? 1 + r.int(8) : undefined
  return { path, where, orderBy, limit }
}

describe('queries through the field table', () => {
  it.each([
    ['orderable values only', 1, false],
    ['with lists, maps and long texts', 2, true],
  ])(
    'give what the full read gives, over random documents and queries (%s)',
    (_what, seed, unorderable) => {
      // The documents, queries and ids picked below draw from this one generator, so adding or
      // removing a single draw changes what follows, the planned count included.
      const r = random(seed)
      const db = openDatabase(':memory:')
      const store = new SqliteDocumentStore(db, { onScan: () => {} })
      const path = 'users/u/items'
      // The prefixes sort differently by UTF-16 unit and by code point: the emoji starts with unit
      // d83d, below e000, yet its code point is the higher one. An index divisible by both, such
      // as 35, takes the first branch.
      const ids = Array.from({ length: 40 }, (_, i) =>
        i % 7 === 0 ? `\ue000${i}` : i % 5 === 0 ? `\ud83d\udcaa${i}` : `d${i}`,
      )
      let planned = 0
      for (let round = 0; round < 30; round++) {
        // Documents change between the queries: set, merge, update and delete.
        const writes = Array.from({ length: 8 }, () => {
          // Eight picks from 40 ids can name the same document twice in one commit, or delete one
          // that does not exist.
          const id = r.pick(ids)
          const docPath = `${path}/${id}`
          // Below 0.15 deletes, from there to 0.4 merges, and the rest overwrites.
          const roll = r.next()
          if (roll < 0.15) return { op: 'delete' as const, path: docPath }
          return {
            op: 'set' as const,
            path: docPath,
            data: randomDoc(r, unorderable),
            merge: roll < 0.4,
          }
        })
        store.commit(writes)
        // Rows written as changes alone still say what rows written afresh would.
        for (const id of ids) {
          const doc = store.get(`${path}/${id}`)
          const rows = db
            .prepare('SELECT field, key FROM doc_fields WHERE path = ? ORDER BY field')
            .all(`${path}/${id}`)
          // A deleted document must have no rows left. Both sides are ordered by field name so
          // that they compare one to one.
          const want = doc ? fieldRows(doc.data).sort((x, y) => (x.field < y.field ? -1 : 1)) : []
          expect(rows, id).toEqual(want)
        }
        for (let k = 0; k < 20; k++) {
          const q = randomQuery(r, path)
          // 30 rounds of 20 make 600 queries, so the check after the loop asks for more than half
          // to be planned.
          if (planQuery(q)) planned++
          const got = store.query(q).map((d) => d.id)
          const want = store.scan(q).map((d) => d.id)
          expect(got, JSON.stringify(q)).toEqual(want)
        }
      }
      // Most generated queries really went through the index.
      expect(planned).toBeGreaterThan(300)
      db.close()
    },
  )

  it('writes only the field rows whose values changed', () => {
    const db = openDatabase(':memory:')
    const store = new SqliteDocumentStore(db)
    const data = Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`f${i}`, i]))
    store.commit([{ op: 'set', path: 'users/u/w/1', data: { ...data, nested: { a: 1 } } }])
    const changes = (write: () => void) => {
      // total_changes() counts the rows written since the connection opened, so the difference is
      // what this one write cost.
      const before = db.prepare('SELECT total_changes() AS n').get() as { n: number }
      write()
      return (db.prepare('SELECT total_changes() AS n').get() as { n: number }).n - before.n
    }
    // The document's row and the commit counter, then the field rows.
    const fixed = 2
    // The cases build on each other and must stay in order. In the last, f0 keeps its value, f1
    // changes, f2 to f19 go (18 rows) and extra goes, which makes 20; the nested map accounts for
    // the other two.
    const cases: [string, WireMap, boolean, number][] = [
      ['one value changed by a merge', { f3: 33 }, true, 1],
      ['the same document again', { ...data, f3: 33, nested: { a: 1 } }, false, 0],
      ['a nested value and a new field', { nested: { a: 2 }, extra: true }, true, 2],
      ['an overwrite dropping all but two', { f0: 0, f1: -1 }, false, 22],
    ]
    for (const [what, next, merge, rows] of cases) {
      expect(
        changes(() => store.commit([{ op: 'set', path: 'users/u/w/1', data: next, merge }])),
        what,
      ).toBe(fixed + rows)
    }
    expect(
      store.query({ path: 'users/u/w', where: [{ field: 'f1', op: '==', value: -1 }] }),
    ).toHaveLength(1)
    // The overwrite removed f3, so a leftover index row would show up here as a match.
    expect(
      store.query({ path: 'users/u/w', where: [{ field: 'f3', op: '==', value: 33 }] }),
    ).toHaveLength(0)
  })

  it('keys order every pair of values as the document model does', async () => {
    const { compareValues } = await import('../../src/platform/cloud/document_model')
    for (const a of scalars)
      for (const b of scalars) {
        const ka = keyOf(a)!
        const kb = keyOf(b)!
        const byKey = ka < kb ? -1 : ka > kb ? 1 : 0
        // toBe tells -0 from 0, and Math.sign can return -0, so the fallback turns it into plain
        // 0.
        expect(byKey, `${JSON.stringify(a)} vs ${JSON.stringify(b)}`).toBe(
          Math.sign(compareValues(a, b)) || 0,
        )
      }
  })

  it('fills the table for documents stored before it existed', () => {
    const db = openDatabase(':memory:')
    const first = new SqliteDocumentStore(db)
    first.commit([{ op: 'set', path: 'users/u/w/1', data: { startedAt: { $t: 5 } } }])
    // Puts the database in the state of one without an index: no field rows, and a marker of 0.
    // Opening a store on it again has to fill the rows.
    db.exec('DELETE FROM doc_fields')
    db.prepare("UPDATE meta SET value = 0 WHERE key = 'field_index'").run()
    const again = new SqliteDocumentStore(db)
    const q: QuerySpec = {
      path: 'users/u/w',
      orderBy: [{ field: 'startedAt', dir: 'desc' }],
      limit: 20,
    }
    expect(again.query(q).map((d) => d.id)).toEqual(['1'])
    expect(fieldRows({ startedAt: { $t: 5 } }).map((r) => r.field)).toEqual(['', 'startedAt'])
    db.close()
  })

  it('names a query the index cannot serve, once per kind of query', () => {
    const db = openDatabase(':memory:')
    const lines: string[] = []
    const store = new SqliteDocumentStore(db, { onScan: (q) => lines.push(JSON.stringify(q)) })
    store.commit([{ op: 'set', path: 'users/u/w/1', data: { a: 1, b: 2 } }])
    // Ordering by two fields is what the index cannot serve. Only the filter value depends on n,
    // so both calls are the same kind of query and give one report.
    const twoOrders = (n: number): QuerySpec => ({
      path: 'users/u/w',
      where: [{ field: 'a', op: '>=', value: n }],
      orderBy: [
        { field: 'a', dir: 'asc' },
        { field: 'b', dir: 'asc' },
      ],
    })
    expect(store.query(twoOrders(0)).map((d) => d.id)).toEqual(['1'])
    store.query(twoOrders(5))
    // Ordering by a single field is served by the index, so this adds no line.
    store.query({ path: 'users/u/w', orderBy: [{ field: 'a', dir: 'asc' }] })
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain('"orderBy"')
    db.close()
  })
})
