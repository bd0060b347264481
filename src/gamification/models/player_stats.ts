import type { DateTime } from '../../core/utils/date_time'
import {
  DECIMAL,
  item,
  JsonReader,
  NULLABLE,
  readOnlyList,
  ValueRecord,
  type FieldList,
  type Patch,
} from '../../core/utils/record_kit'

/** XP total at which `level` begins: 0 up to level 1, then 25·L² + 50·L. */
export function xpForLevel(level: number): number {
  if (level <= 1) return 0
  return 25 * level * level + 50 * level
}

/** The level an XP total has reached; there is no top level, and any total below 200 is level 1. */
export function calculateLevelFromXP(totalXP: number): number {
  let level = 1
  while (totalXP >= xpForLevel(level + 1)) level++
  return level
}

/** Where an XP total stands: its level and how far it is through that level's span. */
export interface LevelProgress {
  readonly level: number
  /** XP gained inside the level. */
  readonly currentXP: number
  /** XP the level spans up to the next. */
  readonly requiredXP: number
  /** `currentXP` / `requiredXP`, 0..1. */
  readonly fraction: number
  /** The fraction in whole percent, cut down (0.999 is 99). */
  readonly percent: number
}

/**
 * The one reading of an XP total that every screen shows: the level comes from the XP itself (a
 * stored level can lag behind XP that a claim added), and the bar spans that level.
 */
export function levelProgressOf(totalXP: number): LevelProgress {
  const xp = Math.max(0, Math.trunc(totalXP))
  const level = calculateLevelFromXP(xp)
  const start = xpForLevel(level)
  const requiredXP = xpForLevel(level + 1) - start
  const currentXP = Math.min(xp - start, requiredXP)
  const fraction = requiredXP > 0 ? currentXP / requiredXP : 1
  return { level, currentXP, requiredXP, fraction, percent: Math.trunc(fraction * 100) }
}

export interface PlayerStatsProps {
  odId: string
  totalXP?: number
  playerLevel?: number
  currentStreak?: number
  longestStreak?: number
  totalWorkouts?: number
  totalVolumeKg?: number
  totalSets?: number
  totalReps?: number
  totalPersonalRecords?: number
  totalAchievements?: number
  uniqueExercisesUsed?: number
  streakFreezeCount?: number
  lastFreezeReplenishAt?: DateTime | null
  frozenDates?: readonly DateTime[]
  equippedTitle?: string | null
  lastWorkoutAt?: DateTime | null
  streakUpdatedAt?: DateTime | null
}

/**
 * The player's lifetime record. Built with only `odId` it is a new account's stats: level 1,
 * two streak freezes, every total 0. Stored as its `toJson` map, dates as ISO-8601 texts.
 */
export class PlayerStats extends ValueRecord {
  readonly odId: string
  readonly totalXP: number
  /** Stored with the record; never recomputed from `totalXP` when read. */
  readonly playerLevel: number
  readonly currentStreak: number
  readonly longestStreak: number
  readonly totalWorkouts: number
  readonly totalVolumeKg: number
  readonly totalSets: number
  readonly totalReps: number
  readonly totalPersonalRecords: number
  readonly totalAchievements: number
  readonly uniqueExercisesUsed: number
  readonly streakFreezeCount: number
  readonly lastFreezeReplenishAt: DateTime | null
  readonly #frozenDates: readonly DateTime[]
  /** Kept through copies and storage; nothing sets or shows it. */
  readonly equippedTitle: string | null
  readonly lastWorkoutAt: DateTime | null
  readonly streakUpdatedAt: DateTime | null

  constructor(p: PlayerStatsProps) {
    super()
    this.odId = p.odId
    this.totalXP = p.totalXP ?? 0
    this.playerLevel = p.playerLevel ?? 1
    this.currentStreak = p.currentStreak ?? 0
    this.longestStreak = p.longestStreak ?? 0
    this.totalWorkouts = p.totalWorkouts ?? 0
    this.totalVolumeKg = p.totalVolumeKg ?? 0
    this.totalSets = p.totalSets ?? 0
    this.totalReps = p.totalReps ?? 0
    this.totalPersonalRecords = p.totalPersonalRecords ?? 0
    this.totalAchievements = p.totalAchievements ?? 0
    this.uniqueExercisesUsed = p.uniqueExercisesUsed ?? 0
    this.streakFreezeCount = p.streakFreezeCount ?? 2
    this.lastFreezeReplenishAt = p.lastFreezeReplenishAt ?? null
    this.#frozenDates = p.frozenDates ?? []
    this.equippedTitle = p.equippedTitle ?? null
    this.lastWorkoutAt = p.lastWorkoutAt ?? null
    this.streakUpdatedAt = p.streakUpdatedAt ?? null
  }

  /** The days a freeze bridged; a read-only view. */
  get frozenDates(): readonly DateTime[] {
    return readOnlyList(this.#frozenDates)
  }

  protected get recordName(): string {
    return 'PlayerStats'
  }

  protected recordFields(): FieldList {
    return [
      ['odId', this.odId],
      ['totalXP', this.totalXP],
      ['playerLevel', this.playerLevel],
      ['currentStreak', this.currentStreak],
      ['longestStreak', this.longestStreak],
      ['totalWorkouts', this.totalWorkouts],
      ['totalVolumeKg', this.totalVolumeKg, DECIMAL],
      ['totalSets', this.totalSets],
      ['totalReps', this.totalReps],
      ['totalPersonalRecords', this.totalPersonalRecords],
      ['totalAchievements', this.totalAchievements],
      ['uniqueExercisesUsed', this.uniqueExercisesUsed],
      ['streakFreezeCount', this.streakFreezeCount],
      ['lastFreezeReplenishAt', this.lastFreezeReplenishAt, NULLABLE],
      ['frozenDates', this.frozenDates],
      ['equippedTitle', this.equippedTitle, NULLABLE],
      ['lastWorkoutAt', this.lastWorkoutAt, NULLABLE],
      ['streakUpdatedAt', this.streakUpdatedAt, NULLABLE],
    ]
  }

  copyWith(patch: Patch<PlayerStatsProps> = {}): PlayerStats {
    return this.copyWithPatch(patch)
  }

  static fromJson(json: unknown): PlayerStats {
    const r = new JsonReader(json, 'PlayerStats')
    return new PlayerStats({
      odId: r.string('odId'),
      totalXP: r.intOr('totalXP', 0),
      playerLevel: r.intOr('playerLevel', 1),
      currentStreak: r.intOr('currentStreak', 0),
      longestStreak: r.intOr('longestStreak', 0),
      totalWorkouts: r.intOr('totalWorkouts', 0),
      totalVolumeKg: r.doubleOr('totalVolumeKg', 0),
      totalSets: r.intOr('totalSets', 0),
      totalReps: r.intOr('totalReps', 0),
      totalPersonalRecords: r.intOr('totalPersonalRecords', 0),
      totalAchievements: r.intOr('totalAchievements', 0),
      uniqueExercisesUsed: r.intOr('uniqueExercisesUsed', 0),
      streakFreezeCount: r.intOr('streakFreezeCount', 2),
      lastFreezeReplenishAt: r.dateOrNull('lastFreezeReplenishAt'),
      frozenDates: r.listOr('frozenDates', item.date),
      equippedTitle: r.stringOrNull('equippedTitle'),
      lastWorkoutAt: r.dateOrNull('lastWorkoutAt'),
      streakUpdatedAt: r.dateOrNull('streakUpdatedAt'),
    })
  }
}

export interface XPGainEventProps {
  amount: number
  source: string
  timestamp: DateTime
  exerciseName?: string | null
  muscleName?: string | null
  wasBonus?: boolean
}

/** One XP award of the running workout; kept in its state only, never stored. */
export class XPGainEvent extends ValueRecord {
  readonly amount: number
  /** What earned it, e.g. "set_complete" or "pr". */
  readonly source: string
  /** Local time of the award. */
  readonly timestamp: DateTime
  readonly exerciseName: string | null
  readonly muscleName: string | null
  /** A bonus award, e.g. a set that made a personal record. */
  readonly wasBonus: boolean

  constructor(p: XPGainEventProps) {
    super()
    this.amount = p.amount
    this.source = p.source
    this.timestamp = p.timestamp
    this.exerciseName = p.exerciseName ?? null
    this.muscleName = p.muscleName ?? null
    this.wasBonus = p.wasBonus ?? false
  }

  protected get recordName(): string {
    return 'XPGainEvent'
  }

  protected recordFields(): FieldList {
    return [
      ['amount', this.amount],
      ['source', this.source],
      ['timestamp', this.timestamp],
      ['exerciseName', this.exerciseName, NULLABLE],
      ['muscleName', this.muscleName, NULLABLE],
      ['wasBonus', this.wasBonus],
    ]
  }

  copyWith(patch: Patch<XPGainEventProps> = {}): XPGainEvent {
    return this.copyWithPatch(patch)
  }
}
