import { useRef, useState } from 'react'
import { useCubit, useCubitFrom } from '../../../core/cubits/cubit_react'
import type { ProfileCubit } from '../../../core/cubits/profile_cubit'
import { ProfileLoaded } from '../../../core/cubits/profile_state'
import { HapticService } from '../../../core/services/haptic_service'
import { roundToStep } from '../../../core/utils/rounding'
import { useUnits } from '../../../core/utils/unit_context'
import { UnitConverter } from '../../../core/utils/unit_converter'
import { AnimatedProgressBar } from '../../../core/widgets/animated_progress_bar'
import { frostedStyle } from '../../../core/widgets/glass_style'
import { StyledSlider } from '../../../core/widgets/styled_slider'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { showModalBottomSheet, SheetDragHandle } from '../../../platform/ui/overlays'
import { ProfileCubitContext } from '../../home/home_scope'
import { filterWeightText, parseTypedWeight } from './weight_field'
import './weight_sheets.css'

const green = 0xff4ade80
const purple = 0xffa855f7
const cyan = 0xff22d3ee
const grey = 0xff9ca3af
const dimGrey = 0xff6b7280
const lbsToKg = 0.453592

export interface WeightGoalFigures {
  readonly mode: 'achieved' | 'gain' | 'loss'
  readonly accent: number
  readonly current: number
  readonly target: number
  /** Kilograms still to go: target minus current, 0 without a current weight. */
  readonly difference: number
  readonly progress: number
}

/** The card's figures for a loaded profile; null when there is no target above 0. */
export function weightGoalFigures(state: unknown): WeightGoalFigures | null {
  if (!(state instanceof ProfileLoaded)) return null
  const { targetWeightKg: target, currentWeightKg, startWeightKg } = state.profile
  if (target === null || !(target > 0)) return null
  const current = currentWeightKg ?? 0
  const difference = state.weightDifference ?? 0
  const achieved = Math.abs(difference) < 0.5
  const gaining = difference > 0
  const start = startWeightKg ?? current
  const total = Math.abs(target - start)
  const progress = total === 0 ? 0 : Math.min(1, Math.max(0, Math.abs(current - start) / total))
  return {
    mode: achieved ? 'achieved' : gaining ? 'gain' : 'loss',
    accent: achieved ? green : gaining ? purple : cyan,
    current,
    target,
    difference,
    progress,
  }
}

/** The body-weight goal: mode, current and target, progress and what is left. */
export function WeightGoalCard({ onTap }: { readonly onTap: () => void }) {
  const cubit = useCubitFrom(ProfileCubitContext)
  const state = useCubit(cubit)
  const units = useUnits()
  const l = AppLocalizations.of()!
  const figures = weightGoalFigures(state)
  if (figures === null) return null
  const { mode, accent, progress } = figures
  const unit = units.weightUnitLabel
  const amount = units.weightToDisplay(Math.abs(figures.difference)).toFixed(1)
  const message =
    mode === 'achieved'
      ? l.transformationComplete
      : mode === 'gain'
        ? l.weightRemainingGain(amount, unit)
        : l.weightRemainingLoss(amount, unit)
  const title = mode === 'achieved' ? l.goalAchieved : mode === 'gain' ? l.massGain : l.weightLoss

  return (
    // A tap anywhere opens the tracker; for keyboards and screen readers that is one button laid
    // under the content, since a card that is itself a button may not hold the target's button.
    <div
      data-testid="weight-goal-card"
      data-mode={mode}
      onClick={onTap}
      style={{
        ...frostedStyle(0x0dffffff, r(20)),
        background: argb(0x08ffffff),
        cursor: 'pointer',
        position: 'relative',
      }}
    >
      <button
        type="button"
        aria-label={`${l.bodyTransformation}: ${title}`}
        data-testid="weight-goal-open"
        onClick={(e) => {
          e.stopPropagation()
          onTap()
        }}
        style={{
          position: 'absolute',
          inset: 0,
          padding: 0,
          border: 0,
          borderRadius: 'inherit',
          background: 'none',
          cursor: 'pointer',
        }}
      />
      <div style={{ position: 'relative', padding: w(20), display: 'grid', gap: h(16) }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
          <div
            style={{
              width: w(40),
              height: w(40),
              borderRadius: r(12),
              background: withOpacity(accent, 0.1),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon
              name={
                mode === 'achieved'
                  ? 'emoji_events'
                  : mode === 'gain'
                    ? 'trending_up'
                    : 'trending_down'
              }
              size={22}
              color={accent}
            />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: sp(12), color: argb(grey) }}>{l.bodyTransformation}</div>
            <div style={{ fontSize: sp(16), fontWeight: 700, color: 'white' }}>{title}</div>
          </div>
          {mode === 'achieved' ? (
            <span
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: w(4),
                padding: `${h(4)} ${w(10)}`,
                borderRadius: r(12),
                background: withOpacity(accent, 0.15),
                color: argb(accent),
                fontSize: sp(12),
                fontWeight: 600,
              }}
            >
              <Icon name="check" size={14} color={accent} />
              {l.done}
            </span>
          ) : (
            <span className="kv-mirror-rtl" style={{ display: 'inline-flex' }}>
              <Icon name="chevron_right" size={22} color={dimGrey} />
            </span>
          )}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
          <WeightBox
            label={l.current}
            value={units.weightToDisplay(figures.current)}
            unit={unit}
            color={grey}
          />
          <span className="kv-mirror-rtl" style={{ display: 'inline-flex' }}>
            <Icon name="arrow_forward" size={20} color={accent} />
          </span>
          <WeightBox
            label={l.target}
            value={units.weightToDisplay(figures.target)}
            unit={unit}
            color={accent}
            highlighted
            editTestId="weight-goal-target"
            onEdit={() => openTargetSheet(cubit, figures.target, accent, units, l.editTargetWeight)}
          />
        </div>
        <div style={{ display: 'grid', gap: h(8) }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: sp(13) }}>
            <span style={{ color: argb(grey) }}>{l.progress}</span>
            <span
              data-testid="weight-goal-percent"
              style={{ color: argb(accent), fontWeight: 600 }}
            >
              {`${Math.trunc(progress * 100)}%`}
            </span>
          </div>
          <AnimatedProgressBar
            progress={progress}
            color={accent}
            height={8}
            duration={500}
            showGlow={false}
          />
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(10),
            padding: `${h(10)} ${w(12)}`,
            borderRadius: r(12),
            background: withOpacity(accent, 0.08),
          }}
        >
          <Icon name={mode === 'achieved' ? 'check_circle' : 'info'} size={18} color={accent} />
          <span data-testid="weight-goal-message" style={{ fontSize: sp(13), color: argb(grey) }}>
            {message}
          </span>
        </div>
      </div>
    </div>
  )
}

function WeightBox({
  label,
  value,
  unit,
  color,
  highlighted = false,
  onEdit,
  editTestId,
}: {
  readonly label: string
  readonly value: number
  readonly unit: string
  readonly color: number
  readonly highlighted?: boolean
  readonly onEdit?: () => void
  readonly editTestId?: string
}) {
  const editable = onEdit !== undefined
  const style = {
    flex: 1,
    minWidth: 0,
    padding: `${h(12)} ${w(8)}`,
    borderRadius: r(12),
    background: highlighted ? withOpacity(color, 0.08) : argb(0x08ffffff),
    border: editable ? `1px solid ${withOpacity(color, 0.2)}` : '1px solid transparent',
    display: 'grid',
    justifyItems: 'center',
    gap: h(4),
    font: 'inherit',
    color: 'inherit',
    cursor: editable ? 'pointer' : undefined,
  } as const
  const content = (
    <>
      <span
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: w(4),
          fontSize: sp(12),
          color: argb(dimGrey),
        }}
      >
        {label}
        {editable && (
          <Icon name="edit" size={12} color={((color & 0x00ffffff) | 0x80000000) >>> 0} />
        )}
      </span>
      <span dir="ltr" style={{ display: 'inline-flex', alignItems: 'baseline', gap: w(4) }}>
        <span
          style={{ fontSize: sp(24), fontWeight: 700, color: highlighted ? argb(color) : 'white' }}
        >
          {value.toFixed(1)}
        </span>
        <span style={{ fontSize: sp(12), color: argb(grey) }}>{unit}</span>
      </span>
    </>
  )
  if (!editable) return <div style={style}>{content}</div>
  return (
    <button
      type="button"
      data-testid={editTestId}
      style={style}
      onClick={(e) => {
        // Editing the target does not also open the tracker.
        e.stopPropagation()
        onEdit()
      }}
      onKeyDown={(e) => e.stopPropagation()}
    >
      {content}
    </button>
  )
}

function openTargetSheet(
  cubit: ProfileCubit,
  targetKg: number,
  accent: number,
  units: ReturnType<typeof useUnits>,
  label: string,
): void {
  HapticService.instance.lightTap()
  const isKg = units.weightUnitLabel === 'kg'
  void showModalBottomSheet<void>(
    (close) => (
      <TargetWeightSheet
        initialValue={units.weightToDisplay(targetKg)}
        isKg={isKg}
        step={units.weightIncrement}
        accentColor={accent}
        onSave={(value) => {
          const kg = UnitConverter.metricWeightForProfileStorage(isKg ? value : value * lbsToKg)
          void cubit.updateProfileField('targetWeightKg', kg)
          HapticService.instance.mediumTap()
          close()
        }}
      />
    ),
    {
      isScrollControlled: true,
      backgroundColor: 0x00000000,
      label,
      testId: 'target-weight-sheet-layer',
    },
  )
}

export interface TargetWeightSheetProps {
  readonly initialValue: number
  readonly isKg: boolean
  readonly step: number
  readonly accentColor: number
  readonly onSave: (value: number) => void
}

/** Steps, a slider and typing for the target, in the display unit. */
export function TargetWeightSheet({
  initialValue,
  isKg,
  step,
  accentColor,
  onSave,
}: TargetWeightSheetProps) {
  const l = AppLocalizations.of()
  const min = isKg ? 30 : 66
  const max = isKg ? 250 : 550
  const unitLabel = isKg ? 'kg' : 'lbs'
  const [value, setValue] = useState(initialValue)
  const [text, setText] = useState(initialValue.toFixed(1))
  const field = useRef<HTMLInputElement>(null)
  const update = (x: number) => {
    const v = Math.min(max, Math.max(min, x))
    setValue(v)
    setText(v.toFixed(1))
    HapticService.instance.lightTap()
  }
  const stepButton = (icon: 'remove' | 'add', delta: number, label: string) => (
    <button
      type="button"
      className="kv-target-sheet__step"
      aria-label={label}
      data-testid={`target-weight-${icon}`}
      onClick={() => update(value + delta)}
      style={{
        background: withOpacity(accentColor, 0.1),
        border: `1px solid ${withOpacity(accentColor, 0.2)}`,
      }}
    >
      <Icon name={icon} size={22} color={accentColor} />
    </button>
  )
  const title = l?.editTargetWeight ?? 'Edit Target Weight'
  return (
    <div className="kv-target-sheet" data-testid="target-weight-sheet">
      <SheetDragHandle color={0xff3f3f46} width={40} height={4} />
      <h2 className="kv-target-sheet__title">{title}</h2>
      <div className="kv-target-sheet__row" dir="ltr">
        {stepButton('remove', -step, `-${step} ${unitLabel}`)}
        <label className="kv-target-sheet__value">
          <input
            ref={field}
            data-testid="target-weight-input"
            aria-label={title}
            type="text"
            inputMode="decimal"
            autoComplete="off"
            value={text}
            style={{ color: argb(accentColor) }}
            onClick={() => field.current?.select()}
            onChange={(e) => {
              const typed = filterWeightText(e.target.value)
              setText(typed)
              const parsed = parseTypedWeight(typed)
              if (parsed !== null) setValue(Math.min(max, Math.max(min, parsed)))
            }}
          />
          <span style={{ color: argb(grey), fontSize: sp(16) }}>{unitLabel}</span>
        </label>
        {stepButton('add', step, `+${step} ${unitLabel}`)}
      </div>
      <StyledSlider
        value={Math.min(max, Math.max(min, value))}
        min={min}
        max={max}
        onChange={(v) => update(roundToStep(v, step))}
        trackHeight={4}
        thumbRadius={8}
        ariaLabel={title}
        ariaValueText={`${value.toFixed(1)} ${unitLabel}`}
        activeColor={accentColor}
        inactiveColor={0xff1f2937}
        overlayColor={((accentColor & 0x00ffffff) | 0x1a000000) >>> 0}
        testId="target-weight-slider"
      />
      <button
        type="button"
        className="kv-target-sheet__save"
        data-testid="target-weight-save"
        style={{ background: argb(accentColor) }}
        onClick={() => onSave(value)}
      >
        {l?.saveTarget ?? 'Save Target'}
      </button>
    </div>
  )
}
