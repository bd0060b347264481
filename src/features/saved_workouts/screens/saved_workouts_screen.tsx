import { useContext, useEffect, useRef, useState, type Context, type ReactNode } from 'react'
import { CubitProvider, useCubit, useCubitFrom } from '../../../core/cubits/cubit_react'
import { HapticService } from '../../../core/services/haptic_service'
import type { Clock } from '../../../core/utils/clock'
import { SettingsCubitContext } from '../../../core/utils/unit_context'
import { SingleGlowBackground } from '../../../core/widgets/single_glow_background'
import type { WorkoutTemplate } from '../../../data/models/workout_template'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { pop, push } from '../../../platform/ui/navigation'
import { showDialog, showSnackBar, snackBarColors } from '../../../platform/ui/overlays'
import { CustomExercisesCubitContext } from '../../custom_exercises/custom_exercises_scope'
import { ProfileCubitContext } from '../../home/home_scope'
import { TodaysWorkoutCubitContext } from '../../todays_workout/todays_workout_scope'
import { SavedWorkoutsError, SavedWorkoutsLoaded } from '../cubit/saved_workouts_state'
import {
  HandBankHoldersThrough,
  SavedWorkoutsCubitContext,
  type BankHolders,
} from '../saved_workouts_scope'
import { BankAppBar, BankIconButton } from '../widgets/bank_app_bar'
import { ConfirmDialog } from '../widgets/confirm_dialog'
import { WorkoutTemplateCard } from '../widgets/workout_template_card'
import { TemplateBuilderScreen } from './template_builder_screen'
import './saved_workouts.css'

const cyan = 0xff22d3ee
const grey = 0xff9ca3af
const darkGrey = 0xff6b7280

type _TemplateTapAction = 'load' | 'edit' | 'cancel'

function useOptionalCubit<C>(ctx: Context<{ get(): C } | null>): C | null {
  const handle = useContext(ctx)
  return handle ? handle.get() : null
}

/** The page's spinner in the accent colour. */
export function BankSpinner({ size = 32 }: { readonly size?: number }) {
  return (
    <div
      className="kv-bank-spinner"
      role="progressbar"
      aria-label="Loading"
      style={{ width: w(size), height: w(size), color: argb(cyan) }}
    />
  )
}

/**
 * The Workout Bank: the user's templates as cards, searchable by name or muscle; tap to load one
 * as today's workout or edit it, swipe to delete, plus to build a new one.
 */
export function SavedWorkoutsScreen({ clock }: { readonly clock?: Clock } = {}) {
  const cubit = useCubitFrom(SavedWorkoutsCubitContext)
  const profileCubit = useCubitFrom(ProfileCubitContext)
  const settingsCubit = useOptionalCubit(SettingsCubitContext)
  const todaysWorkoutCubit = useOptionalCubit(TodaysWorkoutCubitContext)
  const customExercisesCubit = useOptionalCubit(CustomExercisesCubitContext)
  const state = useCubit(cubit)
  const l10n = AppLocalizations.of()
  const [searchShown, setSearchShown] = useState(false)
  const [query, setQuery] = useState('')
  const shown = useRef(false)
  const loaded = useRef(false)

  useEffect(() => {
    shown.current = true
    if (!loaded.current) {
      loaded.current = true
      void cubit.loadTemplates()
    }
    return () => {
      shown.current = false
    }
  }, [cubit])

  const holders: BankHolders = {
    profileCubit,
    settingsCubit,
    todaysWorkoutCubit,
    customExercisesCubit,
  }

  const _openBuilder = ({ existing }: { existing: WorkoutTemplate | null }) =>
    void push(
      <CubitProvider context={SavedWorkoutsCubitContext} value={cubit}>
        <HandBankHoldersThrough holders={holders}>
          <TemplateBuilderScreen existing={existing} />
        </HandBankHoldersThrough>
      </CubitProvider>,
      { name: 'template_builder' },
    )

  const onAdd = () => {
    HapticService.instance.lightTap()
    _openBuilder({ existing: null })
  }

  const toggleSearch = () => {
    if (searchShown) {
      setSearchShown(false)
      setQuery('')
      cubit.searchTemplates('')
    } else {
      setSearchShown(true)
    }
  }

  const _onTemplateTap = async (template: WorkoutTemplate) => {
    HapticService.instance.lightTap()
    const choice = await showDialog<_TemplateTapAction>(
      (close) => (
        <ConfirmDialog
          title={l10n?.loadWorkout ?? 'Load workout'}
          body={
            l10n?.loadWorkoutConfirm(template.name) ??
            `Replace today's workout with "${template.name}"?`
          }
          actions={[
            { label: l10n?.cancel ?? 'Cancel', color: grey, onPress: () => close('cancel') },
            {
              label: l10n?.edit ?? 'Edit',
              color: grey,
              onPress: () => close('edit'),
              testId: 'template-edit',
            },
            {
              label: l10n?.loadWorkout ?? 'Load',
              color: cyan,
              onPress: () => close('load'),
              testId: 'template-load',
            },
          ]}
          testId="load-template-dialog"
        />
      ),
      { barrierLabel: l10n?.loadWorkout ?? 'Load workout', testId: 'load-template' },
    )
    if (!shown.current || choice === undefined || choice === 'cancel') return
    if (choice === 'edit') {
      _openBuilder({ existing: template })
      return
    }
    const plan = await cubit.loadTemplateAsWorkout(template.id)
    if (!shown.current) return
    if (plan === null) {
      void showSnackBar({ content: l10n?.loadWorkoutFailed ?? 'Could not load template' })
      return
    }
    if (todaysWorkoutCubit) await todaysWorkoutCubit.loadOrGenerate({ bypassRestDayCheck: true })
    if (!shown.current) return
    void HapticService.instance.success()
    void showSnackBar({
      content: l10n?.weightsUpdated ?? 'Weights updated with your latest data',
    })
    pop()
  }

  // Answers whether the template is gone, so the card slides back after a failure.
  const _onDelete = async (template: WorkoutTemplate): Promise<boolean> => {
    const deleted = await cubit.deleteTemplate(template.id)
    HapticService.instance.lightTap()
    if (shown.current) {
      void showSnackBar(
        deleted
          ? { content: l10n?.templateDeleted ?? 'Template deleted' }
          : {
              content: l10n?.somethingWentWrong ?? 'Something went wrong',
              backgroundColor: snackBarColors.error,
            },
      )
    }
    return deleted
  }

  let content: ReactNode
  if (state instanceof SavedWorkoutsLoaded) {
    const filtered = state.filteredTemplates
    if (state.templates.length === 0) content = <EmptyState onBuild={onAdd} />
    else if (filtered.length === 0 && query !== '')
      content = <CentredText text={l10n?.noResults ?? 'No matching templates'} />
    else
      content = (
        <ul className="kv-bank-list" data-testid="template-list">
          {filtered.map((t) => (
            <li key={t.id}>
              <WorkoutTemplateCard
                template={t}
                clock={clock}
                onTap={() => void _onTemplateTap(t)}
                onDelete={() => _onDelete(t)}
              />
            </li>
          ))}
        </ul>
      )
  } else if (state instanceof SavedWorkoutsError) {
    content = <CentredText text={state.message} />
  } else {
    content = (
      <div className="kv-bank-centre">
        <BankSpinner />
      </div>
    )
  }

  return (
    <main className="kv-scaffold kv-bank-page" data-testid="saved-workouts-screen">
      <SingleGlowBackground color={cyan} size={300} opacity={0.12} />
      <div className="kv-bank-scroll">
        <BankAppBar
          title={l10n?.savedWorkouts ?? 'Saved Workouts'}
          testId="saved-workouts-title"
          actions={
            <>
              <BankIconButton
                icon="add"
                label={l10n?.newTemplate ?? 'New template'}
                onPress={onAdd}
                testId="bank-add"
              />
              <BankIconButton
                icon={searchShown ? 'close' : 'search'}
                label={l10n?.searchTemplates ?? 'Search templates'}
                expanded={searchShown}
                onPress={toggleSearch}
                testId="bank-search-toggle"
              />
            </>
          }
        />
        <div className="kv-bank-body">
          {searchShown && (
            <label className="kv-bank-search">
              <Icon name="search" size={20} color={darkGrey} />
              <input
                type="search"
                autoFocus
                autoComplete="off"
                enterKeyHint="search"
                aria-label={l10n?.searchTemplates ?? 'Search templates'}
                placeholder={l10n?.searchTemplates ?? 'Search templates'}
                value={query}
                data-testid="bank-search"
                onChange={(e) => {
                  setQuery(e.target.value)
                  cubit.searchTemplates(e.target.value)
                }}
              />
            </label>
          )}
          <div className="kv-bank-content">{content}</div>
        </div>
      </div>
    </main>
  )
}

function CentredText({ text }: { readonly text: string }) {
  return (
    <div className="kv-bank-centre">
      <p
        data-testid="bank-message"
        style={{ margin: 0, textAlign: 'center', fontSize: sp(14), color: argb(grey) }}
      >
        {text}
      </p>
    </div>
  )
}

function EmptyState({ onBuild }: { readonly onBuild: () => void }) {
  const l10n = AppLocalizations.of()
  return (
    <div className="kv-bank-centre" data-testid="bank-empty">
      <Icon name="bookmark_border" size={64} color={darkGrey} />
      <h2
        style={{
          margin: `${h(16)} 0 0`,
          fontSize: sp(17),
          fontWeight: 600,
          color: argb(0xffffffff),
          textAlign: 'center',
        }}
      >
        {l10n?.noSavedWorkouts ?? 'No saved workouts yet'}
      </h2>
      <p
        style={{
          margin: `${h(8)} 0 ${h(24)}`,
          fontSize: sp(13),
          color: argb(grey),
          textAlign: 'center',
        }}
      >
        {l10n?.noSavedWorkoutsHint ?? 'Save a completed or planned workout to reuse it later.'}
      </p>
      <button
        type="button"
        className="kv-bank-primary"
        data-testid="bank-build-first"
        onClick={onBuild}
        style={{ borderRadius: r(12), background: argb(cyan) }}
      >
        <Icon name="add" size={20} />
        {l10n?.buildYourFirstTemplate ?? 'Build your first template'}
      </button>
    </div>
  )
}
