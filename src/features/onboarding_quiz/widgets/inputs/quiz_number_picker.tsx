import { useRef, useState } from 'react'
import { tickFor, type TickState } from './number_haptics'
import { PickerSlider, ValueBox } from './value_box'

/** A value box over a continuous slider; every move reports the raw value. */
export function QuizNumberPicker(props: {
  min: number
  max: number
  value: number
  unit?: string | null
  accentColor: number
  ariaLabel: string
  onChanged: (v: number) => void
}) {
  const { min, max } = props
  const [shown, setShown] = useState({ value: props.value, from: props.value })
  const ticks = useRef<TickState>({ lastWhole: Math.trunc(props.value), atLimit: false })
  // A new value from outside replaces the one shown.
  if (props.value !== shown.from) {
    ticks.current = { ...ticks.current, lastWhole: Math.trunc(props.value) }
    setShown({ value: props.value, from: props.value })
  }
  const onChange = (v: number) => {
    ticks.current = tickFor(ticks.current, v, min, max)
    setShown({ value: v, from: props.value })
    props.onChanged(v)
  }
  const figure = Math.trunc(shown.value)
  return (
    <div>
      <ValueBox text={String(figure)} unit={props.unit} accentColor={props.accentColor} />
      <PickerSlider
        value={shown.value}
        min={min}
        max={max}
        minLabel={String(Math.trunc(min))}
        maxLabel={String(Math.trunc(max))}
        accentColor={props.accentColor}
        ariaLabel={props.ariaLabel}
        ariaValueNow={figure}
        ariaValueText={props.unit ? `${figure} ${props.unit}` : String(figure)}
        onChange={onChange}
      />
    </div>
  )
}
