import { useRef, useState } from 'react'
import { withOpacity } from '../../../../platform/ui/colors'
import { h, r, sp, w } from '../../../../platform/ui/design_units'
import { webHaptics } from '../../../../platform/haptics'
import { MeasurementType } from '../../models/quiz_question'
import { plainButton, white } from './choice_style'
import { tickFor, type TickState } from './number_haptics'
import { PickerSlider, ValueBox } from './value_box'

const cmPerInch = 2.54
const lbsPerKg = 2.20462
const metricRange = { height: [120, 220], weight: [30, 250] } as const

/** Display value of `metric` centimetres or kilograms. */
export function displayMeasurement(
  type: MeasurementType,
  metric: number,
  isMetric: boolean,
): number {
  if (isMetric) return metric
  return type === MeasurementType.height ? metric / cmPerInch : metric * lbsPerKg
}

/** 5'9" for inches of height, else the value rounded half away from zero. */
export function formatMeasurement(type: MeasurementType, shown: number, isMetric: boolean): string {
  if (type === MeasurementType.height && !isMetric) {
    const n = Math.round(shown)
    return `${Math.trunc(n / 12)}'${n % 12}"`
  }
  return String(Math.sign(shown) * Math.round(Math.abs(shown)))
}

/** Height or body weight, metric or imperial; it always reports centimetres or kilograms. */
export function QuizMeasurementPicker(props: {
  type: MeasurementType
  value: number
  accentColor: number
  ariaLabel: string
  onChanged: (metric: number) => void
}) {
  const { type, accentColor } = props
  const isHeight = type === MeasurementType.height
  const [isMetric, setMetric] = useState(true)
  const [metric, setMetricValue] = useState({ value: props.value, from: props.value })
  const ticks = useRef<TickState>({ lastWhole: Math.trunc(props.value), atLimit: false })
  if (props.value !== metric.from) {
    ticks.current = {
      ...ticks.current,
      lastWhole: Math.trunc(displayMeasurement(type, props.value, isMetric)),
    }
    setMetricValue({ value: props.value, from: props.value })
  }
  const [lo, hi] = metricRange[type.name]
  const min = displayMeasurement(type, lo, isMetric)
  const max = displayMeasurement(type, hi, isMetric)
  const shown = displayMeasurement(type, metric.value, isMetric)
  const format = (v: number) => formatMeasurement(type, v, isMetric)

  const labels = isHeight ? (['CM', 'FT/IN'] as const) : (['KG', 'LBS'] as const)
  const switchTo = (toMetric: boolean) => {
    if (toMetric === isMetric) return
    webHaptics.impact('light')
    setMetric(toMetric)
    ticks.current = {
      ...ticks.current,
      lastWhole: Math.trunc(displayMeasurement(type, metric.value, toMetric)),
    }
  }
  const onChange = (v: number) => {
    ticks.current = tickFor(ticks.current, v, min, max)
    const next = isMetric ? v : isHeight ? v * cmPerInch : v / lbsPerKg
    setMetricValue({ value: next, from: props.value })
    props.onChanged(next)
  }
  const unit = isMetric ? (isHeight ? 'cm' : 'kg') : isHeight ? null : 'lbs'

  return (
    <div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <div
          role="radiogroup"
          style={{
            display: 'inline-flex',
            gap: w(4),
            padding: w(4),
            background: withOpacity(white, 0.05),
            border: `1px solid ${withOpacity(white, 0.1)}`,
            borderRadius: r(8),
          }}
        >
          {labels.map((label, i) => {
            const active = (i === 0) === isMetric
            return (
              <button
                key={label}
                type="button"
                role="radio"
                aria-checked={active}
                data-testid={`quiz-unit-${label}`}
                onClick={() => switchTo(i === 0)}
                style={{
                  ...plainButton,
                  padding: `${h(8)} ${w(16)}`,
                  borderRadius: r(6),
                  letterSpacing: 1,
                  fontSize: sp(13),
                  fontWeight: active ? 700 : 400,
                  color: active ? 'white' : withOpacity(white, 0.54),
                  background: active ? withOpacity(accentColor, 0.3) : 'transparent',
                  border: active
                    ? `1.5px solid ${withOpacity(accentColor, 1)}`
                    : '1.5px solid transparent',
                  transition: 'background-color 200ms, border-color 200ms, color 200ms',
                }}
              >
                {label}
              </button>
            )
          })}
        </div>
      </div>
      <div style={{ height: h(20) }} />
      <ValueBox text={format(shown)} unit={unit} accentColor={accentColor} />
      <PickerSlider
        value={Math.min(max, Math.max(min, shown))}
        min={min}
        max={max}
        minLabel={format(min)}
        maxLabel={format(max)}
        accentColor={accentColor}
        ariaLabel={props.ariaLabel}
        ariaValueNow={Math.sign(shown) * Math.round(Math.abs(shown))}
        ariaValueText={`${format(shown)}${unit ? ` ${unit}` : ''}`}
        onChange={onChange}
      />
    </div>
  )
}
