import { useId, useState, type ReactNode } from 'react'
import { HapticService } from '../../../core/services/haptic_service'
import { roundHalfAwayFromZero } from '../../../core/utils/rounding'
import type { UnitContextExtension } from '../../../core/utils/unit_context'
import { DistanceUnit } from '../../../core/utils/unit_converter'
import { ExerciseTrackingType } from '../../../data/models/exercise_tracking_type'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { Icon } from '../../../platform/ui/icon'
import { showModalBottomSheet, SheetDragHandle } from '../../../platform/ui/overlays'
import type { PlannedExercise } from '../../todays_workout/models/planned_exercise'
import { WeightSource } from '../../todays_workout/models/weight_source'
import { DurationWheelSheet } from './duration_wheel_sheet'
import './template_exercise_editor_sheet.css'

/** What the editor closes with: the edited exercise, or the request to remove it. */
export class TemplateExerciseEditorResult {
  constructor(
    readonly exercise: PlannedExercise | null,
    readonly deleted: boolean,
  ) {}

  static readonly removal = new TemplateExerciseEditorResult(null, true)
}

/** 45 -> "45s", 120 -> "2m", 65 -> "1m 05s". */
export function _formatSeconds(seconds: number): string {
  if (seconds < 60) return `${seconds}s`
  const minutes = Math.floor(seconds / 60)
  const rest = seconds % 60
  return rest === 0 ? `${minutes}m` : `${minutes}m ${String(rest).padStart(2, '0')}s`
}

/**
 * A typed weight or distance: null for an empty text, NaN for one that is no decimal number
 * ("1.2.3", "."). A decimal comma reads as a point.
 */
export function _parseWeightInput(text: string): number | null {
  const trimmed = text.trim()
  if (trimmed === '') return null
  const normalised = trimmed.replace(/,/g, '.')
  return /^(\d+\.?\d*|\.\d+)$/.test(normalised) ? Number(normalised) : Number.NaN
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))

interface TimeField {
  readonly label: string
  readonly presets: readonly number[]
  readonly min: number
  readonly max: number
  readonly testId: string
}

const durationPresets = [15, 30, 45, 60, 90] as const
const timePresets = [60, 300, 600, 900, 1200, 1800] as const
const restPresets = [30, 45, 60, 90, 120, 180] as const

// Only these can be typed into the weight and distance fields.
const notDecimalCharacters = /[^0-9.,]/g

export interface TemplateExerciseEditorSheetProps {
  readonly exercise: PlannedExercise
  readonly trackingType: ExerciseTrackingType
  readonly units: UnitContextExtension
  readonly onClose: (result: TemplateExerciseEditorResult) => void
}

/** The targets of one template exercise, by how it is tracked. Changes nothing until Save. */
export function TemplateExerciseEditorSheet({
  exercise,
  trackingType,
  units,
  onClose,
}: TemplateExerciseEditorSheetProps) {
  const l10n = AppLocalizations.of()
  const ids = useId()
  const openingDistanceKm = exercise.targetDistanceKm ?? 1.0
  const [sets, setSets] = useState(() => clamp(exercise.targetSets, 1, 10))
  const [reps, setReps] = useState(() => clamp(exercise.targetReps, 1, 50))
  const [restSeconds, setRestSeconds] = useState(exercise.suggestedRestSeconds)
  const [durationSeconds, setDurationSeconds] = useState(exercise.targetDurationSeconds ?? 30)
  const [timeSeconds, setTimeSeconds] = useState(exercise.targetTimeSeconds ?? 300)
  const [resistanceLevel, setResistanceLevel] = useState(() => {
    const kg = exercise.suggestedWeightKg
    const level = kg === null ? 2 : roundHalfAwayFromZero(kg)
    return level >= 1 && level <= 3 ? level : 2
  })
  const [weightText, setWeightText] = useState(() =>
    exercise.suggestedWeightKg === null
      ? ''
      : units.weightToDisplay(exercise.suggestedWeightKg).toFixed(1),
  )
  const [distanceText, setDistanceText] = useState(() =>
    units.distanceToDisplay(openingDistanceKm).toFixed(2),
  )
  // The texts are rounded for display; an untouched one must not write its rounding back.
  const [weightEdited, setWeightEdited] = useState(false)
  const [distanceEdited, setDistanceEdited] = useState(false)
  const [weightError, setWeightError] = useState(false)
  const [distanceError, setDistanceError] = useState(false)

  const invalidNumber = l10n?.enterValidNumber ?? 'Enter a valid number'

  const _label = (text: string, htmlFor?: string) =>
    htmlFor ? (
      <label className="kv-tx-editor__label" htmlFor={htmlFor}>
        {text}
      </label>
    ) : (
      <span className="kv-tx-editor__label">{text}</span>
    )

  const _stepperButton = (
    icon: string,
    label: string,
    onTap: () => void,
    testId: string,
  ): ReactNode => (
    <button
      type="button"
      className="kv-tx-editor__step"
      aria-label={label}
      data-testid={testId}
      onClick={() => {
        HapticService.instance.lightTap()
        onTap()
      }}
    >
      <Icon name={icon} size={20} color={0xffffffff} />
    </button>
  )

  const _stepperRow = (
    label: string,
    value: number,
    min: number,
    max: number,
    onChange: (v: number) => void,
    names: { minus: string; plus: string },
    testId: string,
  ): ReactNode => (
    <div className="kv-tx-editor__stepper" role="group" aria-label={label} data-testid={testId}>
      <span className="kv-tx-editor__label kv-tx-editor__label--row">{label}</span>
      {_stepperButton(
        'remove',
        names.minus,
        () => onChange(value > min ? value - 1 : value),
        `${testId}-minus`,
      )}
      <span className="kv-tx-editor__value" data-testid={`${testId}-value`} aria-live="polite">
        {value}
      </span>
      {_stepperButton(
        'add',
        names.plus,
        () => onChange(value < max ? value + 1 : value),
        `${testId}-plus`,
      )}
    </div>
  )

  const _setsField = ({ max = 10 }: { max?: number } = {}) =>
    _stepperRow(
      l10n?.targetSets ?? 'Target sets',
      sets,
      1,
      max,
      setSets,
      { minus: l10n?.decreaseSets ?? 'Decrease sets', plus: l10n?.increaseSets ?? 'Increase sets' },
      'editor-sets',
    )

  const _repsField = () =>
    _stepperRow(
      l10n?.targetReps ?? 'Target reps',
      reps,
      1,
      50,
      setReps,
      { minus: l10n?.decreaseReps ?? 'Decrease reps', plus: l10n?.increaseReps ?? 'Increase reps' },
      'editor-reps',
    )

  const _chip = (text: string, selected: boolean, onTap: () => void, testId: string): ReactNode => (
    <button
      key={testId}
      type="button"
      className="kv-tx-editor__chip"
      aria-pressed={selected}
      data-testid={testId}
      onClick={() => {
        HapticService.instance.lightTap()
        onTap()
      }}
    >
      <bdi>{text}</bdi>
    </button>
  )

  const decimalField = (
    id: string,
    label: string,
    text: string,
    onText: (text: string) => void,
    error: boolean,
    testId: string,
  ) => (
    <div className="kv-tx-editor__field">
      {_label(label, id)}
      <input
        id={id}
        className="kv-tx-editor__input"
        type="text"
        inputMode="decimal"
        autoComplete="off"
        placeholder="0"
        value={text}
        aria-invalid={error || undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        data-testid={testId}
        onChange={(e) => onText(e.target.value.replace(notDecimalCharacters, ''))}
      />
      {error && (
        <span id={`${id}-error`} className="kv-tx-editor__error" role="alert">
          {invalidNumber}
        </span>
      )}
    </div>
  )

  const _weightField = () =>
    decimalField(
      `${ids}-weight`,
      `${l10n?.suggestedWeightOptional ?? 'Suggested weight (optional)'} (${units.weightUnitLabel})`,
      weightText,
      (text) => {
        setWeightText(text)
        setWeightEdited(true)
        setWeightError(false)
      },
      weightError,
      'editor-weight',
    )

  const _distanceField = () =>
    decimalField(
      `${ids}-distance`,
      units.distanceUnit === DistanceUnit.miles
        ? (l10n?.distanceMi ?? 'Distance (mi)')
        : (l10n?.distanceKm ?? 'Distance (km)'),
      distanceText,
      (text) => {
        setDistanceText(text)
        setDistanceEdited(true)
        setDistanceError(false)
      },
      distanceError,
      'editor-distance',
    )

  const _resistanceField = () => {
    const levels: readonly [number, string][] = [
      [1, l10n?.resistanceLight ?? 'Light'],
      [2, l10n?.resistanceMedium ?? 'Medium'],
      [3, l10n?.resistanceHeavy ?? 'Heavy'],
    ]
    const label = l10n?.resistanceLevel ?? 'Resistance level'
    return (
      <div className="kv-tx-editor__field">
        {_label(label)}
        <div className="kv-tx-editor__chips" role="group" aria-label={label}>
          {levels.map(([level, text]) =>
            _chip(
              text,
              resistanceLevel === level,
              () => setResistanceLevel(level),
              `editor-resistance-${level}`,
            ),
          )}
        </div>
      </div>
    )
  }

  const _pickCustomDuration = async (
    field: TimeField,
    current: number,
    apply: (seconds: number) => void,
  ): Promise<void> => {
    HapticService.instance.lightTap()
    const start = clamp(current, field.min, field.max)
    let last = start
    await showModalBottomSheet<void>(
      (close) => (
        <DurationWheelSheet
          title={field.label}
          initialSeconds={start}
          maxSeconds={field.max}
          setLabel={l10n?.set ?? 'Set'}
          localeTag={(l10n?.localeName ?? 'en').replace(/_/g, '-')}
          onChange={(seconds) => {
            last = seconds
          }}
          onSet={() => {
            HapticService.instance.mediumTap()
            close()
          }}
        />
      ),
      {
        isScrollControlled: true,
        backgroundColor: 0x00000000,
        label: field.label,
        testId: 'duration-wheel-sheet',
      },
    )
    // Set and a dismissal both keep what the wheel was turned to.
    apply(clamp(last, field.min, field.max))
  }

  const timeField = (field: TimeField, value: number, onChange: (seconds: number) => void) => {
    const isPreset = field.presets.includes(value)
    return (
      <div className="kv-tx-editor__field" data-testid={field.testId}>
        {_label(field.label)}
        <div className="kv-tx-editor__chips" role="group" aria-label={field.label}>
          {field.presets.map((preset) =>
            _chip(
              _formatSeconds(preset),
              value === preset,
              () => onChange(preset),
              `${field.testId}-${preset}`,
            ),
          )}
          {_chip(
            isPreset ? (l10n?.custom ?? 'Custom…') : _formatSeconds(value),
            !isPreset,
            () => void _pickCustomDuration(field, value, onChange),
            `${field.testId}-custom`,
          )}
        </div>
      </div>
    )
  }

  const _durationField = () =>
    timeField(
      {
        label: l10n?.targetDuration ?? 'Target duration',
        presets: durationPresets,
        min: 5,
        max: 1800,
        testId: 'editor-duration',
      },
      durationSeconds,
      setDurationSeconds,
    )

  const _timeField = () =>
    timeField(
      {
        label: l10n?.targetTime ?? 'Target time',
        presets: timePresets,
        min: 60,
        max: 10800,
        testId: 'editor-time',
      },
      timeSeconds,
      setTimeSeconds,
    )

  const _restField = () =>
    timeField(
      {
        label: l10n?.restBetweenSets ?? 'Rest between sets',
        presets: restPresets,
        min: 0,
        max: 600,
        testId: 'editor-rest',
      },
      restSeconds,
      setRestSeconds,
    )

  const _buildFields = (): ReactNode[] => {
    switch (trackingType) {
      case ExerciseTrackingType.repsOnly:
        return [_setsField(), _repsField(), _restField()]
      case ExerciseTrackingType.duration:
        return [_setsField(), _durationField(), _restField()]
      case ExerciseTrackingType.distanceAndTime:
        return [_setsField({ max: 5 }), _distanceField(), _timeField()]
      case ExerciseTrackingType.resistanceAndReps:
        return [_setsField(), _repsField(), _resistanceField(), _restField()]
      default:
        return [_setsField(), _repsField(), _weightField(), _restField()]
    }
  }

  const _onSave = () => {
    let copy: PlannedExercise
    switch (trackingType) {
      case ExerciseTrackingType.repsOnly:
        copy = exercise.copyWith({
          targetSets: sets,
          targetReps: reps,
          suggestedRestSeconds: restSeconds,
          weightSource: WeightSource.bodyweight,
        })
        break
      case ExerciseTrackingType.duration:
        copy = exercise.copyWith({
          targetSets: sets,
          suggestedRestSeconds: restSeconds,
          isTimedExercise: true,
          targetDurationSeconds: durationSeconds,
        })
        break
      case ExerciseTrackingType.distanceAndTime: {
        let targetDistanceKm = openingDistanceKm
        if (distanceEdited) {
          const typed = _parseWeightInput(distanceText)
          if (Number.isNaN(typed)) {
            setDistanceError(true)
            return
          }
          if (typed !== null) targetDistanceKm = units.distanceToMetric(typed)
        }
        copy = exercise.copyWith({
          targetSets: sets,
          targetDistanceKm,
          targetTimeSeconds: timeSeconds,
          suggestedRestSeconds: 0,
        })
        break
      }
      case ExerciseTrackingType.resistanceAndReps:
        copy = exercise.copyWith({
          targetSets: sets,
          targetReps: reps,
          suggestedRestSeconds: restSeconds,
          suggestedWeightKg: resistanceLevel,
        })
        break
      default: {
        let suggestedWeightKg = exercise.suggestedWeightKg
        if (weightEdited) {
          const typed = _parseWeightInput(weightText)
          if (Number.isNaN(typed)) {
            setWeightError(true)
            return
          }
          suggestedWeightKg = typed === null ? null : units.weightToMetric(typed)
        }
        copy = exercise.copyWith({
          targetSets: sets,
          targetReps: reps,
          suggestedRestSeconds: restSeconds,
          suggestedWeightKg,
        })
      }
    }
    HapticService.instance.mediumTap()
    onClose(new TemplateExerciseEditorResult(copy, false))
  }

  const _onDelete = () => {
    HapticService.instance.mediumTap()
    onClose(TemplateExerciseEditorResult.removal)
  }

  return (
    <div
      className="kv-tx-editor"
      data-testid="template-exercise-editor"
      data-tracking={trackingType.name}
    >
      <SheetDragHandle color={0x33ffffff} width={40} height={4} />
      <h2 className="kv-tx-editor__name">{exercise.exerciseName}</h2>
      <div className="kv-tx-editor__fields">{_buildFields()}</div>
      <button
        type="button"
        className="kv-tx-editor__save"
        data-testid="editor-save"
        onClick={_onSave}
      >
        {l10n?.save ?? 'Save'}
      </button>
      <button
        type="button"
        className="kv-tx-editor__remove"
        data-testid="editor-remove"
        onClick={_onDelete}
      >
        {l10n?.removeExercise ?? 'Remove exercise'}
      </button>
    </div>
  )
}

/**
 * Opens the editor for one template exercise. `units` are the caller's display units at the
 * moment it opens (sheets are layers of their own and do not see the page's settings holder).
 * Undefined when the sheet was dismissed.
 */
export function showTemplateExerciseEditor(
  exercise: PlannedExercise,
  trackingType: ExerciseTrackingType,
  units: UnitContextExtension,
): Promise<TemplateExerciseEditorResult | undefined> {
  return showModalBottomSheet<TemplateExerciseEditorResult>(
    (close) => (
      <TemplateExerciseEditorSheet
        exercise={exercise}
        trackingType={trackingType}
        units={units}
        onClose={close}
      />
    ),
    {
      isScrollControlled: true,
      backgroundColor: 0x00000000,
      label: exercise.exerciseName,
      testId: 'template-exercise-editor-layer',
    },
  )
}
