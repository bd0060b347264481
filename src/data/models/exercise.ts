/*
 * Models an exercise as a value with read-only fields and works out what a set of it records. The
 * constructor fills in defaults, and `recordFields` then lists every field by name for the
 * `ValueRecord` base class, whose JSON form `toJson` adjusts by one key. Lists sit in private
 * fields and leave through getters that wrap them. `deriveTrackingType` stands outside the class
 * and reads only the main equipment and the counter type.
 */
import {
  DECIMAL,
  NULLABLE,
  ValueRecord,
  defineEnum,
  readOnlyList,
  type EnumOf,
  type FieldList,
  type JsonMap,
  type Patch,
} from '../../core/utils/record_kit'
import { ExerciseTrackingType } from './exercise_tracking_type'

export { ExerciseTrackingType } from './exercise_tracking_type'
export { MuscleCategory } from './muscle_category'

/** How the catalogue counts an exercise. */
export const ExerciseCounterType = defineEnum('ExerciseCounterType', ['reps', 'time', 'bodyweight'])
/**
 * The type shares its name with the constant above, so one import serves both as value and as
 * type.
 */
export type ExerciseCounterType = EnumOf<typeof ExerciseCounterType>

export const ExerciseMechanics = defineEnum('ExerciseMechanics', ['compound', 'isolation'])
export type ExerciseMechanics = EnumOf<typeof ExerciseMechanics>

/**
 * Only `id`, `name` and `primaryMuscles` must be given. The same shape types the patch that
 * `copyWith` takes.
 */
export interface ExerciseProps {
  id: string
  name: string
  primaryMuscles: readonly string[]
  secondaryMuscles?: readonly string[]
  mainEquipment?: string
  otherEquipment?: readonly string[]
  counterType?: ExerciseCounterType
  mechanics?: ExerciseMechanics
  difficulty?: number
  instructionsArray?: readonly string[]
  tipsArray?: readonly string[]
  benefitsArray?: readonly string[]
  keywords?: readonly string[]
  splitCategories?: readonly string[]
  breathingInstructions?: string | null
  metabolicEquivalent?: number
  customVideoUrl?: string | null
}

/** One exercise of the catalogue, or a custom exercise in its catalogue form. */
export class Exercise extends ValueRecord {
  /** The key in the catalogue file, or a custom exercise's "custom_" id. */
  readonly id: string
  readonly name: string
  /**
   * The list fields keep the very array passed to the constructor, not a copy, so a caller must
   * not change that array afterwards.
   */
  readonly #primaryMuscles: readonly string[]
  readonly #secondaryMuscles: readonly string[]
  /** Equipment key, e.g. "bodyweight", "resistance_band", "treadmill". */
  readonly mainEquipment: string
  readonly #otherEquipment: readonly string[]
  readonly counterType: ExerciseCounterType
  readonly mechanics: ExerciseMechanics
  /** Lower is easier. */
  readonly difficulty: number
  readonly #instructionsArray: readonly string[]
  readonly #tipsArray: readonly string[]
  readonly #benefitsArray: readonly string[]
  readonly #keywords: readonly string[]
  readonly #splitCategories: readonly string[]
  readonly breathingInstructions: string | null
  readonly metabolicEquivalent: number
  /** Only custom exercises carry their own video link. */
  readonly customVideoUrl: string | null

  /**
   * `??` replaces only undefined and null, so other falsy values survive: a difficulty of 0 stays
   * 0 and does not become 1. No value is checked for range here.
   */
  constructor(p: ExerciseProps) {
    super()
    this.id = p.id
    this.name = p.name
    this.#primaryMuscles = p.primaryMuscles
    this.#secondaryMuscles = p.secondaryMuscles ?? []
    this.mainEquipment = p.mainEquipment ?? 'bodyweight'
    this.#otherEquipment = p.otherEquipment ?? []
    this.counterType = p.counterType ?? ExerciseCounterType.reps
    this.mechanics = p.mechanics ?? ExerciseMechanics.compound
    this.difficulty = p.difficulty ?? 1
    this.#instructionsArray = p.instructionsArray ?? []
    this.#tipsArray = p.tipsArray ?? []
    this.#benefitsArray = p.benefitsArray ?? []
    this.#keywords = p.keywords ?? []
    this.#splitCategories = p.splitCategories ?? []
    this.breathingInstructions = p.breathingInstructions ?? null
    this.metabolicEquivalent = p.metabolicEquivalent ?? 3.5
    this.customVideoUrl = p.customVideoUrl ?? null
  }

  /**
   * This and the other list getters return the list through `readOnlyList`, so that a push on the
   * result throws an `UnsupportedError` even where a cast has removed the readonly type.
   */
  get primaryMuscles(): readonly string[] {
    return readOnlyList(this.#primaryMuscles)
  }
  get secondaryMuscles(): readonly string[] {
    return readOnlyList(this.#secondaryMuscles)
  }
  get otherEquipment(): readonly string[] {
    return readOnlyList(this.#otherEquipment)
  }
  get instructionsArray(): readonly string[] {
    return readOnlyList(this.#instructionsArray)
  }
  get tipsArray(): readonly string[] {
    return readOnlyList(this.#tipsArray)
  }
  get benefitsArray(): readonly string[] {
    return readOnlyList(this.#benefitsArray)
  }
  get keywords(): readonly string[] {
    return readOnlyList(this.#keywords)
  }
  get splitCategories(): readonly string[] {
    return readOnlyList(this.#splitCategories)
  }

  /**
   * Opens the text form, as in "Exercise(id: x, name: X, ...".
   */
  protected get recordName(): string {
    return 'Exercise'
  }

  /**
   * The order of the entries is the order of the keys in the JSON and in the text form, so moving
   * one changes the output. A new field has to be added here as well as in the constructor, or it
   * will not reach either form. `DECIMAL` makes a whole number print with a fraction: 5 shows as
   * 5.0.
   */
  protected recordFields(): FieldList {
    return [
      ['id', this.id],
      ['name', this.name],
      ['primaryMuscles', this.primaryMuscles],
      ['secondaryMuscles', this.secondaryMuscles],
      ['mainEquipment', this.mainEquipment],
      ['otherEquipment', this.otherEquipment],
      ['counterType', this.counterType],
      ['mechanics', this.mechanics],
      ['difficulty', this.difficulty],
      ['instructionsArray', this.instructionsArray],
      ['tipsArray', this.tipsArray],
      ['benefitsArray', this.benefitsArray],
      ['keywords', this.keywords],
      ['splitCategories', this.splitCategories],
      ['breathingInstructions', this.breathingInstructions, NULLABLE],
      ['metabolicEquivalent', this.metabolicEquivalent, DECIMAL],
      ['customVideoUrl', this.customVideoUrl, NULLABLE],
    ]
  }

  /** The counter type is written under "exerciseCounterType"; the other keys are the field names. */
  override toJson(): JsonMap {
    // Copying into a new map keeps the renamed key in its place between "otherEquipment" and
    // "mechanics". Deleting and adding it again on the old map would move it to the end.
    const json: JsonMap = {}
    for (const [key, value] of Object.entries(super.toJson())) {
      json[key === 'counterType' ? 'exerciseCounterType' : key] = value
    }
    return json
  }

  /**
   * Patch keys are the field names, so the counter type goes in as `counterType`, not under its
   * JSON key. Null clears a nullable field such as `breathingInstructions`.
   */
  copyWith(patch: Patch<ExerciseProps> = {}): Exercise {
    return this.copyWithPatch(patch)
  }
}

/**
 * Entries in these three sets must be lower case, because the equipment is lowercased before the
 * lookup.
 */
const cardioEquipment = new Set([
  'treadmill',
  'bike',
  'stationary_bike',
  'rowing_machine',
  'elliptical',
  'stair_climber',
  'ski_erg',
])
const bandEquipment = new Set(['resistance_band', 'bands'])
/**
 * "body only" is spelled with a space, and spelling counts: "body_only" is not a member, so with
 * the counter type `reps` it ends at `weightAndReps`.
 */
const noEquipment = new Set(['bodyweight', 'body only', 'none'])

/** What a set of this exercise records, from its main equipment and counter type. */
export function deriveTrackingType(exercise: Exercise): ExerciseTrackingType {
  // Only the case is evened out; spaces and underscores are compared as they are.
  const equipment = exercise.mainEquipment.toLowerCase()
  // Equipment in the cardio and band sets outranks the counter type, so these two checks must stay
  // first. A "ski_erg" counted by `time` gives `distanceAndTime`; below the next check it would
  // give `duration`.
  if (cardioEquipment.has(equipment)) return ExerciseTrackingType.distanceAndTime
  if (bandEquipment.has(equipment)) return ExerciseTrackingType.resistanceAndReps
  if (exercise.counterType === ExerciseCounterType.time) return ExerciseTrackingType.duration
  if (exercise.counterType === ExerciseCounterType.bodyweight) return ExerciseTrackingType.repsOnly
  // Only exercises counted by `reps` get this far: "none" gives `repsOnly`, while "kettlebell"
  // falls through to `weightAndReps`.
  if (noEquipment.has(equipment)) return ExerciseTrackingType.repsOnly
  return ExerciseTrackingType.weightAndReps
}
