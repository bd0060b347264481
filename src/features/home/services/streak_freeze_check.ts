import type { Clock } from '../../../core/utils/clock'
import { DateTime, startOfLocalDay } from '../../../core/utils/date_time'
import { debugPrint } from '../../../core/utils/debug_print'
import type { UserRepository } from '../../../data/repositories/user_repository'
import type { WorkoutRepository } from '../../../data/repositories/workout_repository'
import type { StreakService } from '../../../gamification/services/streak_service'
import type { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { snackBarColors, type SnackBarOptions } from '../../../platform/ui/snack_bar'

/** How far back finished workouts count as activity: 1500 days. */
const HISTORY_SECONDS = 129_600_000
const READ_LIMIT_MS = 10_000
const FULL_SUPPLY = 2

export interface StreakFreezeCheckDeps {
  readonly userId: string
  readonly userRepository: Pick<
    UserRepository,
    'getPlayerStats' | 'getOnboardingProfile' | 'applyStreakFreezeCheck'
  >
  readonly workoutRepository: Pick<WorkoutRepository, 'readWorkoutsInRange'>
  readonly streakService: StreakService
  readonly clock: Clock
  /** Whether the dashboard is still shown. */
  readonly isShown: () => boolean
  readonly l10n: () => AppLocalizations | null
  readonly showSnackBar: (options: SnackBarOptions) => unknown
  /** Resolves after `ms`; the read limits race it (the read itself is not cancelled). */
  readonly after?: (ms: number) => Promise<void>
}

const timedOut = Symbol('timed out')

function within<T>(
  read: Promise<T>,
  after: (ms: number) => Promise<void>,
): Promise<T | typeof timedOut> {
  return Promise.race([read, after(READ_LIMIT_MS).then((): typeof timedOut => timedOut)])
}

const realAfter = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * On opening home: tops the streak freezes up to two once per ISO week, and spends freezes on
 * the days missed since the last activity when they cover the whole gap. Freezes are spent only
 * when both the profile (for the schedule) and the workout history arrived: an empty or missing
 * one would make the streak look broken and spend freezes on rest days.
 */
export async function checkAndApplyStreakFreeze(deps: StreakFreezeCheckDeps): Promise<void> {
  const after = deps.after ?? realAfter
  const { userId, userRepository, streakService } = deps
  try {
    const read = await userRepository.getPlayerStats(userId)
    if (read.kind !== 'found' || !deps.isShown()) return
    const stats = read.value
    const now = DateTime.now(deps.clock)
    let next = stats
    if (
      streakService.shouldReplenishFreezes(
        stats.streakFreezeCount,
        stats.lastFreezeReplenishAt,
        now,
      )
    ) {
      next = next.copyWith({ streakFreezeCount: FULL_SUPPLY, lastFreezeReplenishAt: now })
    }

    const profile = await within(userRepository.getOnboardingProfile(userId), after)
    const workouts = await within(
      deps.workoutRepository.readWorkoutsInRange(
        userId,
        now.subtract({ seconds: HISTORY_SECONDS }),
        now,
      ),
      after,
    )

    let frozenNow = 0
    if (profile !== timedOut && profile !== null && workouts !== timedOut) {
      if (workouts.kind === 'found') {
        const availableDays = profile.availableDays
        const activity = workouts.value
          .filter((w) => w.isCompleted)
          .map((w) => startOfLocalDay(w.startedAt))
        if (stats.lastWorkoutAt) activity.push(stats.lastWorkoutAt)
        const freeze = streakService.getAutoFreezeDatesForActivity(
          next.streakFreezeCount,
          next.frozenDates,
          now,
          availableDays,
          activity,
        )
        if (freeze.length > 0) {
          const frozenDates = [...next.frozenDates, ...freeze]
          const streak = streakService.calculateCurrentStreak(
            activity,
            frozenDates,
            availableDays,
            {
              now,
            },
          )
          next = next.copyWith({
            currentStreak: streak,
            longestStreak: Math.max(next.longestStreak, streak),
            streakFreezeCount: next.streakFreezeCount - freeze.length,
            streakUpdatedAt: now,
            frozenDates,
          })
          frozenNow = freeze.length
        }
      }
    }

    if (next.equals(stats)) return
    const written = await userRepository.applyStreakFreezeCheck(userId, stats, next)
    // Told only once stored: a write skipped because the stats moved saved nothing.
    const l = deps.l10n()
    if (written && frozenNow > 0 && deps.isShown() && l) {
      deps.showSnackBar({
        content: `🛡️  ${l.streakSavedMessage(frozenNow, next.streakFreezeCount)}`,
        backgroundColor: snackBarColors.notice,
        duration: 3000,
        testId: 'streak-saved-snack-bar',
      })
    }
  } catch (error) {
    debugPrint(`🛡️ Streak freeze check failed: ${String(error)}`)
  }
}
