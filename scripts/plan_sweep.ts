/**
 * A week of today's plans for a table of quiz profiles over the shipped English catalogue, each
 * plan checked against what a coach would ask of it: nothing above the user's level, timed sets
 * held for seconds, the chosen session length kept, injured areas spared as the swap list and
 * the picker spare them, and only trained muscles named as targets. Run by its test in
 * `npm test` and summarised by `npm run bench`.
 */
import { readFileSync } from 'node:fs'
import { performance } from 'node:perf_hooks'
import { FixedClock } from '../src/core/utils/clock'
import { DateTime } from '../src/core/utils/date_time'
import { EquipmentTaxonomy } from '../src/core/utils/equipment_taxonomy'
import { muscleIdAliases } from '../src/core/utils/muscle_mapping'
import type { Exercise } from '../src/data/models/exercise'
import type { WorkoutRepository } from '../src/data/repositories/workout_repository'
import { ExerciseService } from '../src/data/services/exercise_service'
import {
  injuryMusclesFor,
  mayAggravateInjury,
} from '../src/features/exercises/utils/exercise_picker_filter'
import type {
  InjuryLocation,
  OnboardingProfile,
} from '../src/features/onboarding_quiz/models/onboarding_profile'
import { ProfileParser } from '../src/features/onboarding_quiz/services/profile_parser'
import type { TodaysWorkout } from '../src/features/todays_workout/models/todays_workout'
import { selectSwapSuggestions } from '../src/features/todays_workout/services/todays_workout_editing'
import { TodaysWorkoutService } from '../src/features/todays_workout/services/todays_workout_service'
import { WorkoutGeneratorService } from '../src/features/workout/services/workout_generator_service'
import { WorkoutTypeExtension } from '../src/gamification/models/muscle_recovery'
import { RankService } from '../src/gamification/services/rank_service'
import { RecoveryService } from '../src/gamification/services/recovery_service'
import { MemoryAssetBundle } from '../src/platform/assets'
import type { CloudDatabase } from '../src/platform/cloud/database'

export const sweepRules = [
  'difficulty within the level',
  'timed sets in seconds',
  'estimate within the session',
  'injuries spared',
  'targets trained',
] as const
export type SweepRule = (typeof sweepRules)[number]

export interface SweepProfile {
  readonly name: string
  /** The quiz's answers, as its state holder stores them. */
  readonly answers: Readonly<Record<string, unknown>>
}

// Each answer of the quiz's level, length, equipment and injury questions, crossed.
const levels = [
  'beginner_0',
  'beginner_3m',
  'intermediate_1y',
  'experienced_3y',
  'advanced_5y',
  'veteran',
]
const durations = [
  'fifteen_to_thirty',
  'thirty_to_forty_five',
  'forty_five_to_sixty',
  'sixty_to_ninety',
  'ninety_plus',
]
const equipmentSets: readonly [name: string, environment: string, equipment: string[]][] = [
  ['bodyweight', 'home_minimal', ['bodyweight_only']],
  ['dumbbells and kettlebells', 'home_minimal', ['dumbbells', 'kettlebells']],
  ['home gym', 'home_gym', ['dumbbells', 'bench', 'pull_up_bar', 'resistance_bands']],
  [
    'full gym',
    'commercial_gym',
    ['barbell_plates', 'dumbbells', 'kettlebells', 'cable_machine', 'leg_press',
      'smith_machine', 'bench', 'squat_rack', 'pull_up_bar', 'cardio_machines'],
  ],
] // prettier-ignore
const injurySets = [['none'], ['knee'], ['lower_back'], ['knee', 'lower_back'], ['shoulder']]
const goals = ['get_stronger', 'build_muscle', 'lose_fat', 'improve_health']

export const sweepProfiles: readonly SweepProfile[] = levels.flatMap((level, l) =>
  durations.flatMap((duration, d) =>
    equipmentSets.flatMap(([equipmentName, environment, equipment], e) =>
      injurySets.map((injuries, i) => {
        const goal = goals[(l + d + e + i) % goals.length]
        return {
          name: `${level}, ${duration}, ${equipmentName}, injuries ${injuries.join('+')}, ${goal}`,
          answers: {
            training_experience: level,
            typical_duration: duration,
            training_environment: environment,
            available_equipment: equipment,
            injuries,
            primary_goal: goal,
            available_days: [0, 2, 4],
          },
        }
      }),
    ),
  ),
)

// What each level may be planned, the session ceilings and the injuries' guarded muscles, as a
// coach states them, apart from the code that applies them.
const levelCap: Readonly<Record<string, number>> = {
  beginner0: 1,
  beginner3m: 2,
  intermediate1y: 2,
}
const sessionCeiling: Readonly<Record<string, number>> = {
  fifteenToThirty: 30,
  thirtyToFortyFive: 45,
  fortyFiveToSixty: 60,
  sixtyToNinety: 90,
  ninetyPlus: 120,
}
const ESTIMATE_TOLERANCE = 1.15
// Not to be among any of an exercise's muscles, and not among its primary muscles.
const injuryLoads: Readonly<Record<string, readonly string[]>> = {
  lowerBack: ['lower back', 'erector spinae'],
  knee: ['quadriceps', 'hamstrings', 'legs'],
  shoulder: ['shoulders', 'deltoids', 'rotator cuff'],
}
const injuryLeads: Readonly<Record<string, readonly string[]>> = {
  lowerBack: ['lower_back', 'abs', 'obliques'],
  knee: ['quadriceps', 'hamstrings', 'calves'],
  shoulder: ['shoulders', 'chest', 'lats'],
}

const muscleId = (text: string) => {
  const id = text.trim().toLowerCase().replace(/\s+/g, '_')
  return muscleIdAliases.get(id) ?? id
}

function loadsInjury(exercise: Exercise, injuries: readonly InjuryLocation[]): boolean {
  return injuries.some((injury) => {
    const loads = injuryLoads[injury.name] ?? []
    const leads = injuryLeads[injury.name] ?? []
    return (
      exercise.primaryMuscles.some((m) => leads.includes(muscleId(m))) ||
      [...exercise.primaryMuscles, ...exercise.secondaryMuscles].some((m) => {
        const text = m.toLowerCase().replace(/_/g, ' ')
        return loads.some((w) => text.includes(w) || w.includes(text))
      })
    )
  })
}

export interface SweepViolation {
  readonly profile: string
  readonly day: string
  readonly detail: string
}

export interface SweepResult {
  readonly profiles: number
  readonly plans: number
  readonly violations: Readonly<Record<SweepRule, readonly SweepViolation[]>>
  /** Profiles and days whose plan could not be made at all. */
  readonly failures: readonly SweepViolation[]
  readonly slowest: { readonly profile: string; readonly day: string; readonly ms: number }
  readonly medianMs: number
  readonly totalMs: number
}

const CATALOGUE = 'assets/exercises/exercises_en.json'
const DAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']
// The week of Monday 2 March 2026, each plan made at 18:00 local time.
const weekDay = (day: number) => new Date(2026, 2, 2 + day, 18)

const noHistory = {
  getExerciseHistoryBatch: () => Promise.resolve(new Map()),
  getPersonalRecord: () => Promise.resolve(null),
} as unknown as WorkoutRepository

/** Makes a week of plans for each profile, as a user who does every planned workout. */
export async function runPlanSweep(
  profiles: readonly SweepProfile[] = sweepProfiles,
): Promise<SweepResult> {
  const clock = new FixedClock(weekDay(0))
  const exercises = new ExerciseService({
    assets: new MemoryAssetBundle({ [CATALOGUE]: readFileSync(CATALOGUE, 'utf8') }),
  })
  const recovery = new RecoveryService(clock)
  const generator = new WorkoutGeneratorService(exercises, recovery, { clock })
  const service = new TodaysWorkoutService(
    generator,
    exercises,
    recovery,
    noHistory,
    {} as CloudDatabase,
    { clock, newId: () => 'plan' },
  )
  const catalogue = [...(await exercises.loadExercises()).values()]

  const violations = Object.fromEntries(
    sweepRules.map((r) => [r, [] as SweepViolation[]]),
  ) as Record<SweepRule, SweepViolation[]>
  const failures: SweepViolation[] = []
  let plans = 0
  let slowest = { profile: '', day: '', ms: 0 }
  const times: number[] = []
  const started = performance.now()

  for (const { name, answers } of profiles) {
    const parser = new ProfileParser(answers, clock)
    const profile = parser.buildProfile(parser.derivePlayerClass())
    let progress = new RankService().initializeMuscleProgress('sweep')
    for (let day = 0; day < 7; day++) {
      if (!profile.availableDays.includes(day)) continue
      clock.set(weekDay(day))
      const dayName = DAY_NAMES[day]
      const at = performance.now()
      let plan: TodaysWorkout
      try {
        plan = await service.generateTodaysWorkout(progress, profile, 'sweep')
      } catch (error) {
        failures.push({ profile: name, day: dayName, detail: String(error) })
        continue
      }
      const ms = performance.now() - at
      times.push(ms)
      if (ms > slowest.ms) slowest = { profile: name, day: dayName, ms }
      plans++
      for (const [rule, detail] of checkPlan(plan, profile, catalogue)) {
        violations[rule].push({ profile: name, day: dayName, detail })
      }
      // The user does the workout: its muscles were trained this evening.
      const trainedAt = DateTime.fromDate(clock.now())
      const next = new Map(progress)
      for (const planned of plan.exercises) {
        for (const muscle of planned.primaryMuscles) {
          const id = muscleId(muscle)
          const record = next.get(id)
          if (record === undefined) continue
          next.set(
            id,
            record.copyWith({
              lastTrainedAt: trainedAt,
              lastWorkoutVolume: planned.targetSets,
              lastWorkoutIntensity: 0.7,
            }),
          )
        }
      }
      progress = next
    }
  }
  return {
    profiles: profiles.length,
    plans,
    violations,
    failures,
    slowest,
    medianMs: times.sort((a, b) => a - b)[times.length >> 1] ?? 0,
    totalMs: performance.now() - started,
  }
}

/** The rules a plan breaks, each with what broke it. */
function checkPlan(
  plan: TodaysWorkout,
  profile: OnboardingProfile,
  catalogue: readonly Exercise[],
): [SweepRule, string][] {
  const broken: [SweepRule, string][] = []
  const byId = new Map(catalogue.map((e) => [e.id, e]))
  const planned = plan.exercises.map((p) => byId.get(p.exerciseId)!)
  const equipment = profile.availableEquipment
  const injuries = profile.injuries
  const splitTargets = WorkoutTypeExtension.targetMuscles(plan.workoutType)
  const allowed = (e: Exercise) =>
    EquipmentTaxonomy.isExerciseAvailable(e, equipment) && !loadsInjury(e, injuries)
  const leadTarget = (e: Exercise) =>
    e.primaryMuscles.map(muscleId).find((m) => splitTargets.includes(m)) ?? null

  const cap = levelCap[profile.trainingExperience?.name ?? ''] ?? Number.POSITIVE_INFINITY
  for (const e of planned) {
    if (e.difficulty <= cap) continue
    const target = leadTarget(e)
    const easier = catalogue.find(
      (x) => x.difficulty <= cap && leadTarget(x) === target && allowed(x),
    )
    if (easier !== undefined) {
      broken.push([
        'difficulty within the level',
        `${e.name} (difficulty ${e.difficulty}) for ${target}, where ${easier.name} would do`,
      ])
    }
  }

  for (const p of plan.exercises) {
    if (!p.isTimedExercise) continue
    const seconds = p.targetDurationSeconds
    if (seconds === null || seconds < 20 || seconds > 60) {
      broken.push(['timed sets in seconds', `${p.exerciseName}: ${p.targetSets} x ${seconds} s`])
    }
  }

  const sets = plan.exercises.reduce((sum, p) => sum + p.targetSets, 0)
  const ceiling = sessionCeiling[profile.typicalDuration?.name ?? ''] ?? Number.POSITIVE_INFINITY
  if (
    plan.estimatedMinutes > ceiling * ESTIMATE_TOLERANCE ||
    plan.estimatedMinutes !== sets * 4 + 5
  ) {
    broken.push([
      'estimate within the session',
      `~${plan.estimatedMinutes} min (${sets} sets) for at most ${ceiling} min`,
    ])
  }

  const marks = injuryMusclesFor(injuries)
  const anyEquipment = profile.copyWith({ availableEquipment: [] })
  for (const e of planned) {
    const offered = selectSwapSuggestions([e], [], anyEquipment, e.primaryMuscles).length === 1
    if (loadsInjury(e, injuries) || mayAggravateInjury(e, marks) || !offered) {
      broken.push(['injuries spared', `${e.name} (${e.primaryMuscles.join(', ')})`])
    }
  }

  const trained = new Set(planned.flatMap((e) => e.primaryMuscles.map(muscleId)))
  const unserved = plan.targetMuscles.filter((t) => !trained.has(t))
  if (plan.targetMuscles.length === 0 || unserved.length > 0) {
    broken.push([
      'targets trained',
      `targets ${plan.targetMuscles.join(', ')}; unserved ${unserved.join(', ')}`,
    ])
  }
  return broken
}

/** The sweep as rows of `npm run bench`: plans checked, each rule's breaks, the slowest plan. */
export async function planSweepFigures() {
  const r = await runPlanSweep()
  const none = { text: '0', met: (v: number) => v === 0 }
  const plansIn = (v: readonly SweepViolation[]) =>
    new Set(v.map((x) => `${x.profile}|${x.day}`)).size
  return [
    {
      name: `generated plans checked (${r.profiles} quiz profiles, a week each, English catalogue)`,
      value: r.plans,
      unit: 'plans',
      note: `${r.failures.length} days without a plan; ${(r.totalMs / 1000).toFixed(1)} s in all`,
    },
    ...sweepRules.map((rule) => ({
      name: `plans breaking "${rule}"`,
      value: plansIn(r.violations[rule]),
      unit: 'plans',
      aim: none,
    })),
    {
      name: 'slowest plan',
      value: r.slowest.ms,
      unit: 'ms',
      note: `${r.slowest.profile}, ${r.slowest.day}; median ${r.medianMs.toFixed(2)} ms`,
    },
  ]
}
