import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react'
import { useCubitFrom } from '../../../core/cubits/cubit_react'
import { HapticService } from '../../../core/services/haptic_service'
import { roundHalfAwayFromZero } from '../../../core/utils/rounding'
import { useUnits, type UnitContextExtension } from '../../../core/utils/unit_context'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { Curves } from '../../../platform/ui/curves'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { animateElement } from '../../../platform/ui/viewport'
import type { TodaysWorkoutCubit } from '../cubit/todays_workout_cubit'
import type { PlannedExercise } from '../models/planned_exercise'
import { TodaysWorkoutCubitContext } from '../todays_workout_scope'
import {
  CircleStepperButton,
  deriveTrackingType,
  formatDistance,
  showTextEditor,
  twoDecimals,
  weightText,
  type PreviewTrackingType,
} from './exercise_customization'

const accent = 0xff22d3ee
const white = 0xffffffff
const menuBackground = 0xff1a1a2e

/** The plan's resistance levels in menu order. */
export const resistanceLevels = ['light', 'medium', 'heavy'] as const

function labelFor(level: string, l: AppLocalizations): string {
  if (level === 'light') return l.resistanceLight
  if (level === 'heavy') return l.resistanceHeavy
  return l.resistanceMedium
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))

/** "Customize sets": one row per planned set, each with the fields of the exercise's type. */
export function EditableExerciseSetsPanel({ exercise }: { readonly exercise: PlannedExercise }) {
  const l = AppLocalizations.of()!
  const [isExpanded, setIsExpanded] = useState(false)
  const body = useRef<HTMLDivElement>(null)
  const lastHeight = useRef(0)

  const running = useRef(0)

  // The body's height eases from what it was (or is, mid-animation) to what the new content
  // measures, top-anchored; the rows themselves render once.
  useLayoutEffect(() => {
    const el = body.current
    if (!el) return
    const content = el.firstElementChild as HTMLElement | null
    const to = content ? content.offsetHeight : 0
    const from = running.current > 0 ? el.getBoundingClientRect().height : lastHeight.current
    el.getAnimations?.().forEach((a) => a.cancel())
    lastHeight.current = to
    if (Math.abs(from - to) < 0.5) return
    const run = ++running.current
    void animateElement(el, [{ height: `${from}px` }, { height: `${to}px` }], {
      duration: 250,
      easing: Curves.easeOutCubic.css,
      fill: 'none',
    }).then(() => {
      if (running.current === run) running.current = 0
    })
    // A set count changed while open (the block's sets stepper) eases the same way.
  }, [isExpanded, exercise.targetSets])

  const toggle = () => {
    HapticService.instance.lightTap()
    setIsExpanded((v) => !v)
  }
  const positions = Array.from({ length: Math.max(0, exercise.targetSets) }, (_, i) => i)
  return (
    <section data-testid="sets-panel" data-expanded={isExpanded}>
      <button
        type="button"
        data-testid="sets-panel-header"
        aria-expanded={isExpanded}
        onClick={toggle}
        style={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          minHeight: h(36),
          padding: 0,
          background: 'none',
          border: 0,
          color: argb(accent),
          fontSize: sp(13),
          fontWeight: 600,
          textAlign: 'start',
          cursor: 'pointer',
          fontFamily: 'inherit',
        }}
      >
        <Icon name="tune" size={18} color={accent} />
        <span style={{ flex: 1, minWidth: 0 }}>
          {isExpanded ? l.hideCustomSets : l.customizeSets}
        </span>
        <span
          aria-hidden
          style={{
            display: 'inline-flex',
            transition: `transform 200ms ${Curves.easeInOut.css}`,
            transform: isExpanded ? 'rotate(180deg)' : 'none',
          }}
        >
          <Icon name="keyboard_arrow_down" size={20} color={accent} />
        </span>
      </button>
      <div ref={body} data-testid="sets-panel-body" style={{ overflow: 'hidden' }}>
        {isExpanded && (
          <div style={{ display: 'grid', gap: h(6), paddingTop: h(4) }}>
            <p style={{ margin: 0, color: withOpacity(white, 0.5), fontSize: sp(12) }}>
              {/* One English text in every locale: kept left-to-right so its stops stay put. */}
              <span dir="ltr">{l.perSetCustomizationHint}</span>
            </p>
            {positions.map((i) => (
              <PerSetRow key={i} exercise={exercise} setIndex={i} />
            ))}
          </div>
        )}
      </div>
    </section>
  )
}

function PerSetRow({ exercise, setIndex }: { exercise: PlannedExercise; setIndex: number }) {
  const l = AppLocalizations.of()!
  return (
    <div
      data-testid="per-set-row"
      data-set={setIndex + 1}
      style={{ display: 'flex', alignItems: 'center', gap: w(8), minHeight: h(40) }}
    >
      <span
        aria-hidden
        style={{
          width: w(22),
          height: w(22),
          flex: 'none',
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          background: withOpacity(accent, 0.15),
          color: argb(accent),
          fontSize: sp(11),
          fontWeight: 700,
        }}
      >
        {setIndex + 1}
      </span>
      <PerSetFields
        exercise={exercise}
        setIndex={setIndex}
        trackingType={deriveTrackingType(exercise)}
        l={l}
      />
    </div>
  )
}

function PerSetFields({
  exercise,
  setIndex,
  trackingType,
  l,
}: {
  exercise: PlannedExercise
  setIndex: number
  trackingType: PreviewTrackingType
  l: AppLocalizations
}) {
  const cubit = useCubitFrom(TodaysWorkoutCubitContext)
  const units = useUnits()
  const id = exercise.exerciseId
  const i = setIndex
  const act = (run: () => Promise<void>) => () => {
    HapticService.instance.lightTap()
    void run()
  }

  const reps = exercise.repsForSet(i)
  const repsStepper = (
    <CompactStepper
      value={l.nReps(reps)}
      onDecrease={reps >= 2 ? act(() => cubit.updateSetReps(id, i, reps - 1)) : undefined}
      onIncrease={reps <= 49 ? act(() => cubit.updateSetReps(id, i, reps + 1)) : undefined}
      decreaseLabel={l.decreaseReps}
      increaseLabel={l.increaseReps}
    />
  )

  switch (trackingType) {
    case 'weightAndReps': {
      const kg = exercise.weightKgForSet(i) ?? 0
      const d = units.weightToDisplay(kg)
      const s = units.weightIncrement
      return (
        <Pair>
          <CompactStepper
            value={weightText(units, kg)}
            isMeasure
            onDecrease={() => {
              // Stays enabled at 0 and does nothing there.
              if (kg <= 0) return
              act(() => cubit.updateSetWeight(id, i, units.weightToMetric(clamp(d - s, 0, 9999))))()
            }}
            onIncrease={act(() => cubit.updateSetWeight(id, i, units.weightToMetric(d + s)))}
            decreaseLabel={l.decreaseWeight}
            increaseLabel={l.increaseWeight}
          />
          {repsStepper}
        </Pair>
      )
    }
    case 'repsOnly':
      return <Pair>{repsStepper}</Pair>
    case 'duration': {
      const d = exercise.durationSecondsForSet(i) ?? 30
      return (
        <Pair>
          <CompactStepper
            value={`${d}s`}
            isMeasure
            onDecrease={
              d > 5 ? act(() => cubit.updateSetDuration(id, i, clamp(d - 5, 5, 600))) : undefined
            }
            onIncrease={
              d < 600 ? act(() => cubit.updateSetDuration(id, i, clamp(d + 5, 5, 600))) : undefined
            }
            decreaseLabel={l.decreaseDuration}
            increaseLabel={l.increaseDuration}
          />
        </Pair>
      )
    }
    case 'distanceAndTime': {
      const km = exercise.distanceKmForSet(i)
      const seconds = exercise.timeSecondsForSet(i)
      return (
        <Pair>
          <CardioBox
            testId="per-set-distance"
            value={formatDistance(units, km)}
            onTap={() => void editCardioField(cubit, units, l, km, exercise, true, i)}
          />
          <CardioBox
            testId="per-set-time"
            value={seconds === null ? '—' : `${roundHalfAwayFromZero(seconds / 60)} min`}
            onTap={() => void editCardioField(cubit, units, l, seconds, exercise, false, i)}
          />
        </Pair>
      )
    }
    case 'resistanceAndReps':
      return (
        <Pair>
          <ResistanceDropdown
            value={exercise.resistanceLevelForSet(i) ?? 'medium'}
            onChanged={(level) => {
              HapticService.instance.lightTap()
              void cubit.updateSetResistance(id, i, level)
            }}
            l={l}
          />
          {repsStepper}
        </Pair>
      )
  }
}

function Pair({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        display: 'grid',
        gridAutoFlow: 'column',
        gridAutoColumns: 'minmax(0, 1fr)',
        gap: w(8),
      }}
    >
      {children}
    </div>
  )
}

export function CompactStepper({
  value,
  onDecrease,
  onIncrease,
  decreaseLabel,
  increaseLabel,
  isMeasure = false,
}: {
  readonly value: string
  /** A number with a unit ("17.5 kg", "30s"): drawn left-to-right in every locale. */
  readonly isMeasure?: boolean
  readonly onDecrease?: () => void
  readonly onIncrease?: () => void
  readonly decreaseLabel: string
  readonly increaseLabel: string
}) {
  return (
    <div
      data-testid="compact-stepper"
      style={{ display: 'flex', alignItems: 'center', gap: w(4), minWidth: 0 }}
    >
      <CircleStepperButton icon="remove" onTap={onDecrease} semanticLabel={decreaseLabel} />
      <span
        data-testid="compact-stepper-value"
        dir={isMeasure ? 'ltr' : undefined}
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'center',
          color: 'white',
          fontSize: sp(13),
          fontWeight: 600,
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </span>
      <CircleStepperButton icon="add" onTap={onIncrease} semanticLabel={increaseLabel} />
    </div>
  )
}

function CardioBox({ testId, value, onTap }: { testId: string; value: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid={testId}
      dir="ltr"
      onClick={onTap}
      style={{
        minHeight: h(34),
        padding: `${h(6)} ${w(8)}`,
        borderRadius: r(8),
        background: withOpacity(white, 0.04),
        border: 0,
        color: 'white',
        fontSize: sp(13),
        fontWeight: 600,
        textAlign: 'center',
        cursor: 'pointer',
        fontFamily: 'inherit',
      }}
    >
      {value}
    </button>
  )
}

const selectStyle: CSSProperties = {
  width: '100%',
  minHeight: h(34),
  appearance: 'none',
  WebkitAppearance: 'none',
  paddingInlineStart: w(8),
  paddingInlineEnd: w(26),
  borderRadius: r(8),
  background: withOpacity(white, 0.04),
  border: 0,
  color: 'white',
  fontSize: sp(13),
  fontWeight: 600,
  fontFamily: 'inherit',
  cursor: 'pointer',
}

/** The three levels; any other stored text shows as medium and stays stored until a choice. */
export function ResistanceDropdown({
  value,
  onChanged,
  l,
}: {
  readonly value: string
  readonly onChanged: (level: string) => void
  readonly l: AppLocalizations
}) {
  const shown = (resistanceLevels as readonly string[]).includes(value) ? value : 'medium'
  return (
    <div style={{ position: 'relative', minWidth: 0 }}>
      <select
        data-testid="per-set-resistance"
        aria-label={l.resistanceLevel}
        value={shown}
        onChange={(e) => onChanged(e.target.value)}
        style={selectStyle}
      >
        {resistanceLevels.map((level) => (
          <option
            key={level}
            value={level}
            style={{ background: argb(menuBackground), color: 'white' }}
          >
            {labelFor(level, l)}
          </option>
        ))}
      </select>
      <span
        aria-hidden
        style={{
          position: 'absolute',
          insetInlineEnd: w(4),
          top: '50%',
          transform: 'translateY(-50%)',
          pointerEvents: 'none',
          display: 'inline-flex',
        }}
      >
        <Icon name="keyboard_arrow_down" size={18} color={accent} />
      </span>
    </div>
  )
}

/** One set's distance or time, typed in a dialog; only that set changes. */
export async function editCardioField(
  cubit: TodaysWorkoutCubit,
  units: UnitContextExtension,
  l: AppLocalizations,
  current: number | null,
  exercise: PlannedExercise,
  isDistance: boolean,
  setIndex: number,
): Promise<void> {
  const initial = isDistance
    ? current !== null && current > 0
      ? twoDecimals(Math.round(units.distanceToDisplay(current) * 100) / 100)
      : ''
    : current !== null
      ? String(Math.round(current / 60))
      : ''
  const text = await showTextEditor(
    {
      title: isDistance ? l.editDistance : l.editTime,
      label: isDistance ? units.distanceUnitLabel : l.timeMinutes,
      initial,
      inputMode: 'decimal',
    },
    l,
  )
  const value = text === undefined ? null : units.parseWeightInput(text)
  if (value === null || !(value > 0)) return
  HapticService.instance.mediumTap()
  if (isDistance) {
    await cubit.updateSetDistance(
      exercise.exerciseId,
      setIndex,
      clamp(units.distanceToMetric(value), 0.1, 50),
    )
  } else {
    await cubit.updateSetTime(
      exercise.exerciseId,
      setIndex,
      clamp(Math.round(value * 60), 30, 7200),
    )
  }
}
