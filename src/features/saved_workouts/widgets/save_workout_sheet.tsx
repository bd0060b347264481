import { useId, useRef, useState } from 'react'
import { HapticService } from '../../../core/services/haptic_service'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { showModalBottomSheet, SheetDragHandle } from '../../../platform/ui/overlays'
import './save_workout_sheet.css'

const NAME_MAX = 60
const NOTES_MAX = 240

/** What the user confirmed in the save sheet. */
export class SaveWorkoutResult {
  constructor(
    /** Trimmed, never empty. */
    readonly name: string,
    /** Trimmed and not empty, or null. */
    readonly notes: string | null,
  ) {}
}

/** Cuts typed or pasted text to the field's limit without splitting a surrogate pair. */
export function limitText(text: string, max: number): string {
  if (text.length <= max) return text
  const cut = text.slice(0, max)
  const last = cut.charCodeAt(cut.length - 1)
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut
}

export interface SaveWorkoutSheetProps {
  readonly suggestedName: string
  readonly onSave: (result: SaveWorkoutResult) => void
}

/** Name and notes of a new Workout Bank template. */
export function SaveWorkoutSheet({ suggestedName, onSave }: SaveWorkoutSheetProps) {
  const l10n = AppLocalizations.of()
  const [name, setName] = useState(suggestedName)
  const [notes, setNotes] = useState('')
  const nameId = useId()
  const notesId = useId()
  const notesRef = useRef<HTMLTextAreaElement>(null)

  const save = (): void => {
    const trimmed = name.trim()
    // Save stays enabled; a blank name simply keeps the sheet open.
    if (trimmed === '') return
    const trimmedNotes = notes.trim()
    HapticService.instance.mediumTap()
    onSave(new SaveWorkoutResult(trimmed, trimmedNotes === '' ? null : trimmedNotes))
  }

  return (
    <div className="kv-save-sheet" data-testid="save-workout-sheet">
      <SheetDragHandle color={0x33ffffff} width={40} height={4} />
      <h2 className="kv-save-sheet__title">{l10n?.saveToWorkoutBank ?? 'Save to Workout Bank'}</h2>
      <label className="kv-save-sheet__label" htmlFor={nameId}>
        {l10n?.templateName ?? 'Template name'}
      </label>
      <input
        id={nameId}
        className="kv-save-sheet__field kv-save-sheet__field--name"
        type="text"
        autoFocus
        autoComplete="off"
        enterKeyHint="next"
        maxLength={NAME_MAX}
        placeholder={suggestedName}
        value={name}
        onChange={(e) => setName(limitText(e.target.value, NAME_MAX))}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
            e.preventDefault()
            notesRef.current?.focus()
          }
        }}
      />
      <label className="kv-save-sheet__label" htmlFor={notesId}>
        {l10n?.notesOptional ?? 'Notes (optional)'}
      </label>
      <textarea
        id={notesId}
        ref={notesRef}
        className="kv-save-sheet__field kv-save-sheet__field--notes"
        rows={2}
        maxLength={NOTES_MAX}
        placeholder={l10n?.templateNotesHint ?? 'Anything to remember about this workout'}
        value={notes}
        onChange={(e) => setNotes(limitText(e.target.value, NOTES_MAX))}
      />
      <button
        type="button"
        className="kv-save-sheet__save"
        data-testid="save-workout-save"
        onClick={save}
      >
        {l10n?.save ?? 'Save'}
      </button>
    </div>
  )
}

/**
 * Opens the save sheet over the current page, as tall as it needs to be and lifted by the
 * on-screen keyboard. Null when it was dismissed (drag, tap outside, back).
 */
export async function showSaveWorkoutSheet(
  suggestedName: string,
  options: { readonly label?: string } = {},
): Promise<SaveWorkoutResult | null> {
  const result = await showModalBottomSheet<SaveWorkoutResult>(
    (close) => <SaveWorkoutSheet suggestedName={suggestedName} onSave={close} />,
    {
      isScrollControlled: true,
      backgroundColor: 0x00000000,
      label: options.label ?? 'Save to Workout Bank',
      testId: 'save-workout-sheet-layer',
    },
  )
  return result ?? null
}
