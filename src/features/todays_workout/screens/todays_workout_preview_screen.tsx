import {
  useContext,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react'
import { useCubit, useCubitFrom } from '../../../core/cubits/cubit_react'
import { HapticService } from '../../../core/services/haptic_service'
import { localizedMuscleName } from '../../../core/utils/l10n_helpers'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { showDialog } from '../../../platform/ui/dialog'
import { Icon } from '../../../platform/ui/icon'
import { pop } from '../../../platform/ui/navigation'
import { animateScrollTo } from '../../../platform/scroll'
import { FrameSourceContext } from '../../../platform/ui/animation_controller'
import { Curves } from '../../../platform/ui/curves'
import { ProfileCubitContext } from '../../home/home_scope'
import { showSnackBar } from '../../../platform/ui/overlays'
import { useSaveWorkoutFlow } from '../../saved_workouts/save_workout_flow'
import type { TodaysWorkoutCubit } from '../cubit/todays_workout_cubit'
import type { PlannedExercise } from '../models/planned_exercise'
import type { TodaysWorkout } from '../models/todays_workout'
import { TodaysWorkoutCubitContext } from '../todays_workout_scope'
import { freshnessColor, freshnessOf, muscleKey } from '../widgets/freshness'
import { ExerciseCustomizationBlock } from '../widgets/exercise_customization'
import { ExerciseCard, type ExercisePreviewOpener } from '../widgets/preview_exercise_card'
import { EditableExerciseSetsPanel } from '../widgets/editable_exercise_sets_panel'
import {
  pushPlanExercisePicker,
  showSwapSheet,
  showTargetMuscleSheet,
} from '../widgets/plan_edit_sheets'
import {
  MirroredIcon,
  workoutTypeLabel,
  type StartWorkoutAction,
} from '../widgets/workout_type_look'

const cyan = 0xff22d3ee
const cyanDeep = 0xff06b6d4
const red = 0xffef4444
const green = 0xff22c55e
const white = 0xffffffff
const pageBackground = 0xff0a0a14

export interface TodaysWorkoutPreviewScreenProps {
  readonly onStartWorkout: StartWorkoutAction
  /** Opens an exercise's catalogue preview; the cards' info taps go here. */
  readonly openExercisePreview?: ExercisePreviewOpener
}

/** Today's plan before training: review, edit, save as a template, start. */
export function TodaysWorkoutPreviewScreen({
  onStartWorkout,
  openExercisePreview,
}: TodaysWorkoutPreviewScreenProps) {
  const cubit = useCubitFrom(TodaysWorkoutCubitContext)
  const state = useCubit(cubit)
  const l = AppLocalizations.of()!
  const saveFlow = useSaveWorkoutFlow()
  const profileCubit = useCubitFrom(ProfileCubitContext)
  const [highlightedExerciseId, setHighlightedExerciseId] = useState<string | null>(null)
  const scrollController = useRef<HTMLDivElement>(null)
  const frames = useContext(FrameSourceContext)
  const mounted = useRef(false)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  switch (state.kind) {
    case 'loading':
    case 'restDay':
      return (
        <Page title={l.loading}>
          <Centered>
            <div
              className="kv-spinner"
              role="progressbar"
              aria-label={l.loading}
              style={{ width: 36, height: 36, borderWidth: 3, color: argb(cyan) }}
            />
          </Centered>
        </Page>
      )
    case 'error':
      return (
        <Page title="Error">
          <Centered>
            <Icon name="error_outline" color={red} size={56} />
            <p
              style={{
                margin: 0,
                color: withOpacity(white, 0.6),
                textAlign: 'center',
                fontSize: sp(14),
              }}
            >
              {state.message}
            </p>
          </Centered>
        </Page>
      )
    case 'completed':
      return (
        <Page title={l.workoutCompleteTitle}>
          <Centered>
            <Icon name="check_circle_rounded" color={green} size={80} />
            <p style={{ margin: 0, color: 'white', fontWeight: 700, fontSize: sp(22) }}>
              {l.greatJob}
            </p>
            <p
              style={{
                margin: 0,
                color: withOpacity(white, 0.7),
                fontSize: sp(15),
                textAlign: 'center',
              }}
            >
              {l.youCompletedWorkout(workoutTypeLabel(state.workout.workoutType, l))}
            </p>
          </Centered>
        </Page>
      )
    case 'loaded':
      break
  }

  const workout = state.workout

  const showAddExercisePicker = async (shown: TodaysWorkout) => {
    const picked = await pushPlanExercisePicker(
      shown.exercises.map((e) => e.exerciseId),
      profileCubit,
    )
    if (!picked || !mounted.current) return
    await cubit.addExercise(picked)
    if (!mounted.current) return
    HapticService.instance.success()
    setHighlightedExerciseId(picked.id)
    frames.requestFrame(() => {
      const list = scrollController.current
      if (!list || !mounted.current) return
      animateScrollTo(list, list.scrollHeight - list.clientHeight, 400, Curves.easeOutCubic)
    })
  }

  const showTargetMusclePicker = async (shown: TodaysWorkout) => {
    const holder = cubit
    const selection = await showTargetMuscleSheet(shown)
    if (!selection || selection.length === 0) return
    await holder.generateForTargetMuscles(selection)
  }

  const onSaveToBank = async () => {
    if (!mounted.current) return
    await saveFlow({ workout })
  }
  const onStart = () => {
    pop()
    void onStartWorkout(workout)
  }
  return (
    <Page
      title={l.todaysWorkoutTitle}
      actions={
        <button
          type="button"
          data-testid="preview-save"
          title={l.saveToWorkoutBank}
          aria-label={l.saveToWorkoutBank}
          onClick={() => void onSaveToBank()}
          style={iconButton}
        >
          <Icon name="bookmark_outline" color={white} size={24} />
        </button>
      }
      bottom={<BottomActionBar workout={workout} onStart={onStart} l={l} />}
      scrollRef={scrollController}
    >
      <div style={{ padding: `${h(8)} ${w(16)} ${h(24)}`, display: 'grid', gap: h(14) }}>
        <WorkoutInfoCard
          workout={workout}
          muscleFreshness={state.muscleFreshness}
          onEditTargets={() => void showTargetMusclePicker(workout)}
          l={l}
        />
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: w(8),
          }}
        >
          <h2 style={{ margin: 0, color: 'white', fontSize: sp(18), fontWeight: 700 }}>
            {l.exercises}
          </h2>
          <button
            type="button"
            data-testid="preview-add-exercise"
            onClick={() => {
              if (mounted.current) void showAddExercisePicker(workout)
            }}
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: w(6),
              padding: `${h(6)} ${w(12)}`,
              borderRadius: r(10),
              border: `1px solid ${withOpacity(cyan, 0.6)}`,
              background: 'none',
              color: argb(cyan),
              fontSize: sp(13),
              fontWeight: 600,
              cursor: 'pointer',
              fontFamily: 'inherit',
            }}
          >
            <Icon name="add_rounded" size={18} color={cyan} />
            {l.addExercise}
          </button>
        </div>
        {workout.exercises.map((exercise, i) => {
          const highlighted = exercise.exerciseId === highlightedExerciseId
          return (
            <ExerciseCard
              key={exercise.exerciseId}
              exercise={exercise}
              index={i + 1}
              isHighlighted={highlighted}
              onHighlightDone={highlighted ? () => setHighlightedExerciseId(null) : undefined}
              onSwap={() => showSwapSheet(cubit, profileCubit, exercise)}
              onDelete={() =>
                confirmDeleteExercise(cubit, workout, exercise, () => mounted.current, l)
              }
              onUndoSwap={
                exercise.isSwapped ? () => cubit.undoSwap(exercise.exerciseId) : undefined
              }
              openPreview={openExercisePreview}
              customization={<ExerciseCustomizationBlock exercise={exercise} />}
              setsPanel={<EditableExerciseSetsPanel exercise={exercise} />}
            />
          )
        })}
      </div>
    </Page>
  )
}

/** Removes an exercise after the user confirms; the plan's last exercise stays. */
export async function confirmDeleteExercise(
  cubit: TodaysWorkoutCubit,
  workout: TodaysWorkout,
  exercise: PlannedExercise,
  isMounted: () => boolean,
  l: AppLocalizations,
): Promise<void> {
  if (workout.exercises.length <= 1) {
    void showSnackBar({ content: l.workoutNeedsOneExercise, testId: 'preview-needs-one' })
    return
  }
  const answer = await showDialog<boolean>(
    (close) => (
      <div
        role="alertdialog"
        aria-labelledby="kv-delete-exercise-title"
        data-testid="delete-exercise-dialog"
        style={{
          width: `min(${w(320)}, calc(100vw - 48px))`,
          padding: w(24),
          borderRadius: r(16),
          background: argb(0xff1a1a2e),
          display: 'grid',
          gap: h(16),
        }}
      >
        <h2
          id="kv-delete-exercise-title"
          style={{ margin: 0, color: 'white', fontSize: sp(20), fontWeight: 600 }}
        >
          {l.deleteExerciseTitle}
        </h2>
        <p style={{ margin: 0, color: withOpacity(white, 0.7), fontSize: sp(14) }}>
          {l.removeExerciseConfirm(exercise.exerciseName)}
        </p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(8) }}>
          <button
            type="button"
            onClick={() => close(false)}
            style={{ ...dialogAction, color: withOpacity(white, 0.6) }}
          >
            {l.cancel}
          </button>
          <button
            type="button"
            onClick={() => close(true)}
            style={{ ...dialogAction, color: argb(red) }}
          >
            {l.delete}
          </button>
        </div>
      </div>
    ),
    { barrierLabel: l.deleteExerciseTitle },
  )
  if (answer !== true || !isMounted()) return
  HapticService.instance.mediumTap()
  await cubit.removeExercise(exercise.exerciseId)
}

const dialogAction: CSSProperties = {
  padding: `${h(8)} ${w(12)}`,
  background: 'none',
  border: 0,
  fontSize: sp(14),
  fontWeight: 600,
  cursor: 'pointer',
  fontFamily: 'inherit',
}

const iconButton: CSSProperties = {
  width: w(44),
  height: w(44),
  display: 'grid',
  placeItems: 'center',
  background: 'none',
  border: 0,
  borderRadius: '50%',
  cursor: 'pointer',
}

function Page({
  title,
  actions,
  bottom,
  scrollRef,
  children,
}: {
  title: string
  actions?: ReactNode
  bottom?: ReactNode
  scrollRef?: RefObject<HTMLDivElement | null>
  children: ReactNode
}) {
  const l = AppLocalizations.of()!
  return (
    <main
      data-testid="todays-workout-preview"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: argb(pageBackground),
      }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(4),
          padding: `calc(var(--kv-safe-top) + ${h(4)}) ${w(4)} ${h(4)}`,
          background: 'transparent',
        }}
      >
        <button
          type="button"
          aria-label={l.back}
          data-testid="preview-back"
          onClick={() => pop()}
          style={iconButton}
        >
          <MirroredIcon name="arrow_back_rounded" color={white} size={24} />
        </button>
        <h1 style={{ flex: 1, margin: 0, color: 'white', fontSize: sp(18), fontWeight: 600 }}>
          {title}
        </h1>
        {actions}
      </header>
      <div
        ref={scrollRef}
        data-testid="preview-list"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
      >
        {children}
      </div>
      {bottom}
    </main>
  )
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(16),
        padding: w(24),
      }}
    >
      {children}
    </div>
  )
}

function WorkoutInfoCard({
  workout,
  muscleFreshness,
  onEditTargets,
  l,
}: {
  workout: TodaysWorkout
  muscleFreshness: ReadonlyMap<string, number>
  onEditTargets: () => void
  l: AppLocalizations
}) {
  return (
    <section
      data-testid="preview-info-card"
      style={{
        padding: w(16),
        borderRadius: r(16),
        backdropFilter: 'blur(20px)',
        WebkitBackdropFilter: 'blur(20px)',
        background: argb(0x08ffffff),
        border: `1px solid ${argb(0x0dffffff)}`,
        display: 'grid',
        gap: h(12),
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: w(8),
        }}
      >
        <span
          style={{
            padding: `${h(5)} ${w(12)}`,
            borderRadius: r(20),
            background: withOpacity(cyan, 0.15),
            border: `1px solid ${withOpacity(cyan, 0.3)}`,
            color: argb(cyan),
            fontSize: sp(13),
            fontWeight: 600,
          }}
        >
          {workoutTypeLabel(workout.workoutType, l)}
        </span>
        <span
          data-testid="preview-minutes"
          dir="ltr"
          style={{ color: withOpacity(white, 0.7), fontSize: sp(14) }}
        >
          {`~${workout.estimatedMinutes} min`}
        </span>
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: w(8),
        }}
      >
        <span style={{ color: withOpacity(white, 0.6), fontSize: sp(13), fontWeight: 600 }}>
          {l.targetMuscles}
        </span>
        <button
          type="button"
          data-testid="preview-edit-targets"
          onClick={onEditTargets}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: w(4),
            padding: `${h(4)} ${w(8)}`,
            background: 'none',
            border: 0,
            color: argb(cyan),
            fontSize: sp(13),
            fontWeight: 600,
            cursor: 'pointer',
            fontFamily: 'inherit',
          }}
        >
          <Icon name="tune_rounded" size={16} color={cyan} />
          {l.edit}
        </button>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8) }}>
        {workout.targetMuscles.map((m) => (
          <MuscleTag key={m} muscleId={m} freshness={freshnessOf(muscleFreshness, m)} l={l} />
        ))}
      </div>
    </section>
  )
}

function MuscleTag({
  muscleId,
  freshness,
  l,
}: {
  muscleId: string
  freshness: number
  l: AppLocalizations
}) {
  const color = freshnessColor(freshness)
  return (
    <span
      data-testid="preview-muscle-tag"
      data-color={color.toString(16)}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(6),
        padding: `${h(5)} ${w(10)}`,
        borderRadius: r(16),
        background: withOpacity(color, 0.15),
        border: `1px solid ${withOpacity(color, 0.3)}`,
        fontSize: sp(13),
      }}
    >
      <span
        aria-hidden
        style={{ width: w(6), height: w(6), borderRadius: '50%', background: argb(color) }}
      />
      <span style={{ color: 'white' }}>{localizedMuscleName(muscleKey(muscleId), l)}</span>
      <span
        style={{ color: argb(color), fontSize: sp(11), fontWeight: 600 }}
      >{`${freshness}%`}</span>
    </span>
  )
}

function BottomActionBar({
  workout,
  onStart,
  l,
}: {
  workout: TodaysWorkout
  onStart: () => void
  l: AppLocalizations
}) {
  return (
    <footer
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        padding: `${h(12)} ${w(16)} calc(var(--kv-safe-bottom) + ${h(12)})`,
        background: argb(pageBackground),
        borderTop: `1px solid ${withOpacity(white, 0.1)}`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'grid', gap: h(2) }}>
        <span style={{ color: 'white', fontSize: sp(15), fontWeight: 600 }}>
          {l.nExercises(workout.exerciseCount)}
        </span>
        <span style={{ color: withOpacity(white, 0.5), fontSize: sp(13) }}>
          {l.nTotalSets(workout.totalSets)}
        </span>
      </div>
      <button
        type="button"
        data-testid="preview-start"
        onClick={onStart}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: w(8),
          padding: `${h(14)} ${w(22)}`,
          borderRadius: r(14),
          border: 0,
          background: `linear-gradient(to right, ${argb(cyan)}, ${argb(cyanDeep)})`,
          color: 'black',
          fontSize: sp(15),
          fontWeight: 700,
          cursor: 'pointer',
          fontFamily: 'inherit',
        }}
      >
        <Icon name="play_arrow_rounded" color={0xff000000} size={22} />
        {l.startWorkout}
      </button>
    </footer>
  )
}
