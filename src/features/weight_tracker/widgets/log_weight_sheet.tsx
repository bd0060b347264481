import { useId, useState } from 'react'
import type { UnitContextExtension } from '../../../core/utils/unit_context'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { showModalBottomSheet, SheetDragHandle } from '../../../platform/ui/overlays'
import type { WeightTrackerCubit } from '../cubit/weight_tracker_cubit'
import { filterWeightText, parseTypedWeight } from './weight_field'
import './weight_sheets.css'

const lbsToKg = 0.453592

export interface LogWeightSheetProps {
  readonly initialText: string
  readonly unitLabel: string
  readonly isImperial: boolean
  /** Called with kilograms (unrounded) and the trimmed note, or null for none. */
  readonly onLog: (weightKg: number, note: string | null) => void
}

/** The weight (prefilled with the current one) and an optional note. */
export function LogWeightSheet({ initialText, unitLabel, isImperial, onLog }: LogWeightSheetProps) {
  const l = AppLocalizations.of()
  const [weight, setWeight] = useState(initialText)
  const [note, setNote] = useState('')
  const weightId = useId()
  const log = () => {
    const value = parseTypedWeight(weight)
    if (value === null || !(value > 0)) return
    const trimmed = note.trim()
    onLog(isImperial ? value * lbsToKg : value, trimmed === '' ? null : trimmed)
  }
  const title = l?.logWeight ?? 'Log Weight'
  return (
    <div className="kv-weight-sheet" data-testid="log-weight-sheet">
      <SheetDragHandle color={0x33ffffff} width={40} height={4} />
      <h2 className="kv-weight-sheet__title">{title}</h2>
      <div className="kv-weight-sheet__field kv-weight-sheet__field--weight">
        <input
          id={weightId}
          data-testid="log-weight-input"
          aria-label={title}
          type="text"
          inputMode="decimal"
          autoComplete="off"
          autoFocus
          value={weight}
          onChange={(e) => setWeight(filterWeightText(e.target.value))}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) log()
          }}
        />
        <span className="kv-weight-sheet__suffix">{unitLabel}</span>
      </div>
      <input
        data-testid="log-weight-note"
        className="kv-weight-sheet__field kv-weight-sheet__note"
        type="text"
        autoComplete="off"
        aria-label={l?.addNoteOptional ?? 'Add a note (optional)'}
        placeholder={l?.addNoteOptional ?? 'Add a note (optional)'}
        value={note}
        onChange={(e) => setNote(e.target.value)}
      />
      <button
        type="button"
        className="kv-weight-sheet__button"
        data-testid="log-weight-submit"
        onClick={log}
      >
        {title}
      </button>
    </div>
  )
}

/** Opens the log sheet; a valid weight goes to the holder unawaited and the sheet closes. */
export async function showLogWeightSheet(
  cubit: WeightTrackerCubit,
  units: UnitContextExtension,
  currentWeightKg: number,
  label: string,
): Promise<void> {
  await showModalBottomSheet<void>(
    (close) => (
      <LogWeightSheet
        initialText={units.weightToDisplay(currentWeightKg).toFixed(1)}
        unitLabel={units.weightUnitLabel}
        isImperial={units.isImperial}
        onLog={(kg, note) => {
          void cubit.addEntry(kg, note)
          close()
        }}
      />
    ),
    {
      isScrollControlled: true,
      backgroundColor: 0x00000000,
      label,
      testId: 'log-weight-sheet-layer',
    },
  )
}
