import { systemClock, type Clock } from '../../core/utils/clock'
import { DateTime } from '../../core/utils/date_time'
import { roundHalfAwayFromZero } from '../../core/utils/rounding'
import type { WorkoutSet } from '../../data/models/workout_set'
import { xpForLevel, XPGainEvent } from '../models/player_stats'

const MAX_SET_XP = 1_000_000

/** The XP rules. Holds no state; every rule but `createXPEvent` (which reads the clock) is pure. */
export class XPService {
  constructor(private readonly clock: Clock = systemClock) {}

  /** XP of one completed set: at least 1, at most 1,000,000. */
  calculateSetXP(isBodyweight: boolean, isPR: boolean, reps: number, weightKg: number): number {
    const base = isBodyweight ? reps * 5 : weightKg * reps * 0.1
    let xp = base * 1.4
    if (isPR) xp *= 2
    const rounded = roundHalfAwayFromZero(xp)
    // NaN (a bad weight) would slip through min/max, so it earns the floor too.
    if (!(rounded >= 1)) return 1
    return Math.min(rounded, MAX_SET_XP)
  }

  /** 50 + 10 per exercise + 5 per set (up to 20) + 10 per full ten minutes (up to 90 minutes). */
  calculateWorkoutCompletionBonus(
    durationMinutes: number,
    exerciseCount: number,
    completedSets: number,
  ): number {
    const sets = Math.min(Math.max(completedSets, 0), 20)
    const minutes = Math.min(Math.max(durationMinutes, 0), 90)
    return 50 + 10 * exerciseCount + 5 * sets + 10 * Math.floor(minutes / 10)
  }

  /**
   * Full XP to each primary muscle and 30 % to each secondary one, keyed by the name in lower case
   * with blanks as "_", in order of first appearance; repeated names add up.
   */
  distributeXPToMuscles(
    primaryMuscles: readonly string[],
    secondaryMuscles: readonly string[],
    xp: number,
  ): Map<string, number> {
    const result = new Map<string, number>()
    const add = (name: string, amount: number) => {
      const key = name.toLowerCase().replaceAll(' ', '_')
      result.set(key, (result.get(key) ?? 0) + amount)
    }
    for (const name of primaryMuscles) add(name, xp)
    const secondaryShare = roundHalfAwayFromZero(xp * 0.3)
    for (const name of secondaryMuscles) add(name, secondaryShare)
    return result
  }

  /** How far the player is from the start of `level` to the next one, 0.0 to 1.0. */
  levelProgressPercentage(totalXP: number, level: number): number {
    const start = xpForLevel(level)
    const next = xpForLevel(level + 1)
    if (next - start <= 0) return 1.0
    return Math.min(Math.max((totalXP - start) / (next - start), 0), 1)
  }

  createXPEvent(
    amount: number,
    exerciseName: string,
    source: string,
    options: { wasBonus?: boolean } = {},
  ): XPGainEvent {
    return new XPGainEvent({
      amount,
      source,
      timestamp: DateTime.now(this.clock),
      exerciseName,
      muscleName: null,
      wasBonus: options.wasBonus ?? false,
    })
  }
}

/**
 * Whether a weight-and-repetitions set is the best of its exercise in this session: no other
 * completed, non-pending set is heavier, or as heavy with at least as many repetitions.
 */
export function isWeightRepsSessionPR(
  setId: string,
  exerciseSets: readonly WorkoutSet[],
  reps: number,
  weightKg: number,
): boolean {
  for (const other of exerciseSets) {
    if (other.isPending || !other.isCompleted || other.id === setId) continue
    if (other.weight > weightKg) return false
    if (other.weight === weightKg && other.reps >= reps) return false
  }
  return true
}
