// The plain set editors: text fields and steppers for a set edited without the workout's number
// keyboard. Each accepted change goes at once, as a new set, to `onUpdate`.
import { useRef, useState, type ChangeEvent, type ReactNode } from 'react'
import { HapticService } from '../../../../core/services/haptic_service'
import { NumberInput } from '../../../../core/utils/number_input'
import { useUnits } from '../../../../core/utils/unit_context'
import type { WorkoutSet } from '../../../../data/models/workout_set'
import { AppLocalizations } from '../../../../l10n/generated/app_localizations'
import { h, w } from '../../../../platform/ui/design_units'
import { Icon } from '../../../../platform/ui/icon'
import { formatDuration, formatFieldWeight, formatTime } from './set_formats'
import { showDurationPicker, showTimePicker } from './set_pickers'
import { scrollToComfortablePosition, systemKeyboardAllowance } from './scroll_into_view'
import './focus.css'

export const resistanceLevels = ['Light', 'Medium', 'Heavy', 'X-Heavy'] as const

export interface EditorProps {
  readonly set: WorkoutSet
  readonly onUpdate: (set: WorkoutSet) => void
}

const clamp = (v: number, max: number) => Math.min(max, Math.max(0, v))
const repsText = (reps: number) => (reps >= 1 ? String(reps) : '')

/** A tap anywhere on the editor (its controls still get it) brings it above the keyboard. */
export function ScrollIntoViewWrapper({ children }: { children: ReactNode }) {
  const key = useRef<HTMLDivElement>(null)
  return (
    <div
      ref={key}
      className="kv-editor"
      onClick={() => scrollToComfortablePosition(key.current, systemKeyboardAllowance)}
    >
      {children}
    </div>
  )
}

export function StepperButton({
  icon,
  onTap,
  size,
  label,
  testId,
}: {
  icon: 'add' | 'remove'
  onTap: () => void
  size: number
  label: string
  testId?: string
}) {
  return (
    <button
      type="button"
      className="kv-stepper"
      aria-label={label}
      data-testid={testId}
      style={{ width: w(size), height: h(size) }}
      onClick={onTap}
    >
      <Icon name={icon} size={20} color={0xff9ca3af} />
    </button>
  )
}

function Caption({ text }: { text: string }) {
  return <span className="kv-editor-caption">{text.toUpperCase()}</span>
}

/** A centred number field; `inputMode` picks the phone keyboard. */
function NumberField({
  value,
  onChange,
  label,
  inputMode,
  large,
  testId,
}: {
  value: string
  onChange: (text: string) => void
  label: string
  inputMode: 'decimal' | 'numeric'
  large?: boolean
  testId: string
}) {
  return (
    <input
      className={large ? 'kv-editor-input kv-editor-input-large' : 'kv-editor-input'}
      type="text"
      inputMode={inputMode}
      autoComplete="off"
      aria-label={label}
      data-testid={testId}
      value={value}
      onChange={(e: ChangeEvent<HTMLInputElement>) => onChange(e.target.value)}
    />
  )
}

/** Repetitions text and steppers, shared by three editors. */
function useRepsField({ set, onUpdate }: EditorProps) {
  const [text, setText] = useState(() => repsText(set.reps))
  const units = useUnits()
  return {
    text,
    onType(next: string) {
      setText(next)
      const reps = units.parseRepsInput(next)
      if (reps !== null) onUpdate(set.copyWith({ reps }))
    },
    step(delta: number) {
      HapticService.instance.lightTap()
      const reps = clamp(set.reps + delta, 999)
      setText(repsText(reps))
      onUpdate(set.copyWith({ reps }))
    },
  }
}

function FieldBox({ children, height = 52 }: { children: ReactNode; height?: number }) {
  return (
    <div className="kv-editor-box" style={{ height: h(height) }}>
      {children}
    </div>
  )
}

function Hint({ text }: { text: string | null }) {
  return text === null ? null : <span className="kv-editor-hint">{text}</span>
}

export function WeightRepsInputs({
  set,
  onUpdate,
  lastWeightKg,
  lastReps,
}: EditorProps & { lastWeightKg: number | null; lastReps: number | null }) {
  const l = AppLocalizations.of()!
  const units = useUnits()
  const [weightText, setWeightText] = useState(() =>
    formatFieldWeight(units.weightToDisplay(set.weight)),
  )
  const reps = useRepsField({ set, onUpdate })

  const onTypeWeight = (next: string) => {
    setWeightText(next)
    const value = units.parseWeightInput(next)
    if (value !== null) onUpdate(set.copyWith({ weight: units.weightToMetric(value) }))
  }
  const updateWeight = (delta: number) => {
    HapticService.instance.lightTap()
    const v = clamp((NumberInput.tryParseDouble(weightText) ?? 0) + delta, 999)
    setWeightText(formatFieldWeight(v))
    onUpdate(set.copyWith({ weight: units.weightToMetric(v) }))
  }
  const step = units.weightIncrement
  return (
    <ScrollIntoViewWrapper>
      <div className="kv-editor-columns">
        <div className="kv-editor-column">
          <Caption text={l.weight} />
          <FieldBox>
            <StepperButton
              icon="remove"
              size={40}
              label={`${l.weight} −`}
              testId="weight-minus"
              onTap={() => updateWeight(-step)}
            />
            <NumberField
              value={weightText}
              onChange={onTypeWeight}
              label={l.weight}
              inputMode="decimal"
              testId="weight-input"
            />
            <span className="kv-editor-suffix">{units.weightUnitLabel}</span>
            <StepperButton
              icon="add"
              size={40}
              label={`${l.weight} +`}
              testId="weight-plus"
              onTap={() => updateWeight(step)}
            />
          </FieldBox>
          <Hint
            text={lastWeightKg === null ? null : `Last: ${units.formatWeightValue(lastWeightKg)}`}
          />
        </div>
        <div className="kv-editor-column">
          <Caption text={l.reps} />
          <FieldBox>
            <StepperButton
              icon="remove"
              size={40}
              label={`${l.reps} −`}
              testId="reps-minus"
              onTap={() => reps.step(-1)}
            />
            <NumberField
              value={reps.text}
              onChange={reps.onType}
              label={l.reps}
              inputMode="numeric"
              testId="reps-input"
            />
            <StepperButton
              icon="add"
              size={40}
              label={`${l.reps} +`}
              testId="reps-plus"
              onTap={() => reps.step(1)}
            />
          </FieldBox>
          <Hint text={lastReps === null ? null : `Last: ${lastReps}`} />
        </div>
      </div>
    </ScrollIntoViewWrapper>
  )
}

export function RepsOnlyInputs(props: EditorProps) {
  const l = AppLocalizations.of()!
  const reps = useRepsField(props)
  return (
    <ScrollIntoViewWrapper>
      <span className="kv-bodyweight-badge">{l.bodyweight.toUpperCase()}</span>
      <FieldBox height={64}>
        <StepperButton
          icon="remove"
          size={48}
          label={`${l.reps} −`}
          testId="reps-minus"
          onTap={() => reps.step(-1)}
        />
        <NumberField
          value={reps.text}
          onChange={reps.onType}
          label={l.reps}
          inputMode="numeric"
          large
          testId="reps-input"
        />
        <span className="kv-editor-suffix">{l.repsLower}</span>
        <StepperButton
          icon="add"
          size={48}
          label={`${l.reps} +`}
          testId="reps-plus"
          onTap={() => reps.step(1)}
        />
      </FieldBox>
    </ScrollIntoViewWrapper>
  )
}

export function DurationInputs({
  set,
  onUpdate,
  lastDurationSeconds,
}: EditorProps & { lastDurationSeconds: number | null }) {
  const l = AppLocalizations.of()!
  const latest = useRef({ set, onUpdate })
  latest.current = { set, onUpdate }
  const seconds = set.durationSeconds ?? 0
  const updateDuration = (delta: number) => {
    HapticService.instance.lightTap()
    onUpdate(set.copyWith({ durationSeconds: clamp(seconds + delta, 3600) }))
  }
  const openPicker = async () => {
    const texts = {
      title: l.setDuration,
      button: l.setDuration,
      minutesLabel: l.min,
      secondsLabel: l.sec,
    }
    const picked = await showDurationPicker(texts, seconds)
    if (picked === undefined) return
    const now = latest.current
    now.onUpdate(now.set.copyWith({ durationSeconds: picked }))
  }
  return (
    <ScrollIntoViewWrapper>
      <Caption text={l.duration} />
      <FieldBox height={64}>
        <StepperButton
          icon="remove"
          size={48}
          label={`${l.duration} −`}
          testId="duration-minus"
          onTap={() => updateDuration(-5)}
        />
        <button
          type="button"
          className="kv-editor-value-button kv-editor-input-large"
          aria-label={`${l.duration} ${formatDuration(seconds)}`}
          data-testid="duration-value"
          onClick={() => void openPicker()}
        >
          {formatDuration(seconds)}
        </button>
        <StepperButton
          icon="add"
          size={48}
          label={`${l.duration} +`}
          testId="duration-plus"
          onTap={() => updateDuration(5)}
        />
      </FieldBox>
      <Hint
        text={lastDurationSeconds === null ? null : `Last: ${formatDuration(lastDurationSeconds)}`}
      />
    </ScrollIntoViewWrapper>
  )
}

export function CardioInputs({ set, onUpdate }: EditorProps) {
  const l = AppLocalizations.of()!
  const units = useUnits()
  const latest = useRef({ set, onUpdate })
  latest.current = { set, onUpdate }
  const [distanceText, setDistanceText] = useState(() =>
    set.distanceKm !== null && set.distanceKm > 0
      ? units.distanceToDisplay(set.distanceKm).toFixed(2)
      : '',
  )
  const onTypeDistance = (next: string) => {
    setDistanceText(next)
    const value = units.parseWeightInput(next)
    if (value !== null) onUpdate(set.copyWith({ distanceKm: units.distanceToMetric(value) }))
  }
  const time = set.timeSeconds ?? 0
  const openPicker = async () => {
    const texts = { title: l.setTime, button: l.setTime, minutesLabel: l.min, secondsLabel: l.sec }
    const picked = await showTimePicker(texts, time)
    if (picked === undefined) return
    const now = latest.current
    now.onUpdate(now.set.copyWith({ timeSeconds: picked }))
  }
  return (
    <ScrollIntoViewWrapper>
      <div className="kv-editor-columns">
        <div className="kv-editor-column">
          <Caption text={l.distance} />
          <FieldBox>
            <NumberField
              value={distanceText}
              onChange={onTypeDistance}
              label={l.distance}
              inputMode="decimal"
              testId="distance-input"
            />
            <span className="kv-editor-suffix">{units.distanceUnitLabel}</span>
          </FieldBox>
        </div>
        <div className="kv-editor-column">
          <Caption text={l.timeLabel} />
          <FieldBox>
            <button
              type="button"
              className="kv-editor-value-button"
              aria-label={`${l.timeLabel} ${formatTime(time)}`}
              data-testid="time-value"
              onClick={() => void openPicker()}
            >
              {formatTime(time)}
            </button>
          </FieldBox>
        </div>
      </div>
    </ScrollIntoViewWrapper>
  )
}

export function ResistanceInputs(props: EditorProps) {
  const { set, onUpdate } = props
  const l = AppLocalizations.of()!
  const reps = useRepsField(props)
  const shown = set.resistanceLevel ?? 'Medium'
  // A level outside the four (a plan's lower-case one) selects nothing and stays stored.
  const value = (resistanceLevels as readonly string[]).includes(shown) ? shown : ''
  return (
    <ScrollIntoViewWrapper>
      <div className="kv-editor-columns">
        <div className="kv-editor-column">
          <Caption text={l.resistance} />
          <FieldBox>
            <select
              className="kv-editor-select"
              aria-label={l.resistance}
              data-testid="resistance-select"
              value={value}
              onChange={(e) => {
                HapticService.instance.lightTap()
                onUpdate(set.copyWith({ resistanceLevel: e.target.value }))
              }}
            >
              <option value="" disabled hidden />
              {resistanceLevels.map((level) => (
                <option key={level} value={level}>
                  {level}
                </option>
              ))}
            </select>
          </FieldBox>
        </div>
        <div className="kv-editor-column">
          <Caption text={l.reps} />
          <FieldBox>
            <StepperButton
              icon="remove"
              size={40}
              label={`${l.reps} −`}
              testId="reps-minus"
              onTap={() => reps.step(-1)}
            />
            <NumberField
              value={reps.text}
              onChange={reps.onType}
              label={l.reps}
              inputMode="numeric"
              testId="reps-input"
            />
            <StepperButton
              icon="add"
              size={40}
              label={`${l.reps} +`}
              testId="reps-plus"
              onTap={() => reps.step(1)}
            />
          </FieldBox>
        </div>
      </div>
    </ScrollIntoViewWrapper>
  )
}
