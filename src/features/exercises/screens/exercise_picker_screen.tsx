import '../exercise_picker.css'
import { useContext, useEffect, useMemo, useRef, useState } from 'react'
import { CubitProvider, RepositoryProvider, useRepository } from '../../../core/cubits/cubit_react'
import type { ProfileCubit } from '../../../core/cubits/profile_cubit'
import { ProfileLoaded, type ProfileState } from '../../../core/cubits/profile_state'
import { EquipmentTaxonomy } from '../../../core/utils/equipment_taxonomy'
import { StringExtension } from '../../../core/utils/string_extension'
import { ExerciseServiceContext, UserRepositoryContext } from '../../../data/data_scope'
import type { Exercise } from '../../../data/models/exercise'
import type { UserRepository } from '../../../data/repositories/user_repository'
import type { MuscleRecoveryData } from '../../../gamification/models/muscle_recovery'
import { RecoveryService } from '../../../gamification/services/recovery_service'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { canPop, maybePop, pop, push } from '../../../platform/ui/navigation'
import { ProfileCubitContext } from '../../home/home_scope'
import type {
  EquipmentType,
  OnboardingProfile,
} from '../../onboarding_quiz/models/onboarding_profile'
import {
  WorkoutGeneratorService,
  type RecommendedExercise,
} from '../../workout/services/workout_generator_service'
import {
  categoryKeys,
  filterExercises,
  injuryMusclesFor,
  mayAggravateInjury,
  muscleGroups,
  muscleRecoveryFor,
} from '../utils/exercise_picker_filter'
import {
  _ExerciseListItem,
  _FilterChip,
  _FilterChipWithRecovery,
  _RecommendedExerciseItem,
  _RecoverySummaryRow,
} from '../widgets/exercise_picker_items'

const accent = 0xff22d3ee
const grey = 0xff9ca3af

export interface ExercisePickerScreenProps {
  /** Left out of the All Exercises list (recommendations may still name them). */
  readonly excludedExerciseIds?: readonly string[]
  /** Opens on All Exercises instead of Smart. */
  readonly openOnAllExercises?: boolean
}

/** What the picker answers: the chosen exercise, or undefined when left with back. */
export type ExercisePickerResult = Exercise | undefined

interface ProfileSettings {
  readonly profile: OnboardingProfile | null
  readonly equipmentAliases: ReadonlySet<string>
  readonly availableEquipment: readonly EquipmentType[]
  readonly injuryMuscles: ReadonlySet<string>
}

const _resetProfileSettings: ProfileSettings = {
  profile: null,
  equipmentAliases: new Set(),
  availableEquipment: [],
  injuryMuscles: new Set(),
}

function _applyProfileSettings(state: ProfileLoaded): ProfileSettings {
  return {
    profile: state.profile,
    equipmentAliases: EquipmentTaxonomy.aliasesFor(state.availableEquipment),
    availableEquipment: state.availableEquipment,
    injuryMuscles: injuryMusclesFor(state.injuries),
  }
}

function _loadProfileSettings(cubit: ProfileCubit | null): ProfileSettings {
  if (!cubit) return _resetProfileSettings
  const state = cubit.state
  return state instanceof ProfileLoaded ? _applyProfileSettings(state) : _resetProfileSettings
}

const byCharacterCode = (a: Exercise, b: Exercise) =>
  a.name < b.name ? -1 : a.name > b.name ? 1 : 0

function useOptionalProfileCubit(): ProfileCubit | null {
  const handle = useContext(ProfileCubitContext)
  try {
    return handle?.get() ?? null
  } catch {
    return null
  }
}

/** The full page on which the user picks one exercise of the catalogue. */
export function ExercisePickerScreen({
  excludedExerciseIds = [],
  openOnAllExercises = false,
}: ExercisePickerScreenProps) {
  const l10n = AppLocalizations.of()
  const exerciseService = useRepository(ExerciseServiceContext)
  const userRepository = useContext(UserRepositoryContext)
  const profileCubit = useOptionalProfileCubit()

  const [tab, setTab] = useState(openOnAllExercises ? 1 : 0)
  const [search, setSearch] = useState('')
  const [allExercises, setAllExercises] = useState<readonly Exercise[]>([])
  const [isLoading, setIsLoading] = useState(true)
  const [recommendations, setRecommendations] = useState<readonly RecommendedExercise[]>([])
  const [recoveryData, setRecoveryData] = useState<readonly MuscleRecoveryData[]>([])
  const [selectedMuscleGroup, setSelectedMuscleGroup] = useState<string | null>(null)
  const [selectedCategory, setSelectedCategory] = useState<string | null>(null)
  const [filterByEquipment, setFilterByEquipment] = useState(true)
  const [settings, setSettings] = useState(() => _loadProfileSettings(profileCubit))
  const mounted = useRef(true)

  // Setup: catalogue, then recovery and recommendations, side by side; once per visit.
  useEffect(() => {
    mounted.current = true
    const _loadExercises = async () => {
      await exerciseService.waitForCustomsReady()
      const catalogue = await exerciseService.loadExercises()
      if (!mounted.current) return
      setAllExercises([...catalogue.values()].sort(byCharacterCode))
      setIsLoading(false)
    }
    const _loadRecoveryData = async () => {
      try {
        const cubit = profileCubit
        const state = cubit?.state
        if (!userRepository || !cubit || !(state instanceof ProfileLoaded) || cubit.userId === '')
          return
        const progress = await userRepository.getMuscleProgress(cubit.userId)
        if (!mounted.current) return
        setRecoveryData(new RecoveryService().getMuscleRecoveryStatus(progress, state.profile))
        const generator = new WorkoutGeneratorService(exerciseService, new RecoveryService())
        const result = await generator.generateQuickWorkout(progress, state.profile)
        if (!mounted.current) return
        setRecommendations(result.exercises)
      } catch {
        // The Smart tab shows what arrived, or its empty text.
      }
    }
    void _loadExercises()
    void _loadRecoveryData()
    return () => {
      mounted.current = false
    }
    // Loaded once for the visit, like the page's own setup.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  useEffect(() => {
    if (!profileCubit) return
    return profileCubit.subscribe((state: ProfileState) => {
      if (mounted.current && state instanceof ProfileLoaded)
        setSettings(_applyProfileSettings(state))
    })
  }, [profileCubit])

  const excluded = useMemo(() => new Set(excludedExerciseIds), [excludedExerciseIds])
  const filtered = useMemo(
    () =>
      filterExercises(allExercises, {
        excludedExerciseIds: excluded,
        search,
        selectedMuscleGroup,
        selectedCategory,
        filterByEquipment,
        equipmentAliases: settings.equipmentAliases,
        availableEquipment: settings.availableEquipment,
      }),
    [
      allExercises,
      excluded,
      search,
      selectedMuscleGroup,
      selectedCategory,
      filterByEquipment,
      settings,
    ],
  )

  const choose = (exercise: Exercise) => {
    if (canPop()) pop(exercise)
  }
  const caution = (exercise: Exercise) => mayAggravateInjury(exercise, settings.injuryMuscles)

  const tabs = [
    { label: l10n?.smart ?? 'Smart', icon: 'auto_awesome' },
    { label: l10n?.allExercises ?? 'All Exercises', icon: null },
  ]

  return (
    <div className="kv-picker" data-testid="exercise-picker">
      <header className="kv-picker__bar" style={{ height: h(56), paddingInline: w(4) }}>
        <button
          type="button"
          className="kv-picker__back"
          aria-label="Back"
          onClick={() => maybePop()}
          style={{ width: w(48), height: w(48) }}
        >
          <Icon
            name="arrow_back"
            size={24}
            color={0xffffffff}
            style={{ transform: 'var(--kv-dir-flip, none)' }}
          />
        </button>
        <h1 style={{ margin: 0, fontSize: sp(20), fontWeight: 600, color: '#fff' }}>
          {l10n?.addExercise ?? 'Add Exercise'}
        </h1>
      </header>
      <div className="kv-picker__tabs" role="tablist">
        {tabs.map((t, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            id={`picker-tab-${i}`}
            aria-selected={tab === i}
            aria-controls={`picker-panel-${i}`}
            className="kv-picker__tab"
            onClick={() => setTab(i)}
            style={{
              color: argb(tab === i ? accent : grey),
              borderBottomColor: tab === i ? argb(accent) : 'transparent',
              fontSize: sp(14),
              gap: w(6),
              paddingBlock: h(12),
            }}
          >
            {t.icon && <Icon name={t.icon} size={18} color={tab === i ? accent : grey} />}
            {t.label}
          </button>
        ))}
      </div>
      <div
        className="kv-picker__panel"
        role="tabpanel"
        id={`picker-panel-${tab}`}
        aria-labelledby={`picker-tab-${tab}`}
      >
        {tab === 0 ? (
          <SmartTab
            recoveryData={recoveryData}
            recommendations={recommendations}
            caution={caution}
            choose={choose}
            l10n={l10n}
          />
        ) : (
          <div className="kv-picker__all">
            <div style={{ padding: `${h(12)} ${w(16)} ${h(8)}` }}>
              <label
                className="kv-picker__search"
                style={{ borderRadius: r(12), paddingInline: w(12), gap: w(8), height: h(48) }}
              >
                <Icon name="search" size={20} color={grey} />
                <input
                  type="search"
                  value={search}
                  placeholder={l10n?.searchExercises ?? 'Search exercises...'}
                  aria-label={l10n?.searchExercises ?? 'Search exercises...'}
                  onChange={(e) => setSearch(e.target.value)}
                  style={{ fontSize: sp(15) }}
                />
                {search !== '' && (
                  <button
                    type="button"
                    className="kv-picker__clear"
                    aria-label={l10n?.clear ?? 'Clear'}
                    data-testid="search-clear"
                    onClick={() => setSearch('')}
                  >
                    <Icon name="clear" size={20} color={grey} />
                  </button>
                )}
              </label>
            </div>
            <div
              className="kv-picker__chips"
              data-testid="picker-chips"
              style={{ paddingInline: w(16), paddingBlock: h(4) }}
            >
              <_FilterChip
                label={l10n?.all ?? 'All'}
                isSelected={selectedMuscleGroup === null && selectedCategory === null}
                onTap={() => {
                  setSelectedMuscleGroup(null)
                  setSelectedCategory(null)
                }}
              />
              {muscleGroups.map((group) => (
                <_FilterChipWithRecovery
                  key={group.key}
                  label={StringExtension.capitalize(group.key)}
                  isSelected={selectedMuscleGroup === group.key && selectedCategory === null}
                  recovery={muscleRecoveryFor(group.key, recoveryData)}
                  onTap={() => {
                    setSelectedMuscleGroup(group.key)
                    setSelectedCategory(null)
                  }}
                />
              ))}
              {categoryKeys.map((key) => (
                <_FilterChip
                  key={key}
                  label={
                    key === 'cardio'
                      ? (l10n?.cardioCategory ?? 'Cardio')
                      : key === 'core'
                        ? (l10n?.coreCategory ?? 'Core')
                        : (l10n?.fullBodyCategory ?? 'Full Body')
                  }
                  isSelected={selectedCategory === key}
                  onTap={() => {
                    setSelectedCategory(key)
                    setSelectedMuscleGroup(null)
                  }}
                />
              ))}
            </div>
            {settings.equipmentAliases.size > 0 && (
              <label
                className="kv-picker__equipment"
                data-testid="equipment-row"
                style={{ paddingInline: w(16), paddingBlock: h(6), gap: w(8), fontSize: sp(14) }}
              >
                <Icon name="filter_list" size={20} color={grey} />
                <span style={{ flex: 1, color: argb(grey) }}>
                  {l10n?.myEquipmentOnly ?? 'My equipment only'}
                </span>
                <input
                  type="checkbox"
                  role="switch"
                  className="kv-picker__switch"
                  checked={filterByEquipment}
                  onChange={(e) => setFilterByEquipment(e.target.checked)}
                  style={{
                    background: filterByEquipment ? withOpacity(accent, 0.5) : argb(0xff374151),
                  }}
                />
              </label>
            )}
            <div
              className="kv-picker__list"
              data-testid="exercise-list"
              style={{ paddingInline: w(16) }}
            >
              {isLoading ? (
                <div className="kv-picker__center" role="progressbar" aria-label="Loading" />
              ) : filtered.length > 0 ? (
                filtered.map((exercise) => (
                  <div key={exercise.id} className="kv-picker__lazy">
                    <_ExerciseListItem
                      exercise={exercise}
                      mayAggravateInjury={caution(exercise)}
                      onTap={() => choose(exercise)}
                    />
                  </div>
                ))
              ) : (
                <div className="kv-picker__center" style={{ gap: h(12), paddingTop: h(60) }}>
                  <Icon name="search_off" size={48} color={0xff6b7280} />
                  <span style={{ color: argb(grey), fontSize: sp(14) }}>
                    {l10n?.noExercisesFound ?? 'No exercises found'}
                  </span>
                </div>
              )}
            </div>
          </div>
        )}
      </div>
    </div>
  )
}

function SmartTab({
  recoveryData,
  recommendations,
  caution,
  choose,
  l10n,
}: {
  recoveryData: readonly MuscleRecoveryData[]
  recommendations: readonly RecommendedExercise[]
  caution: (exercise: Exercise) => boolean
  choose: (exercise: Exercise) => void
  l10n: AppLocalizations | null
}) {
  if (recoveryData.length === 0 && recommendations.length === 0) {
    return (
      <div
        className="kv-picker__center"
        data-testid="smart-empty"
        style={{ gap: h(12), paddingTop: h(120) }}
      >
        <Icon name="fitness_center" size={48} color={0xff6b7280} />
        <span
          style={{
            color: argb(grey),
            fontSize: sp(14),
            textAlign: 'center',
            whiteSpace: 'pre-line',
          }}
        >
          {l10n?.completeWorkoutForRecs ??
            'Complete a workout to get\npersonalized recommendations'}
        </span>
      </div>
    )
  }
  return (
    <div className="kv-picker__smart" style={{ padding: w(16) }}>
      {recoveryData.length > 0 && (
        <>
          <h2 style={{ margin: `0 0 ${h(12)}`, color: '#fff', fontSize: sp(16), fontWeight: 600 }}>
            {l10n?.muscleRecovery ?? 'Muscle Recovery'}
          </h2>
          <_RecoverySummaryRow recoveryData={recoveryData} />
          <div style={{ height: h(24) }} />
        </>
      )}
      {recommendations.length > 0 && (
        <>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
            <Icon name="auto_awesome" size={20} color={accent} />
            <h2 style={{ margin: 0, color: '#fff', fontSize: sp(16), fontWeight: 600 }}>
              {l10n?.recommendedForYou ?? 'Recommended for You'}
            </h2>
          </div>
          <p style={{ margin: `${h(4)} 0 ${h(12)}`, color: argb(grey), fontSize: sp(12) }}>
            {l10n?.basedOnRecoveryAndGoals ?? 'Based on your recovery and goals'}
          </p>
          {recommendations.map((recommendation, i) => (
            <_RecommendedExerciseItem
              key={`${recommendation.exercise.id}-${i}`}
              recommendation={recommendation}
              mayAggravateInjury={caution(recommendation.exercise)}
              onTap={() => choose(recommendation.exercise)}
            />
          ))}
        </>
      )}
    </div>
  )
}

/** What the opener hands the pushed picker: pushed pages do not see the opener's scope. */
export interface ExercisePickerScope {
  readonly profileCubit?: ProfileCubit | null
  readonly userRepository?: UserRepository | null
}

/**
 * Pushes the picker and answers the chosen exercise (undefined on back). Pushed pages do not see
 * the home scope, so the opener hands its profile holder (and, when it has one, its user
 * repository) through.
 */
export function pushExercisePicker(
  args: ExercisePickerScreenProps = {},
  { profileCubit = null, userRepository = null }: ExercisePickerScope = {},
): Promise<ExercisePickerResult> {
  let page = <ExercisePickerScreen {...args} />
  if (userRepository)
    page = (
      <RepositoryProvider context={UserRepositoryContext} value={userRepository}>
        {page}
      </RepositoryProvider>
    )
  if (profileCubit)
    page = (
      <CubitProvider context={ProfileCubitContext} value={profileCubit}>
        {page}
      </CubitProvider>
    )
  return push<Exercise>(page, { name: 'exercise_picker' })
}
