import { useEffect, useRef, useState, type CSSProperties } from 'react'
import { CubitProvider, useCubitFrom } from '../../../core/cubits/cubit_react'
import type { ProfileCubit } from '../../../core/cubits/profile_cubit'
import { HapticService } from '../../../core/services/haptic_service'
import { localizedMuscleName } from '../../../core/utils/l10n_helpers'
import type { Exercise } from '../../../data/models/exercise'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { Curves } from '../../../platform/ui/curves'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { showModalBottomSheet, SheetDragHandle } from '../../../platform/ui/overlays'
import { pushExercisePicker } from '../../exercises/screens/exercise_picker_screen'
import { ProfileCubitContext } from '../../home/home_scope'
import type { TodaysWorkoutCubit } from '../cubit/todays_workout_cubit'
import { TodaysWorkoutLoaded } from '../cubit/todays_workout_state'
import type { PlannedExercise } from '../models/planned_exercise'
import type { TodaysWorkout } from '../models/todays_workout'
import { TodaysWorkoutCubitContext } from '../todays_workout_scope'
import { muscleKey } from './freshness'

const accent = 0xff22d3ee
const white = 0xffffffff
const nearBlack = 0xff0d0d0d
const swapBackground = 0xff1a1a2e
const targetBackground = 0xff11111d

/** The chips of the target-muscle sheet, in this order. */
export const targetMuscleIds = [
  'chest',
  'biceps',
  'triceps',
  'shoulders',
  'lats',
  'middle_back',
  'lower_back',
  'abs',
  'obliques',
  'quadriceps',
  'hamstrings',
  'glutes',
  'calves',
  'forearms',
  'traps',
  'adductor',
  'abductor',
] as const

export const maxTargetMuscles = 5

const blankUnderscores = (s: string) => s.replaceAll('_', ' ')

// ---- Swap sheet -----------------------------------------------------------------------------

/** Opens the swap sheet for one planned exercise; the caller does not wait for it. */
export function showSwapSheet(
  cubit: TodaysWorkoutCubit,
  profileCubit: ProfileCubit,
  exercise: PlannedExercise,
): void {
  void showModalBottomSheet(
    (close) => (
      <CubitProvider context={TodaysWorkoutCubitContext} value={cubit}>
        <CubitProvider context={ProfileCubitContext} value={profileCubit}>
          <SwapExerciseSheet exercise={exercise} close={() => close()} />
        </CubitProvider>
      </CubitProvider>
    ),
    {
      isScrollControlled: true,
      backgroundColor: 0x00000000,
      label: 'Swap Exercise',
      testId: 'swap-sheet-layer',
    },
  )
}

export function SwapExerciseSheet({
  exercise,
  close,
}: {
  readonly exercise: PlannedExercise
  readonly close: () => void
}) {
  const cubit = useCubitFrom(TodaysWorkoutCubitContext)
  const profileCubit = useCubitFrom(ProfileCubitContext)
  const l = AppLocalizations.of()!
  const [suggestions, setSuggestions] = useState<readonly Exercise[] | null>(null)
  const [isLoading, setIsLoading] = useState(true)
  const mounted = useRef(false)

  useEffect(() => {
    mounted.current = true
    void cubit.getSwapSuggestions(exercise.exerciseId).then((found) => {
      if (!mounted.current) return
      setSuggestions(found)
      setIsLoading(false)
    })
    return () => {
      mounted.current = false
    }
    // Read once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const selectExercise = (picked: Exercise) => {
    void cubit.swapExercise(picked, exercise.exerciseId, exercise.targetReps, exercise.targetSets)
    close()
  }

  const browseAllExercises = async () => {
    const state = cubit.state
    const planned = state instanceof TodaysWorkoutLoaded ? state.workout.exercises : []
    const picked = await pushExercisePicker(
      { excludedExerciseIds: planned.map((e) => e.exerciseId), openOnAllExercises: true },
      { profileCubit },
    )
    if (picked && mounted.current) selectExercise(picked)
  }

  return (
    <div
      data-testid="swap-sheet"
      style={{
        height: 'calc(var(--kv-frame-height) * 0.75)',
        display: 'flex',
        flexDirection: 'column',
        background: argb(swapBackground),
        borderStartStartRadius: r(24),
        borderStartEndRadius: r(24),
      }}
    >
      <SheetDragHandle />
      <div
        style={{
          display: 'flex',
          alignItems: 'flex-start',
          gap: w(8),
          padding: `0 ${w(12)} ${h(12)} ${w(20)}`,
          paddingInlineStart: w(20),
          paddingInlineEnd: w(12),
        }}
      >
        <div style={{ flex: 1, minWidth: 0, display: 'grid', gap: h(4) }}>
          <h2 style={{ margin: 0, color: 'white', fontSize: sp(18), fontWeight: 700 }}>
            Swap Exercise
          </h2>
          <p
            data-testid="swap-sheet-replace"
            style={{ margin: 0, color: withOpacity(white, 0.6), fontSize: sp(13) }}
          >
            {`Replace ${exercise.exerciseName}`}
          </p>
        </div>
        <button
          type="button"
          aria-label={l.cancel}
          data-testid="swap-sheet-close"
          onClick={close}
          style={closeButton}
        >
          <Icon name="close" size={22} color={0x99ffffff} />
        </button>
      </div>
      <div style={{ height: 1, background: withOpacity(white, 0.08) }} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex' }}>
        {isLoading ? (
          <div style={centred}>
            <div
              className="kv-spinner"
              role="progressbar"
              aria-label={l.loading}
              style={{ width: 32, height: 32, borderWidth: 3, color: argb(accent) }}
            />
          </div>
        ) : !suggestions || suggestions.length === 0 ? (
          <div style={centred}>
            <p
              data-testid="swap-sheet-empty"
              style={{
                margin: 0,
                color: withOpacity(white, 0.6),
                fontSize: sp(14),
                textAlign: 'center',
              }}
            >
              {l.noAlternativeExercises}
            </p>
          </div>
        ) : (
          <ul
            data-testid="swap-suggestions"
            style={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              margin: 0,
              padding: `${h(12)} ${w(16)}`,
              listStyle: 'none',
              display: 'grid',
              alignContent: 'start',
              gap: h(8),
            }}
          >
            {suggestions.map((s) => (
              <li key={s.id}>
                <SuggestionTile exercise={s} onTap={() => selectExercise(s)} />
              </li>
            ))}
          </ul>
        )}
      </div>
      <div
        style={{
          padding: `${h(8)} ${w(16)} calc(var(--kv-safe-bottom) + ${h(12)})`,
        }}
      >
        <button
          type="button"
          data-testid="swap-browse-all"
          onClick={() => void browseAllExercises()}
          style={{
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(8),
            minHeight: h(48),
            borderRadius: r(12),
            border: `1px solid ${argb(accent)}`,
            background: 'none',
            color: argb(accent),
            fontSize: sp(15),
            fontWeight: 600,
            cursor: 'pointer',
            fontFamily: 'inherit',
          }}
        >
          <Icon name="search" size={20} color={accent} />
          {l.addExercise}
        </button>
      </div>
    </div>
  )
}

const centred: CSSProperties = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: w(24),
}

const closeButton: CSSProperties = {
  width: w(40),
  height: w(40),
  flex: 'none',
  display: 'grid',
  placeItems: 'center',
  background: 'none',
  border: 0,
  borderRadius: '50%',
  cursor: 'pointer',
}

export function SuggestionTile({
  exercise,
  onTap,
}: {
  readonly exercise: Exercise
  readonly onTap: () => void
}) {
  return (
    <button
      type="button"
      data-testid="swap-suggestion"
      className="kv-todays-ink"
      onClick={onTap}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        padding: w(12),
        borderRadius: r(12),
        background: withOpacity(white, 0.05),
        border: `1px solid ${withOpacity(white, 0.1)}`,
        textAlign: 'start',
        cursor: 'pointer',
        fontFamily: 'inherit',
      }}
    >
      <span style={{ flex: 1, minWidth: 0, display: 'grid', gap: h(4) }}>
        <span
          data-testid="swap-suggestion-name"
          style={{ color: 'white', fontSize: sp(15), fontWeight: 600 }}
        >
          {exercise.name}
        </span>
        <span style={{ color: withOpacity(white, 0.6), fontSize: sp(12) }}>
          {exercise.primaryMuscles.map(blankUnderscores).join(', ')}
        </span>
        <span style={{ display: 'flex', flexWrap: 'wrap', gap: w(6) }}>
          <MiniChip label={blankUnderscores(exercise.mainEquipment)} />
          <MiniChip label={`Difficulty ${exercise.difficulty}`} />
        </span>
      </span>
      <Icon name="add_circle" size={24} color={accent} />
    </button>
  )
}

export function MiniChip({ label }: { readonly label: string }) {
  return (
    <span
      data-testid="mini-chip"
      style={{
        padding: `${h(2)} ${w(8)}`,
        borderRadius: r(6),
        background: withOpacity(white, 0.08),
        color: withOpacity(white, 0.7),
        fontSize: sp(11),
      }}
    >
      {label}
    </span>
  )
}

// ---- Add-exercise picker --------------------------------------------------------------------

/** Pushes the picker on its all-exercises tab; answers the chosen exercise, if any. */
export function pushPlanExercisePicker(
  excludedExerciseIds: readonly string[],
  profileCubit: ProfileCubit,
): Promise<Exercise | undefined> {
  return pushExercisePicker({ excludedExerciseIds, openOnAllExercises: true }, { profileCubit })
}

// ---- Target-muscle sheet --------------------------------------------------------------------

/** The sheet's answer: the chosen muscles in selection order, or undefined when closed. */
export function showTargetMuscleSheet(
  workout: TodaysWorkout,
): Promise<readonly string[] | undefined> {
  return showModalBottomSheet<readonly string[]>(
    (close) => <TargetMuscleSheet initial={workout.targetMuscles} onClose={close} />,
    {
      isScrollControlled: true,
      backgroundColor: targetBackground,
      topRadius: 24,
      label: 'Target Muscles',
      testId: 'target-muscle-sheet-layer',
    },
  )
}

/** Insertion-ordered, no duplicates. */
const uniqueInOrder = (ids: readonly string[]) => [...new Set(ids)]

export function TargetMuscleSheet({
  initial,
  onClose,
}: {
  readonly initial: readonly string[]
  readonly onClose: (selection?: readonly string[]) => void
}) {
  const l = AppLocalizations.of()!
  const [selection, setSelection] = useState<readonly string[]>(() => uniqueInOrder(initial))
  const toggle = (id: string) => {
    HapticService.instance.lightTap()
    setSelection((current) => {
      if (current.includes(id)) return current.filter((m) => m !== id)
      return current.length < maxTargetMuscles ? [...current, id] : current
    })
  }
  const empty = selection.length === 0
  return (
    <div data-testid="target-muscle-sheet" style={{ display: 'grid' }}>
      <SheetDragHandle />
      <div
        style={{
          display: 'flex',
          alignItems: 'flex-start',
          gap: w(8),
          paddingInlineStart: w(20),
          paddingInlineEnd: w(12),
          paddingBottom: h(12),
        }}
      >
        <div style={{ flex: 1, minWidth: 0, display: 'grid', gap: h(4) }}>
          <h2 style={{ margin: 0, color: 'white', fontSize: sp(18), fontWeight: 700 }}>
            {l.targetMuscles}
          </h2>
          <p style={{ margin: 0, color: withOpacity(white, 0.6), fontSize: sp(13) }}>
            {l.selectUpTo(maxTargetMuscles)}
          </p>
        </div>
        <button
          type="button"
          aria-label={l.cancel}
          data-testid="target-sheet-close"
          onClick={() => onClose()}
          style={closeButton}
        >
          <Icon name="close" size={22} color={0x99ffffff} />
        </button>
      </div>
      <div
        data-testid="target-chips"
        style={{
          maxHeight: h(360),
          overflowY: 'auto',
          padding: `0 ${w(20)}`,
          display: 'flex',
          flexWrap: 'wrap',
          gap: w(8),
        }}
      >
        {targetMuscleIds.map((id) => (
          <SelectableMuscleChip
            key={id}
            muscleId={id}
            isSelected={selection.includes(id)}
            onTap={() => toggle(id)}
          />
        ))}
      </div>
      <div style={{ padding: `${h(20)} ${w(20)} calc(var(--kv-safe-bottom) + ${h(16)})` }}>
        <button
          type="button"
          data-testid="target-generate"
          disabled={empty}
          onClick={() => onClose([...selection])}
          style={{
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(8),
            minHeight: h(52),
            borderRadius: r(14),
            border: 0,
            background: empty ? withOpacity(white, 0.08) : argb(accent),
            color: empty ? withOpacity(white, 0.38) : argb(nearBlack),
            fontSize: sp(15),
            fontWeight: 700,
            cursor: empty ? 'default' : 'pointer',
            fontFamily: 'inherit',
          }}
        >
          <Icon name="auto_awesome" size={20} color={empty ? 0x61ffffff : nearBlack} />
          {l.generateSmartWorkout}
        </button>
      </div>
    </div>
  )
}

const chipLook = `160ms ${Curves.easeInOut.css}`

export function SelectableMuscleChip({
  muscleId,
  isSelected,
  onTap,
}: {
  readonly muscleId: string
  readonly isSelected: boolean
  readonly onTap: () => void
}) {
  const l = AppLocalizations.of()!
  const iconBox: CSSProperties = {
    gridArea: '1 / 1',
    display: 'inline-flex',
    transition: 'opacity 140ms linear',
  }
  return (
    <button
      type="button"
      data-testid="target-chip"
      data-muscle={muscleId}
      aria-pressed={isSelected}
      className="kv-todays-ink"
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(6),
        padding: `${h(8)} ${w(12)}`,
        borderRadius: 999,
        background: isSelected ? withOpacity(accent, 0.16) : withOpacity(white, 0.05),
        border: `1px solid ${isSelected ? withOpacity(accent, 0.65) : withOpacity(white, 0.1)}`,
        color: isSelected ? 'white' : withOpacity(white, 0.7),
        fontSize: sp(14),
        fontWeight: isSelected ? 700 : 500,
        cursor: 'pointer',
        fontFamily: 'inherit',
        transition: `background-color ${chipLook}, border-color ${chipLook}, color ${chipLook}, filter 120ms linear`,
      }}
    >
      <span aria-hidden style={{ display: 'inline-grid' }}>
        <span style={{ ...iconBox, opacity: isSelected ? 1 : 0 }}>
          <Icon name="check_circle" size={18} color={accent} />
        </span>
        <span style={{ ...iconBox, opacity: isSelected ? 0 : 1 }}>
          <Icon name="add_circle_outline" size={18} color={0xff9ca3af} />
        </span>
      </span>
      {localizedMuscleName(muscleKey(muscleId), l)}
    </button>
  )
}
