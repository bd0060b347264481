import { useEffect, useRef } from 'react'
import { CubitProvider, useCubit, useCubitFrom } from '../../../core/cubits/cubit_react'
import { HapticService } from '../../../core/services/haptic_service'
import { Dismissible } from '../../../core/widgets/dismissible'
import type { CustomExercise } from '../../../data/models/custom_exercise'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { maybePop, push } from '../../../platform/ui/navigation'
import { showDialog, showSnackBar, snackBarColors } from '../../../platform/ui/overlays'
import type { CustomExercisesCubit } from '../cubit/custom_exercises_cubit'
import { CustomExercisesCubitContext } from '../custom_exercises_scope'
import {
  black,
  cyan,
  darkFill,
  greyIcon,
  greyText,
  pageBackground,
  red,
} from '../widgets/custom_exercise_colors'
import { muscleLabel } from '../widgets/muscle_labels'
import { PageAppBar } from '../widgets/page_app_bar'
import { CustomExerciseFormScreen } from './custom_exercise_form_screen'

const white = 0xffffffff

/** Pushes the form for `existing` (a new exercise without it) with the same holder. */
async function _openForm(cubit: CustomExercisesCubit, existing?: CustomExercise): Promise<void> {
  await push(
    <CubitProvider context={CustomExercisesCubitContext} value={cubit}>
      <CustomExerciseFormScreen existing={existing ?? null} />
    </CubitProvider>,
    { name: 'custom_exercise_form' },
  )
}

/** Asks before an exercise is deleted; true only for Delete. */
async function confirmDelete(l: AppLocalizations, name: string): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <div
        role="alertdialog"
        aria-labelledby="delete-custom-exercise-title"
        aria-describedby="delete-custom-exercise-text"
        data-testid="delete-custom-exercise-dialog"
        style={{
          background: argb(darkFill),
          borderRadius: r(20),
          padding: `${h(24)} ${w(24)} ${h(12)}`,
          width: `min(${w(320)}, calc(100% - ${w(48)}))`,
          boxSizing: 'border-box',
          color: argb(white),
        }}
      >
        <h2
          id="delete-custom-exercise-title"
          dir="auto"
          style={{ margin: 0, fontSize: sp(20), fontWeight: 700 }}
        >
          {l.deleteCustomExercise}
        </h2>
        <p
          id="delete-custom-exercise-text"
          dir="auto"
          style={{
            margin: `${h(16)} 0 0`,
            fontSize: sp(14),
            color: argb(greyText),
            lineHeight: 1.4,
            overflowWrap: 'anywhere',
          }}
        >
          {l.deleteCustomExerciseConfirm(name)}
        </p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(8), marginTop: h(16) }}>
          <DialogButton label={l.cancel} color={greyText} onPress={() => close(false)} />
          <DialogButton
            label={l.delete}
            color={red}
            onPress={() => close(true)}
            testId="delete-custom-exercise-confirm"
          />
        </div>
      </div>
    ),
    { barrierLabel: l.deleteCustomExercise, testId: 'delete-custom-exercise' },
  )
  return answer === true
}

function DialogButton(props: {
  label: string
  color: number
  onPress: () => void
  testId?: string
}) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onPress}
      style={{
        minHeight: h(44),
        padding: `0 ${w(12)}`,
        background: 'none',
        border: 0,
        borderRadius: r(8),
        color: argb(props.color),
        fontSize: sp(14),
        fontWeight: 600,
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      {props.label}
    </button>
  )
}

/** The user's custom exercises: open one, swipe one away, or start a new one. */
export function CustomExercisesListScreen() {
  const l = AppLocalizations.of()!
  const cubit = useCubitFrom(CustomExercisesCubitContext)
  const state = useCubit(cubit)
  const shown = useRef(true)
  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  // Asked when a row is swiped away: the row goes only once the exercise is really deleted, so a
  // failed delete slides it back beside the red message instead of hiding a stored exercise.
  const deleteStep = async (exercise: CustomExercise): Promise<boolean> => {
    if (!(await confirmDelete(l, exercise.name))) return false
    HapticService.instance.mediumTap()
    const error = await cubit.delete(exercise.id)
    if (!shown.current) return error === null
    void showSnackBar(
      error === null
        ? { content: l.customExerciseDeleted, testId: 'custom-exercise-deleted' }
        : {
            content: error,
            backgroundColor: snackBarColors.error,
            testId: 'custom-exercise-delete-failed',
          },
    )
    return error === null
  }

  let body
  switch (state.kind) {
    case 'initial':
    case 'loading':
      body = (
        <div style={centred}>
          <div
            className="kv-spinner"
            role="progressbar"
            aria-busy="true"
            aria-label={AppLocalizations.of()?.loading ?? 'Loading...'}
            style={{ width: 36, height: 36, borderWidth: 3, color: argb(cyan) }}
          />
        </div>
      )
      break
    case 'error':
      body = (
        <div style={centred}>
          <p
            data-testid="custom-exercises-error"
            style={{ margin: 0, color: argb(red), fontSize: sp(14), textAlign: 'center' }}
          >
            {state.message}
          </p>
        </div>
      )
      break
    case 'loaded':
      body =
        state.exercises.length === 0 ? (
          <_EmptyView onNew={() => void _openForm(cubit)} />
        ) : (
          <ul
            data-testid="custom-exercises-list"
            style={{
              listStyle: 'none',
              margin: 0,
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              overscrollBehavior: 'contain',
              padding: `${h(8)} ${w(16)} calc(${h(96)} + var(--kv-safe-bottom))`,
              paddingInlineStart: `calc(${w(16)} + var(--kv-safe-left))`,
              paddingInlineEnd: `calc(${w(16)} + var(--kv-safe-right))`,
              display: 'flex',
              flexDirection: 'column',
              gap: h(10),
            }}
          >
            {state.exercises.map((exercise) => (
              <li key={exercise.id}>
                <_ExerciseRow
                  exercise={exercise}
                  onTap={() => void _openForm(cubit, exercise)}
                  onDelete={() => deleteStep(exercise)}
                />
              </li>
            ))}
          </ul>
        )
  }

  return (
    <main
      className="kv-scaffold"
      data-testid="custom-exercises-page"
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: argb(pageBackground),
      }}
    >
      <PageAppBar title={l.customExercises} onBack={() => maybePop()} backLabel={l.back} />
      {body}
      <button
        type="button"
        data-testid="custom-exercises-new"
        onClick={() => void _openForm(cubit)}
        style={{
          position: 'absolute',
          insetInlineEnd: `calc(${w(16)} + var(--kv-safe-right))`,
          bottom: `calc(${h(16)} + var(--kv-safe-bottom))`,
          minHeight: h(56),
          padding: `0 ${w(20)}`,
          display: 'flex',
          alignItems: 'center',
          gap: w(10),
          background: argb(cyan),
          color: argb(black),
          border: 0,
          borderRadius: r(16),
          boxShadow: '0 6px 10px rgba(0, 0, 0, 0.35)',
          fontSize: sp(15),
          fontWeight: 600,
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        <Icon name="add" size={24} color={black} />
        {l.newCustomExercise}
      </button>
    </main>
  )
}

const centred = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  padding: `0 ${w(32)} ${h(96)}`,
} as const

function _EmptyView({ onNew }: { readonly onNew: () => void }) {
  const l = AppLocalizations.of()!
  return (
    <div data-testid="custom-exercises-empty" style={centred}>
      <Icon name="fitness_center" size={56} color={greyIcon} />
      <p
        style={{
          margin: `${h(16)} 0 0`,
          color: argb(white),
          fontSize: sp(16),
          fontWeight: 600,
          textAlign: 'center',
        }}
      >
        {l.customExercisesEmptyTitle}
      </p>
      <p
        style={{
          margin: `${h(8)} 0 0`,
          color: argb(greyText),
          fontSize: sp(14),
          lineHeight: 1.4,
          textAlign: 'center',
        }}
      >
        {l.customExercisesEmptyBody}
      </p>
      <button
        type="button"
        data-testid="custom-exercises-empty-new"
        onClick={onNew}
        style={{
          marginTop: h(24),
          minHeight: h(44),
          padding: `0 ${w(20)}`,
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          background: argb(cyan),
          color: argb(black),
          border: 0,
          borderRadius: r(10),
          fontSize: sp(14),
          fontWeight: 600,
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        <Icon name="add" size={20} color={black} />
        {l.newCustomExercise}
      </button>
    </div>
  )
}

/** One exercise: name with the CUSTOM badge, its muscles and equipment; tap opens, swipe deletes. */
function _ExerciseRow(props: {
  readonly exercise: CustomExercise
  readonly onTap: () => void
  /** Deletes the exercise and answers whether it is gone. */
  readonly onDelete: () => Promise<boolean>
}) {
  const l = AppLocalizations.of()!
  const { exercise } = props
  const muscles = exercise.primaryMuscles.map(muscleLabel).join(', ')
  return (
    <Dismissible
      testId={`custom-exercise-row-${exercise.id}`}
      directions={['endToStart']}
      confirmDismiss={props.onDelete}
      background={
        <div
          style={{
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            paddingInlineEnd: w(20),
            background: withOpacity(red, 0.2),
            borderRadius: r(12),
          }}
        >
          <Icon name="delete" size={24} color={red} />
        </div>
      }
    >
      <button
        type="button"
        data-testid={`custom-exercise-open-${exercise.id}`}
        onClick={props.onTap}
        style={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: w(12),
          padding: `${h(12)} ${w(14)}`,
          background: argb(darkFill),
          border: 0,
          borderRadius: r(12),
          textAlign: 'start',
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        <span
          style={{
            width: w(44),
            height: w(44),
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: r(10),
            background: withOpacity(cyan, 0.15),
          }}
        >
          <Icon name="person_outline" size={24} color={cyan} />
        </span>
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(4) }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: w(8), minWidth: 0 }}>
            {/* A name keeps its own direction, so an English one is cut at its end in Arabic too. */}
            <span
              data-testid="custom-exercise-name"
              dir="auto"
              style={{
                minWidth: 0,
                color: argb(white),
                fontSize: sp(15),
                fontWeight: 600,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {exercise.name}
            </span>
            <span
              style={{
                flexShrink: 0,
                padding: `${h(2)} ${w(6)}`,
                borderRadius: r(4),
                background: withOpacity(cyan, 0.15),
                color: argb(cyan),
                fontSize: sp(9),
                fontWeight: 700,
                letterSpacing: 1,
              }}
            >
              {l.customBadge}
            </span>
          </span>
          <span
            data-testid="custom-exercise-details"
            style={{
              color: argb(greyText),
              fontSize: sp(12),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {`${muscles} • ${exercise.mainEquipment}`}
          </span>
        </span>
        <span className="kv-mirror-rtl" style={{ display: 'flex' }}>
          <Icon name="chevron_right" size={24} color={greyIcon} />
        </span>
      </button>
    </Dismissible>
  )
}
