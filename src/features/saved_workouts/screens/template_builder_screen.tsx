import {
  DndContext,
  MouseSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
  type Modifier,
} from '@dnd-kit/core'
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable'
import { useEffect, useId, useRef, useState, type ReactNode } from 'react'
import { useCubitFrom } from '../../../core/cubits/cubit_react'
import { HapticService } from '../../../core/services/haptic_service'
import { useUnits } from '../../../core/utils/unit_context'
import { SingleGlowBackground } from '../../../core/widgets/single_glow_background'
import type { WorkoutTemplate } from '../../../data/models/workout_template'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb } from '../../../platform/ui/colors'
import { h, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { pop, usePopGuard } from '../../../platform/ui/navigation'
import { showDialog, showSnackBar } from '../../../platform/ui/overlays'
import { pushExercisePicker } from '../../exercises/screens/exercise_picker_screen'
import { ProfileCubitContext } from '../../home/home_scope'
import type { PlannedExercise } from '../../todays_workout/models/planned_exercise'
import { TemplateDraft } from '../models/template_draft'
import { SavedWorkoutsCubitContext } from '../saved_workouts_scope'
import { BankAppBar } from '../widgets/bank_app_bar'
import { ConfirmDialog } from '../widgets/confirm_dialog'
import { limitText } from '../widgets/save_workout_sheet'
import { showTemplateExerciseEditor } from '../widgets/template_exercise_editor_sheet'
import { TemplateExerciseTile } from '../widgets/template_exercise_tile'
import { _typeLabel } from '../widgets/workout_template_card'
import {
  _estimateMinutes,
  _inferWorkoutType,
  _onReorder,
  _plannedFromExercise,
  _trackingFor,
  reportedIndex,
} from './template_builder_rules'
import './saved_workouts.css'

const cyan = 0xff22d3ee
const grey = 0xff9ca3af
const darkGrey = 0xff6b7280
const red = 0xffef4444
const NAME_MAX = 60
const NOTES_MAX = 500
// A press held this long, without moving further than the tolerance, picks a row up.
const longPress = { delay: 400, tolerance: 8 }

/** A draft item with a key of its own: the exercise id repeats in no draft, but indices move. */
interface DraftItem {
  readonly key: number
  readonly exercise: PlannedExercise
}

const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 })

function SortableRow({
  id,
  children,
}: {
  readonly id: number
  readonly children: (dragging: boolean) => ReactNode
}) {
  const { setNodeRef, listeners, transform, transition, isDragging, isSorting } = useSortable({
    id,
  })
  return (
    <li
      ref={setNodeRef}
      className="kv-builder-item"
      data-dragging={isDragging || undefined}
      data-testid="builder-item"
      style={{
        transform: transform ? `translate3d(0, ${transform.y}px, 0)` : undefined,
        transition: transition ?? undefined,
      }}
      {...listeners}
    >
      {children(isSorting)}
    </li>
  )
}

/** Composes a new template, or reworks `existing`; nothing is stored until Save. */
export function TemplateBuilderScreen({ existing }: { readonly existing: WorkoutTemplate | null }) {
  const cubit = useCubitFrom(SavedWorkoutsCubitContext)
  const profileCubit = useCubitFrom(ProfileCubitContext)
  const units = useUnits()
  const l10n = AppLocalizations.of()
  const ids = useId()
  const [draft] = useState(() =>
    existing ? TemplateDraft.fromTemplate(existing) : new TemplateDraft(),
  )
  const nextKey = useRef(0)
  const [items, setItems] = useState<readonly DraftItem[]>(() =>
    draft.exercises.map((exercise) => ({ key: nextKey.current++, exercise })),
  )
  const [name, setName] = useState(draft.name)
  const [notes, setNotes] = useState(draft.notes ?? '')
  const [dirty, setDirty] = useState(false)
  const [saving, setSaving] = useState(false)
  const shown = useRef(false)

  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  const _markDirty = () => {
    if (!dirty) setDirty(true)
  }

  const _confirmDiscard = async () => {
    const discard = await showDialog<boolean>(
      (close) => (
        <ConfirmDialog
          title={l10n?.discardChanges ?? 'Discard changes?'}
          body={l10n?.discardChangesBody ?? 'Your edits will be lost.'}
          actions={[
            {
              label: l10n?.keepEditing ?? 'Keep editing',
              color: grey,
              onPress: () => close(false),
              testId: 'builder-keep-editing',
            },
            {
              label: l10n?.discard ?? 'Discard',
              color: red,
              onPress: () => close(true),
              testId: 'builder-discard',
            },
          ]}
          testId="discard-dialog"
        />
      ),
      { barrierLabel: l10n?.discardChanges ?? 'Discard changes?', testId: 'discard' },
    )
    if (discard === true && shown.current) pop()
  }

  usePopGuard(dirty, () => void _confirmDiscard())

  const _removeAt = (key: number) => {
    HapticService.instance.mediumTap()
    setItems((list) => list.filter((i) => i.key !== key))
    _markDirty()
  }

  const _openEditor = async (item: DraftItem) => {
    const result = await showTemplateExerciseEditor(
      item.exercise,
      _trackingFor(item.exercise),
      units,
    )
    if (!shown.current || !result) return
    if (result.deleted) {
      _removeAt(item.key)
      return
    }
    const edited = result.exercise
    if (edited) {
      setItems((list) => list.map((i) => (i.key === item.key ? { ...i, exercise: edited } : i)))
      _markDirty()
    }
  }

  const _openExercisePicker = async () => {
    const taken = items.map((i) => i.exercise.exerciseId)
    const picked = await pushExercisePicker(
      { excludedExerciseIds: taken, openOnAllExercises: true },
      { profileCubit },
    )
    if (!shown.current || !picked) return
    const planned = _plannedFromExercise(picked)
    setItems((list) => [...list, { key: nextKey.current++, exercise: planned }])
    void HapticService.instance.success()
    _markDirty()
  }

  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: longPress }),
    useSensor(TouchSensor, { activationConstraint: longPress }),
  )

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over || active.id === over.id) return
    const from = items.findIndex((i) => i.key === active.id)
    const to = items.findIndex((i) => i.key === over.id)
    if (from < 0 || to < 0) return
    setItems((list) => _onReorder(list, from, reportedIndex(from, to)))
    HapticService.instance.lightTap()
    _markDirty()
  }

  const canSave = name.trim() !== '' && items.length > 0 && !saving

  const _onSave = async () => {
    const trimmed = name.trim()
    if (saving || trimmed === '' || items.length === 0) return
    // Taken before the wait: the outcome is told after the page may have closed.
    const holder = cubit
    const texts = l10n
    const exercises = items.map((i) => i.exercise)
    setSaving(true)
    const trimmedNotes = notes.trim()
    const savedNotes = trimmedNotes === '' ? null : trimmedNotes
    let saved: WorkoutTemplate | null
    try {
      saved = existing
        ? await holder.updateExistingTemplate({
            exercises,
            name: trimmed,
            notes: savedNotes,
            existing,
          })
        : await holder.saveFromScratch({ exercises, name: trimmed, notes: savedNotes })
    } catch {
      saved = null
    }
    if (!shown.current) return
    if (saved) {
      void HapticService.instance.success()
      void showSnackBar({
        content: existing
          ? (texts?.templateUpdated ?? 'Template updated')
          : (texts?.savedToWorkoutBank ?? 'Saved to your Workout Bank'),
      })
      pop()
      return
    }
    void HapticService.instance.error()
    setSaving(false)
    void showSnackBar({
      content: existing
        ? (texts?.templateUpdateFailed ?? 'Could not update template')
        : (texts?.templateSaveFailed ?? "Couldn't save — check your connection and try again."),
    })
  }

  const n = items.length
  const _summaryStrip = () => {
    const parts = [l10n?.exercisesSummary(n) ?? `${n} exercises`]
    if (n > 0) {
      const list = items.map((i) => i.exercise)
      const minutes = _estimateMinutes(list)
      parts.push(l10n?.minutesShort(minutes) ?? `~${minutes} min`)
      parts.push(_typeLabel(_inferWorkoutType(list), l10n))
    }
    return (
      <p className="kv-builder-strip" data-testid="builder-summary">
        {parts.map((part, i) => (
          <span key={i}>
            {i > 0 && ' · '}
            <bdi>{part}</bdi>
          </span>
        ))}
      </p>
    )
  }

  const _addExerciseButton = () => (
    <button
      type="button"
      className="kv-bank-outline"
      data-testid="builder-add-exercise"
      onClick={() => void _openExercisePicker()}
    >
      <Icon name="add" size={20} color={cyan} />
      {l10n?.addExerciseToTemplate ?? 'Add exercise'}
    </button>
  )

  const _emptyExercisesState = () => (
    <div className="kv-bank-centre" data-testid="builder-empty">
      <Icon name="fitness_center" size={48} color={darkGrey} />
      <p
        style={{
          margin: `${h(12)} 0 ${h(20)}`,
          fontSize: sp(15),
          fontWeight: 600,
          color: argb(0xffffffff),
          textAlign: 'center',
        }}
      >
        {l10n?.templateNeedsExercise ?? 'Add at least one exercise'}
      </p>
      {_addExerciseButton()}
    </div>
  )

  const saveButton = (
    <button
      type="button"
      className="kv-builder-save"
      data-testid="builder-save"
      disabled={!canSave}
      aria-busy={saving || undefined}
      onClick={() => void _onSave()}
      style={{ color: argb(canSave ? cyan : darkGrey) }}
    >
      {saving ? (
        <span
          className="kv-bank-spinner kv-bank-spinner--small"
          role="progressbar"
          aria-label={l10n?.save ?? 'Save'}
          style={{ width: w(18), height: w(18), color: argb(cyan) }}
        />
      ) : (
        (l10n?.save ?? 'Save')
      )}
    </button>
  )

  return (
    <main className="kv-scaffold kv-bank-page" data-testid="template-builder">
      <SingleGlowBackground color={cyan} size={300} opacity={0.12} />
      <div className="kv-bank-scroll">
        <BankAppBar
          title={
            existing
              ? (l10n?.editTemplate ?? 'Edit template')
              : (l10n?.newTemplate ?? 'New template')
          }
          testId="builder-title"
          actions={saveButton}
        />
        <div
          className="kv-bank-body"
          style={{ paddingBottom: `calc(${h(48)} + var(--kv-safe-bottom, 0px))` }}
        >
          <label className="kv-builder-label" htmlFor={`${ids}-name`}>
            {l10n?.templateName ?? 'Template name'}
          </label>
          <input
            id={`${ids}-name`}
            className="kv-builder-field"
            type="text"
            autoFocus={!existing}
            autoComplete="off"
            enterKeyHint="next"
            maxLength={NAME_MAX}
            placeholder={l10n?.templateNameRequired ?? 'Give this template a name'}
            value={name}
            data-testid="builder-name"
            onChange={(e) => {
              const text = limitText(e.target.value, NAME_MAX)
              setName(text)
              _markDirty()
            }}
          />
          <label className="kv-builder-label" htmlFor={`${ids}-notes`}>
            {l10n?.notesOptional ?? 'Notes (optional)'}
          </label>
          <textarea
            id={`${ids}-notes`}
            className="kv-builder-field"
            rows={2}
            maxLength={NOTES_MAX}
            placeholder={l10n?.templateNotesHint ?? 'Anything to remember about this workout'}
            value={notes}
            data-testid="builder-notes"
            onChange={(e) => {
              const text = limitText(e.target.value, NOTES_MAX)
              setNotes(text)
              _markDirty()
            }}
          />
          {_summaryStrip()}
          {n === 0 ? (
            _emptyExercisesState()
          ) : (
            <>
              <DndContext
                sensors={sensors}
                collisionDetection={closestCenter}
                modifiers={[verticalOnly]}
                onDragEnd={onDragEnd}
              >
                <SortableContext
                  items={items.map((i) => i.key)}
                  strategy={verticalListSortingStrategy}
                >
                  <ul className="kv-builder-list" data-testid="builder-list">
                    {items.map((item, index) => (
                      <SortableRow key={item.key} id={item.key}>
                        {(sorting) => (
                          <TemplateExerciseTile
                            exercise={item.exercise}
                            trackingType={_trackingFor(item.exercise)}
                            index={index}
                            swipeEnabled={!sorting}
                            onTap={() => void _openEditor(item)}
                            onRemove={() => _removeAt(item.key)}
                          />
                        )}
                      </SortableRow>
                    ))}
                  </ul>
                </SortableContext>
              </DndContext>
              {_addExerciseButton()}
            </>
          )}
        </div>
      </div>
    </main>
  )
}
