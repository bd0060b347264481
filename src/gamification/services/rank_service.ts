import { systemClock, type Clock } from '../../core/utils/clock'
import { DateTime } from '../../core/utils/date_time'
import {
  calculateRankFromXP,
  MuscleProgress,
  MuscleRank,
  MuscleRankExtension,
} from '../models/muscle_rank'

// The 17 muscles in their fixed order. The ids key every muscle map; the last two ids are
// singular while their names are plural.
export const MUSCLES: readonly (readonly [id: string, name: string])[] = [
  ['chest', 'Chest'],
  ['biceps', 'Biceps'],
  ['triceps', 'Triceps'],
  ['shoulders', 'Shoulders'],
  ['lats', 'Lats'],
  ['middle_back', 'Middle Back'],
  ['lower_back', 'Lower Back'],
  ['abs', 'Abs'],
  ['obliques', 'Obliques'],
  ['quadriceps', 'Quadriceps'],
  ['hamstrings', 'Hamstrings'],
  ['glutes', 'Glutes'],
  ['calves', 'Calves'],
  ['forearms', 'Forearms'],
  ['traps', 'Traps'],
  ['adductor', 'Adductors'],
  ['abductor', 'Abductors'],
]

/** What adding XP did to a muscle. */
export class MuscleProgressResult {
  constructor(
    readonly progress: MuscleProgress,
    /** The new rank is above the stored old one. */
    readonly rankedUp: boolean,
    /** The rank stored before, not one recomputed from the old XP. */
    readonly oldRank: MuscleRank,
    readonly newRank: MuscleRank,
  ) {
    Object.freeze(this)
  }
}

/** The rules of the muscle ranks. Holds no state; only `addXPToMuscle` reads the clock. */
export class RankService {
  constructor(private readonly clock: Clock = systemClock) {}

  /** The 17 starting records of a new account, keyed by muscle id in their fixed order. */
  initializeMuscleProgress(userId: string): Map<string, MuscleProgress> {
    return new Map(
      MUSCLES.map(([muscleId, muscleName]) => [
        muscleId,
        new MuscleProgress({ odId: userId, muscleId, muscleName }),
      ]),
    )
  }

  /** Adds one workout's XP and totals; the caller sets the last-workout volume and intensity. */
  addXPToMuscle(
    progress: MuscleProgress,
    xpGained: number,
    reps: number,
    sets: number,
    volumeKg: number,
  ): MuscleProgressResult {
    const xp = progress.xp + xpGained
    const newRank = calculateRankFromXP(xp)
    const updated = progress.copyWith({
      xp,
      rank: newRank,
      totalSets: progress.totalSets + sets,
      totalReps: progress.totalReps + reps,
      totalVolumeKg: progress.totalVolumeKg + volumeKg,
      lastTrainedAt: DateTime.now(this.clock),
    })
    const oldRank = progress.rank
    return new MuscleProgressResult(updated, newRank.index > oldRank.index, oldRank, newRank)
  }

  /** The rank of the mean XP (truncated) over the given muscles; untrained for none. */
  calculateOverallRank(progress: ReadonlyMap<string, MuscleProgress>): MuscleRank {
    if (progress.size === 0) return MuscleRank.untrained
    let sum = 0
    for (const muscle of progress.values()) sum += muscle.xp
    return calculateRankFromXP(Math.trunc(sum / progress.size))
  }

  /** How far `xp` is through `rank`'s span, 0.0 to 1.0; the rank alone decides the span. */
  rankProgressPercentage(xp: number, rank: MuscleRank): number {
    const low = MuscleRankExtension.minXP(rank)
    const next = MuscleRankExtension.xpForNextRank(rank)
    if (next === null || next - low <= 0) return 1.0
    return Math.min(Math.max((xp - low) / (next - low), 0), 1)
  }
}
