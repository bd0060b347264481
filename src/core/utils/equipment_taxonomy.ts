import type { Exercise } from '../../data/models/exercise'
import { EquipmentType } from '../../features/onboarding_quiz/models/onboarding_profile'

// Shared by the leg press and the Smith machine: a gym with either has machines of this kind.
const machineAliases = [
  'machine',
  'machines',
  'lever machine',
  'lever_machine',
  'selectorized machine',
  'chest press machine',
  'chest_press_machine',
  'shoulder press machine',
  'shoulder_press_machine',
  'row machine',
  'row_machine',
  'leg extension machine',
  'leg_extension_machine',
  'leg curl machine',
  'leg_curl_machine',
  'hack squat machine',
  'hack_squat_machine',
  'calf raise machine',
  'calf_raise_machine',
  'pec deck',
  'pec_deck',
  'preacher curl machine',
  'preacher_curl_machine',
  'triceps extension machine',
  'triceps_extension_machine',
]

const aliasTable: ReadonlyMap<EquipmentType, readonly string[]> = new Map<
  EquipmentType,
  readonly string[]
>([
  [
    EquipmentType.barbellPlates,
    ['barbell', 'barbells', 'olympic barbell', 'ez barbell', 'ez-bar', 'ez_barbell', 'plates', 'weight plate'],
  ],
  [EquipmentType.dumbbells, ['dumbbell', 'dumbbells', 'db']],
  [EquipmentType.kettlebells, ['kettlebell', 'kettlebells', 'kb']],
  [
    EquipmentType.resistanceBands,
    ['band', 'bands', 'resistance band', 'resistance bands', 'resistance_band'],
  ],
  [
    EquipmentType.pullUpBar,
    ['pull up bar', 'pull-up bar', 'pull_up_bar', 'pullup bar', 'pullup_bar', 'pullupbar',
      'chin up bar', 'chin-up bar', 'chin_up_bar', 'chinup bar', 'chinup_bar'],
  ],
  [
    EquipmentType.cableMachine,
    ['cable', 'cables', 'cable machine', 'cable_machine', 'cable stack', 'cable_stack',
      'functional trainer', 'lat pulldown', 'lat pulldown machine', 'lat_pulldown_machine',
      'seated row machine', 'cable row machine'],
  ],
  [EquipmentType.legPress, ['leg press', 'leg press machine', 'leg_press_machine', ...machineAliases]],
  [EquipmentType.smithMachine, ['smith machine', 'smith_machine', ...machineAliases]],
  [
    EquipmentType.bench,
    ['bench', 'flat bench', 'incline bench', 'decline bench', 'adjustable bench', 'weight bench'],
  ],
  [
    EquipmentType.squatRack,
    ['squat rack', 'squat_rack', 'power rack', 'power_rack', 'rack', 'half rack'],
  ],
  [
    EquipmentType.cardioMachines,
    ['treadmill', 'elliptical', 'bike', 'stationary bike', 'stationary_bike', 'rowing machine',
      'rowing_machine', 'rower', 'stair climber', 'stair_climber', 'ski erg', 'ski_erg',
      'assault bike'],
  ],
  [EquipmentType.bodyweightOnly, ['body only', 'bodyweight', 'body_weight', 'none', 'no equipment']],
]) // prettier-ignore

/**
 * Bridges the equipment a user owns (`EquipmentType`) and the free equipment texts of catalogue
 * exercises. Pure functions, no state.
 */
export class EquipmentTaxonomy {
  private static readonly _separatorRegex = /[\s_-]+/g
  private static readonly _bodyweightNames: ReadonlySet<string> = new Set([
    '',
    'bodyweight',
    'bodyonly',
    'none',
    'noequipment',
  ])

  private constructor() {}

  /** Trimmed, lower-cased, with every run of white space, underscores and hyphens removed. */
  static normalize(text: string): string {
    return text.trim().toLowerCase().replace(EquipmentTaxonomy._separatorRegex, '')
  }

  /** True for texts meaning no equipment, a blank text included. */
  static isBodyweightEquipmentName(text: string): boolean {
    return EquipmentTaxonomy._bodyweightNames.has(EquipmentTaxonomy.normalize(text))
  }

  /** Judged by the main equipment only. */
  static isBodyweightExercise(exercise: Exercise): boolean {
    return EquipmentTaxonomy.isBodyweightEquipmentName(exercise.mainEquipment)
  }

  /** The alias texts one equipment type satisfies, as written (not normalised). */
  static aliasesForType(type: EquipmentType): Set<string> {
    return new Set(aliasTable.get(type) ?? [])
  }

  /** The normalised alias texts the given equipment satisfies together. */
  static aliasesFor(types: readonly EquipmentType[]): Set<string> {
    const aliases = new Set<string>()
    for (const type of types) {
      for (const alias of aliasTable.get(type) ?? []) {
        const normalized = EquipmentTaxonomy.normalize(alias)
        if (normalized !== '') aliases.add(normalized)
      }
    }
    return aliases
  }

  /**
   * Whether the user's equipment allows the exercise: every piece it needs must match something
   * owned. A user who lists no equipment gets `allowAllWhenEquipmentUnknown`.
   */
  static isExerciseAvailable(
    exercise: Exercise,
    equipment: readonly EquipmentType[],
    { allowAllWhenEquipmentUnknown = true }: { allowAllWhenEquipmentUnknown?: boolean } = {},
  ): boolean {
    const required = EquipmentTaxonomy._requiredEquipmentKeys(
      exercise.mainEquipment,
      exercise.otherEquipment,
    )
    if (required.size === 0) return true
    if (equipment.length === 0) return allowAllWhenEquipmentUnknown
    return EquipmentTaxonomy._allMatch(required, equipment)
  }

  /** Like `isExerciseAvailable` for equipment texts; no listed equipment allows only bodyweight. */
  static isEquipmentAvailableForNames(
    mainEquipment: string,
    otherEquipment: readonly string[],
    equipment: readonly EquipmentType[],
  ): boolean {
    const required = EquipmentTaxonomy._requiredEquipmentKeys(mainEquipment, otherEquipment)
    if (required.size === 0) return true
    return EquipmentTaxonomy._allMatch(required, equipment)
  }

  // The generator asks about every catalogue exercise with the same equipment, so the alias
  // union is built once per distinct list instead of once per exercise.
  private static readonly _aliasCache = new Map<string, ReadonlySet<string>>()

  private static _cachedAliasesFor(equipment: readonly EquipmentType[]): ReadonlySet<string> {
    const key = equipment.map((type) => type.name).join(',')
    let aliases = EquipmentTaxonomy._aliasCache.get(key)
    if (!aliases) {
      aliases = EquipmentTaxonomy.aliasesFor(equipment)
      // Equipment lists are few per user; the bound only guards against unbounded growth.
      if (EquipmentTaxonomy._aliasCache.size >= 64) EquipmentTaxonomy._aliasCache.clear()
      EquipmentTaxonomy._aliasCache.set(key, aliases)
    }
    return aliases
  }

  private static _allMatch(required: Set<string>, equipment: readonly EquipmentType[]): boolean {
    const aliases = EquipmentTaxonomy._cachedAliasesFor(equipment)
    for (const key of required) {
      if (!EquipmentTaxonomy._matchesAnyAlias(key, aliases)) return false
    }
    return true
  }

  /** The normalised equipment texts an exercise needs, bodyweight names left out. */
  private static _requiredEquipmentKeys(
    mainEquipment: string,
    otherEquipment: readonly string[],
  ): Set<string> {
    const keys = new Set<string>()
    for (const text of [mainEquipment, ...otherEquipment]) {
      const key = EquipmentTaxonomy.normalize(text)
      if (!EquipmentTaxonomy._bodyweightNames.has(key)) keys.add(key)
    }
    return keys
  }

  /** Substring match either way, so "machine" matches "cablemachine". */
  private static _matchesAnyAlias(key: string, aliases: ReadonlySet<string>): boolean {
    for (const alias of aliases) {
      if (key === alias || key.includes(alias) || alias.includes(key)) return true
    }
    return false
  }
}
