import type { CustomExercise } from '../../../data/models/custom_exercise'
import { deepEquals } from '../../../core/utils/value_equality'

/** Constructed, not yet watching. */
export class CustomExercisesInitial {
  readonly kind = 'initial'
  static readonly instance = new CustomExercisesInitial()
  private constructor() {}
  equals(other: unknown): boolean {
    return other instanceof CustomExercisesInitial
  }
  toString(): string {
    return 'CustomExercisesInitial()'
  }
}

/** Watching, no list yet. */
export class CustomExercisesLoading {
  readonly kind = 'loading'
  static readonly instance = new CustomExercisesLoading()
  private constructor() {}
  equals(other: unknown): boolean {
    return other instanceof CustomExercisesLoading
  }
  toString(): string {
    return 'CustomExercisesLoading()'
  }
}

/** The latest list, by name ignoring case (the repository's order). */
export class CustomExercisesLoaded {
  readonly kind = 'loaded'
  readonly exercises: readonly CustomExercise[]
  constructor(exercises: readonly CustomExercise[]) {
    this.exercises = Object.freeze([...exercises])
  }
  equals(other: unknown): boolean {
    return other instanceof CustomExercisesLoaded && deepEquals(this.exercises, other.exercises)
  }
  toString(): string {
    return `CustomExercisesLoaded(exercises: [${this.exercises.map(String).join(', ')}])`
  }
}

/** The live list failed; the error's text form. */
export class CustomExercisesError {
  readonly kind = 'error'
  constructor(readonly message: string) {}
  equals(other: unknown): boolean {
    return other instanceof CustomExercisesError && other.message === this.message
  }
  toString(): string {
    return `CustomExercisesError(message: ${this.message})`
  }
}

export type CustomExercisesState =
  CustomExercisesInitial | CustomExercisesLoading | CustomExercisesLoaded | CustomExercisesError
