/**
 * The user's bars and plates, grouped into named equipment profiles, one of them active.
 * Every weight is whole grams. The user document keeps the inventory under "plateInventory" in
 * its cloud form (`toFirestoreJson`: plain maps all the way down), which reads back through
 * `fromJson` like the JSON form.
 */
import { roundHalfAwayFromZero } from '../../core/utils/rounding'
import {
  defineEnum,
  item,
  JsonReader,
  NULLABLE,
  readOnlyList,
  ValueRecord,
  type EnumOf,
  type FieldList,
  type JsonMap,
  type Patch,
} from '../../core/utils/record_kit'

const GRAMS_PER_KG = 1000
const GRAMS_PER_LB = 453.592

export const BarType = defineEnum('BarType', ['standard', 'womens', 'ezCurl', 'trapBar', 'custom'])
export type BarType = EnumOf<typeof BarType>

// ---- PlateConfig -------------------------------------------------------------------------

export interface PlateConfigProps {
  weightGrams: number
  quantity?: number
  color?: string | null
  isCustom?: boolean
}

/** One plate size and how many of it the user owns. */
export class PlateConfig extends ValueRecord {
  /** Weight of one plate. */
  readonly weightGrams: number
  readonly quantity: number
  /** "#RRGGBB", or none. */
  readonly color: string | null
  /** A size the user added. */
  readonly isCustom: boolean

  constructor(p: PlateConfigProps) {
    super()
    this.weightGrams = p.weightGrams
    this.quantity = p.quantity ?? 2
    this.color = p.color ?? null
    this.isCustom = p.isCustom ?? false
  }

  protected get recordName(): string {
    return 'PlateConfig'
  }

  protected recordFields(): FieldList {
    return [
      ['weightGrams', this.weightGrams],
      ['quantity', this.quantity],
      ['color', this.color, NULLABLE],
      ['isCustom', this.isCustom],
    ]
  }

  copyWith(patch: Patch<PlateConfigProps> = {}): PlateConfig {
    return this.copyWithPatch(patch)
  }

  /** The same map as `toJson`: a plate holds nothing but plain values. */
  toFirestoreJson(): JsonMap {
    return this.toJson()
  }

  static fromJson(json: unknown): PlateConfig {
    const r = new JsonReader(json, 'PlateConfig')
    return new PlateConfig({
      weightGrams: r.int('weightGrams'),
      quantity: r.intOr('quantity', 2),
      color: r.stringOrNull('color'),
      isCustom: r.boolOr('isCustom', false),
    })
  }
}

// ---- BarConfig ---------------------------------------------------------------------------

export interface BarConfigProps {
  type: BarType
  weightGrams: number
  customName?: string | null
}

export class BarConfig extends ValueRecord {
  readonly type: BarType
  readonly weightGrams: number
  /** The user's name for a bar of type `custom`. */
  readonly customName: string | null

  constructor(p: BarConfigProps) {
    super()
    this.type = p.type
    this.weightGrams = p.weightGrams
    this.customName = p.customName ?? null
  }

  protected get recordName(): string {
    return 'BarConfig'
  }

  protected recordFields(): FieldList {
    return [
      ['type', this.type],
      ['weightGrams', this.weightGrams],
      ['customName', this.customName, NULLABLE],
    ]
  }

  copyWith(patch: Patch<BarConfigProps> = {}): BarConfig {
    return this.copyWithPatch(patch)
  }

  toFirestoreJson(): JsonMap {
    return { type: this.type.name, weightGrams: this.weightGrams, customName: this.customName }
  }

  static fromJson(json: unknown): BarConfig {
    const r = new JsonReader(json, 'BarConfig')
    return new BarConfig({
      type: r.enumValue('type', BarType),
      weightGrams: r.int('weightGrams'),
      customName: r.stringOrNull('customName'),
    })
  }
}

// ---- EquipmentProfile --------------------------------------------------------------------

export interface EquipmentProfileProps {
  id: string
  name: string
  plates?: readonly PlateConfig[]
  bar: BarConfig
  collarWeightGrams?: number
  useCollars?: boolean
  icon?: string
}

/** One place to train (a gym, a home rack): its bar, plates and collars. */
export class EquipmentProfile extends ValueRecord {
  readonly id: string
  readonly name: string
  readonly #plates: readonly PlateConfig[]
  readonly bar: BarConfig
  /** Weight of the pair of collars. */
  readonly collarWeightGrams: number
  /** Whether the collars count when loading the bar. */
  readonly useCollars: boolean
  readonly icon: string

  constructor(p: EquipmentProfileProps) {
    super()
    this.id = p.id
    this.name = p.name
    this.#plates = p.plates ?? []
    this.bar = p.bar
    this.collarWeightGrams = p.collarWeightGrams ?? 0
    this.useCollars = p.useCollars ?? false
    this.icon = p.icon ?? 'gym'
  }

  get plates(): readonly PlateConfig[] {
    return readOnlyList(this.#plates)
  }

  protected get recordName(): string {
    return 'EquipmentProfile'
  }

  protected recordFields(): FieldList {
    return [
      ['id', this.id],
      ['name', this.name],
      ['plates', this.plates],
      ['bar', this.bar],
      ['collarWeightGrams', this.collarWeightGrams],
      ['useCollars', this.useCollars],
      ['icon', this.icon],
    ]
  }

  copyWith(patch: Patch<EquipmentProfileProps> = {}): EquipmentProfile {
    return this.copyWithPatch(patch)
  }

  toFirestoreJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      plates: this.#plates.map((p) => p.toFirestoreJson()),
      bar: this.bar.toFirestoreJson(),
      collarWeightGrams: this.collarWeightGrams,
      useCollars: this.useCollars,
      icon: this.icon,
    }
  }

  static fromJson(json: unknown): EquipmentProfile {
    const r = new JsonReader(json, 'EquipmentProfile')
    return new EquipmentProfile({
      id: r.string('id'),
      name: r.string('name'),
      plates: r.listOr('plates', item.record(PlateConfig.fromJson)),
      bar: r.required('bar', item.record(BarConfig.fromJson)),
      collarWeightGrams: r.intOr('collarWeightGrams', 0),
      useCollars: r.boolOr('useCollars', false),
      icon: r.stringOr('icon', 'gym'),
    })
  }
}

// ---- PlateInventory ----------------------------------------------------------------------

export interface PlateInventoryProps {
  profiles?: readonly EquipmentProfile[]
  activeProfileId?: string | null
}

const plate = (weightGrams: number, quantity: number, color: string) =>
  new PlateConfig({ weightGrams, quantity, color })

const lbToGrams = (pounds: number) => roundHalfAwayFromZero(pounds * GRAMS_PER_LB)

export class PlateInventory extends ValueRecord {
  readonly #profiles: readonly EquipmentProfile[]
  readonly activeProfileId: string | null

  constructor(p: PlateInventoryProps = {}) {
    super()
    this.#profiles = p.profiles ?? []
    this.activeProfileId = p.activeProfileId ?? null
  }

  /** The profiles in the user's order. */
  get profiles(): readonly EquipmentProfile[] {
    return readOnlyList(this.#profiles)
  }

  /** The profile with `activeProfileId`, else the first one; none without profiles. */
  get activeProfile(): EquipmentProfile | null {
    if (this.#profiles.length === 0) return null
    if (this.activeProfileId !== null) {
      const match = this.#profiles.find((p) => p.id === this.activeProfileId)
      if (match) return match
    }
    return this.#profiles[0]
  }

  /** A new default inventory: a 20 kg bar with seven plate sizes from 25 kg down to 1.25 kg. */
  static metricDefaults(): PlateInventory {
    return new PlateInventory({
      activeProfileId: 'default_metric',
      profiles: [
        new EquipmentProfile({
          id: 'default_metric',
          name: 'Default Gym',
          icon: 'gym',
          bar: new BarConfig({ type: BarType.standard, weightGrams: 20000 }),
          collarWeightGrams: 2500,
          useCollars: false,
          plates: [
            plate(25000, 2, '#EF4444'),
            plate(20000, 4, '#3B82F6'),
            plate(15000, 2, '#FBBF24'),
            plate(10000, 4, '#22C55E'),
            plate(5000, 4, '#F5F5F5'),
            plate(2500, 4, '#EF4444'),
            plate(1250, 2, '#6B7280'),
          ],
        }),
      ],
    })
  }

  /** A new default inventory: a 45 lb bar and six plate sizes from 45 lb to 2.5 lb, in grams. */
  static imperialDefaults(): PlateInventory {
    return new PlateInventory({
      activeProfileId: 'default_imperial',
      profiles: [
        new EquipmentProfile({
          id: 'default_imperial',
          name: 'Default Gym',
          icon: 'gym',
          bar: new BarConfig({ type: BarType.standard, weightGrams: lbToGrams(45) }),
          collarWeightGrams: lbToGrams(5),
          useCollars: false,
          plates: [
            plate(lbToGrams(45), 4, '#3B82F6'),
            plate(lbToGrams(35), 2, '#FBBF24'),
            plate(lbToGrams(25), 4, '#22C55E'),
            plate(lbToGrams(10), 4, '#F5F5F5'),
            plate(lbToGrams(5), 4, '#EF4444'),
            plate(lbToGrams(2.5), 4, '#6B7280'),
          ],
        }),
      ],
    })
  }

  protected get recordName(): string {
    return 'PlateInventory'
  }

  protected recordFields(): FieldList {
    return [
      ['profiles', this.profiles],
      ['activeProfileId', this.activeProfileId, NULLABLE],
    ]
  }

  copyWith(patch: Patch<PlateInventoryProps> = {}): PlateInventory {
    return this.copyWithPatch(patch)
  }

  /** The form the user document holds: plain maps and lists only. */
  toFirestoreJson(): JsonMap {
    return {
      profiles: this.#profiles.map((p) => p.toFirestoreJson()),
      activeProfileId: this.activeProfileId,
    }
  }

  static fromJson(json: unknown): PlateInventory {
    const r = new JsonReader(json, 'PlateInventory')
    return new PlateInventory({
      profiles: r.listOr('profiles', item.record(EquipmentProfile.fromJson)),
      activeProfileId: r.stringOrNull('activeProfileId'),
    })
  }
}

// ---- Display of gram weights -------------------------------------------------------------

function formatGrams(grams: number, gramsPerUnit: number): string {
  const value = grams / gramsPerUnit
  if (value === Math.round(value)) return String(value)
  // One division from whole tenths keeps halves such as 1.25 kg exact before rounding.
  const tenths = roundHalfAwayFromZero((grams * 10) / gramsPerUnit)
  return (tenths / 10).toFixed(1)
}

/** Grams as kilograms without a unit: "20", "2.5", "1.3" (halves away from zero). */
export function formatKg(grams: number): string {
  return formatGrams(grams, GRAMS_PER_KG)
}

/** Grams as pounds without a unit: "45" only for a whole number of pounds, else "45.0". */
export function formatLbs(grams: number): string {
  return formatGrams(grams, GRAMS_PER_LB)
}
