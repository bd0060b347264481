// Temporary: a plain exercise card for the workout page until the real card arrives; it is then
// used instead and this file goes.
import { useCubitFrom } from '../../../core/cubits/cubit_react'
import { SettingsCubitContext, UnitContextExtension } from '../../../core/utils/unit_context'
import type { WorkoutExercise } from '../../../data/models/workout_exercise'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { WorkoutCubitContext } from '../cubit/workout_cubit_context'
import { KeyboardCubitContext } from '../widgets/workout_keyboard/keyboard_cubit'
import { KeyboardActive, KeyboardMode } from '../widgets/workout_keyboard/keyboard_state'

const LB_TO_KG = 0.453592
const KG_TO_LB = 2.20462

export function ExerciseCardPlaceholder({
  exercise,
  onRemove,
}: {
  readonly exercise: WorkoutExercise
  readonly onRemove: () => void
}) {
  const l = AppLocalizations.of()!
  const workout = useCubitFrom(WorkoutCubitContext)
  const keyboard = useCubitFrom(KeyboardCubitContext)
  const settings = useCubitFrom(SettingsCubitContext)
  const pounds = !UnitContextExtension.fromSettingsState(settings.state).isMetric
  const display = (kg: number) => Math.round((pounds ? kg * KG_TO_LB : kg) * 10) / 10
  const box = {
    minWidth: w(72),
    minHeight: 40,
    borderRadius: r(8),
    border: `1px solid ${argb(0x1affffff)}`,
    background: argb(0xff0a0a0a),
    color: 'white',
    font: 'inherit',
    fontSize: sp(14),
  }
  return (
    <section
      data-testid="exercise-card"
      style={{
        background: argb(0xff111111),
        borderRadius: r(16),
        padding: `${h(12)} ${w(12)}`,
        border: `1px solid ${argb(0x14ffffff)}`,
      }}
      onClick={(event) => event.stopPropagation()}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <h2 style={{ flex: 1, margin: 0, fontSize: sp(16) }}>{exercise.exerciseName}</h2>
        <button
          type="button"
          aria-label={l.removeExercise}
          onClick={onRemove}
          style={{ background: 'none', border: 0, color: argb(0xff9ca3af), minWidth: 40 }}
        >
          <Icon name="close" size={20} />
        </button>
      </div>
      <ol
        style={{ listStyle: 'none', margin: `${h(8)} 0 0`, padding: 0, display: 'grid', gap: h(6) }}
      >
        {exercise.sets.map((set, index) => (
          <li
            key={set.id}
            data-testid="set-row"
            data-completed={set.isCompleted || undefined}
            style={{ display: 'flex', alignItems: 'center', gap: w(8), fontSize: sp(14) }}
          >
            <span style={{ minWidth: w(48), color: argb(0xff9ca3af) }}>
              {l.set} {index + 1}
            </span>
            <button
              type="button"
              data-testid="set-weight"
              aria-label={l.weight}
              style={box}
              onClick={() =>
                keyboard.show(
                  exercise.id,
                  set.id,
                  KeyboardMode.weight,
                  display(set.weight),
                  set.reps,
                )
              }
            >
              {display(set.weight)}
            </button>
            <button
              type="button"
              data-testid="set-reps"
              aria-label={l.reps}
              style={box}
              onClick={() =>
                keyboard.show(exercise.id, set.id, KeyboardMode.reps, display(set.weight), set.reps)
              }
            >
              {set.reps}
            </button>
            {set.isPending ? (
              <button
                type="button"
                data-testid="set-complete"
                aria-label={l.completeSet}
                style={{
                  ...box,
                  minWidth: 40,
                  background: argb(0xff22d3ee),
                  color: argb(0xff0d0d0d),
                }}
                onClick={() => {
                  let weightKg = set.weight
                  let reps = set.reps
                  const current = keyboard.state
                  if (
                    current instanceof KeyboardActive &&
                    current.exerciseId === exercise.id &&
                    current.setId === set.id
                  ) {
                    keyboard.flushPendingSaves()
                    weightKg = pounds ? current.weight * LB_TO_KG : current.weight
                    reps = current.reps
                  }
                  void workout.completeSet(exercise.id, set.id, weightKg, reps)
                }}
              >
                <Icon name="check" size={20} />
              </button>
            ) : (
              <Icon name="check_circle" size={24} color={0xff22c55e} />
            )}
          </li>
        ))}
      </ol>
    </section>
  )
}
