import type { DateTime } from '../../../core/utils/date_time'

/** A muscle's share of the week: its display name and the XP credited to it. */
export class MuscleWeekSummary {
  constructor(
    readonly name: string,
    readonly xp: number,
  ) {}
}

/** States compare by type and fields, so an equal state is not published twice. */
export type WeeklyReportState =
  WeeklyReportInitial | WeeklyReportLoading | WeeklyReportLoaded | WeeklyReportError

export class WeeklyReportInitial {}

export class WeeklyReportLoading {}

export class WeeklyReportError {
  constructor(readonly message: string) {}
}

export interface WeeklyReportLoadedProps {
  /** Monday 00:00 local of the current week. */
  readonly weekStart: DateTime
  /** `weekStart` plus 604,799 s. */
  readonly weekEnd: DateTime
  readonly workoutsCompleted: number
  readonly weeklyGoal: number
  readonly totalXP: number
  readonly totalSets: number
  readonly totalVolumeKg: number
  readonly personalRecords: number
  readonly currentStreak: number
  readonly longestStreak: number
  readonly playerLevel: number
  /** 0 to 1: how far into the current level. */
  readonly levelProgress: number
  /** Monday first: a completed workout started on that weekday. */
  readonly activeDays: readonly boolean[]
  /** Up to three muscles, most XP first. */
  readonly topMuscles: readonly MuscleWeekSummary[]
  /** Newest minus oldest body weight of the week in kg; none with fewer than two entries. */
  readonly weightChange: number | null
}

export class WeeklyReportLoaded implements WeeklyReportLoadedProps {
  readonly weekStart: DateTime
  readonly weekEnd: DateTime
  readonly workoutsCompleted: number
  readonly weeklyGoal: number
  readonly totalXP: number
  readonly totalSets: number
  readonly totalVolumeKg: number
  readonly personalRecords: number
  readonly currentStreak: number
  readonly longestStreak: number
  readonly playerLevel: number
  readonly levelProgress: number
  readonly activeDays: readonly boolean[]
  readonly topMuscles: readonly MuscleWeekSummary[]
  readonly weightChange: number | null

  constructor(p: WeeklyReportLoadedProps) {
    this.weekStart = p.weekStart
    this.weekEnd = p.weekEnd
    this.workoutsCompleted = p.workoutsCompleted
    this.weeklyGoal = p.weeklyGoal
    this.totalXP = p.totalXP
    this.totalSets = p.totalSets
    this.totalVolumeKg = p.totalVolumeKg
    this.personalRecords = p.personalRecords
    this.currentStreak = p.currentStreak
    this.longestStreak = p.longestStreak
    this.playerLevel = p.playerLevel
    this.levelProgress = p.levelProgress
    this.activeDays = Object.freeze([...p.activeDays])
    this.topMuscles = Object.freeze([...p.topMuscles])
    this.weightChange = p.weightChange
  }

  copyWith(patch: Partial<WeeklyReportLoadedProps>): WeeklyReportLoaded {
    return new WeeklyReportLoaded({ ...this, ...patch })
  }
}
