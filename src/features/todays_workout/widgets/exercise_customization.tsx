import { useEffect, useRef, useState, type CSSProperties } from 'react'
import { useCubitFrom } from '../../../core/cubits/cubit_react'
import { HapticService } from '../../../core/services/haptic_service'
import { roundHalfAwayFromZero } from '../../../core/utils/rounding'
import { useUnits, type UnitContextExtension } from '../../../core/utils/unit_context'
import { UnitConverter } from '../../../core/utils/unit_converter'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { showDialog } from '../../../platform/ui/dialog'
import { Icon } from '../../../platform/ui/icon'
import type { TodaysWorkoutCubit } from '../cubit/todays_workout_cubit'
import type { PlannedExercise } from '../models/planned_exercise'
import { TodaysWorkoutCubitContext } from '../todays_workout_scope'

const accent = 0xff22d3ee
const white = 0xffffffff

/** What the preview edits for an exercise; derived each time, never stored. */
export const PreviewTrackingType = {
  weightAndReps: 'weightAndReps',
  repsOnly: 'repsOnly',
  duration: 'duration',
  distanceAndTime: 'distanceAndTime',
  resistanceAndReps: 'resistanceAndReps',
} as const
export type PreviewTrackingType = (typeof PreviewTrackingType)[keyof typeof PreviewTrackingType]

export const previewTrackingTypeText = (t: PreviewTrackingType) => `_PreviewTrackingType.${t}`

const cardioEquipment = new Set([
  'treadmill',
  'bike',
  'stationary_bike',
  'rowing_machine',
  'elliptical',
  'stair_climber',
  'ski_erg',
])

export function deriveTrackingType(exercise: PlannedExercise): PreviewTrackingType {
  const equipment = (exercise.mainEquipment ?? '').toLowerCase()
  if (cardioEquipment.has(equipment)) return 'distanceAndTime'
  if (equipment === 'resistance_band' || equipment === 'bands') return 'resistanceAndReps'
  if (exercise.isTimedExercise || exercise.targetDurationSeconds !== null) return 'duration'
  if (equipment === 'bodyweight' || equipment === 'body only' || equipment === 'none')
    return 'repsOnly'
  return equipment !== '' ? 'weightAndReps' : 'repsOnly'
}

export function formatDistance(units: UnitContextExtension, km: number | null): string {
  if (km === null || !(km > 0)) return '—'
  return UnitConverter.formatDistanceWithUnit(units.distanceUnit, km)
}

// One decimal unless whole: 82.5, 100.
const oneDecimal = (v: number) => (Number.isInteger(v) ? String(v) : v.toFixed(1))
export const twoDecimals = (v: number) => (Number.isInteger(v) ? String(v) : v.toFixed(2))

export function weightText(units: UnitContextExtension, kg: number | null): string {
  const k = kg ?? 0
  if (k <= 0) return '—'
  const d = units.weightToDisplay(k)
  const rounded = Math.round(d * 10) / 10
  return `${Number.isInteger(d) ? String(d) : rounded.toFixed(1)} ${units.weightUnitLabel}`
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))

/** Sets, then reps / duration / distance and time by tracking type, then weight for weighted lifts. */
export function ExerciseCustomizationBlock({ exercise }: { readonly exercise: PlannedExercise }) {
  const cubit = useCubitFrom(TodaysWorkoutCubitContext)
  const units = useUnits()
  const l = AppLocalizations.of()!
  const type = deriveTrackingType(exercise)
  const id = exercise.exerciseId
  const step = (run: () => void) => () => {
    HapticService.instance.lightTap()
    run()
  }
  const sets = exercise.targetSets
  const reps = exercise.targetReps
  const d = exercise.targetDurationSeconds ?? 30
  const durationStep = (delta: number) => () => {
    if ((delta < 0 && d <= 5) || (delta > 0 && d >= 600)) return
    HapticService.instance.lightTap()
    void cubit.updateTargetDuration(id, clamp(d + delta, 5, 600))
  }
  const distanceKm = exercise.distanceKmForSet(0)
  const timeSeconds = exercise.timeSecondsForSet(0)
  return (
    <div
      data-testid="preview-customization"
      data-type={type}
      style={{ display: 'grid', gap: h(8) }}
    >
      <StepperRow
        icon="repeat"
        label={l.sets}
        value={String(sets)}
        onDecrease={sets >= 2 ? step(() => void cubit.updateTargetSets(id, sets - 1)) : undefined}
        onIncrease={sets <= 9 ? step(() => void cubit.updateTargetSets(id, sets + 1)) : undefined}
        decreaseLabel={l.decreaseSets}
        increaseLabel={l.increaseSets}
      />
      {type === 'duration' ? (
        <StepperRow
          icon="timer"
          label={l.durationSeconds}
          value={`${d}s`}
          onDecrease={durationStep(-5)}
          onIncrease={durationStep(5)}
          decreaseLabel={l.decreaseDuration}
          increaseLabel={l.increaseDuration}
        />
      ) : type === 'distanceAndTime' ? (
        <>
          <TapToEditRow
            icon="straighten"
            label={units.distanceUnitLabel === 'mi' ? l.distanceMi : l.distanceKm}
            value={formatDistance(units, distanceKm)}
            onTap={() => void showDistanceEditor(cubit, exercise, units, l)}
          />
          <TapToEditRow
            icon="timer"
            label={l.timeMinutes}
            value={timeSeconds === null ? '—' : `${roundHalfAwayFromZero(timeSeconds / 60)} min`}
            onTap={() => void showTimeEditor(cubit, exercise, l)}
          />
        </>
      ) : (
        <StepperRow
          icon="fitness_center"
          label={l.reps}
          value={String(reps)}
          onDecrease={reps >= 2 ? step(() => void cubit.updateTargetReps(id, reps - 1)) : undefined}
          onIncrease={
            reps <= 49 ? step(() => void cubit.updateTargetReps(id, reps + 1)) : undefined
          }
          decreaseLabel={l.decreaseReps}
          increaseLabel={l.increaseReps}
        />
      )}
      {type === 'weightAndReps' && (
        <WeightStepperRow exercise={exercise} cubit={cubit} units={units} l={l} />
      )}
    </div>
  )
}

function WeightStepperRow({
  exercise,
  cubit,
  units,
  l,
}: {
  exercise: PlannedExercise
  cubit: TodaysWorkoutCubit
  units: UnitContextExtension
  l: AppLocalizations
}) {
  const k = exercise.suggestedWeightKg ?? 0
  const d = units.weightToDisplay(k)
  const s = units.weightIncrement
  const id = exercise.exerciseId
  return (
    <StepperRow
      icon="scale"
      label={l.weight}
      value={weightText(units, exercise.suggestedWeightKg)}
      onDecrease={
        k > 0
          ? () => {
              HapticService.instance.lightTap()
              void cubit.updateSuggestedWeight(id, units.weightToMetric(clamp(d - s, 0, 9999)))
            }
          : undefined
      }
      onIncrease={() => {
        HapticService.instance.lightTap()
        void cubit.updateSuggestedWeight(id, units.weightToMetric(d + s))
      }}
      onValueTap={() => void showWeightEditor(cubit, exercise, units, l)}
      decreaseLabel={l.decreaseWeight}
      increaseLabel={l.increaseWeight}
    />
  )
}

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: w(10),
  minHeight: h(36),
}
const labelStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  color: withOpacity(white, 0.7),
  fontSize: sp(13),
}

function StepperRow({
  icon,
  label,
  value,
  onDecrease,
  onIncrease,
  onValueTap,
  decreaseLabel,
  increaseLabel,
}: {
  icon: string
  label: string
  value: string
  onDecrease?: () => void
  onIncrease?: () => void
  onValueTap?: () => void
  decreaseLabel: string
  increaseLabel: string
}) {
  const valueStyle: CSSProperties = {
    minWidth: w(56),
    textAlign: 'center',
    color: 'white',
    fontSize: sp(14),
    fontWeight: 600,
  }
  return (
    <div data-testid="preview-stepper" style={rowStyle}>
      <Icon name={icon} size={18} color={accent} />
      <span style={labelStyle}>{label}</span>
      <CircleStepperButton icon="remove" onTap={onDecrease} semanticLabel={decreaseLabel} />
      {onValueTap ? (
        <button
          type="button"
          data-testid="preview-stepper-value"
          dir="ltr"
          onClick={onValueTap}
          style={{
            ...valueStyle,
            background: 'none',
            border: 0,
            padding: 0,
            cursor: 'pointer',
            fontFamily: 'inherit',
          }}
        >
          {value}
        </button>
      ) : (
        <span data-testid="preview-stepper-value" dir="ltr" style={valueStyle}>
          {value}
        </span>
      )}
      <CircleStepperButton icon="add" onTap={onIncrease} semanticLabel={increaseLabel} />
    </div>
  )
}

export function CircleStepperButton({
  icon,
  onTap,
  semanticLabel,
}: {
  readonly icon: string
  readonly onTap?: () => void
  readonly semanticLabel: string
}) {
  const enabled = onTap !== undefined
  return (
    <button
      type="button"
      aria-label={semanticLabel}
      disabled={!enabled}
      onClick={onTap}
      style={{
        width: w(28),
        height: w(28),
        flex: 'none',
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        padding: 0,
        background: enabled ? withOpacity(accent, 0.18) : withOpacity(white, 0.04),
        border: `1px solid ${enabled ? withOpacity(accent, 0.35) : withOpacity(white, 0.08)}`,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <Icon name={icon} size={16} color={enabled ? accent : 0x40ffffff} />
    </button>
  )
}

function TapToEditRow({
  icon,
  label,
  value,
  onTap,
}: {
  icon: string
  label: string
  value: string
  onTap: () => void
}) {
  return (
    <button
      type="button"
      data-testid="preview-tap-row"
      onClick={onTap}
      style={{
        ...rowStyle,
        width: '100%',
        background: 'none',
        border: 0,
        padding: 0,
        textAlign: 'start',
        cursor: 'pointer',
        fontFamily: 'inherit',
      }}
    >
      <Icon name={icon} size={18} color={accent} />
      <span style={labelStyle}>{label}</span>
      <span
        data-testid="preview-tap-row-value"
        dir="ltr"
        style={{ color: 'white', fontSize: sp(14), fontWeight: 600 }}
      >
        {value}
      </span>
      <Icon name="edit" size={16} color={accent} />
    </button>
  )
}

export interface EditorSpec {
  readonly title: string
  readonly label: string
  readonly initial: string
  readonly inputMode: 'numeric' | 'decimal'
}

/** A one-field dialog; answers the typed text on Save, none on Cancel or dismissal. */
export function showTextEditor(spec: EditorSpec, l: AppLocalizations): Promise<string | undefined> {
  return showDialog<string>((close) => <TextEditor spec={spec} l={l} close={close} />, {
    barrierLabel: spec.title,
  })
}

function TextEditor({
  spec,
  l,
  close,
}: {
  spec: EditorSpec
  l: AppLocalizations
  close: (v?: string) => void
}) {
  const [text, setText] = useState(spec.initial)
  const [focused, setFocused] = useState(false)
  const input = useRef<HTMLInputElement>(null)
  useEffect(() => input.current?.focus(), [])
  const action: CSSProperties = {
    padding: `${h(8)} ${w(12)}`,
    background: 'none',
    border: 0,
    fontSize: sp(14),
    fontWeight: 600,
    cursor: 'pointer',
    fontFamily: 'inherit',
  }
  return (
    <form
      role="alertdialog"
      aria-labelledby="kv-target-editor-title"
      data-testid="target-editor"
      onSubmit={(e) => {
        e.preventDefault()
        close(text)
      }}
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
        id="kv-target-editor-title"
        style={{ margin: 0, color: 'white', fontSize: sp(20), fontWeight: 600 }}
      >
        {spec.title}
      </h2>
      <label style={{ display: 'grid', gap: h(4) }}>
        <span style={{ color: withOpacity(white, 0.6), fontSize: sp(12) }}>{spec.label}</span>
        <input
          ref={input}
          value={text}
          inputMode={spec.inputMode}
          onChange={(e) => setText(e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{
            background: 'none',
            border: 0,
            borderBottom: `1px solid ${focused ? argb(accent) : withOpacity(white, 0.3)}`,
            color: 'white',
            fontSize: sp(16),
            padding: `${h(6)} 0`,
            outline: 'none',
            fontFamily: 'inherit',
          }}
        />
      </label>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(8) }}>
        <button
          type="button"
          onClick={() => close()}
          style={{ ...action, color: withOpacity(white, 0.6) }}
        >
          {l.cancel}
        </button>
        <button type="submit" style={{ ...action, color: argb(accent) }}>
          {l.save}
        </button>
      </div>
    </form>
  )
}

export async function showTimeEditor(
  cubit: TodaysWorkoutCubit,
  exercise: PlannedExercise,
  l: AppLocalizations,
) {
  const seconds = exercise.timeSecondsForSet(0)
  const minutes = seconds === null ? 0 : roundHalfAwayFromZero(seconds / 60)
  const text = await showTextEditor(
    {
      title: l.editTime,
      label: l.timeMinutes,
      initial: minutes >= 1 ? String(minutes) : '',
      inputMode: 'numeric',
    },
    l,
  )
  const trimmed = text?.trim() ?? ''
  if (!/^\d+$/.test(trimmed)) return
  const value = Number(trimmed)
  if (!(value > 0)) return
  HapticService.instance.mediumTap()
  const stored = clamp(value * 60, 30, 7200)
  for (let set = 0; set < exercise.targetSets; set++) {
    await cubit.updateSetTime(exercise.exerciseId, set, stored)
  }
}

export async function showDistanceEditor(
  cubit: TodaysWorkoutCubit,
  exercise: PlannedExercise,
  units: UnitContextExtension,
  l: AppLocalizations,
) {
  const km = exercise.distanceKmForSet(0)
  const initial =
    km !== null && km > 0 ? twoDecimals(Math.round(units.distanceToDisplay(km) * 100) / 100) : ''
  const text = await showTextEditor(
    { title: l.editDistance, label: units.distanceUnitLabel, initial, inputMode: 'decimal' },
    l,
  )
  const value = text === undefined ? null : units.parseWeightInput(text)
  if (value === null || !(value > 0)) return
  HapticService.instance.mediumTap()
  const stored = clamp(units.distanceToMetric(value), 0.1, 50)
  for (let set = 0; set < exercise.targetSets; set++) {
    await cubit.updateSetDistance(exercise.exerciseId, set, stored)
  }
}

export async function showWeightEditor(
  cubit: TodaysWorkoutCubit,
  exercise: PlannedExercise,
  units: UnitContextExtension,
  l: AppLocalizations,
) {
  const kg = exercise.suggestedWeightKg
  const initial =
    kg !== null && kg > 0 ? oneDecimal(Math.round(units.weightToDisplay(kg) * 10) / 10) : ''
  const text = await showTextEditor(
    {
      title: l.editWeight,
      label: `${l.weight} (${units.weightUnitLabel})`,
      initial,
      inputMode: 'decimal',
    },
    l,
  )
  const value = text === undefined ? null : units.parseWeightInput(text)
  if (value === null) return
  HapticService.instance.mediumTap()
  await cubit.updateSuggestedWeight(exercise.exerciseId, units.weightToMetric(value))
}
