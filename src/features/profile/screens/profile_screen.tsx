import './profile_screen.css'
import type { ReactNode } from 'react'
import {
  CubitProvider,
  useCubit,
  useCubitFrom,
  useRepository,
} from '../../../core/cubits/cubit_react'
import type { ProfileCubit } from '../../../core/cubits/profile_cubit'
import { ProfileLoaded } from '../../../core/cubits/profile_state'
import { AnimatedEntrance } from '../../../core/widgets/animated_entrance'
import { SettingsCubitContext } from '../../../core/utils/unit_context'
import { UserRepositoryContext, WorkoutRepositoryContext } from '../../../data/data_scope'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import type { PlayerClass } from '../../onboarding_quiz/models/onboarding_profile'
import { feedbackTool } from '../../../platform/feedback/feedback_tool'
import { h, w } from '../../../platform/ui/design_units'
import { showModalBottomSheet } from '../../../platform/ui/overlays'
import { AuthCubitContext } from '../../auth/auth_scope'
import { ProfileCubitContext } from '../../home/home_scope'
import { CommitmentLevelCard } from '../../home/widgets/commitment_level_card'
import { SectionTitleWithAction } from '../../home/widgets/section_title_with_action'
import { TrainingScheduleCard } from '../../home/widgets/training_schedule_card'
import { CustomExercisesCubitContext } from '../../custom_exercises/custom_exercises_scope'
import { pushSettings } from '../../settings/open_settings'
import { pushTrainingSchedule } from '../../settings/screens/training_schedule_screen'
import { pushStreakDetail } from '../../streak/push_streak_detail'
import { pushWeightTracker } from '../../weight_tracker/push_weight_tracker'
import { WeightGoalCard } from '../../weight_tracker/widgets/weight_goal_card'
import { ProfileStatsCubit } from '../cubit/profile_stats_cubit'
import type { SettingsCubit } from '../cubit/settings_cubit'
import { ProfileStatsCubitContext } from '../profile_scope'
import { BodyStatsCard } from '../widgets/body_stats_card'
import { pushEditProfile } from './edit_profile_screen'
import { LifetimeStatsCard } from '../widgets/lifetime_stats_card'
import { PlayerClassCard, PlayerClassPickerSheet } from '../widgets/player_class_card'
import { ProfileHeroCard } from '../widgets/profile_hero_card'
import { ProfileSettingsCard } from '../widgets/profile_settings_card'
import { SignOutButton } from '../widgets/sign_out_button'

/** Opens the class picker; a choice is written unawaited and closes the sheet. */
export function showPlayerClassPicker(
  profileCubit: ProfileCubit,
  current: PlayerClass,
  label: string,
): void {
  void showModalBottomSheet(
    (close) => (
      <PlayerClassPickerSheet
        current={current}
        onSelect={(chosen) => {
          void profileCubit.updateProfileField('playerClass', chosen.name)
          close()
        }}
      />
    ),
    { isScrollControlled: true, backgroundColor: 0x00000000, label },
  )
}

/** Tab 4 of home: who the player is, their numbers, and the way to settings and sign-out. */
export function ProfileScreen({ userId }: { readonly userId: string }) {
  const userRepository = useRepository(UserRepositoryContext)
  return (
    <CubitProvider
      context={ProfileStatsCubitContext}
      create={() => {
        const cubit = new ProfileStatsCubit(userId, userRepository)
        cubit.watch()
        return cubit
      }}
    >
      <ProfileView userId={userId} />
    </CubitProvider>
  )
}

function Section({
  delay,
  gap,
  children,
}: {
  readonly delay: number
  readonly gap: number
  readonly children: ReactNode
}) {
  // An empty section keeps its gap: the spacer sits outside the entrance.
  return (
    <>
      <AnimatedEntrance delay={delay} duration={500} slideOffset={30}>
        {children}
      </AnimatedEntrance>
      <div aria-hidden style={{ height: h(gap) }} />
    </>
  )
}

function ProfileView({ userId }: { readonly userId: string }) {
  const authCubit = useCubitFrom(AuthCubitContext)
  const userRepository = useRepository(UserRepositoryContext)
  const workoutRepository = useRepository(WorkoutRepositoryContext)
  const profileCubit = useCubitFrom(ProfileCubitContext)
  const profile = useCubit(profileCubit)
  const settingsCubit = useCubitFrom(SettingsCubitContext) as SettingsCubit
  const customExercisesCubit = useCubitFrom(CustomExercisesCubitContext)
  const l = AppLocalizations.of()!
  const loaded = profile instanceof ProfileLoaded ? profile : null
  const playerClass = loaded?.profile.playerClass ?? null

  const openEditProfile = () => void pushEditProfile(settingsCubit)
  const openSettings = () =>
    void pushSettings({ settingsCubit, profileCubit, customExercisesCubit })
  const openHelp = () => void feedbackTool().showFeedbackForm()
  const openWeightTracker = () => void pushWeightTracker({ userRepository, userId, settingsCubit })
  const openStreak = () => void pushStreakDetail({ userRepository, workoutRepository, userId })

  return (
    <div
      data-testid="profile-tab"
      style={{
        minHeight: '100%',
        boxSizing: 'border-box',
        padding: `calc(var(--kv-safe-top) + ${h(16)}) ${w(16)} 0`,
      }}
    >
      <Section delay={100} gap={16}>
        <ProfileHeroCard onEdit={openEditProfile} />
      </Section>
      <Section delay={200} gap={16}>
        {loaded && playerClass && (
          <PlayerClassCard
            playerClass={playerClass}
            onTap={() => showPlayerClassPicker(profileCubit, playerClass, l.changePlayerClass)}
          />
        )}
      </Section>
      <Section delay={300} gap={16}>
        {loaded && <BodyStatsCard state={loaded} />}
      </Section>
      <Section delay={400} gap={16}>
        <WeightGoalCard onTap={openWeightTracker} />
      </Section>
      <Section delay={500} gap={16}>
        <CommitmentLevelCard />
      </Section>
      <Section delay={600} gap={24}>
        <TrainingScheduleCard onTap={() => void pushTrainingSchedule(profileCubit)} />
      </Section>
      <Section delay={700} gap={12}>
        <SectionTitleWithAction title={l.lifetimeStats} />
      </Section>
      <Section delay={800} gap={24}>
        <LifetimeStatsCard onStreakTap={openStreak} />
      </Section>
      <Section delay={900} gap={12}>
        <SectionTitleWithAction title={l.settings} />
      </Section>
      <Section delay={1000} gap={16}>
        <ProfileSettingsCard
          onEditProfile={openEditProfile}
          onSettings={openSettings}
          onHelp={openHelp}
        />
      </Section>
      <Section delay={1100} gap={100}>
        <SignOutButton onSignOut={() => void authCubit.signOut()} />
      </Section>
    </div>
  )
}
