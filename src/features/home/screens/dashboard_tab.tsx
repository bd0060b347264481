import { useEffect, useRef, useState } from 'react'
import { useCubit, useCubitFrom, useRepository } from '../../../core/cubits/cubit_react'
import { ProfileError, ProfileLoaded, ProfileNotFound } from '../../../core/cubits/profile_state'
import { systemClock } from '../../../core/utils/clock'
import { SettingsCubitContext } from '../../../core/utils/unit_context'
import { BlurCirclesBackground } from '../../../core/widgets/blur_circles_background'
import { UserRepositoryContext, WorkoutRepositoryContext } from '../../../data/data_scope'
import type { MuscleProgress } from '../../../gamification/models/muscle_rank'
import { StreakService } from '../../../gamification/services/streak_service'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { withOpacity } from '../../../platform/ui/colors'
import { h, sp, w } from '../../../platform/ui/design_units'
import { showSnackBar } from '../../../platform/ui/overlays'
import { AuthCubitContext } from '../../auth/auth_scope'
import { AuthAuthenticated } from '../../auth/cubit/auth_state'
import { SettingsLoaded } from '../../profile/cubit/settings_state'
import { TodaysWorkoutLoading } from '../../todays_workout/cubit/todays_workout_state'
import { TodaysWorkoutCubitContext } from '../../todays_workout/todays_workout_scope'
import { TodaysWorkoutCard } from '../../todays_workout/widgets/todays_workout_card'
import { restoreActiveWorkoutAfterFirstFrame } from '../../workout/resume_workout_roads'
import { openActiveWorkout } from '../../workout/screens/open_active_workout'
import { ProfileCubitContext } from '../home_scope'
import { checkAndApplyStreakFreeze } from '../services/streak_freeze_check'
import { startWorkoutFromPlan, type WorkoutRoadContext } from '../start_workout'

export interface DashboardTabProps {
  readonly userId: string
  readonly onSwitchTab: (index: number) => void
}

/**
 * Tab 0 of home. Feeds today's plan holder with the profile and the live muscle progress (which
 * starts the day's first load), starts the plan's workout, and after its first frame reopens an
 * interrupted workout and runs the streak-freeze check.
 */
export function DashboardTab({ userId }: DashboardTabProps) {
  const profileCubit = useCubitFrom(ProfileCubitContext)
  const profile = useCubit(profileCubit)
  const settingsCubit = useCubitFrom(SettingsCubitContext)
  const settings = useCubit(settingsCubit)
  const todays = useCubitFrom(TodaysWorkoutCubitContext)
  const userRepository = useRepository(UserRepositoryContext)
  const workoutRepository = useRepository(WorkoutRepositoryContext)
  const auth = useCubit(useCubitFrom(AuthCubitContext))
  const l = AppLocalizations.of()

  const shown = useRef(false)
  const restoreDone = useRef(false)
  const freezeCheckDone = useRef(false)
  const [streakService] = useState(() => new StreakService())
  const [muscles, setMuscles] = useState<ReadonlyMap<string, MuscleProgress> | null>(null)

  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  useEffect(
    () => userRepository.watchMuscleProgress(userId).listen(setMuscles, () => {}),
    [userRepository, userId],
  )

  // Every progress value and profile state feeds the plan holder; only a settled profile lets
  // the day's first load start, and only while the holder still shows its loading state.
  useEffect(() => {
    todays.muscleProgress = new Map(muscles ?? [])
    const settled =
      profile instanceof ProfileLoaded ||
      profile instanceof ProfileNotFound ||
      profile instanceof ProfileError
    if (settled) {
      todays.updateProfile(profile instanceof ProfileLoaded ? profile.profile : null)
      if (todays.state instanceof TodaysWorkoutLoading) todays.loadOrGenerate()
    }
    todays.checkLocaleAndRefresh()
  }, [todays, muscles, profile])

  const road = (): WorkoutRoadContext => ({
    userId,
    profileCubit,
    settingsCubit,
    workoutRepository,
    userRepository,
    isShown: () => shown.current,
  })
  const roadRef = useRef(road)
  roadRef.current = road
  const l10nRef = useRef(l)
  l10nRef.current = l

  // After the first frame, once per dashboard each: the flags are set before anything is awaited,
  // so the double effects of development mode cannot run them twice. Neither waits for the other.
  useEffect(() => {
    if (!restoreDone.current) {
      restoreDone.current = true
      void restoreActiveWorkoutAfterFirstFrame(roadRef.current())
    }
    if (!freezeCheckDone.current) {
      freezeCheckDone.current = true
      void checkAndApplyStreakFreeze({
        userId,
        userRepository,
        workoutRepository,
        streakService,
        clock: systemClock,
        isShown: () => shown.current,
        l10n: () => l10nRef.current,
        showSnackBar,
      })
    }
  }, [userId, userRepository, workoutRepository, streakService])

  const loaded = settings instanceof SettingsLoaded ? settings : null
  const user = auth instanceof AuthAuthenticated ? auth.user : null
  return (
    <div data-testid="dashboard-tab" style={{ position: 'relative', minHeight: '100%' }}>
      <BlurCirclesBackground primaryColor={0xff22d3ee} secondaryColor={0xff8b5cf6} opacity={0.15} />
      <div
        style={{
          position: 'relative',
          padding: `calc(var(--kv-safe-top) + ${w(16)}) ${w(16)} ${h(80)}`,
          display: 'grid',
          gap: h(16),
        }}
      >
        <header>
          <p style={{ margin: 0, color: withOpacity(0xffffffff, 0.6), fontSize: sp(14) }}>
            {l?.welcomeBack}
          </p>
          <h1
            data-testid="home-player-name"
            style={{ margin: 0, color: 'white', fontSize: sp(24), fontWeight: 700 }}
          >
            {loaded?.displayName || user?.displayName || l?.athlete}
          </h1>
        </header>
        <TodaysWorkoutCard
          onStartWorkout={(plan) =>
            void startWorkoutFromPlan(() => shown.current, roadRef.current, plan, openActiveWorkout)
          }
        />
      </div>
    </div>
  )
}
