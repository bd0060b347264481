import type { DateTime } from '../../core/utils/date_time'
import {
  DECIMAL,
  defineEnum,
  JsonReader,
  NULLABLE,
  ValueRecord,
  type EnumOf,
  type FieldList,
  type Patch,
} from '../../core/utils/record_kit'

/** The 16 ranks of a muscle, lowest first; `index` orders them. */
export const MuscleRank = defineEnum('MuscleRank', [
  'untrained',
  'bronzeI',
  'bronzeII',
  'bronzeIII',
  'silverI',
  'silverII',
  'silverIII',
  'goldI',
  'goldII',
  'goldIII',
  'platinumI',
  'platinumII',
  'platinumIII',
  'diamond',
  'master',
  'legend',
])
export type MuscleRank = EnumOf<typeof MuscleRank>

// Indexed by rank index.
const MIN_XP = [
  0, 100, 300, 600, 1000, 1500, 2200, 3000, 4000, 5500, 7500, 10000, 13000, 17000, 22000, 30000,
]
const DISPLAY_NAMES = [
  'Untrained',
  'Bronze I',
  'Bronze II',
  'Bronze III',
  'Silver I',
  'Silver II',
  'Silver III',
  'Gold I',
  'Gold II',
  'Gold III',
  'Platinum I',
  'Platinum II',
  'Platinum III',
  'Diamond',
  'Master',
  'Legend',
]

/** Values derived from a rank. */
export const MuscleRankExtension = {
  /** The XP at which the rank begins. */
  minXP(rank: MuscleRank): number {
    return MIN_XP[rank.index]
  },
  /** English name; views translate it. Its first word is the rank's tier. */
  displayName(rank: MuscleRank): string {
    return DISPLAY_NAMES[rank.index]
  },
  /** The minimum XP of the next rank, or null at legend. */
  xpForNextRank(rank: MuscleRank): number | null {
    const next = rank.index + 1
    return next < MuscleRank.values.length ? MIN_XP[next] : null
  },
} as const

/** The highest rank whose minimum the total reaches; untrained below 100 (and for negatives). */
export function calculateRankFromXP(xp: number): MuscleRank {
  const ranks = MuscleRank.values
  for (let i = ranks.length - 1; i >= 0; i--) {
    if (MIN_XP[i] <= xp) return ranks[i]
  }
  return MuscleRank.untrained
}

export interface MuscleProgressProps {
  odId: string
  muscleId: string
  muscleName: string
  xp?: number
  rank?: MuscleRank
  totalSets?: number
  totalReps?: number
  totalVolumeKg?: number
  lastTrainedAt?: DateTime | null
  lastWorkoutVolume?: number | null
  lastWorkoutIntensity?: number | null
}

/** XP, rank and totals of one muscle of one user; stored as its `toJson` map. */
export class MuscleProgress extends ValueRecord {
  readonly odId: string
  /** One of the 17 muscle ids; also the document id. */
  readonly muscleId: string
  /** English display name, e.g. "Middle Back". */
  readonly muscleName: string
  readonly xp: number
  /** Set from `xp` when XP is added; never recomputed on reading. */
  readonly rank: MuscleRank
  readonly totalSets: number
  readonly totalReps: number
  readonly totalVolumeKg: number
  readonly lastTrainedAt: DateTime | null
  /** Sets that trained the muscle in its latest workout. */
  readonly lastWorkoutVolume: number | null
  /** That workout's intensity for the muscle, 0 to 1. */
  readonly lastWorkoutIntensity: number | null

  constructor(p: MuscleProgressProps) {
    super()
    this.odId = p.odId
    this.muscleId = p.muscleId
    this.muscleName = p.muscleName
    this.xp = p.xp ?? 0
    this.rank = p.rank ?? MuscleRank.untrained
    this.totalSets = p.totalSets ?? 0
    this.totalReps = p.totalReps ?? 0
    this.totalVolumeKg = p.totalVolumeKg ?? 0
    this.lastTrainedAt = p.lastTrainedAt ?? null
    this.lastWorkoutVolume = p.lastWorkoutVolume ?? null
    this.lastWorkoutIntensity = p.lastWorkoutIntensity ?? null
  }

  protected get recordName(): string {
    return 'MuscleProgress'
  }

  protected recordFields(): FieldList {
    return [
      ['odId', this.odId],
      ['muscleId', this.muscleId],
      ['muscleName', this.muscleName],
      ['xp', this.xp],
      ['rank', this.rank],
      ['totalSets', this.totalSets],
      ['totalReps', this.totalReps],
      ['totalVolumeKg', this.totalVolumeKg, DECIMAL],
      ['lastTrainedAt', this.lastTrainedAt, NULLABLE],
      ['lastWorkoutVolume', this.lastWorkoutVolume, NULLABLE],
      ['lastWorkoutIntensity', this.lastWorkoutIntensity, DECIMAL | NULLABLE],
    ]
  }

  copyWith(patch: Patch<MuscleProgressProps> = {}): MuscleProgress {
    return this.copyWithPatch(patch)
  }

  static fromJson(json: unknown): MuscleProgress {
    const r = new JsonReader(json, 'MuscleProgress')
    return new MuscleProgress({
      odId: r.string('odId'),
      muscleId: r.string('muscleId'),
      muscleName: r.string('muscleName'),
      xp: r.intOr('xp', 0),
      rank: r.enumOr('rank', MuscleRank, MuscleRank.untrained),
      totalSets: r.intOr('totalSets', 0),
      totalReps: r.intOr('totalReps', 0),
      totalVolumeKg: r.doubleOr('totalVolumeKg', 0),
      lastTrainedAt: r.dateOrNull('lastTrainedAt'),
      lastWorkoutVolume: r.intOrNull('lastWorkoutVolume'),
      lastWorkoutIntensity: r.doubleOrNull('lastWorkoutIntensity'),
    })
  }
}
