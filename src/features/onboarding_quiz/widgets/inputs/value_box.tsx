import { boxShadow } from '../../../../platform/ui/box_shadow'
import { colorWithOpacity, withOpacity } from '../../../../platform/ui/colors'
import { h, r, sp, w } from '../../../../platform/ui/design_units'
import { white } from './choice_style'
import { StyledSlider } from '../../../../core/widgets/styled_slider'

/** The large value with its unit, in a glowing accent box. */
export function ValueBox(props: { text: string; unit?: string | null; accentColor: number }) {
  const accent = props.accentColor
  return (
    <div
      data-testid="quiz-value-box"
      style={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'baseline',
        gap: w(8),
        padding: `${h(16)} ${w(24)}`,
        background: withOpacity(accent, 0.1),
        border: `2px solid ${withOpacity(accent, 0.5)}`,
        borderRadius: r(12),
        boxShadow: boxShadow([{ color: accent, opacity: 0.2, blurRadius: 20, spreadRadius: 2 }]),
      }}
    >
      <span
        data-testid="quiz-value"
        style={{ fontSize: sp(40), fontWeight: 700, color: withOpacity(accent, 1) }}
      >
        {props.text}
      </span>
      {props.unit && (
        <span
          data-testid="quiz-value-unit"
          style={{ fontSize: sp(18), color: withOpacity(white, 0.7) }}
        >
          {props.unit}
        </span>
      )}
    </div>
  )
}

/** The slider of the number pickers, with the two bounds under its ends. */
export function PickerSlider(props: {
  value: number
  min: number
  max: number
  minLabel: string
  maxLabel: string
  accentColor: number
  ariaLabel: string
  /** The figure and unit the value box shows, for assistive tech. */
  ariaValueNow: number
  ariaValueText: string
  onChange: (v: number) => void
}) {
  const accent = props.accentColor
  return (
    <div>
      <div style={{ height: h(24) }} />
      <StyledSlider
        testId="quiz-slider"
        value={props.value}
        min={props.min}
        max={props.max}
        onChange={props.onChange}
        trackHeight={6}
        thumbRadius={12}
        ariaLabel={props.ariaLabel}
        ariaValueNow={props.ariaValueNow}
        ariaValueText={props.ariaValueText}
        activeColor={accent}
        inactiveColor={0x1affffff}
        overlayColor={colorWithOpacity(accent, 0.2)}
      />
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          fontSize: sp(12),
          color: withOpacity(white, 0.54),
        }}
      >
        <span data-testid="quiz-slider-min">{props.minLabel}</span>
        <span data-testid="quiz-slider-max">{props.maxLabel}</span>
      </div>
    </div>
  )
}
