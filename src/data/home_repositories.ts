import type { CustomExerciseRepository } from './repositories/custom_exercise_repository'
import type { WorkoutRepository } from './repositories/workout_repository'
import type { WorkoutTemplateRepository } from './repositories/workout_template_repository'
import type { ExerciseService } from './services/exercise_service'

/**
 * Makers of the shared objects only home and the pages after it use. Home's chunk hands them in
 * when it loads, so the first screens' script does not carry their code; the app root still
 * creates each on first use and keeps it for the whole run.
 */
export interface HomeRepositoryMakers {
  exerciseService(): ExerciseService
  workoutRepository(): WorkoutRepository
  workoutTemplateRepository(): WorkoutTemplateRepository
  customExerciseRepository(): CustomExerciseRepository
}

let makers: HomeRepositoryMakers | null = null

export function registerHomeRepositoryMakers(given: HomeRepositoryMakers): void {
  makers = given
}

function homeRepositoryMakers(): HomeRepositoryMakers {
  if (!makers) throw new Error('Home’s repositories are used before its chunk has loaded')
  return makers
}

/**
 * A stand-in for the object `kind` makes, which makes it when it is first used (a method or
 * field read) and answers for it from then on.
 */
export function homeRepository<K extends keyof HomeRepositoryMakers>(
  kind: K,
  setUp: (made: ReturnType<HomeRepositoryMakers[K]>) => void = () => {},
): ReturnType<HomeRepositoryMakers[K]> {
  type Made = ReturnType<HomeRepositoryMakers[K]>
  let made: Made | null = null
  const target = (): Made => {
    if (made === null) {
      made = homeRepositoryMakers()[kind]() as Made
      setUp(made)
    }
    return made
  }
  return new Proxy({} as Made, {
    get(_, key) {
      const real = target()
      const value = Reflect.get(real, key, real) as unknown
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(real) : value
    },
    set: (_, key, value) => Reflect.set(target(), key, value),
    has: (_, key) => Reflect.has(target(), key),
    getPrototypeOf: () => Reflect.getPrototypeOf(target()),
  })
}
