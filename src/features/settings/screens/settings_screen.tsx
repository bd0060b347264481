import '../settings.css'
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react'
import type { ProfileCubit } from '../../../core/cubits/profile_cubit'
import { useCubit, useCubitFrom, useRepository } from '../../../core/cubits/cubit_react'
import { AnalyticsService } from '../../../core/services/analytics_service'
import { SettingsCubitContext, useUnits } from '../../../core/utils/unit_context'
import { UserRepositoryContext } from '../../../data/data_scope'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { feedbackTool } from '../../../platform/feedback/feedback_tool'
import { legalAddresses, packageInfo } from '../../../platform/package_info'
import { Icon } from '../../../platform/ui/icon'
import { maybePop } from '../../../platform/ui/navigation'
import { openExternal } from '../../../platform/url_launcher'
import { CustomExercisesCubitContext } from '../../custom_exercises/custom_exercises_scope'
import { ProfileCubitContext } from '../../home/home_scope'
import type { SettingsCubit } from '../../profile/cubit/settings_cubit'
import {
  SettingsError,
  SettingsInitial,
  SettingsLoaded,
  type SettingsState,
} from '../../profile/cubit/settings_state'
import { settingsLinks, type SettingsLinks } from '../settings_links'
import { _InjuriesSection } from '../widgets/injuries_section'
import { _LanguageSection } from '../widgets/language_section'
import { _WeeklyReportSection, _WeightCheckInSection } from '../widgets/reminder_sections'
import { _VideoCacheSection } from '../widgets/video_cache_section'
import {
  _ProfileSettingsSection,
  _WorkoutPreferencesSection,
} from '../widgets/profile_settings_sections'
import {
  _buildInfoRow,
  _buildToggleSetting,
  red,
  Segments,
  SettingsCard,
  SettingsSection,
} from '../widgets/settings_rows'

export interface SettingsScreenProps {
  /** The pages its rows open; the app's own unless a test gives others. */
  readonly links?: SettingsLinks
}

/** The settings page; the holders it shows are the running ones, handed in above it. */
export function SettingsScreen({ links = settingsLinks }: SettingsScreenProps) {
  const l = AppLocalizations.of()!
  const settingsCubit = useCubitFrom(SettingsCubitContext) as SettingsCubit
  const state = useCubit(settingsCubit) as SettingsState
  const version = useVersionText()

  useEffect(() => {
    if (state instanceof SettingsInitial) void settingsCubit.loadSettings()
  }, [state, settingsCubit])

  let body: ReactNode
  if (state instanceof SettingsError) {
    body = <ErrorView message={state.message} onRetry={() => void settingsCubit.loadSettings()} />
  } else if (state instanceof SettingsLoaded) {
    body = (
      <LoadedView settings={state} settingsCubit={settingsCubit} links={links} version={version} />
    )
  } else {
    body = <LoadingView />
  }
  return (
    <main className="kv-settings" data-testid="settings-page">
      <header className="kv-settings__bar">
        <button
          type="button"
          className="kv-settings__back"
          aria-label={l.back}
          data-testid="settings-back"
          onClick={() => maybePop()}
        >
          <Icon name="arrow_back" size={24} color={0xffffffff} />
        </button>
        <h1 className="kv-settings__title">{l.settings}</h1>
      </header>
      <div className="kv-settings__body">{body}</div>
    </main>
  )
}

/** "name (build)" once the package information answers; empty until then or when it fails. */
function useVersionText(): string {
  const [text, setText] = useState('')
  useEffect(() => {
    let shown = true
    packageInfo()
      .fromPlatform()
      .then(
        (info) => {
          if (shown) setText(`${info.version} (${info.buildNumber})`)
        },
        () => {},
      )
    return () => {
      shown = false
    }
  }, [])
  return text
}

/** A function telling whether the view is still mounted. */
function useShownFlag(): () => boolean {
  const shown = useRef(true)
  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])
  return useCallback(() => shown.current, [])
}

function LoadingView() {
  return (
    <div className="kv-settings__center" data-testid="settings-loading">
      <span className="kv-spinner" role="progressbar" aria-label="Loading" />
    </div>
  )
}

function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const l = AppLocalizations.of()!
  return (
    <div className="kv-settings__center" data-testid="settings-error">
      <Icon name="error_outline" size={64} color={red} />
      <p style={{ margin: '16px 0 8px', fontSize: 'calc(var(--kv-sp) * 18)', fontWeight: 600 }}>
        {l.somethingWentWrong}
      </p>
      <p
        data-testid="settings-error-message"
        style={{
          margin: '0 calc(var(--kv-w) * 32) 24px',
          color: '#9ca3af',
          fontSize: 'calc(var(--kv-sp) * 14)',
          overflowWrap: 'anywhere',
        }}
      >
        {message}
      </p>
      <button type="button" className="kv-settings-retry" onClick={onRetry}>
        {l.tryAgain}
      </button>
    </div>
  )
}

function LoadedView(props: {
  readonly settings: SettingsLoaded
  readonly settingsCubit: SettingsCubit
  readonly links: SettingsLinks
  readonly version: string
}) {
  const { settings, settingsCubit, links, version } = props
  const l = AppLocalizations.of()!
  const units = useUnits()
  const profileCubit = useCubitFrom(ProfileCubitContext) as ProfileCubit
  const profileState = useCubit(profileCubit)
  const customExercisesCubit = useCubitFrom(CustomExercisesCubitContext)
  const userRepository = useRepository(UserRepositoryContext)
  const profileProps = {
    state: profileState,
    profileCubit,
    settingsCubit,
    userRepository,
    l,
    units,
    links,
  }
  const shown = useShownFlag()
  const reminderProps = { settings, settingsCubit, l, isShown: shown }

  return (
    <div className="kv-settings__column" data-testid="settings-loaded">
      <SettingsSection header={l.workoutPreferences} testId="settings-section-preferences">
        <_WorkoutPreferencesSection {...profileProps} />
      </SettingsSection>
      <SettingsSection header={l.bodyAndTraining} testId="settings-section-body">
        <_ProfileSettingsSection {...profileProps} />
      </SettingsSection>
      <SettingsSection header={l.unitsAndMeasurements}>
        <SettingsCard>
          <div className="kv-settings__row">
            <Icon name="straighten" size={22} color={0xff9ca3af} />
            <div className="kv-settings__texts">
              <span className="kv-settings__label">{l.weightUnit}</span>
              <span className="kv-settings__subtitle">{l.usedForDisplayingWeights}</span>
            </div>
            <Segments
              options={['kg', 'lbs']}
              selected={settings.weightUnit}
              label={l.weightUnit}
              onSelect={(unit) => void settingsCubit.setWeightUnit(unit)}
              testId="settings-weight-unit"
            />
          </div>
          <div className="kv-settings__row kv-settings__row--last">
            <Icon name="directions_run" size={22} color={0xff9ca3af} />
            <div className="kv-settings__texts">
              <span className="kv-settings__label">{l.distanceUnit}</span>
              <span className="kv-settings__subtitle">{l.usedForCardioTracking}</span>
            </div>
            <Segments
              options={['km', 'mi']}
              selected={settings.distanceUnit}
              label={l.distanceUnit}
              onSelect={(unit) => void settingsCubit.setDistanceUnit(unit)}
              testId="settings-distance-unit"
            />
          </div>
        </SettingsCard>
      </SettingsSection>
      <SettingsSection header={l.equipment}>
        <SettingsCard>
          {_buildInfoRow({
            icon: 'category',
            title: l.availableEquipment,
            onTap: links.availableEquipment && (() => links.availableEquipment!(profileCubit)),
            testId: 'settings-available-equipment',
          })}
          {_buildInfoRow({
            icon: 'fitness_center',
            title: l.plateCalculatorSetup,
            onTap: links.plateCalculatorSetup && (() => links.plateCalculatorSetup!(settingsCubit)),
            isLast: true,
            testId: 'settings-plate-setup',
          })}
        </SettingsCard>
      </SettingsSection>
      <SettingsSection header="Custom Content">
        <SettingsCard>
          {_buildInfoRow({
            icon: 'note_add',
            title: l.customExercises,
            onTap: links.customExercises && (() => links.customExercises!(customExercisesCubit)),
            isLast: true,
            testId: 'settings-custom-exercises',
          })}
        </SettingsCard>
      </SettingsSection>
      <SettingsSection header="Injuries & Limitations" testId="settings-section-injuries">
        <_InjuriesSection
          state={profileState}
          profileCubit={profileCubit}
          openInjuries={links.injuries}
        />
      </SettingsSection>
      <SettingsSection header={l.storage}>
        <_VideoCacheSection l={l} />
      </SettingsSection>
      <SettingsSection header={l.experience}>
        <SettingsCard>
          {_buildToggleSetting({
            icon: 'volume_up',
            title: l.soundEffects,
            subtitle: l.playSoundsForAchievementsAndXp,
            value: settings.soundEnabled,
            onChanged: (on) => void settingsCubit.toggleSound(on),
            testId: 'settings-sound',
          })}
          {_buildToggleSetting({
            icon: 'vibration',
            title: l.hapticFeedback,
            subtitle: l.vibrateOnImportantActions,
            value: settings.hapticEnabled,
            onChanged: (on) => void settingsCubit.toggleHaptics(on),
            isLast: true,
            testId: 'settings-haptics',
          })}
        </SettingsCard>
      </SettingsSection>
      <SettingsSection header={l.languageLabel}>
        <_LanguageSection l={l} />
      </SettingsSection>
      <SettingsSection header={l.notifications}>
        <SettingsCard>
          {_buildToggleSetting({
            icon: 'notifications',
            title: l.pushNotifications,
            subtitle: l.remindersAndChallengeUpdates,
            value: settings.notificationsEnabled,
            onChanged: (on) => void settingsCubit.toggleNotifications(on),
            isLast: true,
            testId: 'settings-notifications',
          })}
        </SettingsCard>
      </SettingsSection>
      <SettingsSection header={l.weightCheckIn}>
        <_WeightCheckInSection {...reminderProps} />
      </SettingsSection>
      <SettingsSection header={l.weeklyProgressReport}>
        <_WeeklyReportSection {...reminderProps} />
      </SettingsSection>
      <SettingsSection header={l.about}>
        <SettingsCard>
          {_buildInfoRow({
            icon: 'info',
            title: l.appVersion,
            value: version === '' ? '—' : version,
            testId: 'settings-version',
          })}
          {_buildInfoRow({
            icon: 'policy',
            title: l.privacyPolicy,
            onTap: () => openLegalPage(legalAddresses.privacyPolicy),
            testId: 'settings-privacy',
          })}
          {_buildInfoRow({
            icon: 'description',
            title: l.termsOfService,
            onTap: () => openLegalPage(legalAddresses.termsOfService),
            testId: 'settings-terms',
          })}
          {_buildInfoRow({
            icon: 'support_agent',
            title: l.contactSupport,
            onTap: contactSupport,
            isLast: true,
            testId: 'settings-support',
          })}
        </SettingsCard>
      </SettingsSection>
    </div>
  )
}

function openLegalPage(address: string): void {
  // A build without the address has nothing to open.
  if (address !== '') openExternal(address)
}

function contactSupport(): void {
  void AnalyticsService.instance.logSupportOpened()
  void feedbackTool().showFeedbackForm()
}
