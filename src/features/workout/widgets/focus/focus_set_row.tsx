import { memo, useContext, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react'
import { Dismissible } from '../../../../core/widgets/dismissible'
import { HapticService } from '../../../../core/services/haptic_service'
import { DateTime } from '../../../../core/utils/date_time'
import { debugPrint } from '../../../../core/utils/debug_print'
import { defineEnum, type EnumOf } from '../../../../core/utils/record_kit'
import { useUnits } from '../../../../core/utils/unit_context'
import type { ExerciseTrackingType } from '../../../../data/models/exercise_tracking_type'
import type { WorkoutSet } from '../../../../data/models/workout_set'
import { AppLocalizations } from '../../../../l10n/generated/app_localizations'
import { webHaptics } from '../../../../platform/haptics'
import { Tween, useAnimationController } from '../../../../platform/ui/animation_controller'
import { Curves } from '../../../../platform/ui/curves'
import { Icon } from '../../../../platform/ui/icon'
import { animateElement } from '../../../../platform/ui/viewport'
import { KeyboardCubitContext } from '../workout_keyboard/keyboard_cubit'
import { KeyboardActive } from '../workout_keyboard/keyboard_state'
import { _showDeleteConfirmation } from './delete_set_dialog'
import { FocusSetInputs, type SetReferenceValues } from './focus_set_inputs'
import { formattedValue, targetHint } from './set_formats'
import './focus.css'

export const FocusSetState = defineEnum('FocusSetState', ['completed', 'current', 'pending'])
export type FocusSetState = EnumOf<typeof FocusSetState>

const green = '#4ade80'
const red = '#ef4444'

/** Completed when done and no longer pending; current when it is the first pending set. */
function determineState(
  set: WorkoutSet,
  index: number,
  sets: readonly WorkoutSet[],
): FocusSetState {
  if (!set.isPending && set.isCompleted) return FocusSetState.completed
  const firstPending = sets.findIndex((s) => s.isPending)
  return set.isPending && index === firstPending ? FocusSetState.current : FocusSetState.pending
}

export interface FocusSetRowProps extends SetReferenceValues {
  readonly set: WorkoutSet
  /** Position in the exercise's set list; rows show it plus one. */
  readonly setIndex: number
  readonly state: FocusSetState
  readonly trackingType: ExerciseTrackingType
  /** The workout entry's id. */
  readonly exerciseId: string
  /** Completes the set; the row waits for it before it takes another completion. */
  readonly onComplete: (set: WorkoutSet) => void | Promise<void>
  readonly onUpdate: (set: WorkoutSet) => void
  readonly onDelete: () => void
  readonly onUncomplete: () => void
}

function referenceValues(p: SetReferenceValues): SetReferenceValues {
  return {
    lastWeightKg: p.lastWeightKg,
    prWeightKg: p.prWeightKg,
    lastReps: p.lastReps,
    prReps: p.prReps,
    lastDurationSeconds: p.lastDurationSeconds,
    prDurationSeconds: p.prDurationSeconds,
    lastDistanceKm: p.lastDistanceKm,
    prDistanceKm: p.prDistanceKm,
  }
}

function FocusSetRowView(props: FocusSetRowProps) {
  switch (props.state) {
    case FocusSetState.pending:
      return (
        <FocusSetRowPending
          set={props.set}
          setIndex={props.setIndex}
          trackingType={props.trackingType}
          onDelete={props.onDelete}
        />
      )
    case FocusSetState.current:
      return <FocusSetRowCurrent {...props} />
    default:
      return <FocusSetRowCompleted {...props} />
  }
}

/** One set of an exercise card, in the view its state gives. */
export const FocusSetRow = Object.assign(memo(FocusSetRowView), { determineState })

function DeleteBackground({ label }: { label?: string }) {
  return (
    <div
      className="kv-swipe-panel kv-swipe-panel-end"
      style={{ background: 'rgba(239, 68, 68, 0.2)', color: red }}
    >
      {label && <span>{label}</span>}
      <Icon name="delete_outline" size={20} color={0xffef4444} />
    </div>
  )
}

function FocusSetRowPending({
  set,
  setIndex,
  trackingType,
  onDelete,
}: Pick<FocusSetRowProps, 'set' | 'setIndex' | 'trackingType' | 'onDelete'>) {
  const l = AppLocalizations.of()!
  const hint = targetHint(set, trackingType, (n) => l.nReps(n))
  return (
    <Dismissible
      directions={['endToStart']}
      onDismissed={onDelete}
      background={<DeleteBackground />}
      testId={`pending_set_${set.id}`}
    >
      <div className="kv-pending-row">
        <span className="kv-pending-ring" />
        <span>{`Set ${setIndex + 1}`}</span>
        {hint !== '' && <span className="kv-pending-hint" dir="auto">{`  ·  ${hint}`}</span>}
      </div>
    </Dismissible>
  )
}

function FocusSetRowCurrent(props: FocusSetRowProps) {
  const { set, setIndex, exerciseId, onComplete, onDelete } = props
  const l = AppLocalizations.of()!
  const units = useUnits()
  const keyboardHandle = useContext(KeyboardCubitContext)
  const isCompleting = useRef(false)
  const mounted = useRef(true)
  const [, rebuild] = useReducer((n: number) => n + 1, 0)
  const panel = useRef<HTMLDivElement>(null)
  const scale = useAnimationController({ duration: 150 })

  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  useLayoutEffect(() => {
    const tween = new Tween(1, 1.03, Curves.easeOut)
    return scale.addListener((t) => {
      if (panel.current) panel.current.style.transform = t === 0 ? '' : `scale(${tween.at(t)})`
      if (t === 1 && scale.status === 'completed' && mounted.current) scale.reverse()
    })
  }, [scale])

  const handleComplete = async () => {
    if (isCompleting.current) return
    isCompleting.current = true
    void HapticService.instance.success()
    scale.forward()
    let weight = set.weight
    let reps = set.reps
    try {
      const keyboard = keyboardHandle?.get()
      const state = keyboard?.state
      if (
        keyboard &&
        state instanceof KeyboardActive &&
        state.exerciseId === exerciseId &&
        state.setId === set.id
      ) {
        keyboard.flushPendingSaves()
        weight = units.weightToMetric(state.weight)
        reps = state.reps
      }
    } catch {
      // No keyboard to read: the set's own values stand.
    }
    const done = set.copyWith({
      weight,
      reps,
      isPending: false,
      isCompleted: true,
      completedAt: DateTime.now(),
    })
    try {
      await onComplete(done)
    } catch (error) {
      // A failed write (a record that could not be stored) leaves the set open to try again.
      debugPrint(`FocusSetRow completion failed: ${String(error)}`)
    }
    // A completion the holder refused leaves this row current: let it be tried again.
    if (mounted.current) {
      isCompleting.current = false
      rebuild()
    }
  }

  const deleteSet = async () => {
    HapticService.instance.lightTap()
    const texts = { message: l.thisSetWillBeRemoved, cancel: l.cancel, delete: l.delete }
    if (await _showDeleteConfirmation(setIndex + 1, texts)) onDelete()
  }

  return (
    <Dismissible
      directions={['startToEnd']}
      confirmDismiss={() => {
        void handleComplete()
        return false
      }}
      background={
        <div
          className="kv-swipe-panel"
          style={{ background: 'rgba(74, 222, 128, 0.2)', color: green }}
        >
          <Icon name="check" size={22} color={0xff4ade80} />
          <span>{l.complete}</span>
        </div>
      }
      testId={`current_set_${set.id}`}
    >
      <div ref={panel} className="kv-current-row">
        <div className="kv-current-head">
          <span className="kv-set-circle">{setIndex + 1}</span>
          <span className="kv-current-label">{`SET ${setIndex + 1}`}</span>
          <button
            type="button"
            className="kv-row-delete"
            aria-label={`${l.delete} ${setIndex + 1}`}
            data-testid="current-set-delete"
            onClick={() => void deleteSet()}
          >
            <Icon name="delete_outline" size={18} color={0xb3ef4444} />
          </button>
        </div>
        <FocusSetInputs
          trackingType={props.trackingType}
          set={set}
          onUpdate={props.onUpdate}
          exerciseId={exerciseId}
          useKeyboard
          {...referenceValues(props)}
        />
        <button
          type="button"
          className="kv-complete-button"
          data-testid="complete-set-button"
          disabled={isCompleting.current}
          onClick={() => void handleComplete()}
        >
          {l.completeSet}
        </button>
      </div>
    </Dismissible>
  )
}

function FocusSetRowCompleted(props: FocusSetRowProps) {
  const { set, setIndex, trackingType, onDelete, onUncomplete } = props
  const l = AppLocalizations.of()!
  const units = useUnits()
  const [isExpanded, setExpanded] = useState(false)
  // The editor stays in place while it folds away, then goes.
  const [showsEditor, setShowsEditor] = useState(false)
  const expanded = useRef<HTMLDivElement>(null)

  useLayoutEffect(() => {
    const el = expanded.current
    if (!el) return
    const full = `${el.scrollHeight}px`
    const frames = isExpanded
      ? [{ height: '0px' }, { height: full }]
      : [{ height: full }, { height: '0px' }]
    let live = true
    void animateElement(el, frames, {
      duration: 250,
      easing: Curves.easeOutCubic.css,
      fill: 'none',
    }).then(() => {
      if (live && !isExpanded) setShowsEditor(false)
    })
    return () => {
      live = false
    }
  }, [isExpanded, showsEditor])

  const toggleExpanded = () => {
    // Felt whatever the haptics setting.
    webHaptics.impact('light')
    setExpanded((e) => !e)
    setShowsEditor(true)
  }
  const confirmDelete = () =>
    _showDeleteConfirmation(setIndex + 1, {
      message: l.deleteSetMessage,
      cancel: l.cancel,
      delete: l.delete,
    })

  const tint = set.isPersonalRecord ? 'rgba(251, 191, 36, 0.08)' : 'rgba(74, 222, 128, 0.05)'
  return (
    <Dismissible
      directions={['endToStart']}
      confirmDismiss={confirmDelete}
      onDismissed={onDelete}
      background={<DeleteBackground label={l.delete} />}
      testId={`completed_set_${set.id}`}
    >
      <div
        className="kv-completed-row"
        style={{
          background: tint,
          borderColor: isExpanded ? 'rgba(74, 222, 128, 0.3)' : 'transparent',
        }}
      >
        <button
          type="button"
          className="kv-completed-line"
          aria-expanded={isExpanded}
          data-testid="completed-set-line"
          onClick={toggleExpanded}
        >
          <span className="kv-check-circle">
            <Icon name="check" size={16} color={0xff4ade80} />
          </span>
          <span style={{ color: '#9ca3af' }}>{`Set ${setIndex + 1}`}</span>
          <span style={{ color: '#6b7280', whiteSpace: 'pre' }}>{'  ·  '}</span>
          <span className="kv-completed-value" dir="auto" data-testid="completed-set-value">
            {formattedValue(set, trackingType, units, (n) => l.nReps(n))}
          </span>
          {set.isPersonalRecord && (
            <Icon name="emoji_events" size={18} color={0xfffbbf24} testId="set-record" />
          )}
          <span className="kv-xp-chip" dir="ltr" data-testid="set-xp">{`+${set.xpEarned}`}</span>
          <span
            className="kv-expand-arrow"
            style={{ transform: isExpanded ? 'rotate(180deg)' : undefined }}
          >
            <Icon name="keyboard_arrow_down" size={20} color={0xff6b7280} />
          </span>
        </button>
        {showsEditor && (
          <div
            ref={expanded}
            className="kv-expanded-inner"
            data-testid="completed-set-editor"
            inert={!isExpanded}
            style={{ overflow: 'hidden' }}
          >
            <div className="kv-divider" />
            <FocusSetInputs
              trackingType={trackingType}
              set={set}
              onUpdate={props.onUpdate}
              useKeyboard={false}
              {...referenceValues(props)}
            />
            <div className="kv-row-buttons">
              <button
                type="button"
                className="kv-outlined-button"
                style={{ color: red, border: '1px solid rgba(239, 68, 68, 0.5)' }}
                data-testid="completed-set-delete"
                onClick={() => void confirmDelete().then((yes) => yes && onDelete())}
              >
                <Icon name="delete_outline" size={18} />
                {l.delete}
              </button>
              <button
                type="button"
                className="kv-outlined-button"
                style={{ color: '#9ca3af', border: '1px solid rgba(156, 163, 175, 0.4)' }}
                data-testid="completed-set-undo"
                onClick={() => {
                  HapticService.instance.mediumTap()
                  onUncomplete()
                }}
              >
                <Icon name="undo" size={18} />
                {l.undo}
              </button>
            </div>
            <span className="kv-row-hint">Swipe left to delete · Tap to collapse</span>
          </div>
        )}
      </div>
    </Dismissible>
  )
}
