/*
 * Waits for a signed-in account, then builds five tabs that stay mounted under one set of cubits.
 * The plan holder is provided above the tabs because the floating start button needs it as well as
 * the dashboard; the history, challenge and achievement holders wrap just the panels. The selected
 * index lives in one place, and switching changes visibility, interactivity and animation but
 * never mounts or unmounts a tab. Signing out hides this tree behind a spinner and leaves its
 * state alone.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react'
import {
  CubitProvider,
  useCubit,
  useCubitFrom,
  useRepository,
} from '../../../core/cubits/cubit_react'
import { SettingsCubitContext } from '../../../core/utils/unit_context'
import {
  ExerciseServiceContext,
  UserRepositoryContext,
  WorkoutRepositoryContext,
} from '../../../data/data_scope'
import type { ExerciseService } from '../../../data/services/exercise_service'
import type { WorkoutRepository } from '../../../data/repositories/workout_repository'
import { AchievementService } from '../../../gamification/services/achievement_service'
import { ChallengeService } from '../../../gamification/services/challenge_service'
import { RecoveryService } from '../../../gamification/services/recovery_service'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { cloudApp } from '../../../platform/cloud/cloud_app'
import { TickerMode } from '../../../platform/ui/animation_controller'
import { argb } from '../../../platform/ui/colors'
import { h, w } from '../../../platform/ui/design_units'
import { showSnackBar } from '../../../platform/ui/overlays'
import { AchievementsCubitContext } from '../../achievements/achievements_scope'
import { AchievementsCubit } from '../../achievements/cubit/achievements_cubit'
import { AchievementsScreen } from '../../achievements/screens/achievements_screen'
import { AuthCubitContext } from '../../auth/auth_scope'
import { AuthAuthenticated } from '../../auth/cubit/auth_state'
import { ChallengesCubitContext } from '../../challenges/challenges_scope'
import { ChallengesCubit } from '../../challenges/cubit/challenges_cubit'
import { TodaysWorkoutCubit } from '../../todays_workout/cubit/todays_workout_cubit'
import { TodaysWorkoutService } from '../../todays_workout/services/todays_workout_service'
import { TodaysWorkoutCubitContext } from '../../todays_workout/todays_workout_scope'
import { WorkoutGeneratorService } from '../../workout/services/workout_generator_service'
import { resumeWorkoutOnStart } from '../../workout/resume_workout_roads'
import { openActiveWorkout } from '../../workout/screens/open_active_workout'
import { WorkoutHistoryCubit } from '../../workout_history/cubit/workout_history_cubit'
import { WorkoutHistoryCubitContext } from '../../workout_history/workout_history_scope'
import { ProfileCubitContext } from '../home_scope'
import type { ProfileCubit } from '../../../core/cubits/profile_cubit'
import { ProfileLoaded } from '../../../core/cubits/profile_state'
import { ChallengesScreen } from '../../challenges/screens/challenges_screen'
import { WorkoutHistoryScreen } from '../../workout_history/screens/workout_history_screen'
import { ProfileScreen } from '../../profile/screens/profile_screen'
import { startWorkout } from '../start_workout'
import { GlassBottomNav, homeTabs } from '../widgets/glass_bottom_nav'
import { StartWorkoutButton } from '../widgets/start_workout_button'
import { DashboardTab } from './dashboard_tab'

/** Today's plan holder of one home: its services built as the plan card and previews expect. */
export function createTodaysWorkoutCubit(
  exerciseService: ExerciseService,
  workoutRepository: WorkoutRepository,
  userId: string,
): TodaysWorkoutCubit {
  // One recovery service is shared by the generator and the plan service, so both work with the
  // same instance.
  const recovery = new RecoveryService()
  const generator = new WorkoutGeneratorService(exerciseService, recovery)
  const planService = new TodaysWorkoutService(
    generator,
    exerciseService,
    recovery,
    workoutRepository,
    cloudApp().database,
  )
  // The cubit gets the same exercise service that its generator and plan service were built with.
  return new TodaysWorkoutCubit(exerciseService, planService, userId)
}

function Spinner() {
  // The label has a fixed English fallback because the spinner may be drawn where no localizations
  // are available.
  return (
    <main
      className="kv-scaffold kv-full-center"
      data-testid="home-loading"
      style={{ position: 'absolute', inset: 0, background: argb(0xff050505) }}
    >
      <div
        className="kv-spinner"
        role="progressbar"
        aria-label={AppLocalizations.of()?.loading ?? 'Loading...'}
        style={{ width: 40, height: 40, borderWidth: 3, color: argb(0xff22d3ee) }}
      />
    </main>
  )
}

/**
 * The signed-in landing screen: five tabs kept alive side by side, the frosted bar, the floating
 * start button and the day's plan holder. Until the account is known only a spinner shows; after
 * that, a signed-out moment (a failed account deletion, say) hides the tabs without losing them.
 */
export function HomeScreen() {
  const auth = useCubit(useCubitFrom(AuthCubitContext))
  // Filled during render by the line below. React then renders this component again straight away,
  // before the screen is painted, and the null check keeps that from repeating. Once set, the id
  // is not cleared by signing out.
  const [userId, setUserId] = useState<string | null>(null)
  // The first signed-in account; home is never rebuilt for another one.
  if (userId === null && auth instanceof AuthAuthenticated) setUserId(auth.user.id)
  const signedIn = auth instanceof AuthAuthenticated
  // Three cases come out of these two conditions: no account yet shows the spinner alone, signed
  // in shows home alone, and signed out after having been signed in shows the spinner over the
  // hidden home.
  return (
    <div className="kv-scaffold" style={{ position: 'relative', height: '100%' }}>
      {userId !== null && <HomeTree userId={userId} hidden={!signedIn} />}
      {!signedIn && <Spinner />}
    </div>
  )
}

/**
 * Kept apart from HomeTabs so that the latter sits below the provider and can read the plan holder
 * from context.
 */
function HomeTree({ userId, hidden }: { readonly userId: string; readonly hidden: boolean }) {
  const exerciseService = useRepository(ExerciseServiceContext)
  const workoutRepository = useRepository(WorkoutRepositoryContext)
  return (
    <CubitProvider
      context={TodaysWorkoutCubitContext}
      create={() => createTodaysWorkoutCubit(exerciseService, workoutRepository, userId)}
    >
      <HomeTabs userId={userId} hidden={hidden} />
    </CubitProvider>
  )
}

/**
 * Creates the holders that belong to the tab panels. They live as long as home does, so a tab
 * returned to finds its data as it was left.
 */
function TabScopes({ userId, children }: { readonly userId: string; children: ReactNode }) {
  const workoutRepository = useRepository(WorkoutRepositoryContext)
  const userRepository = useRepository(UserRepositoryContext)
  const profileCubit = useCubitFrom(ProfileCubitContext)
  return (
    <CubitProvider
      context={WorkoutHistoryCubitContext}
      create={() => new WorkoutHistoryCubit(workoutRepository, userId)}
    >
      <CubitProvider
        context={ChallengesCubitContext}
        create={() => {
          const cubit = new ChallengesCubit(userRepository, new ChallengeService(), userId)
          // Applied before the cubit is handed out, so a profile that is already loaded counts
          // from the start. With none loaded, both values are the neutral 1.
          cubit.setMultipliers(profileCubit.difficultyMultiplier, profileCubit.frequencyMultiplier)
          return cubit
        }}
      >
        <ChallengeMultipliers profileCubit={profileCubit} />
        <CubitProvider
          context={AchievementsCubitContext}
          create={() => new AchievementsCubit(userRepository, new AchievementService(), userId)}
        >
          {children}
        </CubitProvider>
      </CubitProvider>
    </CubitProvider>
  )
}

/**
 * Keeps the challenges on the profile's multipliers as the profile arrives and changes: the
 * holder is made when home first shows, often before the profile is loaded, and a workout counts
 * its challenges with the multipliers of the loaded profile.
 */
function ChallengeMultipliers({ profileCubit }: { readonly profileCubit: ProfileCubit }) {
  // Needs to be rendered inside the challenges provider, since it reads that cubit from context;
  // it draws nothing.
  const challenges = useCubitFrom(ChallengesCubitContext)
  useEffect(() => {
    const follow = () => {
      // States other than loaded are skipped, so a failed or reloading profile leaves the last
      // known multipliers in place.
      if (!(profileCubit.state instanceof ProfileLoaded)) return
      challenges.setMultipliers(profileCubit.difficultyMultiplier, profileCubit.frequencyMultiplier)
    }
    // Called once by hand, because the profile may have loaded between the creation of the cubit
    // and this effect, and a subscription alone would not report a change that has already
    // happened.
    follow()
    // The function returned by subscribe becomes the effect's cleanup, which ends the subscription
    // when home goes away or either cubit is replaced.
    return profileCubit.subscribe(follow)
  }, [profileCubit, challenges])
  return null
}

function HomeTabs({ userId, hidden }: { readonly userId: string; readonly hidden: boolean }) {
  const [selected, setSelected] = useState(0)
  // Repeats the selected index for the start road, which may ask for it after waiting on
  // something, when the value from the render that began it could be out of date.
  const selectedRef = useRef(selected)
  selectedRef.current = selected
  const shown = useRef(false)
  useEffect(() => {
    // Set again on every setup, since development mode runs the cleanup once right after mounting
    // and would otherwise leave the flag false.
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  const profileCubit = useCubitFrom(ProfileCubitContext)
  const settingsCubit = useCubitFrom(SettingsCubitContext)
  const todays = useCubitFrom(TodaysWorkoutCubitContext)
  const workoutRepository = useRepository(WorkoutRepositoryContext)
  const userRepository = useRepository(UserRepositoryContext)
  const l = AppLocalizations.of()!

  // The current tab and the mounted state go in as functions, so steps after a wait see the
  // situation as it is then. The tab setter lets the road move the user: pressing start on the
  // history tab while the plan is still loading switches back to index 0, where the dashboard
  // shows the loading bar.
  const onStart = () =>
    void startWorkout({
      road: {
        userId,
        profileCubit,
        settingsCubit,
        workoutRepository,
        userRepository,
        isShown: () => shown.current,
        // Marks the plan by the session's start time, the same way as the dashboard's own road, so
        // a workout started from either button is reported alike.
        onCompleted: (session) => void todays.markCompleted(session.startedAt),
      },
      todaysWorkout: todays,
      selectedTab: () => selectedRef.current,
      switchToTab: setSelected,
      l10n: l,
      resumeOnStart: resumeWorkoutOnStart,
      open: openActiveWorkout,
      showSnackBar,
    })

  // The order must match homeTabs, because each content is paired by index with that entry's id
  // and label. Moving an element in one list alone would put a screen under another tab's name.
  const contents: ReactNode[] = [
    <DashboardTab key="dashboard" userId={userId} onSwitchTab={setSelected} />,
    <WorkoutHistoryScreen key="history" />,
    <ChallengesScreen key="challenges" />,
    <AchievementsScreen key="achievements" />,
    <ProfileScreen key="profile" userId={userId} />,
  ]

  // Hidden parts are inert, marked aria-hidden and invisible, but remain laid out, so they keep
  // their state and scroll position. The selected panel leaves its visibility unset instead of
  // using 'visible': it then inherits 'hidden' from this container while signed out, whereas an
  // explicit 'visible' would show through. Animations run in the selected panel and stop there too
  // while home is hidden.
  return (
    <div
      data-testid="home-screen"
      inert={hidden}
      aria-hidden={hidden || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: argb(0xff050505),
        visibility: hidden ? 'hidden' : undefined,
      }}
    >
      <TabScopes userId={userId}>
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {contents.map((content, i) => (
            <div
              key={homeTabs[i].id}
              id={`home-tab-${homeTabs[i].id}`}
              role="tabpanel"
              aria-label={homeTabs[i].label(l)}
              data-testid={`home-tab-${homeTabs[i].id}`}
              inert={i !== selected}
              aria-hidden={i !== selected || undefined}
              style={{
                position: 'absolute',
                inset: 0,
                overflowY: 'auto',
                overscrollBehavior: 'contain',
                visibility: i === selected ? undefined : 'hidden',
              }}
            >
              <TickerMode enabled={i === selected && !hidden}>{content}</TickerMode>
            </div>
          ))}
        </div>
      </TabScopes>
      <div
        style={{
          position: 'absolute',
          insetInline: 0,
          bottom: `calc(${h(64)} + 1px + var(--kv-safe-bottom) + ${h(16)})`,
          display: 'flex',
          justifyContent: 'center',
          paddingInline: w(0),
          pointerEvents: 'none',
        }}
      >
        <div style={{ pointerEvents: 'auto', width: '100%' }}>
          <StartWorkoutButton onPressed={onStart} />
        </div>
      </div>
      <GlassBottomNav currentIndex={selected} onTap={setSelected} />
    </div>
  )
}
