import type { Exercise } from '../../data/models/exercise'
import { InjuryLocation } from '../../features/onboarding_quiz/models/onboarding_profile'
import { muscleIdAliases } from './muscle_mapping'

/** What one injury keeps away from the user's exercises. */
interface InjuryGuard {
  /** Body parts an exercise may not name among any of its muscles, primary or secondary. */
  readonly loaded: readonly string[]
  /** Muscle ids an exercise may not have among its primary muscles. */
  readonly leading: readonly string[]
}

/**
 * The one injury table: the generated plan, the swap suggestions and the exercise picker's
 * caution marks all read it, so a plan never holds an exercise the swap list would refuse.
 */
export const injuryGuards: Readonly<Record<InjuryLocation['name'], InjuryGuard>> = {
  none: { loaded: [], leading: [] },
  lowerBack: { loaded: ['lower back', 'erector spinae'], leading: ['lower_back', 'abs', 'obliques'] },
  knee: { loaded: ['quadriceps', 'hamstrings', 'legs'], leading: ['quadriceps', 'hamstrings', 'calves'] },
  shoulder: { loaded: ['shoulders', 'deltoids', 'rotator cuff'], leading: ['shoulders', 'chest', 'lats'] },
  wristElbow: { loaded: ['forearms', 'wrist', 'elbow'], leading: ['forearms', 'biceps', 'triceps'] },
  hip: {
    loaded: ['glutes', 'hip flexors', 'hips'],
    leading: ['glutes', 'quadriceps', 'hamstrings', 'adductor', 'abductor'],
  },
  neck: { loaded: ['neck', 'traps', 'trapezius'], leading: ['traps', 'shoulders'] },
  otherJoint: { loaded: [], leading: [] },
  chronic: { loaded: [], leading: [] },
} // prettier-ignore

// A guarded primary muscle travels in the same set as the loaded words, marked by this prefix.
const LEADING = 'primary:'

/** A muscle text as the table writes loaded parts: lower case, "_" and blank runs one blank. */
function asWords(muscle: string): string {
  return muscle
    .trim()
    .toLowerCase()
    .replace(/[\s_]+/g, ' ')
}

/** A muscle text as a muscle id: blanks as "_", then the alias table ("obliques" is abs). */
function asMuscleId(muscle: string): string {
  const id = muscle.trim().toLowerCase().replace(/\s+/g, '_')
  return muscleIdAliases.get(id) ?? id
}

/**
 * The guard terms of a profile's injuries, for `aggravatesInjury`. A list that holds `none`
 * guards nothing, like an empty one.
 */
export function injuryGuardTerms(injuries: readonly InjuryLocation[]): Set<string> {
  const terms = new Set<string>()
  if (injuries.includes(InjuryLocation.none)) return terms
  for (const injury of injuries) {
    const guard = injuryGuards[injury.name]
    for (const word of guard.loaded) terms.add(asWords(word))
    for (const id of guard.leading) terms.add(LEADING + asMuscleId(id))
  }
  return terms
}

/**
 * Whether the exercise loads an injured area: one of its muscles, primary or secondary, names a
 * loaded part (either text inside the other), or a primary muscle is a guarded one.
 */
export function aggravatesInjury(exercise: Exercise, terms: ReadonlySet<string>): boolean {
  if (terms.size === 0) return false
  for (const muscle of exercise.primaryMuscles) {
    if (terms.has(LEADING + asMuscleId(muscle))) return true
  }
  for (const muscle of [...exercise.primaryMuscles, ...exercise.secondaryMuscles]) {
    const text = asWords(muscle)
    // A blank muscle text names no body part; it must not count as inside every word.
    if (text === '') continue
    for (const term of terms) {
      if (term.startsWith(LEADING)) continue
      if (text.includes(term) || term.includes(text)) return true
    }
  }
  return false
}
