/*
 * Renders the home dashboard as a column of cards and ties the live profile and muscle progress to
 * today's plan. The outer component creates the dashboard cubit; the page, the stats row and the
 * muscle list below it read that same instance through selectors. Profile and muscle changes run
 * through an effect into the plan holder, which gets both before its first load is asked for.
 * Navigation collects its cubits and repositories at tap time, while work that outlives a render
 * reads the current values through refs.
 */
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react'
import {
  CubitProvider,
  useCubit,
  useCubitFrom,
  useRepository,
} from '../../../core/cubits/cubit_react'
import { ProfileError, ProfileLoaded, ProfileNotFound } from '../../../core/cubits/profile_state'
import { systemClock } from '../../../core/utils/clock'
import { SettingsCubitContext } from '../../../core/utils/unit_context'
import { AnimatedEntrance } from '../../../core/widgets/animated_entrance'
import { BlurCirclesBackground } from '../../../core/widgets/blur_circles_background'
import { UserRepositoryContext, WorkoutRepositoryContext } from '../../../data/data_scope'
import type { MuscleProgress } from '../../../gamification/models/muscle_rank'
import { StreakService } from '../../../gamification/services/streak_service'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { withOpacity } from '../../../platform/ui/colors'
import { h, sp, w } from '../../../platform/ui/design_units'
import { showSnackBar } from '../../../platform/ui/overlays'
import { AuthCubitContext } from '../../auth/auth_scope'
import { CustomExercisesCubitContext } from '../../custom_exercises/custom_exercises_scope'
import { AuthAuthenticated } from '../../auth/cubit/auth_state'
import { SettingsLoaded } from '../../profile/cubit/settings_state'
import { TodaysWorkoutLoading } from '../../todays_workout/cubit/todays_workout_state'
import { TodaysWorkoutCubitContext } from '../../todays_workout/todays_workout_scope'
import { TodaysWorkoutCard } from '../../todays_workout/widgets/todays_workout_card'
import { restoreActiveWorkoutAfterFirstFrame } from '../../workout/resume_workout_roads'
import { openActiveWorkout } from '../../workout/screens/open_active_workout'
import { DashboardCubit } from '../cubit/dashboard_cubit'
import {
  navigateToMuscleRankings,
  navigateToSavedWorkouts,
  navigateToStreakDetail,
  navigateToWeeklyReport,
  navigateToWeightTracker,
  type DashboardTapScope,
} from '../dashboard_navigation'
import { DashboardCubitContext } from '../dashboard_scope'
import { ProfileCubitContext } from '../home_scope'
import { checkAndApplyStreakFreeze } from '../services/streak_freeze_check'
import { startWorkoutFromPlan, type WorkoutRoadContext } from '../start_workout'
import { MuscleProgressCard } from '../widgets/muscle_progress_card'
import { PersonalizedTipsCard } from '../widgets/personalized_tips_card'
import { PlayerClassBadge } from '../widgets/player_class_badge'
import { QuickActions } from '../widgets/quick_actions'
import { priorityMuscleIds } from '../widgets/rank_tier'
import { SectionTitleWithAction } from '../widgets/section_title_with_action'
import { StatsCard } from '../widgets/stats_card'
import { TrainingScheduleCard } from '../widgets/training_schedule_card'
import { WeeklyProgressCard } from '../widgets/weekly_progress_card'
import { WeightGoalCard } from '../../weight_tracker/widgets/weight_goal_card'

export interface DashboardTabProps {
  readonly userId: string
  /**
   * The index is a position in home's tab order: 0 is this dashboard, and the records action below
   * passes 1 for the workout history.
   */
  readonly onSwitchTab: (index: number) => void
}


/** Entrance wait of the page's n-th item (the header is 0). */
export function entranceDelay(n: number): number {
  // The header starts at 100, the item after it at 220, and the ninth item (n = 8) at 1060.
  return 100 + 120 * n
}

/**
 * The muscles the dashboard lists: priority muscles first, then more XP first, equal ones in
 * the map's order; at most five. Only muscles with a progress document are listed.
 */
export function dashboardMuscles(
  muscles: ReadonlyMap<string, MuscleProgress>,
  priority: ReadonlySet<string>,
): MuscleProgress[] {
  // The values are spread into a new array first, so sorting never reorders the caller's map. The
  // original position travels along as the last tie-breaker.
  return [...muscles.values()]
    .map((progress, index) => ({ progress, index }))
    .sort((a, b) => {
      // Priority muscles get 0 and the others 1, so the smaller number sorts first.
      const pa = priority.has(a.progress.muscleId) ? 0 : 1
      const pb = priority.has(b.progress.muscleId) ? 0 : 1
      // A zero difference falls through to the next test. A priority muscle with 10 XP against
      // another with 900 gives 0 - 1 = -1 and comes first without its XP being looked at; two
      // non-priority muscles with 300 and 500 XP give 500 - 300 = 200, which puts the 500 first.
      return pa - pb || b.progress.xp - a.progress.xp || a.index - b.index
    })
    .slice(0, 5)
    .map((e) => e.progress)
}

/**
 * Tab 0 of home: the player's cards. It also feeds today's plan holder with the profile and the
 * live muscle progress (which starts the day's first load), starts the plan's workout, and after
 * its first frame reopens an interrupted workout and runs the streak-freeze check.
 */
export function DashboardTab(props: DashboardTabProps) {
  const userRepository = useRepository(UserRepositoryContext)
  // The page is a separate component because a component cannot read a context value from a
  // provider it renders itself; DashboardPage has to sit below this one to find the cubit.
  return (
    <CubitProvider
      context={DashboardCubitContext}
      create={() => new DashboardCubit(userRepository, props.userId)}
    >
      <DashboardPage {...props} />
    </CubitProvider>
  )
}

/**
 * React runs the effects of one component in the order they are written. On mount that means the
 * page is marked as shown, then the plan holder is fed, then the restore and the freeze check
 * start, so `shown` is already true when those two begin. Keep that order when adding effects.
 */
function DashboardPage({ userId, onSwitchTab }: DashboardTabProps) {
  const profileCubit = useCubitFrom(ProfileCubitContext)
  const profile = useCubit(profileCubit)
  const settingsCubit = useCubitFrom(SettingsCubitContext)
  const todays = useCubitFrom(TodaysWorkoutCubitContext)
  // Handed to the pages pushed over home; absent in a scope without the custom exercises holder.
  const customExercises = useContext(CustomExercisesCubitContext)
  const dashboard = useCubitFrom(DashboardCubitContext)
  // This may be null, which the plan holder's effect turns into an empty map and MuscleSection
  // shows as the empty hint.
  const muscles = useCubit(dashboard, (s) => s.muscles)
  // The week's cards read this week's workouts once; each finished workout builds them anew.
  const finishedWorkouts = useCubit(dashboard, (s) => s.stats?.totalWorkouts ?? 0)
  const userRepository = useRepository(UserRepositoryContext)
  const workoutRepository = useRepository(WorkoutRepositoryContext)
  const l = AppLocalizations.of()!

  // A ref rather than state: closures handed to long-running work must see the value at the moment
  // they ask, not the one from the render that made them.
  const shown = useRef(false)
  const restoreDone = useRef(false)
  const freezeCheckDone = useRef(false)
  // The initializer function makes one service for the page's lifetime. A service built on each
  // render would change the dependencies of the first-frame effect every time.
  const [streakService] = useState(() => new StreakService())

  useEffect(() => {
    // Set here and not just as an initial value, because development mode runs setup, cleanup and
    // setup again on mount. Without this line the flag would stay false after that first cleanup.
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  // Every progress value and profile state feeds the plan holder; only a settled profile lets
  // the day's first load start, and only while the holder still shows its loading state.
  useEffect(() => {
    // The holder gets its own copy of the map, and it gets it before the load is requested further
    // down.
    todays.muscleProgress = new Map(muscles ?? [])
    // A missing or failed profile counts as settled too. Otherwise a user without a readable
    // profile would never get past this check to the load.
    const settled =
      profile instanceof ProfileLoaded ||
      profile instanceof ProfileNotFound ||
      profile instanceof ProfileError
    if (settled) {
      // The profile goes in before the load starts, with null for the not-found and error states.
      // Later profile edits come through here again, also when the plan has left its loading state
      // and no new load is requested.
      todays.updateProfile(profile instanceof ProfileLoaded ? profile.profile : null)
      if (todays.state instanceof TodaysWorkoutLoading) todays.loadOrGenerate()
    }
    // Outside the settled check, so it runs on each pass of this effect, even while the profile is
    // still on its way.
    todays.checkLocaleAndRefresh()
  }, [todays, muscles, profile])

  // A function, so the object is put together when a workout road begins. Nothing here is captured
  // earlier than that.
  const road = (): WorkoutRoadContext => ({
    userId,
    profileCubit,
    settingsCubit,
    workoutRepository,
    userRepository,
    isShown: () => shown.current,
    // The start time identifies the session: one begun at 23:50 and finished at 00:20 reports
    // 23:50.
    onCompleted: (session) => void todays.markCompleted(session.startedAt),
  })
  // Holds the builder itself, replaced on every render. The first-frame effect can therefore leave
  // it out of its dependencies and still call the latest one.
  const roadRef = useRef(road)
  roadRef.current = road
  const l10nRef = useRef(l)
  l10nRef.current = l

  // After the first frame, once per dashboard each: the flags are set before anything is awaited,
  // so the double effects of development mode cannot run them twice. Neither waits for the other.
  useEffect(() => {
    // The flag stays set for the life of the page, so a later change of user id or repositories
    // runs the effect again but not the restore.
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
        // Passed as functions, like the localizations below, so the check gets the answer that
        // holds when it asks and not the one from the moment it was started.
        isShown: () => shown.current,
        l10n: () => l10nRef.current,
        showSnackBar,
      })
    }
  }, [userId, userRepository, workoutRepository, streakService])

  // Built on each tap. The custom exercises holder is therefore asked for at the tap rather than
  // during render, and is null where the scope does not provide it.
  const tapScope = (): DashboardTapScope => ({
    userId,
    profileCubit,
    settingsCubit,
    todaysWorkoutCubit: todays,
    userRepository,
    workoutRepository,
    customExercisesCubit: customExercises?.get() ?? null,
  })
  const openRankings = () => navigateToMuscleRankings(tapScope())

  // An item's position sets its entrance delay, so inserting one shifts those after it.
  // MuscleSection's fixed 1180 equals entranceDelay(9), the slot right after these nine items;
  // change it together with the number of items. The finished-workout count in two of the node
  // keys makes React mount those cards again when it goes from, say, 12 to 13.
  const items: readonly (readonly [key: string, node: ReactNode, gapAfter: number])[] = [
    ['header', <Header key="header" />, 24],
    [
      'stats',
      <DashboardStats key="stats" onStreakTap={() => navigateToStreakDetail(tapScope())} />,
      16,
    ],
    [
      'today',
      <TodaysWorkoutCard
        key="today"
        onStartWorkout={(plan) =>
          void startWorkoutFromPlan(() => shown.current, roadRef.current, plan, openActiveWorkout)
        }
      />,
      16,
    ],
    [
      'weekly',
      <WeeklyProgressCard
        key={`weekly-${finishedWorkouts}`}
        userId={userId}
        onTap={() => navigateToWeeklyReport(tapScope())}
      />,
      16,
    ],
    ['schedule', <TrainingScheduleCard key={`schedule-${finishedWorkouts}`} userId={userId} />, 16],
    [
      'weight',
      <WeightGoalCard key="weight" onTap={() => navigateToWeightTracker(tapScope())} />,
      24,
    ],
    [
      'quick',
      <QuickActions
        key="quick"
        onSwitchTab={onSwitchTab}
        onRecords={() => onSwitchTab(1)}
        onRankings={openRankings}
        onSavedWorkouts={() => navigateToSavedWorkouts(tapScope())}
      />,
      16,
    ],
    ['tips', <PersonalizedTipsCard key="tips" />, 24],
    [
      'muscle-title',
      <SectionTitleWithAction
        key="muscle-title"
        testId="muscle-progress-title"
        title={l.muscleProgress}
        actionText={l.seeAll}
        onAction={openRankings}
      />,
      12,
    ],
  ]

  // The wrappers use the plain item names as keys, so when the schedule card's own key changes,
  // the card is replaced while its wrapper and entrance stay mounted. The weekly card is placed
  // without an entrance.
  return (
    <div data-testid="dashboard-tab" style={{ position: 'relative', minHeight: '100%' }}>
      <BlurCirclesBackground primaryColor={0xff22d3ee} secondaryColor={0xff8b5cf6} opacity={0.15} />
      <div
        style={{
          position: 'relative',
          padding: `calc(var(--kv-safe-top) + ${w(16)}) ${w(16)} ${w(16)}`,
        }}
      >
        {items.map(([key, node, gap], n) => (
          <div key={key} data-item={key} style={{ marginBottom: h(gap) }}>
            {key === 'weekly' ? (
              node
            ) : (
              <AnimatedEntrance delay={entranceDelay(n)}>{node}</AnimatedEntrance>
            )}
          </div>
        ))}
        <div data-item="muscles" style={{ marginBottom: h(80) }}>
          <MuscleSection onOpenRankings={openRankings} />
        </div>
      </div>
    </div>
  )
}

function Header() {
  const auth = useCubit(useCubitFrom(AuthCubitContext))
  const settings = useCubit(useCubitFrom(SettingsCubitContext))
  const profile = useCubit(useCubitFrom(ProfileCubitContext))
  const l = AppLocalizations.of()!
  // Null while signed out; the name then comes from the settings or the generic word.
  const user = auth instanceof AuthAuthenticated ? auth.user : null
  // The account's name as edited on this device first: the signed-in record is read at sign-in.
  const name =
    (settings instanceof SettingsLoaded ? settings.displayName : null) ||
    user?.displayName ||
    l.athlete
  // Null until a profile is loaded, which leaves the badge out of the row.
  const playerClass = profile instanceof ProfileLoaded ? profile.profile.playerClass : null
  return (
    <header>
      <p style={{ margin: 0, color: withOpacity(0xffffffff, 0.6), fontSize: sp(14) }}>
        {l.welcomeBack}
      </p>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(10), minWidth: 0 }}>
        <h1
          data-testid="home-player-name"
          style={{
            margin: 0,
            minWidth: 0,
            color: 'white',
            fontSize: sp(24),
            fontWeight: 700,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {name}
        </h1>
        {playerClass !== null && <PlayerClassBadge playerClass={playerClass} />}
      </div>
    </header>
  )
}

function DashboardStats({ onStreakTap }: { readonly onStreakTap: () => void }) {
  const stats = useCubit(useCubitFrom(DashboardCubitContext), (s) => s.stats)
  if (stats === null) {
    // Zeros hold the card's place until the stats arrive. No tap handler is passed, so this
    // placeholder does not lead to the streak page.
    return <StatsCard totalXP={0} currentStreak={0} totalWorkouts={0} streakFreezes={0} />
  }
  return (
    <StatsCard
      totalXP={stats.totalXP}
      currentStreak={stats.currentStreak}
      totalWorkouts={stats.totalWorkouts}
      streakFreezes={stats.streakFreezeCount}
      onStreakTap={onStreakTap}
    />
  )
}

function MuscleSection({ onOpenRankings }: { readonly onOpenRankings: () => void }) {
  const muscles = useCubit(useCubitFrom(DashboardCubitContext), (s) => s.muscles)
  const profile = useCubit(useCubitFrom(ProfileCubitContext))
  const l = AppLocalizations.of()!
  // Until the profile is loaded the list of priorities is empty and the muscles are ordered by XP
  // alone; they are sorted again once it arrives.
  const priority = priorityMuscleIds(
    profile instanceof ProfileLoaded ? profile.priorityMuscles : [],
  )
  // Null and an empty map get the same hint, so a user without progress and one whose progress has
  // not arrived see the same text.
  if (muscles === null || muscles.size === 0) {
    return (
      <AnimatedEntrance delay={1180}>
        <p
          data-testid="muscle-progress-empty"
          style={{
            margin: 0,
            textAlign: 'center',
            color: withOpacity(0xffffffff, 0.6),
            fontSize: sp(14),
          }}
        >
          {l.startWorkingOutToTrack}
        </p>
      </AnimatedEntrance>
    )
  }
  // The cards continue the page's stagger: 1180 for the first and 1180 + 480 = 1660 for a fifth.
  // Keying them by muscle id lets a card keep its state when new XP changes the order.
  return (
    <div data-testid="muscle-progress-section">
      {dashboardMuscles(muscles, priority).map((progress, i) => (
        <AnimatedEntrance key={progress.muscleId} delay={1180 + 120 * i}>
          <MuscleProgressCard
            progress={progress}
            isFocus={priority.has(progress.muscleId)}
            onTap={onOpenRankings}
          />
        </AnimatedEntrance>
      ))}
    </div>
  )
}
