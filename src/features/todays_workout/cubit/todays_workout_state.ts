import { hashAll, hashValue, readOnlyList, UnsupportedError } from '../../../core/utils/record_kit'
import type { WorkoutType } from '../../../gamification/models/muscle_recovery'
import type { TodaysWorkout } from '../models/todays_workout'

/** A map that refuses every change once built, so a published state cannot be altered. */
class FrozenMap<K, V> extends Map<K, V> {
  readonly #sealed: boolean

  constructor(entries: Iterable<readonly [K, V]>) {
    super()
    for (const [key, value] of entries) super.set(key, value)
    this.#sealed = true
  }

  override set(key: K, value: V): this {
    if (this.#sealed) throw new UnsupportedError('Cannot modify an unmodifiable map')
    return super.set(key, value)
  }

  override delete(): boolean {
    throw new UnsupportedError('Cannot modify an unmodifiable map')
  }

  override clear(): void {
    throw new UnsupportedError('Cannot modify an unmodifiable map')
  }
}

function mapsEqualInOrder(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>) {
  if (a.size !== b.size) return false
  const theirs = [...b]
  let i = 0
  for (const [key, value] of a) {
    const [otherKey, otherValue] = theirs[i++]!
    if (key !== otherKey || value !== otherValue) return false
  }
  return true
}

function mapText(map: ReadonlyMap<string, number>): string {
  return `{${[...map].map(([k, v]) => `${k}: ${v}`).join(', ')}}`
}

function listsEqual(a: readonly string[] | null, b: readonly string[] | null): boolean {
  if (a === null || b === null) return a === b
  return a.length === b.length && a.every((v, i) => v === b[i])
}

/** A load, generation or regeneration is running; also the first state. */
export class TodaysWorkoutLoading {
  readonly kind = 'loading' as const

  equals(other: unknown): boolean {
    return other instanceof TodaysWorkoutLoading
  }

  get hashCode(): number {
    return hashAll([], hashValue('TodaysWorkoutLoading'))
  }

  toString(): string {
    return 'TodaysWorkoutState.loading()'
  }
}

/** Today's plan, editable, with the freshness (0..100) of each of its target muscles. */
export class TodaysWorkoutLoaded {
  readonly kind = 'loaded' as const
  readonly #muscleFreshness: FrozenMap<string, number>

  constructor(
    readonly workout: TodaysWorkout,
    muscleFreshness: ReadonlyMap<string, number>,
  ) {
    this.#muscleFreshness = new FrozenMap(muscleFreshness)
  }

  get muscleFreshness(): ReadonlyMap<string, number> {
    return this.#muscleFreshness
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TodaysWorkoutLoaded &&
      this.workout.equals(other.workout) &&
      mapsEqualInOrder(this.#muscleFreshness, other.#muscleFreshness)
    )
  }

  get hashCode(): number {
    return hashAll(
      [this.workout, ...[...this.#muscleFreshness].flat()],
      hashValue('TodaysWorkoutLoaded'),
    )
  }

  toString(): string {
    return `TodaysWorkoutState.loaded(workout: ${this.workout}, muscleFreshness: ${mapText(this.#muscleFreshness)})`
  }
}

/** Today is not one of the user's training days. */
export class TodaysWorkoutRestDay {
  readonly kind = 'restDay' as const
  readonly #nextTargetMuscles: readonly string[] | null

  constructor(
    /** An English weekday name, or "Soon". */
    readonly nextTrainingDay: string,
    readonly nextWorkoutType: WorkoutType | null,
    nextTargetMuscles: readonly string[] | null,
  ) {
    this.#nextTargetMuscles = nextTargetMuscles === null ? null : [...nextTargetMuscles]
  }

  get nextTargetMuscles(): readonly string[] | null {
    return this.#nextTargetMuscles === null ? null : readOnlyList(this.#nextTargetMuscles)
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TodaysWorkoutRestDay &&
      this.nextTrainingDay === other.nextTrainingDay &&
      this.nextWorkoutType === other.nextWorkoutType &&
      listsEqual(this.#nextTargetMuscles, other.#nextTargetMuscles)
    )
  }

  get hashCode(): number {
    return hashAll(
      [this.nextTrainingDay, this.nextWorkoutType, this.#nextTargetMuscles],
      hashValue('TodaysWorkoutRestDay'),
    )
  }

  toString(): string {
    const muscles =
      this.#nextTargetMuscles === null ? 'null' : `[${this.#nextTargetMuscles.join(', ')}]`
    return `TodaysWorkoutState.restDay(nextTrainingDay: ${this.nextTrainingDay}, nextWorkoutType: ${this.nextWorkoutType ?? 'null'}, nextTargetMuscles: ${muscles})`
  }
}

/** The stored plan says it was completed. */
export class TodaysWorkoutCompleted {
  readonly kind = 'completed' as const

  constructor(readonly workout: TodaysWorkout) {}

  equals(other: unknown): boolean {
    return other instanceof TodaysWorkoutCompleted && this.workout.equals(other.workout)
  }

  get hashCode(): number {
    return hashAll([this.workout], hashValue('TodaysWorkoutCompleted'))
  }

  toString(): string {
    return `TodaysWorkoutState.completed(workout: ${this.workout})`
  }
}

/** The last load, generation or structural edit failed. */
export class TodaysWorkoutError {
  readonly kind = 'error' as const

  constructor(readonly message: string) {}

  equals(other: unknown): boolean {
    return other instanceof TodaysWorkoutError && this.message === other.message
  }

  get hashCode(): number {
    return hashAll([this.message], hashValue('TodaysWorkoutError'))
  }

  toString(): string {
    return `TodaysWorkoutState.error(message: ${this.message})`
  }
}

/** The states of today's plan; views switch on `kind`. */
export type TodaysWorkoutState =
  | TodaysWorkoutLoading
  | TodaysWorkoutLoaded
  | TodaysWorkoutRestDay
  | TodaysWorkoutCompleted
  | TodaysWorkoutError

/** What the completed card says about tomorrow. */
export class TomorrowInfo {
  constructor(
    readonly isRestDay: boolean,
    /** Set only when tomorrow is a training day. */
    readonly workoutType: WorkoutType | null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof TomorrowInfo &&
      this.isRestDay === other.isRestDay &&
      this.workoutType === other.workoutType
    )
  }

  get hashCode(): number {
    return hashAll([this.isRestDay, this.workoutType], hashValue('TomorrowInfo'))
  }

  toString(): string {
    return `TomorrowInfo(isRestDay: ${this.isRestDay}, workoutType: ${this.workoutType ?? 'null'})`
  }
}
