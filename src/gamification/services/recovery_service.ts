import { systemClock, type Clock } from '../../core/utils/clock'
import { DateTime } from '../../core/utils/date_time'
import { roundHalfAwayFromZero, truncate } from '../../core/utils/rounding'
import {
  BiologicalSex,
  type ActivityLevel,
  type OnboardingProfile,
  type SleepQuality,
  type StressLevel,
} from '../../features/onboarding_quiz/models/onboarding_profile'
import { MuscleRankExtension, type MuscleProgress } from '../models/muscle_rank'
import { MuscleRecoveryData, RecoveryStatus } from '../models/muscle_recovery'

const BASE_HOURS: ReadonlyMap<string, number> = new Map([
  ...['quadriceps', 'hamstrings', 'glutes', 'lats'].map((id) => [id, 72] as const),
  ...['chest', 'middle_back'].map((id) => [id, 60] as const),
  ...['abs', 'obliques'].map((id) => [id, 36] as const),
])
const DEFAULT_BASE_HOURS = 48

// The window multiplier is counted in units of 1/400 (every term is a multiple of 0.0025), so
// windows such as 60 x 0.9125 = 54.75 come out exact and halves round the same way everywhere.
const UNIT = 400
const SLEEP: Record<SleepQuality['name'], number> = {
  poor: 80,
  belowAverage: 40,
  average: 0,
  good: -40,
  excellent: -60,
}
const STRESS: Record<StressLevel['name'], number> = {
  veryHigh: 80,
  high: 60,
  moderate: 20,
  low: -20,
  veryLow: -40,
}
const ACTIVITY: Record<ActivityLevel['name'], number> = {
  extremelyActive: -40,
  veryActive: -20,
  moderatelyActive: 0,
  lightlyActive: 20,
  sedentary: 40,
}

const MICROS_PER_HOUR = 3_600_000_000

export type MuscleProgressMap = ReadonlyMap<string, MuscleProgress>

/** The status band of a freshness score. */
export function recoveryStatusFor(freshness: number): RecoveryStatus {
  if (freshness >= 90) return RecoveryStatus.fresh
  if (freshness >= 70) return RecoveryStatus.recovered
  if (freshness >= 50) return RecoveryStatus.moderate
  if (freshness >= 30) return RecoveryStatus.recovering
  return RecoveryStatus.fatigued
}

function isRecommended(status: RecoveryStatus): boolean {
  return status.index >= RecoveryStatus.moderate.index
}

/**
 * The recovery model: how long a muscle needs after its last workout and how far it has come
 * back (freshness 0 to 100). Holds no state; the freshness operations read the clock.
 */
export class RecoveryService {
  constructor(private readonly clock: Clock = systemClock) {}

  /** 0.0 to 1.0: heavy low-repetition work rates high, long sets low; no sets rate 1.0. */
  calculateWorkoutIntensity(totalReps: number, totalSets: number): number {
    const r = totalSets > 0 ? totalReps / totalSets : 0
    // Scaled by 100 first so whole-number inputs give the plain decimals (8 per set is 0.76).
    let hundredths: number
    if (r <= 5) hundredths = 85 + (5 - r) * 3
    else if (r <= 12) hundredths = 60 + (12 - r) * 4
    else hundredths = 40 + Math.min(Math.max(20 - r, 0), 7) * 3
    return Math.min(Math.max(hundredths / 100, 0), 1)
  }

  getBaseRecoveryHours(muscleId: string): number {
    return BASE_HOURS.get(muscleId) ?? DEFAULT_BASE_HOURS
  }

  calculateFreshness(progress: MuscleProgress, profile?: OnboardingProfile | null): number {
    return this.#freshness(progress, profile ?? null, DateTime.now(this.clock))
  }

  getHoursUntilRecovered(
    progress: MuscleProgress,
    profile?: OnboardingProfile | null,
  ): number | null {
    return this.#hoursUntilRecovered(progress, profile ?? null, DateTime.now(this.clock))
  }

  /** One reading per record, in the map's order, then sorted freshest first (ties keep order). */
  getMuscleRecoveryStatus(
    progressMap: MuscleProgressMap,
    profile?: OnboardingProfile | null,
  ): MuscleRecoveryData[] {
    // One clock reading for the whole list, so every muscle is judged at the same moment.
    const now = DateTime.now(this.clock)
    const readings: MuscleRecoveryData[] = []
    for (const progress of progressMap.values()) {
      const freshnessScore = this.#freshness(progress, profile ?? null, now)
      const status = recoveryStatusFor(freshnessScore)
      readings.push(
        new MuscleRecoveryData({
          muscleId: progress.muscleId,
          muscleName: progress.muscleName,
          freshnessScore,
          lastTrainedAt: progress.lastTrainedAt,
          status,
          isRecommendedToTrain: isRecommended(status),
          hoursUntilRecovered: this.#hoursUntilRecovered(progress, profile ?? null, now),
          rankDisplayName: MuscleRankExtension.displayName(progress.rank),
          lastWorkoutVolume: progress.lastWorkoutVolume,
          lastWorkoutIntensity: progress.lastWorkoutIntensity,
        }),
      )
    }
    return readings.sort((a, b) => b.freshnessScore - a.freshnessScore)
  }

  #freshness(progress: MuscleProgress, profile: OnboardingProfile | null, now: DateTime): number {
    const trainedAt = progress.lastTrainedAt
    if (trainedAt === null) return 100
    const window = this.#windowHours(progress, profile, true)
    const elapsed = elapsedHours(trainedAt, now)
    if (elapsed >= window) return 100
    const score = roundHalfAwayFromZero((elapsed * 100) / window)
    return Math.min(Math.max(score, 0), 100)
  }

  #hoursUntilRecovered(
    progress: MuscleProgress,
    profile: OnboardingProfile | null,
    now: DateTime,
  ): number | null {
    const trainedAt = progress.lastTrainedAt
    if (trainedAt === null) return null
    const left = this.#windowHours(progress, profile, false) - elapsedHours(trainedAt, now)
    return left > 0 ? left : null
  }

  /** Base hours x multiplier, rounded; only the freshness window counts the activity level. */
  #windowHours(
    progress: MuscleProgress,
    profile: OnboardingProfile | null,
    withActivity: boolean,
  ): number {
    let m = UNIT

    const volume = progress.lastWorkoutVolume
    if (volume !== null && volume > 15) m = 480
    else if (volume !== null && volume >= 1 && volume <= 7) m = 360

    const intensity = progress.lastWorkoutIntensity ?? 0
    if (intensity > 0.85) m += 100
    else if (intensity > 0 && intensity < 0.6) m -= 60

    // 0.0125 per rank step, capped at 0.2.
    m -= Math.min(progress.rank.index * 5, 80)

    if (profile !== null) {
      if (profile.sleepQuality !== null) m += SLEEP[profile.sleepQuality.name]
      if (profile.stressLevel !== null) m += STRESS[profile.stressLevel.name]
      if (withActivity && profile.activityLevel !== null) {
        m += ACTIVITY[profile.activityLevel.name]
      }
      const age = profile.age
      if (age !== null) {
        if (age >= 50) m += 60
        else if (age >= 40) m += 40
        else if (age >= 30) m += 20
      }
      if (profile.biologicalSex === BiologicalSex.female) m -= 20
    }

    m = Math.min(Math.max(m, 200), 800)
    return roundHalfAwayFromZero((this.getBaseRecoveryHours(progress.muscleId) * m) / UNIT)
  }
}

/** Whole hours from `from` to `to`, the fraction dropped toward zero (negative for a future time). */
function elapsedHours(from: DateTime, to: DateTime): number {
  return truncate(to.differenceInMicroseconds(from) / MICROS_PER_HOUR)
}
