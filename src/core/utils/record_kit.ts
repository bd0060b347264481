/**
 * The record kit: what every immutable value record of the system is built from.
 *
 * A record extends `ValueRecord`, lists its fields once in declaration order (`recordFields`),
 * and gets `equals`, `hashCode`, `toString`, `toJson` (override it only for a special stored form)
 * and a `copyWith` helper from that list. `fromJson` reads through `JsonReader`, which raises the
 * records' errors: `TypeError` for a missing required value or a value of the wrong kind,
 * `FormatError` for a bad date, `ArgumentError` for an enumeration text outside its table.
 *
 *   export const Grip = defineEnum('Grip', ['overhand', 'underhand'])
 *   export type Grip = EnumOf<typeof Grip>
 *
 *   export interface LiftProps {
 *     id: string                 // required
 *     weightKg?: number          // defaulted (0)
 *     grip?: Grip                // defaulted (Grip.overhand)
 *     tags?: readonly string[]   // defaulted (empty)
 *     doneAt?: DateTime | null   // nullable
 *   }
 *
 *   export class Lift extends ValueRecord {
 *     readonly id: string
 *     readonly weightKg: number
 *     readonly grip: Grip
 *     readonly #tags: readonly string[]
 *     readonly doneAt: DateTime | null
 *
 *     constructor(p: LiftProps) {
 *       super()
 *       this.id = p.id
 *       this.weightKg = p.weightKg ?? 0
 *       this.grip = p.grip ?? Grip.overhand
 *       this.#tags = p.tags ?? []
 *       this.doneAt = p.doneAt ?? null
 *     }
 *     get tags(): readonly string[] { return readOnlyList(this.#tags) }
 *
 *     protected get recordName() { return 'Lift' }
 *     protected recordFields(): FieldList {
 *       return [
 *         ['id', this.id],
 *         ['weightKg', this.weightKg, DECIMAL],          // text form "80.0"
 *         ['grip', this.grip],
 *         ['tags', this.tags],
 *         ['doneAt', this.doneAt, NULLABLE],             // copyWith({ doneAt: null }) clears
 *       ]
 *     }
 *     copyWith(patch: Patch<LiftProps> = {}): Lift { return this.copyWithPatch(patch) }
 *
 *     static fromJson(json: unknown): Lift {
 *       const r = new JsonReader(json, 'Lift')
 *       return new Lift({
 *         id: r.string('id'),
 *         weightKg: r.doubleOr('weightKg', 0),
 *         grip: r.enumOr('grip', Grip, Grip.overhand),
 *         tags: r.listOr('tags', item.string),
 *         doneAt: r.dateOrNull('doneAt'),
 *       })
 *     }
 *   }
 *
 * Rules the kit keeps:
 * - `copyWith`: an omitted (or undefined) argument keeps the value; null clears a NULLABLE field
 *   and keeps any other. The constructor must take one props object keyed by the field names.
 * - Lists and maps are stored as passed and handed out as read-only views (`readOnlyList`,
 *   `readOnlyMap`); writing through a view throws `UnsupportedError`.
 * - `toJson` writes every field, null included: dates as ISO text, enumeration values by their
 *   stored text, nested records as the records themselves (object style; `JSON.stringify` asks each
 *   for its `toJson`) or, with the MAP_STYLE flag, as their `toJson` maps.
 * - Whole numbers read from JSON are truncated toward zero; decimals accept whole numbers.
 */
import { DateTime, FormatError } from './date_time'
import { deepEquals } from './value_equality'

export { FormatError }

/** An argument outside what an operation accepts, e.g. an enumeration text with no value. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ArgumentError'
  }
}

/** An operation the value does not support, e.g. writing to a record's read-only list. */
export class UnsupportedError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'UnsupportedError'
  }
}

// ---- Read-only views ---------------------------------------------------------------------

const views = new WeakMap<object, object>()
const isView = new WeakSet<object>()

function refuse(): never {
  throw new UnsupportedError('Cannot modify an unmodifiable collection')
}

const readOnlyHandler: ProxyHandler<object> = {
  set: refuse,
  deleteProperty: refuse,
  defineProperty: refuse,
  setPrototypeOf: refuse,
  preventExtensions: refuse,
}

function viewOf<T extends object>(target: T): T {
  if (isView.has(target)) return target
  let view = views.get(target)
  if (!view) {
    view = new Proxy(target, readOnlyHandler)
    views.set(target, view)
    isView.add(view)
  }
  return view as T
}

/** A read-only view of the list (not a copy): reads work, any write throws `UnsupportedError`. */
export function readOnlyList<T>(list: readonly T[]): readonly T[] {
  return viewOf(list as T[])
}

/** A read-only view of a text-keyed map (a plain object), like `readOnlyList`. */
export function readOnlyMap<V>(map: Readonly<Record<string, V>>): Readonly<Record<string, V>> {
  return viewOf(map as Record<string, V>)
}

// ---- Enumerations ------------------------------------------------------------------------

/** One value of an enumeration: compared by identity, ordered by `index`. */
export class EnumValue<N extends string = string> {
  constructor(
    readonly typeName: string,
    readonly name: N,
    readonly index: number,
    /** The text stored in JSON: the value's name unless the enumeration says otherwise. */
    readonly storedName: string,
  ) {
    Object.freeze(this)
  }
  equals(other: unknown): boolean {
    return this === other
  }
  toString(): string {
    return `${this.typeName}.${this.name}`
  }
  toJSON(): string {
    return this.storedName
  }
}

export interface EnumTable<N extends string> {
  readonly typeName: string
  /** Every value in declaration order. */
  readonly values: readonly EnumValue<N>[]
  /** The value whose stored text equals `text` (case-sensitive); `ArgumentError` otherwise. */
  fromStored(text: unknown): EnumValue<N>
  /** Like `fromStored`, but null when nothing matches. */
  tryFromStored(text: unknown): EnumValue<N> | null
  /** The value of that name (not stored text), or null. */
  byName(name: string): EnumValue<N> | null
  /** The stored texts in table order, separated by ", ". */
  readonly supportedTexts: string
}

export type EnumOf<T> = T extends EnumTable<infer N> ? EnumValue<N> : never

const TABLE_KEYS = ['typeName', 'values', 'fromStored', 'tryFromStored', 'byName', 'supportedTexts']

/**
 * Declares an enumeration: `defineEnum('Kind', ['a', 'b'], { a: 'a_text' })` gives `Kind.a`,
 * `Kind.b`, `Kind.values` and the two-way table to stored texts.
 */
export function defineEnum<const N extends string>(
  typeName: string,
  names: readonly N[],
  storedNames: Partial<Record<N, string>> = {},
): EnumTable<N> & { readonly [K in N]: EnumValue<K> } {
  const values = names.map((name, index) => {
    if (TABLE_KEYS.includes(name)) throw new ArgumentError(`${typeName}: "${name}" is reserved`)
    return new EnumValue(typeName, name, index, storedNames[name] ?? name)
  })
  const supportedTexts = values.map((v) => v.storedName).join(', ')
  const tryFromStored = (text: unknown) => values.find((v) => v.storedName === text) ?? null
  const table: EnumTable<N> = {
    typeName,
    values: Object.freeze(values),
    supportedTexts,
    tryFromStored,
    fromStored(text: unknown) {
      const found = tryFromStored(text)
      if (found) return found
      throw new ArgumentError(
        text === null || text === undefined
          ? `Missing ${typeName}; supported values: ${supportedTexts}`
          : `Invalid ${typeName} "${String(text)}"; supported values: ${supportedTexts}`,
      )
    },
    byName: (name: string) => values.find((v) => v.name === name) ?? null,
  }
  const members = Object.fromEntries(values.map((v) => [v.name, v]))
  return Object.freeze({ ...members, ...table }) as EnumTable<N> & {
    readonly [K in N]: EnumValue<K>
  }
}

// ---- Text form ---------------------------------------------------------------------------

/** A decimal as the records show it: always with a fraction ("80.0"). */
export function formatDecimal(value: number): string {
  const text = String(value)
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/** The text form of one field value; `decimal` marks numbers (also list items) as decimals. */
export function textOf(value: unknown, decimal = false): string {
  if (value === null || value === undefined) return 'null'
  if (typeof value === 'number') return decimal ? formatDecimal(value) : String(value)
  if (Array.isArray(value)) return `[${value.map((v) => textOf(v, decimal)).join(', ')}]`
  if (isPlainMap(value)) {
    const entries = Object.entries(value).map(([k, v]) => `${k}: ${textOf(v, decimal)}`)
    return `{${entries.join(', ')}}`
  }
  return String(value)
}

// ---- Hashing -----------------------------------------------------------------------------

const floatView = new Float64Array(1)
const floatWords = new Int32Array(floatView.buffer)

function mix(hash: number, value: number): number {
  let h = Math.imul(hash ^ value, 0x5bd1e995)
  h ^= h >>> 15
  return Math.imul(h, 0x27d4eb2d) | 0
}

function hashString(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193)
  return h | 0
}

function hashNumber(n: number): number {
  if (n === 0) return 0 // 0 and -0 are equal
  if (Number.isSafeInteger(n)) return mix((n % 0x1_0000_0000) | 0, Math.floor(n / 0x1_0000_0000))
  floatView[0] = n
  return mix(floatWords[0], floatWords[1])
}

/** A hash consistent with record equality: lists in order, maps whatever their key order. */
export function hashValue(value: unknown): number {
  if (value === null || value === undefined) return 0
  switch (typeof value) {
    case 'number':
      return hashNumber(value)
    case 'string':
      return hashString(value)
    case 'boolean':
      return value ? 1231 : 1237
  }
  if (Array.isArray(value)) return hashAll(value)
  const own = (value as { hashCode?: unknown }).hashCode
  if (typeof own === 'number') return own
  if (value instanceof EnumValue) return mix(hashString(value.typeName), value.index)
  if (value instanceof Map) {
    let sum = 0
    for (const [k, v] of value) sum = (sum + mix(hashValue(k), hashValue(v))) | 0
    return sum
  }
  if (typeof value === 'object') {
    let sum = 0
    for (const [k, v] of Object.entries(value)) sum = (sum + mix(hashString(k), hashValue(v))) | 0
    return sum
  }
  return hashString(String(value))
}

/** An order-sensitive hash of the values. */
export function hashAll(values: Iterable<unknown>, seed = 17): number {
  let h = seed
  for (const v of values) h = mix(h, hashValue(v))
  return h
}

// ---- Records -----------------------------------------------------------------------------

/** Field flag: a decimal, shown with a fraction ("80.0") in the text form. */
export const DECIMAL = 1
/** Field flag: nullable, so an explicit null in `copyWith` clears it. */
export const NULLABLE = 2
/** Field flag: nested records written as their `toJson` maps instead of the records. */
export const MAP_STYLE = 4

/** One field: name, value, and DECIMAL | NULLABLE | MAP_STYLE flags. */
export type FieldEntry = readonly [name: string, value: unknown, flags?: number]
export type FieldList = readonly FieldEntry[]

/**
 * The argument of a record's `copyWith`: every field optional; null clears nullable fields and
 * means "not given" for the others.
 */
export type Patch<P> = { [K in keyof P]?: P[K] | null }

/** The JSON form of a record: text keys in field order. */
export type JsonMap = Record<string, unknown>

function jsonValue(value: unknown, mapStyle: boolean): unknown {
  if (value === null || value === undefined) return null
  if (value instanceof DateTime) return value.toIso8601String()
  if (value instanceof EnumValue) return value.storedName
  if (value instanceof ValueRecord) return mapStyle ? value.toJson() : value
  if (Array.isArray(value)) {
    const needsConversion = value.some(
      (v) =>
        v instanceof DateTime ||
        v instanceof EnumValue ||
        (mapStyle && v instanceof ValueRecord) ||
        Array.isArray(v) ||
        isPlainMap(v),
    )
    return needsConversion ? value.map((v) => jsonValue(v, mapStyle)) : readOnlyList(value)
  }
  if (isPlainMap(value)) {
    const converted = Object.entries(value).map(([k, v]) => [k, jsonValue(v, mapStyle)] as const)
    return converted.every(([k, v]) => v === value[k])
      ? readOnlyMap(value)
      : Object.fromEntries(converted)
  }
  return value
}

function fieldEquals(a: unknown, b: unknown): boolean {
  // Numbers by value: 0 and -0 are the same amount.
  if (typeof a === 'number' && typeof b === 'number') return a === b || (a !== a && b !== b)
  return deepEquals(a, b)
}

export abstract class ValueRecord {
  /** The type name of the text form and the hash. */
  protected abstract get recordName(): string
  /** Every field in declaration order. */
  protected abstract recordFields(): FieldList

  /** Same record type and every field equal, lists item by item and maps entry by entry. */
  equals(other: unknown): boolean {
    if (this === other) return true
    if (!(other instanceof ValueRecord)) return false
    if (Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false
    const mine = this.recordFields()
    const theirs = other.recordFields()
    if (mine.length !== theirs.length) return false
    for (let i = 0; i < mine.length; i++) {
      if (!fieldEquals(mine[i][1], theirs[i][1])) return false
    }
    return true
  }

  get hashCode(): number {
    return hashAll(
      this.recordFields().map((f) => f[1]),
      hashString(this.recordName),
    )
  }

  /** "Type(field: value, ...)" for debug output. */
  toString(): string {
    const parts = this.recordFields().map(
      ([name, value, flags = 0]) => `${name}: ${textOf(value, (flags & DECIMAL) !== 0)}`,
    )
    return `${this.recordName}(${parts.join(', ')})`
  }

  /** Every field by name, in order, null included. */
  toJson(): JsonMap {
    const json: JsonMap = {}
    for (const [name, value, flags = 0] of this.recordFields()) {
      json[name] = jsonValue(value, (flags & MAP_STYLE) !== 0)
    }
    return json
  }

  /** Lets `JSON.stringify` turn nested records into objects. */
  toJSON(): JsonMap {
    return this.toJson()
  }

  /** A new record of this type with the patch applied (see `Patch`). */
  protected copyWithPatch(patch: object): this {
    const given = patch as Record<string, unknown>
    const props: Record<string, unknown> = {}
    for (const [name, value, flags = 0] of this.recordFields()) {
      const next = given[name]
      props[name] = next === undefined || (next === null && (flags & NULLABLE) === 0) ? value : next
    }
    const Type = this.constructor as new (props: Record<string, unknown>) => this
    return new Type(props)
  }
}

// ---- Reading JSON ------------------------------------------------------------------------

/** Reads one list item or map value; `where` names it in error messages. */
export type ItemReader<T> = (value: unknown, where: string) => T

function got(value: unknown): string {
  if (value === undefined) return 'nothing'
  if (value === null) return 'null'
  if (typeof value === 'string') return `"${value}"`
  if (Array.isArray(value)) return 'a list'
  if (typeof value === 'object') return 'a map'
  return `${typeof value} ${String(value)}`
}

function wrongKind(where: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${where} must be ${expected}, got ${got(value)}`)
}

/** Readers for list items and map values. */
export const item = {
  string: ((value, where) => {
    if (typeof value !== 'string') throw wrongKind(where, 'a text', value)
    return value
  }) as ItemReader<string>,

  /** Any number, truncated toward zero. */
  int: ((value, where) => {
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw wrongKind(where, 'a number', value)
    }
    return Math.trunc(value) || 0
  }) as ItemReader<number>,

  double: ((value, where) => {
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw wrongKind(where, 'a number', value)
    }
    return value
  }) as ItemReader<number>,

  bool: ((value, where) => {
    if (typeof value !== 'boolean') throw wrongKind(where, 'a truth value', value)
    return value
  }) as ItemReader<boolean>,

  date: ((value, where) => {
    if (typeof value !== 'string') throw wrongKind(where, 'ISO-8601 text', value)
    const parsed = DateTime.tryParse(value)
    if (!parsed) throw new FormatError(`${where}: Invalid date format: "${value}"`)
    return parsed
  }) as ItemReader<DateTime>,

  enumOf<N extends string>(table: EnumTable<N>): ItemReader<EnumValue<N>> {
    return (value, where) => {
      try {
        return table.fromStored(value)
      } catch (e) {
        throw new ArgumentError(`${where}: ${(e as Error).message}`)
      }
    }
  },

  /** A nested record: a map (or the record itself, as object-style `toJson` holds it). */
  record<T>(fromJson: (json: JsonMap) => T): ItemReader<T> {
    return (value, where) => {
      if (value instanceof ValueRecord) return fromJson(value.toJson())
      if (!isPlainMap(value)) throw wrongKind(where, 'a map', value)
      return fromJson(value)
    }
  },
}

/**
 * Reads a record's JSON map field by field. Every failure names the record and the key, e.g.
 * `WorkoutSession.fromJson: "odId" must be a text, got nothing`.
 */
export class JsonReader {
  readonly json: JsonMap

  constructor(
    json: unknown,
    readonly typeName: string,
  ) {
    if (json instanceof ValueRecord) json = json.toJson()
    if (!isPlainMap(json)) throw wrongKind(`${typeName}.fromJson`, 'a map', json)
    this.json = json
  }

  /** The raw value under `key` (undefined when missing). */
  raw(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.json, key) ? this.json[key] : undefined
  }

  /** True when the key is present with a value other than null. */
  has(key: string): boolean {
    const value = this.raw(key)
    return value !== undefined && value !== null
  }

  private where(key: string): string {
    return `${this.typeName}.fromJson: "${key}"`
  }

  /** Required: fails with a type error when missing or null. */
  required<T>(key: string, read: ItemReader<T>): T {
    return read(this.raw(key), this.where(key))
  }

  /** Defaulted: missing or null gives `fallback`. */
  or<T>(key: string, read: ItemReader<T>, fallback: T): T {
    return this.has(key) ? read(this.raw(key), this.where(key)) : fallback
  }

  /** Nullable: missing or null gives null. */
  orNull<T>(key: string, read: ItemReader<T>): T | null {
    return this.has(key) ? read(this.raw(key), this.where(key)) : null
  }

  string(key: string): string {
    return this.required(key, item.string)
  }
  stringOr(key: string, fallback: string): string {
    return this.or(key, item.string, fallback)
  }
  stringOrNull(key: string): string | null {
    return this.orNull(key, item.string)
  }

  int(key: string): number {
    return this.required(key, item.int)
  }
  intOr(key: string, fallback: number): number {
    return this.or(key, item.int, fallback)
  }
  intOrNull(key: string): number | null {
    return this.orNull(key, item.int)
  }

  double(key: string): number {
    return this.required(key, item.double)
  }
  doubleOr(key: string, fallback: number): number {
    return this.or(key, item.double, fallback)
  }
  doubleOrNull(key: string): number | null {
    return this.orNull(key, item.double)
  }

  bool(key: string): boolean {
    return this.required(key, item.bool)
  }
  boolOr(key: string, fallback: boolean): boolean {
    return this.or(key, item.bool, fallback)
  }
  boolOrNull(key: string): boolean | null {
    return this.orNull(key, item.bool)
  }

  date(key: string): DateTime {
    return this.required(key, item.date)
  }
  dateOrNull(key: string): DateTime | null {
    return this.orNull(key, item.date)
  }

  /** Required enumeration: a missing text fails with an argument error listing the texts. */
  enumValue<N extends string>(key: string, table: EnumTable<N>): EnumValue<N> {
    return item.enumOf(table)(this.raw(key), this.where(key))
  }
  enumOr<N extends string>(key: string, table: EnumTable<N>, fallback: EnumValue<N>): EnumValue<N> {
    return this.or(key, item.enumOf(table), fallback)
  }
  enumOrNull<N extends string>(key: string, table: EnumTable<N>): EnumValue<N> | null {
    return this.orNull(key, item.enumOf(table))
  }

  /** Required list: must be present and a list; each item read with `read`. */
  list<T>(key: string, read: ItemReader<T>): T[] {
    return this.readList(this.raw(key), key, read)
  }
  /** Defaulted list: missing or null gives `fallback` (empty unless told). */
  listOr<T>(key: string, read: ItemReader<T>, fallback: readonly T[] = []): readonly T[] {
    return this.has(key) ? this.readList(this.raw(key), key, read) : fallback
  }
  listOrNull<T>(key: string, read: ItemReader<T>): T[] | null {
    return this.has(key) ? this.readList(this.raw(key), key, read) : null
  }

  /** Required text-keyed map; each value read with `read`. */
  map<T>(key: string, read: ItemReader<T>): Record<string, T> {
    return this.readMap(this.raw(key), key, read)
  }
  mapOr<T>(
    key: string,
    read: ItemReader<T>,
    fallback: Readonly<Record<string, T>> = {},
  ): Readonly<Record<string, T>> {
    return this.has(key) ? this.readMap(this.raw(key), key, read) : fallback
  }
  mapOrNull<T>(key: string, read: ItemReader<T>): Record<string, T> | null {
    return this.has(key) ? this.readMap(this.raw(key), key, read) : null
  }

  private readList<T>(value: unknown, key: string, read: ItemReader<T>): T[] {
    if (!Array.isArray(value)) throw wrongKind(this.where(key), 'a list', value)
    return value.map((v, i) => read(v, `${this.where(key)}[${i}]`))
  }

  private readMap<T>(value: unknown, key: string, read: ItemReader<T>): Record<string, T> {
    if (!isPlainMap(value)) throw wrongKind(this.where(key), 'a map', value)
    const out: Record<string, T> = {}
    for (const [k, v] of Object.entries(value)) out[k] = read(v, `${this.where(key)}["${k}"]`)
    return out
  }
}
