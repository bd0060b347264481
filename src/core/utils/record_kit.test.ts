import { describe, expect, it } from 'vitest'
import { DateTime, FormatError } from './date_time'
import {
  ArgumentError,
  DECIMAL,
  defineEnum,
  hashValue,
  item,
  JsonReader,
  MAP_STYLE,
  NULLABLE,
  readOnlyList,
  readOnlyMap,
  UnsupportedError,
  ValueRecord,
  type EnumOf,
  type FieldList,
  type JsonMap,
  type Patch,
} from './record_kit'

const Grip = defineEnum('Grip', ['overhand', 'underhand', 'neutralGrip'], {
  neutralGrip: 'neutral_grip',
})
type Grip = EnumOf<typeof Grip>

interface LiftProps {
  id: string
  reps?: number
  weightKg?: number
  grip?: Grip
  tags?: readonly string[]
  doneAt?: DateTime | null
  note?: string | null
}

class Lift extends ValueRecord {
  readonly id: string
  readonly reps: number
  readonly weightKg: number
  readonly grip: Grip
  readonly #tags: readonly string[]
  readonly doneAt: DateTime | null
  readonly note: string | null

  constructor(p: LiftProps) {
    super()
    this.id = p.id
    this.reps = p.reps ?? 0
    this.weightKg = p.weightKg ?? 0
    this.grip = p.grip ?? Grip.overhand
    this.#tags = p.tags ?? []
    this.doneAt = p.doneAt ?? null
    this.note = p.note ?? null
  }

  get tags(): readonly string[] {
    return readOnlyList(this.#tags)
  }

  protected get recordName() {
    return 'Lift'
  }

  protected recordFields(): FieldList {
    return [
      ['id', this.id],
      ['reps', this.reps],
      ['weightKg', this.weightKg, DECIMAL],
      ['grip', this.grip],
      ['tags', this.tags],
      ['doneAt', this.doneAt, NULLABLE],
      ['note', this.note, NULLABLE],
    ]
  }

  copyWith(patch: Patch<LiftProps> = {}): Lift {
    return this.copyWithPatch(patch)
  }

  static fromJson(json: unknown): Lift {
    const r = new JsonReader(json, 'Lift')
    return new Lift({
      id: r.string('id'),
      reps: r.intOr('reps', 0),
      weightKg: r.doubleOr('weightKg', 0),
      grip: r.enumOr('grip', Grip, Grip.overhand),
      tags: r.listOr('tags', item.string),
      doneAt: r.dateOrNull('doneAt'),
      note: r.stringOrNull('note'),
    })
  }
}

/** Same fields as Lift, another type. */
class Carry extends Lift {
  protected override get recordName() {
    return 'Carry'
  }
}

/** Holds lifts in object style and in map style. */
class Circuit extends ValueRecord {
  readonly #lifts: readonly Lift[]
  readonly #spare: readonly Lift[]
  constructor(p: { lifts?: readonly Lift[]; spare?: readonly Lift[] }) {
    super()
    this.#lifts = p.lifts ?? []
    this.#spare = p.spare ?? []
  }
  get lifts() {
    return readOnlyList(this.#lifts)
  }
  get spare() {
    return readOnlyList(this.#spare)
  }
  protected get recordName() {
    return 'Circuit'
  }
  protected recordFields(): FieldList {
    return [
      ['lifts', this.lifts],
      ['spare', this.spare, MAP_STYLE],
    ]
  }
  static fromJson(json: unknown): Circuit {
    const r = new JsonReader(json, 'Circuit')
    return new Circuit({
      lifts: r.listOr('lifts', item.record(Lift.fromJson)),
      spare: r.listOr('spare', item.record(Lift.fromJson)),
    })
  }
}

const doneAt = DateTime.parse('2024-05-01T18:30:00.000123')
const lift = new Lift({ id: 'a', reps: 8, weightKg: 80, tags: ['x', 'y'], doneAt, note: 'ok' })

describe('copyWith', () => {
  it('with no arguments gives an equal, distinct record', () => {
    const copy = lift.copyWith()
    expect(copy).not.toBe(lift)
    expect(copy.equals(lift)).toBe(true)
    expect(copy).toBeInstanceOf(Lift)
  })

  it.each([
    ['null clears a nullable date', { doneAt: null }, 'doneAt', null],
    ['null clears a nullable text', { note: null }, 'note', null],
    ['null keeps a non-nullable number', { reps: null }, 'reps', 8],
    ['undefined keeps a nullable date', { doneAt: undefined }, 'doneAt', doneAt],
    ['a value replaces', { reps: 10 }, 'reps', 10],
  ] as const)('%s', (_, patch, key, expected) => {
    const copy = lift.copyWith(patch as Patch<LiftProps>)
    expect(copy[key as keyof Lift]).toStrictEqual(expected)
    expect(lift.reps).toBe(8)
    expect(lift.doneAt).toBe(doneAt)
  })

  it('keeps the subclass type', () => {
    expect(new Carry({ id: 'c' }).copyWith()).toBeInstanceOf(Carry)
  })
})

describe('read-only lists', () => {
  it.each([
    ['push', (l: string[]) => l.push('z')],
    ['index write', (l: string[]) => (l[0] = 'z')],
    ['sort', (l: string[]) => l.sort()],
    ['splice', (l: string[]) => l.splice(0, 1)],
    ['length', (l: string[]) => (l.length = 0)],
  ])('refuses %s and leaves the record unchanged', (_, write) => {
    expect(() => write(lift.tags as string[])).toThrow(UnsupportedError)
    expect([...lift.tags]).toEqual(['x', 'y'])
  })

  it('is a view of the stored list, not a copy', () => {
    const stored = ['p']
    const view = readOnlyList(stored)
    stored.push('q')
    expect([...view]).toEqual(['p', 'q'])
    expect(readOnlyList(view)).toBe(view)
  })
})

describe('equality and hash', () => {
  it('compares lists item by item', () => {
    const same = new Lift({ id: 'a', reps: 8, weightKg: 80, tags: ['x', 'y'], doneAt, note: 'ok' })
    expect(same.equals(lift)).toBe(true)
    expect(same.hashCode).toBe(lift.hashCode)
    const swapped = same.copyWith({ tags: ['y', 'x'] })
    expect(swapped.equals(lift)).toBe(false)
  })

  it.each([
    ['a field', lift.copyWith({ weightKg: 80.5 })],
    ['the date mark', lift.copyWith({ doneAt: doneAt.toUtc() })],
    ['the enumeration', lift.copyWith({ grip: Grip.underhand })],
    [
      'the type',
      new Carry({ id: 'a', reps: 8, weightKg: 80, tags: ['x', 'y'], doneAt, note: 'ok' }),
    ],
  ])('tells records apart by %s', (_, other) => {
    expect(other.equals(lift)).toBe(false)
    expect(lift.equals(other)).toBe(false)
  })

  it('hashes maps whatever their key order, lists in order', () => {
    expect(hashValue({ a: 1, b: [2, 3] })).toBe(hashValue({ b: [2, 3], a: 1 }))
    expect(hashValue([1, 2])).not.toBe(hashValue([2, 1]))
  })
})

describe('text form', () => {
  it('names the type and every field; decimals keep a fraction', () => {
    expect(lift.toString()).toBe(
      'Lift(id: a, reps: 8, weightKg: 80.0, grip: Grip.overhand, tags: [x, y], ' +
        'doneAt: 2024-05-01 18:30:00.000123, note: ok)',
    )
    expect(new Lift({ id: 'b', weightKg: 62.5 }).toString()).toContain('weightKg: 62.5, ')
  })
})

describe('toJson', () => {
  it('writes every field in order, null included, dates and enumerations as texts', () => {
    const json = new Lift({ id: 'b', grip: Grip.neutralGrip, doneAt: doneAt.toUtc() }).toJson()
    expect(Object.keys(json)).toEqual(['id', 'reps', 'weightKg', 'grip', 'tags', 'doneAt', 'note'])
    expect(json).toEqual({
      id: 'b',
      reps: 0,
      weightKg: 0,
      grip: 'neutral_grip',
      tags: [],
      doneAt: '2024-05-01T16:30:00.000123Z',
      note: null,
    })
    expect(() => (json.tags as string[]).push('z')).toThrow(UnsupportedError)
  })

  it('holds nested records in object style and maps in map style; both encode alike', () => {
    const circuit = new Circuit({ lifts: [lift], spare: [lift] })
    const json = circuit.toJson()
    expect((json.lifts as unknown[])[0]).toBe(lift)
    expect((json.spare as unknown[])[0]).toEqual(lift.toJson())
    const decoded = JSON.parse(JSON.stringify(json)) as { lifts: JsonMap[]; spare: JsonMap[] }
    expect(decoded.lifts[0]).toEqual(decoded.spare[0])
    expect(Circuit.fromJson(decoded).equals(circuit)).toBe(true)
    expect(Circuit.fromJson(json).equals(circuit)).toBe(true)
  })

  it('round-trips through text, down to the microsecond and the local mark', () => {
    const back = Lift.fromJson(JSON.parse(JSON.stringify(lift.toJson())))
    expect(back.equals(lift)).toBe(true)
    expect(back.doneAt?.microsecond).toBe(123)
    expect(back.doneAt?.isUtc).toBe(false)
  })
})

describe('fromJson', () => {
  it.each([
    ['a whole number truncates 12.7', { id: 'a', reps: 12.7 }, 'reps', 12],
    ['a whole number accepts 12.0', { id: 'a', reps: 12.0 }, 'reps', 12],
    ['a whole number truncates toward zero', { id: 'a', reps: -3.9 }, 'reps', -3],
    ['a decimal accepts 80', { id: 'a', weightKg: 80 }, 'weightKg', 80],
    ['a missing defaulted list gives empty', { id: 'a' }, 'tags', []],
    ['a null defaulted list gives empty', { id: 'a', tags: null }, 'tags', []],
    ['a null enumeration gives the default', { id: 'a', grip: null }, 'grip', Grip.overhand],
    ['a stored text finds its value', { id: 'a', grip: 'neutral_grip' }, 'grip', Grip.neutralGrip],
    ['a missing nullable gives null', { id: 'a' }, 'doneAt', null],
  ])('%s', (_, json, key, expected) => {
    const read = Lift.fromJson({ ...json, unknownKey: 1 })
    const value = read[key as keyof Lift]
    expect(Array.isArray(value) ? [...value] : value).toStrictEqual(expected)
  })

  it.each([
    ['a missing required text', {}, TypeError, 'Lift.fromJson: "id" must be a text, got nothing'],
    ['a required text of another kind', { id: 7 }, TypeError, '"id" must be a text, got number 7'],
    ['a text for a number', { id: 'a', reps: '8' }, TypeError, '"reps" must be a number'],
    ['a list item of another kind', { id: 'a', tags: ['x', 3] }, TypeError, '"tags"[1] must be'],
    ['a map for a list', { id: 'a', tags: {} }, TypeError, '"tags" must be a list, got a map'],
    ['a bad date', { id: 'a', doneAt: '2024-13-01' }, FormatError, 'Invalid date format'],
    ['a date that is not text', { id: 'a', doneAt: 5 }, TypeError, 'must be ISO-8601 text'],
    [
      'an enumeration text in another case',
      { id: 'a', grip: 'Overhand' },
      ArgumentError,
      'Invalid Grip "Overhand"; supported values: overhand, underhand, neutral_grip',
    ],
    ['not a map at all', ['a'], TypeError, 'Lift.fromJson must be a map, got a list'],
  ])('fails for %s', (_, json, error, message) => {
    expect(() => Lift.fromJson(json)).toThrow(error)
    expect(() => Lift.fromJson(json)).toThrow(message)
  })

  it('reads a nested record only from a map', () => {
    expect(() => Circuit.fromJson({ lifts: ['a'] })).toThrow('"lifts"[0] must be a map')
  })

  it('fails a required enumeration that is missing, listing the texts', () => {
    const r = new JsonReader({}, 'T')
    expect(() => r.enumValue('grip', Grip)).toThrow(
      'T.fromJson: "grip": Missing Grip; supported values: overhand, underhand, neutral_grip',
    )
  })
})

describe('enumerations', () => {
  it('keep order, identity and their text form', () => {
    expect(Grip.values.map((g) => g.index)).toEqual([0, 1, 2])
    expect(Grip.byName('neutralGrip')).toBe(Grip.neutralGrip)
    expect(String(Grip.neutralGrip)).toBe('Grip.neutralGrip')
    expect(Grip.tryFromStored('neutralGrip')).toBeNull()
  })

  it('refuse a value name that clashes with the table', () => {
    expect(() => defineEnum('Bad', ['values'])).toThrow(ArgumentError)
  })
})

describe('map fields', () => {
  class Tally extends ValueRecord {
    readonly #counts: Readonly<Record<string, number>>
    constructor(p: { counts?: Readonly<Record<string, number>> }) {
      super()
      this.#counts = p.counts ?? {}
    }
    get counts() {
      return readOnlyMap(this.#counts)
    }
    protected get recordName() {
      return 'Tally'
    }
    protected recordFields(): FieldList {
      return [['counts', this.counts, DECIMAL]]
    }
    static fromJson(json: unknown): Tally {
      return new Tally({ counts: new JsonReader(json, 'Tally').mapOr('counts', item.double) })
    }
  }

  it('compares and hashes entries whatever their key order, and refuses writes', () => {
    const a = new Tally({ counts: { chest: 140, triceps: 42 } })
    const b = new Tally({ counts: { triceps: 42, chest: 140 } })
    expect(a.equals(b)).toBe(true)
    expect(a.hashCode).toBe(b.hashCode)
    expect(a.equals(new Tally({ counts: { chest: 140 } }))).toBe(false)
    expect(() => ((a.counts as Record<string, number>).chest = 1)).toThrow(UnsupportedError)
    expect(a.toString()).toBe('Tally(counts: {chest: 140.0, triceps: 42.0})')
    expect(Tally.fromJson(JSON.parse(JSON.stringify(a))).equals(a)).toBe(true)
    expect(() => Tally.fromJson({ counts: { chest: 'x' } })).toThrow('"counts"["chest"] must be')
  })
})
