/*
 * Pins the edge cases of document paths, writes, queries and timestamps by calling the model's
 * functions directly on small inputs. Writes are covered from two sides: applyWrite turns a prior
 * document, a write and a commit time into the resulting document, while checkWrite judges a write
 * alone, without any prior document. The query cases share one array of documents, so an entry
 * added there can change several expected lists.
 */
import { describe, expect, it } from 'vitest'
import { CloudError } from './cloud_error'
import {
  applyWrite,
  checkWrite,
  limits,
  parsePath,
  runQuery,
  type QueryDoc,
  type WireMap,
} from './document_model'
import { Timestamp } from './timestamp'

describe('paths', () => {
  it.each([
    ['an empty segment', 'users//workouts/w1'],
    ['a trailing slash', 'users/u/workouts/'],
    ['a dot segment', 'users/u/workouts/.'],
    ['a dot-dot segment', 'users/u/../x'],
    ['a reserved id', 'users/u/workouts/__all__'],
    ['a control character', 'users/u/workouts/a\nb'],
    ['an over-long segment', `users/u/workouts/${'x'.repeat(501)}`],
    ['a collection where a document is needed', 'users/u/workouts'],
  ])('refuses %s', (_what, path) => {
    // Matches on the error's code, so the wording of the message can change freely.
    expect(() => parsePath(path, 'document')).toThrowError(
      expect.objectContaining({ code: 'invalid-argument' }),
    )
  })

  it('accepts ids with spaces, dots and underscores as sessions and exercises use them', () => {
    expect(parsePath('users/u/workouts/abc_def ghi.2', 'document')).toHaveLength(4)
  })
})

describe('writes', () => {
  const now = 1_000_000
  // Each row holds a title, the document before, the write, and the document after; null stands
  // for no document, both before and after.
  it.each<[string, WireMap | null, Parameters<typeof applyWrite>[1], WireMap | null]>([
    [
      'increment of a missing field starts from zero',
      { a: 1 },
      { op: 'update', path: 'c/d', data: { n: { $sv: 'inc', n: 2 } } },
      { a: 1, n: 2 },
    ],
    [
      'increment of text replaces it',
      { n: 'x' },
      { op: 'update', path: 'c/d', data: { n: { $sv: 'inc', n: 1 } } },
      { n: 1 },
    ],
    [
      'a dotted update creates the maps on the way',
      {},
      { op: 'update', path: 'c/d', data: { 'a.b.c': 1 } },
      { a: { b: { c: 1 } } },
    ],
    [
      'a dotted update through a non-map replaces it',
      { a: 5 },
      { op: 'update', path: 'c/d', data: { 'a.b': 1 } },
      { a: { b: 1 } },
    ],
    [
      'removing a field under a missing map creates no map',
      { a: 1 },
      { op: 'update', path: 'c/d', data: { 'm.x': { $sv: 'del' } } },
      { a: 1 },
    ],
    [
      'removing a field under a number keeps the number',
      { a: 5 },
      { op: 'update', path: 'c/d', data: { 'a.x': { $sv: 'del' } } },
      { a: 5 },
    ],
    [
      'a merge into nothing drops removal markers',
      null,
      { op: 'set', path: 'c/d', data: { a: { $sv: 'del' }, b: 1 }, merge: true },
      { b: 1 },
    ],
    [
      'server time is the commit time',
      null,
      { op: 'set', path: 'c/d', data: { at: { $sv: 'ts' } } },
      { at: { $t: now } },
    ],
    ['delete ends the document', { a: 1 }, { op: 'delete', path: 'c/d' }, null],
  ])('%s', (_what, before, write, after) => {
    expect(applyWrite(before, write, now)).toEqual(after)
  })

  it('refuses an increment past the number range rather than storing null', () => {
    // 1e308 is a valid number, but 1e308 + 1e308 overflows to Infinity, which JSON writes as null.
    // The increment alone looks harmless, so the failure shows only once it is added to the stored
    // value.
    const write = {
      op: 'update' as const,
      path: 'c/d',
      data: { n: { $sv: 'inc' as const, n: 1e308 } },
    }
    expect(() => applyWrite({ n: 1e308 }, write, now)).toThrow('number range')
  })

  it('fails an update of a missing document with not-found', () => {
    expect(() => applyWrite(null, { op: 'update', path: 'c/d', data: { a: 1 } }, now)).toThrowError(
      CloudError,
    )
  })
})

describe('nesting limit of writes', () => {
  // Counts the maps below the outer one: deepMap(2) is { a: { a: {} } }, and dotted(2) is 'a.a',
  // so a dotted update holding {} at that path describes the same shape.
  const deepMap = (levels: number): WireMap => (levels === 0 ? {} : { a: deepMap(levels - 1) })
  const dotted = (levels: number) => Array(levels).fill('a').join('.')

  it('holds a dotted update to the depth a set may reach', () => {
    const deepest = limits.maxDepth
    expect(() => checkWrite({ op: 'set', path: 'c/d', data: deepMap(deepest) })).not.toThrow()
    expect(() => checkWrite({ op: 'set', path: 'c/d', data: deepMap(deepest + 1) })).toThrow(
      'nested too deeply',
    )
    expect(() =>
      checkWrite({ op: 'update', path: 'c/d', data: { [dotted(deepest)]: {} } }),
    ).not.toThrow()
    // Soft expectations record a failure and carry on, so the far longer path below is tried even
    // when this one fails.
    expect
      .soft(() => checkWrite({ op: 'update', path: 'c/d', data: { [dotted(deepest + 1)]: {} } }))
      .toThrow('nested too deeply')
    expect
      .soft(() => checkWrite({ op: 'update', path: 'c/d', data: { [dotted(5000)]: 1 } }))
      .toThrow('nested too deeply')
  })
})

describe('queries', () => {
  // b stands before a with the same n, so a sort that merely kept input order would fail the tie
  // cases. The text '2' probes type handling, and the last two documents have no n at all.
  const docs: QueryDoc[] = [
    { id: 'b', data: { n: 2 } },
    { id: 'a', data: { n: 2 } },
    { id: 'c', data: { n: 1 } },
    { id: 'text', data: { n: '2' } },
    { id: 'none', data: {} },
    { id: 'proto', data: { constructor: 1 } },
  ]
  it('orders ties by id, in the direction of the last order', () => {
    // Numbers sort before text, and documents lacking the ordered field drop out, hence no 'none'
    // or 'proto'.
    expect(
      runQuery({ path: 'c', orderBy: [{ field: 'n', dir: 'asc' }] }, docs).map((d) => d.id),
    ).toEqual(['c', 'a', 'b', 'text'])
    expect(
      runQuery({ path: 'c', orderBy: [{ field: 'n', dir: 'desc' }] }, docs).map((d) => d.id),
    ).toEqual(['text', 'b', 'a', 'c'])
  })

  it('compares range filters only within one type', () => {
    // The text '2' is left out although JavaScript's own >= would convert it and let it match.
    expect(
      runQuery({ path: 'c', where: [{ field: 'n', op: '>=', value: 2 }] }, docs).map((d) => d.id),
    ).toEqual(['a', 'b'])
  })

  it('does not find fields of Object itself', () => {
    expect(
      runQuery({ path: 'c', where: [{ field: 'toString', op: '>', value: null }] }, docs),
    ).toEqual([])
    // Every plain object inherits a constructor, so a lookup that followed the prototype chain
    // would return all six documents here.
    expect(
      runQuery({ path: 'c', orderBy: [{ field: 'constructor', dir: 'asc' }] }, docs).map(
        (d) => d.id,
      ),
    ).toEqual(['proto'])
  })
})

describe('Timestamp', () => {
  // Seconds round down, so nanoseconds stay non-negative before 1970: -1 microsecond is second -1
  // plus 999999 microseconds, or 999999000 nanoseconds.
  it.each([
    [1714581000000123, 1714581000, 123000],
    [-1, -1, 999999000],
    [0, 0, 0],
  ])('keeps %i microseconds as seconds %i and nanoseconds %i', (micros, seconds, nanos) => {
    const t = Timestamp.fromMicros(micros)
    expect([t.seconds, t.nanoseconds]).toEqual([seconds, nanos])
    expect(new Timestamp(seconds, nanos).micros).toBe(micros)
  })

  it('turns into the same local date it was made from', () => {
    // Months count from zero, so 4 is May; the 123 milliseconds check that the fraction of a
    // second survives.
    const date = new Date(2024, 4, 1, 18, 30, 0, 123)
    expect(Timestamp.fromDate(date).toDate().getTime()).toBe(date.getTime())
  })
})
