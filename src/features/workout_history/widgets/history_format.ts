import { formatCompactNumber } from '../../../core/utils/compact_number'
import { formatDatePattern } from '../../../core/utils/date_format'
import {
  localDaysBetween,
  startOfLocalDay,
  startOfLocalWeek,
  type DateTime,
} from '../../../core/utils/date_time'
import type { WorkoutExercise } from '../../../data/models/workout_exercise'
import type { WorkoutSession } from '../../../data/models/workout_session'
import type { AppLocalizations } from '../../../l10n/generated/app_localizations'

export const cyan = 0xff22d3ee
export const teal = 0xff14b8a6
export const amber = 0xfffbbf24
export const orange = 0xfff97316
export const red = 0xffef4444
export const grey = 0xff6b7280
export const greyText = 0xff9ca3af
export const dialogFill = 0xff1a1a1a

/** The volume colour of a workout: above 5000 kg orange, above 2000 kg amber, else cyan. */
export function intensityColor(totalVolumeKg: number): number {
  if (totalVolumeKg > 5000) return orange
  if (totalVolumeKg > 2000) return amber
  return cyan
}

/** Whole minutes as "45m", "1h", "1h 35m". */
export function formatDuration(minutes: number): string {
  if (minutes < 60) return `${minutes}m`
  const rest = minutes % 60
  const hours = Math.trunc(minutes / 60)
  return rest === 0 ? `${hours}h` : `${hours}h ${rest}m`
}

/** Whole seconds as "45s", "2m", "1m 35s". */
export function formatSeconds(seconds: number): string {
  if (seconds < 60) return `${seconds}s`
  const rest = seconds % 60
  const minutes = Math.trunc(seconds / 60)
  return rest === 0 ? `${minutes}m` : `${minutes}m ${rest}s`
}

export const formatNumber = formatCompactNumber

/** Every primary muscle once (first spelling kept, compared without case), first letter upper-cased. */
export function uniqueMuscleNames(exercises: readonly WorkoutExercise[]): string[] {
  const seen = new Set<string>()
  const out: string[] = []
  for (const exercise of exercises) {
    for (const muscle of exercise.primaryMuscles) {
      if (muscle.length === 0) continue
      const key = muscle.toLowerCase()
      if (seen.has(key)) continue
      seen.add(key)
      out.push(muscle[0]!.toUpperCase() + muscle.slice(1))
    }
  }
  return out
}

export function allPrimaryMuscles(exercises: readonly WorkoutExercise[]): string[] {
  return exercises.flatMap((e) => [...e.primaryMuscles])
}

export interface WorkoutGroup {
  readonly label: string
  readonly sessions: WorkoutSession[]
}

/**
 * Workouts (newest first) under their day labels. Days are counted on the local calendar, so a
 * 23- or 25-hour day around a clock change still has yesterday as the date before today.
 */
export function groupWorkouts(
  sessions: readonly WorkoutSession[],
  now: DateTime,
  l: AppLocalizations,
): WorkoutGroup[] {
  const today = startOfLocalDay(now)
  const startOfWeek = startOfLocalWeek(now)
  const groups = new Map<string, WorkoutSession[]>()
  for (const session of sessions) {
    const day = startOfLocalDay(session.startedAt)
    const fromToday = localDaysBetween(today, day)
    const fromWeek = localDaysBetween(startOfWeek, day)
    let label: string
    if (fromToday === 0) label = l.historyToday
    else if (fromToday === -1) label = l.historyYesterday
    else if (fromWeek >= 0) label = l.historyThisWeek
    else if (fromWeek >= -7) label = l.historyLastWeek
    else label = formatDatePattern(session.startedAt, 'MMMM yyyy', l.localeName)
    let group = groups.get(label)
    if (!group) groups.set(label, (group = []))
    group.push(session)
  }
  return [...groups].map(([label, list]) => ({ label, sessions: list }))
}

export interface MonthStats {
  readonly monthLabel: string
  readonly workoutCount: number
  readonly totalVolumeKg: number
  readonly totalXP: number
  readonly prCount: number
}

/** Totals of the loaded workouts that started in this calendar month. */
export function monthStats(
  sessions: readonly WorkoutSession[],
  now: DateTime,
  localeName: string,
): MonthStats {
  const local = now.toLocal()
  let workoutCount = 0
  let totalVolumeKg = 0
  let totalXP = 0
  let prCount = 0
  for (const s of sessions) {
    const started = s.startedAt.toLocal()
    if (started.year !== local.year || started.month !== local.month) continue
    workoutCount++
    totalVolumeKg += s.totalVolumeKg
    totalXP += s.totalXP
    prCount += s.personalRecordsCount
  }
  return {
    monthLabel: formatDatePattern(now, 'MMMM yyyy', localeName).toLocaleUpperCase(
      localeName.replace(/_/g, '-'),
    ),
    workoutCount,
    totalVolumeKg,
    totalXP,
    prCount,
  }
}

const dayMs = 24 * 60 * 60 * 1000

/** Today, Yesterday, the weekday within the last 7 × 24 hours, else "Mar 5, 2025". */
export function formatCardDate(startedAt: DateTime, now: DateTime, l: AppLocalizations): string {
  const days = localDaysBetween(startedAt, now)
  if (days === 0) return l.historyToday
  if (days === 1) return l.historyYesterday
  const wholeDays = Math.floor(now.differenceInMilliseconds(startedAt) / dayMs)
  if (wholeDays <= 6) return formatDatePattern(startedAt, 'EEEE', l.localeName)
  return formatDatePattern(startedAt, 'MMM d, yyyy', l.localeName)
}

export function formatTime(date: DateTime, localeName: string): string {
  return formatDatePattern(date, 'h:mm a', localeName)
}
