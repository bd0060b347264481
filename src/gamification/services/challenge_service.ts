import { format } from 'date-fns'
import {
  addLocalDays,
  DateTime,
  localDaysBetween,
  startOfLocalDay,
  startOfLocalWeek,
} from '../../core/utils/date_time'
import { roundHalfAwayFromZero } from '../../core/utils/rounding'
import { Challenge, ChallengeTargetType, ChallengeType } from '../models/challenge'

/** A challenge before it is scoped to a period: its base id, no dates. */
interface Definition {
  readonly id: string
  readonly type: ChallengeType
  readonly name: string
  readonly description: string
  readonly targetType: ChallengeTargetType
  readonly targetValue: number
  readonly xpReward: number
}

const T = ChallengeTargetType

function daily(
  id: string,
  name: string,
  description: string,
  targetType: ChallengeTargetType,
  targetValue: number,
  xpReward: number,
): Definition {
  return { id, type: ChallengeType.daily, name, description, targetType, targetValue, xpReward }
}

function weekly(
  id: string,
  name: string,
  description: string,
  targetType: ChallengeTargetType,
  targetValue: number,
  xpReward: number,
): Definition {
  return { id, type: ChallengeType.weekly, name, description, targetType, targetValue, xpReward }
}

// prettier-ignore
const DAILY = {
  workout: daily('daily_workout', 'Daily Grind', 'Complete a workout today', T.workouts, 1, 50),
  sets10: daily('daily_sets_10', 'Set Crusher', 'Complete 10 sets today', T.totalSets, 10, 75),
  volume500: daily('daily_volume_500', 'Volume Day', 'Lift 500kg total today', T.totalVolume, 500, 60),
  reps50: daily('daily_reps_50', 'Rep Counter', 'Complete 50 reps today', T.totalReps, 50, 40),
  muscles3: daily('daily_muscles_3', 'Full Body', 'Train 3 different muscle groups', T.muscleGroups, 3, 60),
  pr1: daily('daily_pr_1', 'Beat Yourself', 'Set a personal record today', T.personalRecords, 1, 100),
  sets15: daily('daily_sets_15', 'Extended Session', 'Complete 15 sets today', T.totalSets, 15, 100),
  exercises5: daily('daily_exercises_5', 'Variety Pack', 'Do 5 different exercises', T.uniqueExercises, 5, 80),
  volume1000: daily('daily_volume_1000', 'Ton Crusher', 'Lift 1000kg total today', T.totalVolume, 1000, 120),
}

// prettier-ignore
const WEEKLY = {
  workouts3: weekly('weekly_workouts_3', 'Weekly Warrior', 'Complete 3 workouts this week', T.workouts, 3, 200),
  workouts5: weekly('weekly_workouts_5', 'Dedicated Week', 'Complete 5 workouts this week', T.workouts, 5, 350),
  volume3000: weekly('weekly_volume_3000', 'Heavy Week', 'Lift 3000kg this week', T.totalVolume, 3000, 250),
  pr3: weekly('weekly_pr_3', 'PR Week', 'Set 3 personal records this week', T.personalRecords, 3, 300),
  exercises10: weekly('weekly_exercises_10', 'Exercise Explorer', 'Try 10 different exercises this week', T.uniqueExercises, 10, 250),
  streak7: weekly('weekly_streak_7', 'Perfect Week', 'Maintain a 7-day streak', T.streakDays, 7, 500),
}

// Three pools per day, each indexed with its own offset, so a day's three never repeat a kind.
const DAILY_POOLS = [
  [DAILY.workout, DAILY.sets10, DAILY.volume500],
  [DAILY.reps50, DAILY.muscles3, DAILY.pr1],
  [DAILY.sets15, DAILY.exercises5, DAILY.volume1000],
] as const

const WEEKLY_POOLS = [
  [WEEKLY.workouts3, WEEKLY.workouts5, WEEKLY.volume3000],
  [WEEKLY.pr3, WEEKLY.exercises10, WEEKLY.streak7],
] as const

interface Boss {
  readonly name: string
  readonly targetType: ChallengeTargetType
  readonly targetValue: number
  readonly template: string
}

const boss = (
  name: string,
  targetType: ChallengeTargetType,
  targetValue: number,
  template: string,
): Boss => ({ name, targetType, targetValue, template })

// prettier-ignore
const BOSSES: readonly Boss[] = [
  boss('January Juggernaut', T.workouts, 20, 'Start the year strong - complete {value} workouts'),
  boss('February Frenzy', T.totalVolume, 15000, 'Show love to your muscles - lift {value}'),
  boss('March Madness', T.personalRecords, 10, 'Spring into action - set {value} personal records'),
  boss('April Assault', T.workouts, 25, 'April showers bring gains - complete {value} workouts'),
  boss('May Mayhem', T.totalVolume, 20000, 'May the gains be with you - lift {value}'),
  boss('June Jolt', T.workouts, 20, 'Summer body starts now - complete {value} workouts'),
  boss('July Juggernaut', T.totalVolume, 25000, 'Independence from weakness - lift {value}'),
  boss('August Avalanche', T.personalRecords, 15, 'End summer strong - set {value} personal records'),
  boss('September Surge', T.workouts, 22, 'Back to gains - complete {value} workouts'),
  boss('October Onslaught', T.totalVolume, 30000, 'Spooky strong - lift {value}'),
  boss('November Nightmare', T.workouts, 25, 'Thankful for gains - complete {value} workouts'),
  boss('December Domination', T.personalRecords, 20, 'Finish the year legendary - set {value} personal records'),
]

const BOSS_XP = 2000

/** Counts whose scaled target never drops below 1. */
const AT_LEAST_ONE: ReadonlySet<ChallengeTargetType> = new Set([
  T.workouts,
  T.muscleGroups,
  T.personalRecords,
  T.streakDays,
  T.uniqueExercises,
])
const NEVER_SCALED: ReadonlySet<ChallengeTargetType> = new Set([
  T.specificMuscle,
  T.specificExercise,
])

const GROUPED = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 })

/** 1 for 1 January, counted in local calendar dates. */
function _dayOfYear(date: DateTime): number {
  return localDaysBetween(DateTime.local(date.toLocal().year, 1, 1), date) + 1
}

/** 1 to 7 January is week 1, whatever their weekdays. */
function _weekOfYear(date: DateTime): number {
  return Math.floor((_dayOfYear(date) - 1) / 7) + 1
}

/** The local date as "yyyyMMdd". */
function _dailyPeriodKey(date: DateTime): string {
  return format(date.toLocal().toDate(), 'yyyyMMdd')
}

function _scaleTargetValue(base: number, targetType: ChallengeTargetType, m: number): number {
  if (NEVER_SCALED.has(targetType)) return base
  const scaled = roundHalfAwayFromZero(base * m)
  return AT_LEAST_ONE.has(targetType) ? Math.max(1, scaled) : scaled
}

/**
 * A target as the descriptions show it. Volumes of 1000 or more are grouped ("1,300"), since
 * the number stands right before "kg"; an abbreviation ("1.3k") would read "1.3kkg".
 */
function _formatValue(value: number, targetType: ChallengeTargetType): string {
  if (targetType === T.totalVolume && value >= 1000) return GROUPED.format(value)
  return String(value)
}

/** Replaces the first occurrence of the base target; a text without it stays as it is. */
function _updateDescription(definition: Definition, target: number): string {
  const needle = String(definition.targetValue)
  if (!definition.description.includes(needle)) return definition.description
  const shown = _formatValue(target, definition.targetType)
  return definition.description.replace(needle, () => shown)
}

function _applyDifficulty(definition: Definition, m: number): Definition {
  if (m === 1.0) return definition
  const targetValue = _scaleTargetValue(definition.targetValue, definition.targetType, m)
  return { ...definition, targetValue, description: _updateDescription(definition, targetValue) }
}

function scoped(definition: Definition, key: string, startsAt: DateTime, endsAt: DateTime) {
  return new Challenge({ ...definition, id: `${definition.id}_${key}`, startsAt, endsAt })
}

/**
 * The daily, weekly and monthly boss challenges of any date, the same for every caller, with
 * targets scaled by the user's two multipliers. Holds no state; every operation is pure.
 */
export class ChallengeService {
  /** The three challenges of the moment's local day, ids ending with its "yyyyMMdd". */
  generateDailyChallenges(
    date: DateTime,
    difficultyMultiplier: number,
    frequencyMultiplier: number,
  ): Challenge[] {
    const m = difficultyMultiplier * frequencyMultiplier
    const day = startOfLocalDay(date)
    const next = startOfLocalDay(addLocalDays(day, 1))
    const n = _dayOfYear(day)
    const key = _dailyPeriodKey(day)
    return DAILY_POOLS.map((pool, i) =>
      scoped(_applyDifficulty(pool[(n + i) % 3], m), key, day, next),
    )
  }

  /** The two challenges of the week starting on `weekStart` (a Monday, from `getWeekStart`). */
  generateWeeklyChallenges(
    weekStart: DateTime,
    difficultyMultiplier: number,
    frequencyMultiplier: number,
  ): Challenge[] {
    const m = difficultyMultiplier * frequencyMultiplier
    const monday = startOfLocalDay(weekStart)
    const nextMonday = startOfLocalDay(addLocalDays(monday, 7))
    const week = _weekOfYear(monday)
    const key = _dailyPeriodKey(monday)
    return WEEKLY_POOLS.map((pool, i) =>
      scoped(_applyDifficulty(pool[(week + i) % 3], m), key, monday, nextMonday),
    )
  }

  /** The boss of the moment's month, id "boss_<year>_<month>", from its first to its last day. */
  getBossChallenge(
    date: DateTime,
    difficultyMultiplier: number,
    frequencyMultiplier: number,
  ): Challenge {
    const m = difficultyMultiplier * frequencyMultiplier
    const local = date.toLocal()
    const { year, month } = local
    const row = BOSSES[month - 1]
    const targetValue = _scaleTargetValue(row.targetValue, row.targetType, m)
    const unit = row.targetType === T.totalVolume ? 'kg' : ''
    const shown = GROUPED.format(targetValue) + unit
    return new Challenge({
      id: `boss_${year}_${month}`,
      name: row.name,
      description: row.template.replace('{value}', () => shown),
      type: ChallengeType.boss,
      targetType: row.targetType,
      targetValue,
      xpReward: BOSS_XP,
      startsAt: DateTime.local(year, month, 1),
      // Day 0 of the next month is the last day of this one.
      endsAt: DateTime.local(year, month + 1, 0),
    })
  }

  /** Local midnight of the Monday of the moment's week. */
  getWeekStart(date: DateTime): DateTime {
    return startOfLocalWeek(date)
  }
}
