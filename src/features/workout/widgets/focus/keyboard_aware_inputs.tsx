// Value boxes driven by the workout's own number keyboard: never text fields, so the phone's
// keyboard stays down. A tap selects this set and field for the number keyboard.
import { useRef } from 'react'
import { useCubit } from '../../../../core/cubits/cubit_react'
import { HapticService } from '../../../../core/services/haptic_service'
import { useUnits } from '../../../../core/utils/unit_context'
import type { WorkoutSet } from '../../../../data/models/workout_set'
import { AppLocalizations } from '../../../../l10n/generated/app_localizations'
import type { KeyboardCubit } from '../workout_keyboard/keyboard_cubit'
import {
  KeyboardActive,
  KeyboardMode,
  type KeyboardState,
} from '../workout_keyboard/keyboard_state'
import { formatBoxWeight } from './set_formats'
import { numberKeyboardAllowance, scrollToComfortablePosition } from './scroll_into_view'
import './focus.css'

interface KeyboardAwareProps {
  readonly set: WorkoutSet
  /** The workout entry's id, not the catalogue id. */
  readonly exerciseId: string
  readonly keyboard: KeyboardCubit
}

/** The keyboard's state while it edits this very set; a sliding-in keyboard never counts. */
function editing(state: KeyboardState, exerciseId: string, setId: string): KeyboardActive | null {
  return state instanceof KeyboardActive && state.exerciseId === exerciseId && state.setId === setId
    ? state
    : null
}

/**
 * Opens the keyboard on one field. On the set it already edits, the waiting save is flushed and
 * the keyboard's own values carried over, so a quick switch of field keeps the last keystroke.
 */
function showKeyboard(
  keyboard: KeyboardCubit,
  exerciseId: string,
  set: WorkoutSet,
  mode: KeyboardMode,
  displayWeight: number,
) {
  HapticService.instance.selection()
  const active = editing(keyboard.state, exerciseId, set.id)
  if (active) {
    keyboard.flushPendingSaves()
    keyboard.show(exerciseId, set.id, mode, active.weight, active.reps)
  } else {
    keyboard.show(exerciseId, set.id, mode, displayWeight, set.reps)
  }
}

function weightValue(active: KeyboardActive | null, displayWeight: number): string {
  if (active?.mode === KeyboardMode.weight) {
    return active.inputBuffer !== '' ? active.inputBuffer : formatBoxWeight(active.weight)
  }
  return formatBoxWeight(displayWeight)
}

function repsValue(active: KeyboardActive | null, stored: number): string {
  if (active?.mode === KeyboardMode.reps) {
    return active.inputBuffer !== '' ? active.inputBuffer : String(active.reps)
  }
  return String(stored)
}

function KeyboardInputField({
  label,
  value,
  unit,
  isActive,
  hint,
  onTap,
  testId,
  scrolls = true,
}: {
  label: string
  value: string
  unit?: string
  isActive: boolean
  hint?: string
  onTap: () => void
  testId: string
  /** The reps-only view scrolls its whole input instead. */
  scrolls?: boolean
}) {
  const key = useRef<HTMLDivElement>(null)
  const shown = value === '' ? '0' : value
  return (
    <div ref={key} className="kv-key-field">
      <span className="kv-editor-caption kv-key-caption" data-active={isActive}>
        {label}
      </span>
      <button
        type="button"
        className="kv-key-box"
        data-active={isActive}
        data-testid={testId}
        aria-label={`${label} ${shown}${unit ? ` ${unit}` : ''}`}
        aria-pressed={isActive}
        onClick={(event) => {
          // The list behind hides the keyboard on a tap; this one opens it.
          event.stopPropagation()
          onTap()
          if (scrolls) scrollToComfortablePosition(key.current, numberKeyboardAllowance())
        }}
      >
        <span className="kv-key-value">{shown}</span>
        {unit && <span className="kv-key-unit">{unit}</span>}
      </button>
      {hint !== undefined && <span className="kv-editor-hint">{hint}</span>}
    </div>
  )
}

export function KeyboardAwareWeightRepsInputs({
  set,
  exerciseId,
  keyboard,
  lastWeightKg,
  lastReps,
}: KeyboardAwareProps & { lastWeightKg: number | null; lastReps: number | null }) {
  const l = AppLocalizations.of()!
  const units = useUnits()
  const state = useCubit(keyboard)
  const active = editing(state, exerciseId, set.id)
  const displayWeight = units.weightToDisplay(set.weight)
  return (
    <div className="kv-editor-columns">
      <KeyboardInputField
        label={l.weight.toUpperCase()}
        value={weightValue(active, displayWeight)}
        unit={units.weightUnitLabel}
        isActive={active?.mode === KeyboardMode.weight}
        hint={lastWeightKg === null ? undefined : `Last: ${units.formatWeightValue(lastWeightKg)}`}
        testId="weight-box"
        onTap={() => showKeyboard(keyboard, exerciseId, set, KeyboardMode.weight, displayWeight)}
      />
      <KeyboardInputField
        label={l.reps.toUpperCase()}
        value={repsValue(active, set.reps)}
        isActive={active?.mode === KeyboardMode.reps}
        hint={lastReps === null ? undefined : `Last: ${lastReps}`}
        testId="reps-box"
        onTap={() => showKeyboard(keyboard, exerciseId, set, KeyboardMode.reps, displayWeight)}
      />
    </div>
  )
}

export function KeyboardAwareRepsOnlyInput({ set, exerciseId, keyboard }: KeyboardAwareProps) {
  const l = AppLocalizations.of()!
  const units = useUnits()
  const state = useCubit(keyboard)
  const key = useRef<HTMLDivElement>(null)
  const active = editing(state, exerciseId, set.id)
  const displayWeight = units.weightToDisplay(set.weight)
  const liveWeight = active ? active.weight : displayWeight
  const tap = (mode: KeyboardMode) => {
    showKeyboard(keyboard, exerciseId, set, mode, displayWeight)
    scrollToComfortablePosition(key.current, numberKeyboardAllowance())
  }
  const added = liveWeight > 0
  const repsActive = active?.mode === KeyboardMode.reps
  const reps = repsValue(active, set.reps)
  return (
    <div ref={key} className="kv-editor">
      <span
        className="kv-bodyweight-badge"
        dir={added ? 'ltr' : undefined}
        data-added={added}
        data-testid="bodyweight-badge"
      >
        {added
          ? `BW + ${formatBoxWeight(liveWeight)} ${units.weightUnitLabel}`
          : l.bodyweight.toUpperCase()}
      </span>
      {added ? (
        <div className="kv-editor-columns">
          <KeyboardInputField
            scrolls={false}
            label={l.added}
            value={weightValue(active, displayWeight)}
            unit={units.weightUnitLabel}
            isActive={active?.mode === KeyboardMode.weight}
            testId="added-box"
            onTap={() => tap(KeyboardMode.weight)}
          />
          <KeyboardInputField
            scrolls={false}
            label={l.reps.toUpperCase()}
            value={reps}
            isActive={repsActive}
            testId="reps-box"
            onTap={() => tap(KeyboardMode.reps)}
          />
        </div>
      ) : (
        <button
          type="button"
          className="kv-key-box kv-key-box-large"
          data-active={repsActive}
          data-testid="reps-box"
          aria-label={`${l.reps} ${reps === '' ? '0' : reps}`}
          aria-pressed={repsActive}
          onClick={(event) => {
            event.stopPropagation()
            tap(KeyboardMode.reps)
          }}
        >
          <span className="kv-key-value">{reps === '' ? '0' : reps}</span>
          <span className="kv-key-unit">{l.reps.toLowerCase()}</span>
        </button>
      )}
    </div>
  )
}
