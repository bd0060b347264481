import { useContext, useEffect, useRef, type CSSProperties, type ReactNode } from 'react'
import { ExerciseServiceContext } from '../../../data/data_scope'
import { Exercise, ExerciseCounterType, ExerciseMechanics } from '../../../data/models/exercise'
import type { ExerciseService } from '../../../data/services/exercise_service'
import { localizedMuscleName } from '../../../core/utils/l10n_helpers'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { useAnimationController } from '../../../platform/ui/animation_controller'
import { boxShadow } from '../../../platform/ui/box_shadow'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { Curves } from '../../../platform/ui/curves'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { showExercisePreview } from '../../workout/widgets/exercise_preview/show_exercise_preview'
import type { PlannedExercise } from '../models/planned_exercise'
import { muscleKey } from './freshness'

const accent = 0xff22d3ee
const amber = 0xfffbbf24
const red = 0xffef4444
const white = 0xffffffff

/** Opens the catalogue preview of an exercise; the exercise preview sheet is plugged in here. */
export type ExercisePreviewOpener = (exercise: Exercise) => void

const openSheet: ExercisePreviewOpener = (exercise) => showExercisePreview(exercise)

export interface ExerciseCardProps {
  readonly exercise: PlannedExercise
  readonly index: number
  readonly isHighlighted: boolean
  readonly onHighlightDone?: () => void
  readonly onSwap: () => void
  readonly onDelete: () => Promise<unknown>
  readonly onUndoSwap?: () => Promise<unknown>
  /** Slots for the targets editor and the per-set panel. */
  readonly customization?: ReactNode
  readonly setsPanel?: ReactNode
  readonly openPreview?: ExercisePreviewOpener
}

/** The catalogue form of a planned exercise, shown when the catalogue has no entry for it. */
export function fallbackExercise(planned: PlannedExercise): Exercise {
  return new Exercise({
    id: planned.exerciseId,
    name: planned.exerciseName,
    primaryMuscles: planned.primaryMuscles,
    mainEquipment: 'bodyweight',
    counterType: ExerciseCounterType.reps,
    mechanics: ExerciseMechanics.compound,
    difficulty: 1,
    metabolicEquivalent: 3.5,
  })
}

// Glow strength over the pulse: up, down to 0.4, up to 0.8, out; steps weighted 30/20/20/30.
const glowSteps: ReadonlyArray<readonly [number, number, number]> = [
  [0, 1, 0.3],
  [1, 0.4, 0.2],
  [0.4, 0.8, 0.2],
  [0.8, 0, 0.3],
]

/** Glow strength at controller value `t` (0..1), the ease-out applied over the whole run. */
export function glowAt(t: number): number {
  let x = Curves.easeOut.transform(Math.min(1, Math.max(0, t)))
  for (const [from, to, weight] of glowSteps) {
    if (x <= weight) return from + (to - from) * (x / weight)
    x -= weight
  }
  return 0
}

function mix(a: number, b: number, t: number): string {
  const ch = (c: number, shift: number) => Math.floor(c / 2 ** shift) % 256
  const at = (shift: number) => Math.round(ch(a, shift) + (ch(b, shift) - ch(a, shift)) * t)
  return `rgba(${at(16)}, ${at(8)}, ${at(0)}, ${Math.round((at(24) / 255) * 1000) / 1000})`
}

export function glowStyle(v: number): CSSProperties {
  return {
    boxShadow:
      v > 0
        ? boxShadow([{ color: accent, opacity: v * 0.5, spreadRadius: v * 2, blurRadius: v * 16 }])
        : 'none',
    background: mix(0x08ffffff, 0x26000000 + (accent % 0x1000000), v),
    borderColor: mix(0x0dffffff, 0x99000000 + (accent % 0x1000000), v),
  }
}

/** One planned exercise on the preview page. */
export function ExerciseCard(props: ExerciseCardProps) {
  const { exercise, index, isHighlighted, onSwap, onDelete, onUndoSwap } = props
  const l = AppLocalizations.of()!
  const exerciseService = useContext(ExerciseServiceContext)
  const panel = useRef<HTMLDivElement>(null)
  const controller = useAnimationController({ duration: 1200 })
  const latest = useRef(props)
  latest.current = props
  const shown = useRef(false)
  const wasHighlighted = useRef<boolean | null>(null)

  useEffect(() => {
    shown.current = true
    const paint = (t: number) => {
      if (panel.current) Object.assign(panel.current.style, glowStyle(glowAt(t)))
    }
    const off = controller.addListener((t) => {
      paint(t)
      if (t >= 1 && controller.status === 'completed') {
        controller.value = 0
        latest.current.onHighlightDone?.()
      }
    })
    return () => {
      shown.current = false
      off()
    }
  }, [controller])

  // A pulse at the start when highlighted, and again on each false -> true change.
  useEffect(() => {
    const before = wasHighlighted.current
    wasHighlighted.current = isHighlighted
    if (isHighlighted && before !== true) controller.forward(0)
  }, [isHighlighted, controller])

  const showInfo = () =>
    showExerciseInfo(exercise, exerciseService, () => shown.current, props.openPreview ?? openSheet)

  const muscles = exercise.primaryMuscles
    .map((m) => localizedMuscleName(muscleKey(m), l))
    .join(', ')
  return (
    <article
      ref={panel}
      data-testid="preview-exercise-card"
      data-exercise-id={exercise.exerciseId}
      style={{
        borderRadius: r(12),
        border: '1px solid',
        backdropFilter: 'blur(10px)',
        WebkitBackdropFilter: 'blur(10px)',
        padding: w(14),
        display: 'grid',
        gap: h(12),
        ...glowStyle(0),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(12) }}>
        <span
          aria-hidden
          style={{
            width: w(28),
            height: w(28),
            flex: 'none',
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            background: withOpacity(accent, 0.15),
            color: argb(accent),
            fontSize: sp(13),
            fontWeight: 700,
          }}
        >
          {index}
        </span>
        <div style={{ flex: 1, minWidth: 0, display: 'grid', gap: h(4) }}>
          <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: w(8) }}>
            <button
              type="button"
              data-testid="preview-exercise-info"
              onClick={showInfo}
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: w(6),
                padding: 0,
                background: 'none',
                border: 0,
                color: 'white',
                fontSize: sp(15),
                fontWeight: 600,
                textAlign: 'start',
                cursor: 'pointer',
                fontFamily: 'inherit',
              }}
            >
              <span data-testid="preview-exercise-name">{exercise.exerciseName}</span>
              <Icon name="info_outline" size={16} color={0x80ffffff} />
            </button>
            {exercise.isSwapped && (
              <span
                data-testid="preview-swapped"
                style={{
                  padding: `${h(2)} ${w(8)}`,
                  borderRadius: r(6),
                  background: withOpacity(amber, 0.15),
                  color: argb(amber),
                  fontSize: sp(11),
                  fontWeight: 600,
                }}
              >
                {l.swapped}
              </span>
            )}
          </div>
          <span style={{ color: withOpacity(white, 0.6), fontSize: sp(12) }}>{muscles}</span>
        </div>
      </div>
      {props.customization}
      {props.setsPanel}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8) }}>
        <SmallButton icon="swap_horiz_rounded" label={l.swapExercise} onTap={onSwap} />
        {onUndoSwap && (
          <SmallButton
            icon="undo_rounded"
            label={l.undo}
            onTap={() => void onUndoSwap()}
            isSecondary
          />
        )}
        <SmallButton
          icon="delete_outline"
          label={l.delete}
          onTap={() => void onDelete()}
          isDestructive
        />
      </div>
    </article>
  )
}

/** Looks the exercise up without holding the tap, then opens its preview while the card is shown. */
export function showExerciseInfo(
  planned: PlannedExercise,
  service: ExerciseService | null,
  isShown: () => boolean,
  open: ExercisePreviewOpener,
): void {
  const fallback = fallbackExercise(planned)
  if (!service) {
    open(fallback)
    return
  }
  let lookup: Promise<Exercise | null>
  try {
    lookup = Promise.resolve(service.getExercise(planned.exerciseId))
  } catch {
    open(fallback)
    return
  }
  lookup.then(
    (found) => {
      if (isShown()) open(found ?? fallback)
    },
    () => {
      if (isShown()) open(fallback)
    },
  )
}

function SmallButton({
  icon,
  label,
  onTap,
  isSecondary = false,
  isDestructive = false,
}: {
  icon: string
  label: string
  onTap: () => void
  isSecondary?: boolean
  isDestructive?: boolean
}) {
  const look = isDestructive
    ? { fg: argb(red), fill: withOpacity(red, 0.12), border: withOpacity(red, 0.28), icon: red }
    : isSecondary
      ? {
          fg: withOpacity(white, 0.6),
          fill: withOpacity(white, 0.05),
          border: withOpacity(white, 0.1),
          icon: 0x99ffffff,
        }
      : {
          fg: argb(accent),
          fill: withOpacity(accent, 0.15),
          border: withOpacity(accent, 0.3),
          icon: accent,
        }
  return (
    <button
      type="button"
      data-look={isDestructive ? 'destructive' : isSecondary ? 'secondary' : 'accent'}
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(6),
        padding: `${h(7)} ${w(12)}`,
        borderRadius: r(8),
        background: look.fill,
        border: `1px solid ${look.border}`,
        color: look.fg,
        fontSize: sp(13),
        fontWeight: 600,
        cursor: 'pointer',
        fontFamily: 'inherit',
      }}
    >
      <Icon name={icon} size={16} color={look.icon} />
      {label}
    </button>
  )
}
