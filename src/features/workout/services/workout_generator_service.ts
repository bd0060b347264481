import { systemClock, type Clock } from '../../../core/utils/clock'
import { EquipmentTaxonomy } from '../../../core/utils/equipment_taxonomy'
import { aggravatesInjury, injuryGuardTerms } from '../../../core/utils/injury_guard'
import { roundHalfAwayFromZero } from '../../../core/utils/rounding'
import { SeededRandom, type RandomSource } from '../../../core/utils/seeded_random'
import { ExerciseMechanics, type Exercise } from '../../../data/models/exercise'
import type { ExerciseService } from '../../../data/services/exercise_service'
import {
  RecoveryStatus,
  type MuscleRecoveryData,
  WorkoutType,
  WorkoutTypeExtension,
} from '../../../gamification/models/muscle_recovery'
import type {
  MuscleProgressMap,
  RecoveryService,
} from '../../../gamification/services/recovery_service'
import {
  EquipmentType,
  FitnessGoal,
  FocusMuscle,
  TrainingEnvironment,
  WorkoutDuration,
  type OnboardingProfile,
  type TrainingExperience,
} from '../../onboarding_quiz/models/onboarding_profile'
import { muscleIdAliases } from '../../../core/utils/muscle_mapping'

/** One picked exercise of a generated workout. */
export class RecommendedExercise {
  readonly exercise: Exercise
  /** Freshness of the muscle it was picked for; 100 when that muscle has no record. */
  readonly freshnessScore: number
  /** Status of that muscle; fresh when it has no record. */
  readonly recoveryStatus: RecoveryStatus
  readonly recommendedSets: number
  /** A repetition range such as "8-12". */
  readonly recommendedReps: string
  /** A short English reason. */
  readonly reasoning: string

  constructor(p: {
    exercise: Exercise
    freshnessScore: number
    recoveryStatus: RecoveryStatus
    recommendedSets: number
    recommendedReps: string
    reasoning: string
  }) {
    this.exercise = p.exercise
    this.freshnessScore = p.freshnessScore
    this.recoveryStatus = p.recoveryStatus
    this.recommendedSets = p.recommendedSets
    this.recommendedReps = p.recommendedReps
    this.reasoning = p.reasoning
    Object.freeze(this)
  }
}

/** A generated workout: the picks in picking order and the targets the generation used. */
export class WorkoutRecommendation {
  readonly exercises: readonly RecommendedExercise[]
  /** The plan's English explanation. */
  readonly reasoning: string
  readonly estimatedMinutes: number
  /** Muscle ids. */
  readonly targetMuscles: readonly string[]

  constructor(p: {
    exercises: readonly RecommendedExercise[]
    reasoning: string
    estimatedMinutes: number
    targetMuscles: readonly string[]
  }) {
    this.exercises = Object.freeze([...p.exercises])
    this.reasoning = p.reasoning
    this.estimatedMinutes = p.estimatedMinutes
    this.targetMuscles = Object.freeze([...p.targetMuscles])
    Object.freeze(this)
  }
}

export interface GenerateWorkoutOptions {
  /** Muscle words to train instead of the split's own muscles. */
  targetMusclesOverride?: readonly string[] | null
  /**
   * Trim exercises and sets so the estimate fits the profile's session length; on unless told.
   * Suggestions that are not a session (the picker's) leave it off.
   */
  fitToSession?: boolean
}

export interface WorkoutGeneratorServiceOptions {
  /** Decides the day of the seed. */
  clock?: Clock
  /** Makes the generator of the draws for a seed; mulberry32 unless told. */
  randomForSeed?: (seed: number) => RandomSource
}

const PRIORITY_MUSCLES: ReadonlyMap<string, FocusMuscle> = new Map<string, FocusMuscle>([
  ['chest', FocusMuscle.chest],
  ['back', FocusMuscle.back],
  ['lats', FocusMuscle.back],
  ['middle_back', FocusMuscle.back],
  ['shoulders', FocusMuscle.shoulders],
  ['biceps', FocusMuscle.biceps],
  ['triceps', FocusMuscle.triceps],
  ['forearms', FocusMuscle.forearms],
  ['abs', FocusMuscle.core],
  ['obliques', FocusMuscle.core],
  ['quadriceps', FocusMuscle.quadriceps],
  ['hamstrings', FocusMuscle.hamstrings],
  ['glutes', FocusMuscle.glutes],
  ['calves', FocusMuscle.calves],
])

// What each experience level is planned. `maxDifficulty`, the hardest catalogue difficulty
// (1 easiest): a complete beginner gets the easiest tier, a few months up to a year of training
// the middle one, three years and more (or no answer) anything; a target whose allowed exercises
// all lie above it keeps its easiest tier rather than going untrained. `timedSetSeconds`, one
// timed set before the goal's extra: holds and intervals grow with the level.
const LEVEL_PLANS: Readonly<
  Record<TrainingExperience['name'], { maxDifficulty: number; timedSetSeconds: number }>
> = {
  beginner0: { maxDifficulty: 1, timedSetSeconds: 20 },
  beginner3m: { maxDifficulty: 2, timedSetSeconds: 30 },
  intermediate1y: { maxDifficulty: 2, timedSetSeconds: 40 },
  experienced3y: { maxDifficulty: Number.POSITIVE_INFINITY, timedSetSeconds: 45 },
  advanced5y: { maxDifficulty: Number.POSITIVE_INFINITY, timedSetSeconds: 45 },
  veteran: { maxDifficulty: Number.POSITIVE_INFINITY, timedSetSeconds: 45 },
}
const TIMED_SET_SECONDS_UNKNOWN_LEVEL = 30
// Conditioning goals hold a timed set longer.
const CONDITIONING_EXTRA_SECONDS = 15
const MIN_TIMED_SET_SECONDS = 20
const MAX_TIMED_SET_SECONDS = 60

// The longest session each duration answer allows, in minutes; "90+" is held to two hours.
const SESSION_MINUTES: Readonly<Record<WorkoutDuration['name'], number>> = {
  fifteenToThirty: 30,
  thirtyToFortyFive: 45,
  fortyFiveToSixty: 60,
  sixtyToNinety: 90,
  ninetyPlus: 120,
}
const MINUTES_PER_SET = 4
const WARM_UP_MINUTES = 5
// Fewer sets than this are not worth an exercise's setup; trimming stops there.
const MIN_SETS_PER_EXERCISE = 2

// Tried in this order; the first one a name contains wins.
const MOVEMENT_WORDS = [
  'deadlift',
  'squat',
  'lunge',
  'bridge',
  'thrust',
  'row',
  'pulldown',
  'pullup',
  'pull up',
  'pull-up',
  'chinup',
  'chin up',
  'chin-up',
  'pullover',
  'shrug',
  'press',
  'pushup',
  'push up',
  'push-up',
  'dip',
  'fly',
  'flyes',
  'curl',
  'extension',
  'pushdown',
  'kickback',
  'raise',
]

const MACHINE_WORDS = ['cable', 'smith', 'legpress', 'machine']

const CANDIDATE_SCORE_SPAN = 5.0
const MAX_CANDIDATES = 3
const MAX_PICKS_PER_TARGET = 2
const MS_PER_DAY = 86_400_000

/** A muscle word as a muscle id: trimmed, lower case, blanks as "_", then the alias table. */
function normalizeMuscle(word: string): string {
  const id = word.trim().toLowerCase().replace(/\s+/g, '_')
  return muscleIdAliases.get(id) ?? id
}

/** Normalised words, empty results and repeats dropped, first occurrence order kept. */
function normalizeTargetMuscleSelection(words: readonly string[]): string[] {
  const targets: string[] = []
  for (const word of words) {
    const id = normalizeMuscle(word)
    if (id !== '' && !targets.includes(id)) targets.push(id)
  }
  return targets
}

/** The first movement word of the name, hyphens and blanks removed ("pull-up" -> "pullup"). */
function movementKeyword(name: string): string | null {
  const lower = name.toLowerCase()
  const word = MOVEMENT_WORDS.find((w) => lower.includes(w))
  return word === undefined ? null : word.replace(/[-\s]/g, '')
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max)
}

/** An exercise with what the generation needs of it worked out once. */
interface Candidate {
  readonly exercise: Exercise
  /** Primary muscles as muscle ids, in the exercise's order. */
  readonly primaries: readonly string[]
}

interface ScoredExercise extends Candidate {
  readonly score: number
  readonly effectiveTarget: string | null
  readonly movement: string | null
}

/**
 * Builds a workout for a split from the catalogue: targets from the split or the freshest
 * muscles, exercises filtered by equipment and injuries, scored, then picked with a day-seeded
 * draw, at most two per muscle. Keeps no state between calls.
 */
export class WorkoutGeneratorService {
  readonly #exercises: ExerciseService
  readonly #recovery: RecoveryService
  readonly #clock: Clock
  readonly #randomForSeed: (seed: number) => RandomSource

  constructor(
    exerciseService: ExerciseService,
    recoveryService: RecoveryService,
    options: WorkoutGeneratorServiceOptions = {},
  ) {
    this.#exercises = exerciseService
    this.#recovery = recoveryService
    this.#clock = options.clock ?? systemClock
    this.#randomForSeed = options.randomForSeed ?? ((seed) => new SeededRandom(seed))
  }

  async generateWorkout(
    count: number,
    muscleProgress: MuscleProgressMap,
    profile: OnboardingProfile | null | undefined,
    workoutType: WorkoutType,
    { targetMusclesOverride, fitToSession = true }: GenerateWorkoutOptions = {},
  ): Promise<WorkoutRecommendation> {
    await this.#exercises.waitForCustomsReady()
    const catalogue = await this.#exercises.loadExercises()
    const user = profile ?? null
    const recovery = this.#recovery.getMuscleRecoveryStatus(muscleProgress, user)
    const recordOf = new Map<string, MuscleRecoveryData>()
    for (const record of recovery) {
      if (!recordOf.has(record.muscleId)) recordOf.set(record.muscleId, record)
    }

    let targets = normalizeTargetMuscleSelection(targetMusclesOverride ?? [])
    if (targets.length === 0) {
      targets =
        workoutType === WorkoutType.quick || workoutType === WorkoutType.custom
          ? recovery
              .filter((r) => r.isRecommendedToTrain)
              .slice(0, 4)
              .map((r) => r.muscleId)
          : WorkoutTypeExtension.targetMuscles(workoutType)
    }
    const targetSet = new Set(targets)

    const candidates: Candidate[] = []
    for (const exercise of catalogue.values()) {
      candidates.push({ exercise, primaries: exercise.primaryMuscles.map(normalizeMuscle) })
    }
    const equipment = user?.availableEquipment ?? []
    let eligible = this.#filterExercisesForWorkout(candidates, user, targetSet, true)
    if (eligible.length === 0 && equipment.length > 0) {
      eligible = this.#filterExercisesForWorkout(candidates, user, targetSet, false)
    }
    eligible = capDifficulty(eligible, targetSet, difficultyCap(user))

    // Array sort is stable: equal scores keep the catalogue order.
    const scored: ScoredExercise[] = eligible
      .map((c) => ({
        ...c,
        score: this.#scoreExercise(c, user, targetSet, recordOf),
        effectiveTarget: effectiveTargetMuscle(c, targetSet),
        movement: movementKeyword(c.exercise.name),
      }))
      .sort((a, b) => b.score - a.score)

    const groups = new Map<string, ScoredExercise[]>()
    for (const s of scored) {
      if (s.effectiveTarget === null) continue
      const group = groups.get(s.effectiveTarget)
      if (group) group.push(s)
      else groups.set(s.effectiveTarget, [s])
    }

    const freshnessOf = (muscle: string) => recordOf.get(muscle)?.freshnessScore ?? 0
    const orderedTargets = [...targets].sort((a, b) => freshnessOf(b) - freshnessOf(a))

    const dayNumber = Math.floor(this.#clock.now().getTime() / MS_PER_DAY)
    const random = this.#randomForSeed(workoutType.index * 1000 + dayNumber)

    const picks: RecommendedExercise[] = []
    // Exercise ids picked so far.
    const picked = new Set<string>()
    const picksPerTarget = new Map<string, number>()
    const usedMovements = new Set<string>()
    const pick = (s: ScoredExercise, target: string) => {
      const record = recordOf.get(target) ?? null
      picks.push(
        new RecommendedExercise({
          exercise: s.exercise,
          freshnessScore: record?.freshnessScore ?? 100,
          recoveryStatus: record?.status ?? RecoveryStatus.fresh,
          recommendedSets: getRecommendedSets(s.exercise, user),
          recommendedReps: getRecommendedReps(s.exercise, user),
          reasoning: getExerciseReasoning(s.exercise, user, record),
        }),
      )
      picked.add(s.exercise.id)
      picksPerTarget.set(target, (picksPerTarget.get(target) ?? 0) + 1)
      if (s.movement !== null) usedMovements.add(`${target}\u0000${s.movement}`)
    }

    // First pass: one exercise per target, freshest target first, drawn among its best.
    for (const target of orderedTargets) {
      if (picks.length >= count) break
      const group = groups.get(target)
      if (group === undefined || group.length === 0) continue
      const best = group[0].score
      const choices = group
        .filter((s) => s.score >= best - CANDIDATE_SCORE_SPAN)
        .slice(0, MAX_CANDIDATES)
      const choice = choices[random.nextInt(choices.length)]
      if (picked.has(choice.exercise.id)) continue
      pick(choice, target)
    }

    // Second pass: fill up by score, varying the movement within each target.
    for (const s of scored) {
      if (picks.length >= count) break
      if (picked.has(s.exercise.id)) continue
      const target = s.effectiveTarget
      if (target === null || !targetSet.has(target)) continue
      if ((picksPerTarget.get(target) ?? 0) >= MAX_PICKS_PER_TARGET) continue
      if (s.movement !== null && usedMovements.has(`${target}\u0000${s.movement}`)) continue
      pick(s, target)
    }

    const planned = fitToSession ? fitPicksToSession(picks, user) : picks
    const totalSets = planned.reduce((sum, p) => sum + p.recommendedSets, 0)
    // Only the targets the plan trains: one its filters left nothing for is not shown unserved.
    const trained = new Set(planned.flatMap((p) => p.exercise.primaryMuscles.map(normalizeMuscle)))
    return new WorkoutRecommendation({
      exercises: planned,
      reasoning: generateWorkoutReasoning(workoutType, recovery, planned.length),
      estimatedMinutes: totalSets * MINUTES_PER_SET + WARM_UP_MINUTES,
      targetMuscles: targets.filter((t) => trained.has(t)),
    })
  }

  /** Eight exercises for the freshest muscles. */
  generateQuickWorkout(
    muscleProgress: MuscleProgressMap,
    profile?: OnboardingProfile | null,
  ): Promise<WorkoutRecommendation> {
    return this.generateWorkout(8, muscleProgress, profile, WorkoutType.quick, {
      fitToSession: false,
    })
  }

  /** lowerBody, pull or push: the split whose muscles are freshest on average. */
  recommendWorkoutType(
    muscleProgress: MuscleProgressMap,
    profile?: OnboardingProfile | null,
  ): WorkoutType {
    const recovery = this.#recovery.getMuscleRecoveryStatus(muscleProgress, profile ?? null)
    const average = (type: WorkoutType) => {
      const muscles = WorkoutTypeExtension.targetMuscles(type)
      const scores = recovery
        .filter((r) => muscles.includes(r.muscleId))
        .map((r) => r.freshnessScore)
      if (scores.length === 0) return 100
      return Math.trunc(scores.reduce((a, b) => a + b, 0) / scores.length)
    }
    const push = average(WorkoutType.push)
    const pull = average(WorkoutType.pull)
    const lower = average(WorkoutType.lowerBody)
    if (lower >= push && lower >= pull) return WorkoutType.lowerBody
    return pull >= push ? WorkoutType.pull : WorkoutType.push
  }

  #filterExercisesForWorkout(
    candidates: readonly Candidate[],
    profile: OnboardingProfile | null,
    targets: ReadonlySet<string>,
    requireEquipment: boolean,
  ): Candidate[] {
    const equipment = profile?.availableEquipment ?? []
    const injuryTerms = injuryGuardTerms(profile?.injuries ?? [])
    return candidates.filter(({ exercise, primaries }) => {
      if (!primaries.some((m) => targets.has(m))) return false
      if (
        requireEquipment &&
        equipment.length > 0 &&
        !EquipmentTaxonomy.isExerciseAvailable(exercise, equipment)
      ) {
        return false
      }
      return !aggravatesInjury(exercise, injuryTerms)
    })
  }

  #scoreExercise(
    { exercise, primaries }: Candidate,
    profile: OnboardingProfile | null,
    targets: ReadonlySet<string>,
    recordOf: ReadonlyMap<string, MuscleRecoveryData>,
  ): number {
    let score = 30 - 10 * Math.abs(exercise.difficulty - 3)
    const first = primaries.length > 0 ? primaries[0] : null
    const record = first === null ? undefined : recordOf.get(first)
    if (record !== undefined) score += 0.5 * record.freshnessScore
    if (primaries.some((m) => targets.has(m))) score += 40
    if (primaries.length > 3) score -= 15 * (primaries.length - 3)
    const compound = exercise.mechanics === ExerciseMechanics.compound
    if (compound) score += 20
    if (profile === null) return score

    if (profile.primaryGoal === FitnessGoal.buildMuscle && !compound) score += 10
    if (profile.primaryGoal === FitnessGoal.getStronger && compound) score += 15
    if (first !== null && isPriorityMuscle(first, profile)) score += 25

    const environment = profile.trainingEnvironment
    if (environment === null) return score
    const equipment = EquipmentTaxonomy.normalize(exercise.mainEquipment)
    const bodyweight = EquipmentTaxonomy.isBodyweightExercise(exercise)
    const dumbbell = equipment.includes('dumbbell')
    const machineLike = MACHINE_WORDS.some((w) => equipment.includes(w))
    switch (environment) {
      case TrainingEnvironment.homeGym:
        if (dumbbell) score += 15
        if (bodyweight) score += 10
        if (machineLike) score -= 10
        break
      case TrainingEnvironment.homeMinimal:
      case TrainingEnvironment.outdoor:
        if (bodyweight) score += 30
        if (dumbbell) score += 15
        if (machineLike) score -= 20
        break
      case TrainingEnvironment.commercialGym:
      case TrainingEnvironment.garageGym:
      case TrainingEnvironment.mixed: {
        const owned = profile.availableEquipment
        const bodyweightOnly = owned.length === 1 && owned[0] === EquipmentType.bodyweightOnly
        if (bodyweight && !bodyweightOnly) score -= 25
        break
      }
    }
    return score
  }
}

/** The first primary muscle that is a target; else the first primary; none without primaries. */
function effectiveTargetMuscle(
  { primaries }: Candidate,
  targets: ReadonlySet<string>,
): string | null {
  return primaries.find((m) => targets.has(m)) ?? primaries[0] ?? null
}

/** The hardest difficulty planned for the profile's experience; no cap without an answer. */
function difficultyCap(profile: OnboardingProfile | null): number {
  const experience = profile?.trainingExperience ?? null
  return experience === null ? Number.POSITIVE_INFINITY : LEVEL_PLANS[experience.name].maxDifficulty
}

/**
 * The exercises within the cap, each target keeping at least its easiest tier: above the cap
 * only when nothing the filters allow for that target is within it.
 */
function capDifficulty(
  eligible: readonly Candidate[],
  targets: ReadonlySet<string>,
  cap: number,
): Candidate[] {
  if (cap === Number.POSITIVE_INFINITY) return [...eligible]
  const easiest = new Map<string, number>()
  for (const c of eligible) {
    const target = effectiveTargetMuscle(c, targets)
    if (target === null) continue
    easiest.set(
      target,
      Math.min(easiest.get(target) ?? Number.POSITIVE_INFINITY, c.exercise.difficulty),
    )
  }
  return eligible.filter((c) => {
    const target = effectiveTargetMuscle(c, targets)
    const limit = Math.max(cap, target === null ? cap : (easiest.get(target) ?? cap))
    return c.exercise.difficulty <= limit
  })
}

/**
 * The picks trimmed to the profile's session length, so sets x 4 + 5 minutes stays within it:
 * first the last picks (the fill-ups, then the least fresh targets) while even two sets each
 * would not fit, then one set at a time from the exercise with the most, later ones first.
 */
function fitPicksToSession(
  picks: readonly RecommendedExercise[],
  profile: OnboardingProfile | null,
): RecommendedExercise[] {
  const duration = profile?.typicalDuration ?? null
  if (duration === null || picks.length === 0) return [...picks]
  const maxSets = Math.floor((SESSION_MINUTES[duration.name] - WARM_UP_MINUTES) / MINUTES_PER_SET)
  const kept = picks.slice(0, Math.max(1, Math.floor(maxSets / MIN_SETS_PER_EXERCISE)))
  const sets = kept.map((p) => p.recommendedSets)
  let total = sets.reduce((a, b) => a + b, 0)
  while (total > maxSets) {
    const most = Math.max(...sets)
    if (most <= MIN_SETS_PER_EXERCISE) break
    sets[sets.lastIndexOf(most)] -= 1
    total -= 1
  }
  return kept.map((p, i) =>
    sets[i] === p.recommendedSets ? p : new RecommendedExercise({ ...p, recommendedSets: sets[i] }),
  )
}

/**
 * Seconds of each set of a time-counted exercise: by experience, longer for the conditioning
 * goals, within 20 to 60. A repetition range says nothing about how long to hold.
 */
export function getRecommendedDurationSeconds(profile: OnboardingProfile | null): number {
  const experience = profile?.trainingExperience ?? null
  const base =
    experience === null
      ? TIMED_SET_SECONDS_UNKNOWN_LEVEL
      : LEVEL_PLANS[experience.name].timedSetSeconds
  const goal = profile?.primaryGoal ?? null
  const extra =
    goal === FitnessGoal.loseFat || goal === FitnessGoal.athleticPerformance
      ? CONDITIONING_EXTRA_SECONDS
      : 0
  return clamp(base + extra, MIN_TIMED_SET_SECONDS, MAX_TIMED_SET_SECONDS)
}

function isPriorityMuscle(muscleId: string, profile: OnboardingProfile): boolean {
  const focus = PRIORITY_MUSCLES.get(muscleId)
  return focus !== undefined && profile.priorityMuscles.includes(focus)
}

function getRecommendedSets(exercise: Exercise, profile: OnboardingProfile | null): number {
  let sets = 3
  if (profile !== null) {
    const goal = profile.primaryGoal
    const base = goal === FitnessGoal.buildMuscle ? 4 : goal === FitnessGoal.getStronger ? 5 : 3
    switch (profile.typicalDuration) {
      case WorkoutDuration.fifteenToThirty:
        sets = clamp(roundHalfAwayFromZero(base * 0.6), 2, 3)
        break
      case WorkoutDuration.thirtyToFortyFive:
        sets = clamp(roundHalfAwayFromZero(base * 0.8), 2, 4)
        break
      case WorkoutDuration.sixtyToNinety:
        sets = clamp(roundHalfAwayFromZero(base * 1.2), 3, 5)
        break
      case WorkoutDuration.ninetyPlus:
        sets = clamp(roundHalfAwayFromZero(base * 1.3), 4, 6)
        break
      default:
        sets = base
    }
  }
  if (exercise.mechanics === ExerciseMechanics.isolation) {
    sets = clamp(roundHalfAwayFromZero(sets * 0.8), 2, 4)
  }
  return sets
}

function getRecommendedReps(exercise: Exercise, profile: OnboardingProfile | null): string {
  switch (profile?.primaryGoal) {
    case FitnessGoal.getStronger:
      return '4-6'
    case FitnessGoal.buildMuscle:
      return '8-12'
    case FitnessGoal.loseFat:
      return '12-15'
    case FitnessGoal.improveHealth:
    case FitnessGoal.athleticPerformance:
      return '10-12'
    default:
      return exercise.mechanics === ExerciseMechanics.compound ? '6-10' : '10-15'
  }
}

function getExerciseReasoning(
  exercise: Exercise,
  profile: OnboardingProfile | null,
  record: MuscleRecoveryData | null,
): string {
  if (record !== null && record.freshnessScore >= 90) {
    return `${record.muscleName} is fully recovered`
  }
  if (record !== null && record.freshnessScore >= 70) {
    return `${record.muscleName} is well recovered`
  }
  if (exercise.mechanics === ExerciseMechanics.compound) return 'Compound movement for efficiency'
  if (profile?.primaryGoal === FitnessGoal.buildMuscle) return 'Great for muscle isolation'
  return 'Good exercise choice'
}

function generateWorkoutReasoning(
  workoutType: WorkoutType,
  recovery: readonly MuscleRecoveryData[],
  pickCount: number,
): string {
  let text =
    workoutType === WorkoutType.quick
      ? 'Quick workout targeting your most recovered muscles. '
      : `${WorkoutTypeExtension.displayName(workoutType)} workout recommendation. `
  const ready = recovery.filter((r) => r.freshnessScore >= 80)
  if (ready.length > 0) {
    text += `${ready
      .slice(0, 3)
      .map((r) => r.muscleName)
      .join(', ')} are ready to train. `
  }
  const tired = recovery.filter((r) => r.freshnessScore < 50)
  if (tired.length > 0) {
    text += `Avoiding ${tired
      .slice(0, 2)
      .map((r) => r.muscleName)
      .join(', ')} (still recovering). `
  }
  return `${text}${pickCount} exercises selected for optimal results.`
}
