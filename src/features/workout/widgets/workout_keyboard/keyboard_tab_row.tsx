import { HapticService } from '../../../../core/services/haptic_service'
import { AppLocalizations } from '../../../../l10n/generated/app_localizations'
import { KeyboardMode } from './keyboard_state'

export interface KeyboardTabRowProps {
  readonly mode: KeyboardMode
  readonly weight: number
  readonly reps: number
  /** "kg" or "lbs". */
  readonly weightUnitLabel: string
  readonly inputBuffer: string
  readonly onModeChanged: (mode: KeyboardMode) => void
}

/** The typed text while typing ("82."), else the weight as a whole number when it is one. */
export function formatTabWeight(mode: KeyboardMode, weight: number, buffer: string): string {
  if (mode === KeyboardMode.weight && buffer !== '') return buffer
  if (Number.isInteger(weight) && weight > 0) return String(weight)
  if (weight !== 0) return weight.toFixed(1)
  return '0'
}

function formatReps(mode: KeyboardMode, reps: number, buffer: string): string {
  return mode === KeyboardMode.reps && buffer !== '' ? buffer : String(Math.trunc(reps))
}

/** Weight and repetitions side by side; the field being edited is highlighted. */
export function KeyboardTabRow(props: KeyboardTabRowProps) {
  const { mode, weight, reps, weightUnitLabel, inputBuffer, onModeChanged } = props
  const l10n = AppLocalizations.of()
  const tap = (target: KeyboardMode) => () => {
    if (target === mode) return
    HapticService.instance.selection()
    onModeChanged(target)
  }
  return (
    <div className="kv-kb-tabs" role="tablist">
      <_TabButton
        label={(l10n?.weight ?? 'Weight').toLocaleUpperCase()}
        value={formatTabWeight(mode, weight, inputBuffer)}
        unit={weightUnitLabel}
        isSelected={mode === KeyboardMode.weight}
        onTap={tap(KeyboardMode.weight)}
        testId="keyboard-tab-weight"
      />
      <div className="kv-kb-tabs__divider" />
      <_TabButton
        label={(l10n?.reps ?? 'Reps').toLocaleUpperCase()}
        value={formatReps(mode, reps, inputBuffer)}
        isSelected={mode === KeyboardMode.reps}
        onTap={tap(KeyboardMode.reps)}
        testId="keyboard-tab-reps"
      />
    </div>
  )
}

interface TabButtonProps {
  readonly label: string
  readonly value: string
  readonly unit?: string
  readonly isSelected: boolean
  readonly onTap: () => void
  readonly testId: string
}

function _TabButton({ label, value, unit, isSelected, onTap, testId }: TabButtonProps) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={isSelected}
      className={isSelected ? 'kv-kb-tab kv-kb-tab--on' : 'kv-kb-tab'}
      data-testid={testId}
      onClick={onTap}
    >
      <span className="kv-kb-tab__label">{label}</span>
      <span className="kv-kb-tab__line">
        <bdi className="kv-kb-tab__value" data-testid={`${testId}-value`}>
          {value}
        </bdi>
        {unit ? <span className="kv-kb-tab__unit">{unit}</span> : null}
      </span>
      <span className="kv-kb-tab__bar" />
    </button>
  )
}
