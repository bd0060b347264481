import { useState } from 'react'
import { WheelColumn } from '../../../core/widgets/wheel_column'
import { SheetDragHandle } from '../../../platform/ui/overlays'

export interface DurationWheelSheetProps {
  readonly title: string
  readonly initialSeconds: number
  /** The end of the range; from an hour on the wheel has an hours column. */
  readonly maxSeconds: number
  readonly setLabel: string
  /** BCP 47 tag of the app's language, for the columns' names. */
  readonly localeTag: string
  /** Every turn, in whole seconds. */
  readonly onChange: (seconds: number) => void
  readonly onSet: () => void
}

const upTo = (n: number) => Array.from({ length: n + 1 }, (_, i) => i)
const sixty = upTo(59)
const twoDigits = (v: number) => String(v).padStart(2, '0')

function fieldNames(tag: string): { hour: string; minute: string; second: string } {
  try {
    const names = new Intl.DisplayNames([tag, 'en'], { type: 'dateTimeField' })
    return {
      hour: names.of('hour') ?? 'hour',
      minute: names.of('minute') ?? 'minute',
      second: names.of('second') ?? 'second',
    }
  } catch {
    return { hour: 'hour', minute: 'minute', second: 'second' }
  }
}

/**
 * A timer wheel in a sheet: browsers offer no duration picker (a time input is a clock time), so
 * this is one column per unit.
 */
export function DurationWheelSheet(props: DurationWheelSheetProps) {
  const showHours = props.maxSeconds >= 3600
  const [total, setTotal] = useState(props.initialSeconds)
  const hours = showHours ? Math.floor(total / 3600) : 0
  const minutes = Math.floor((total - hours * 3600) / 60)
  const seconds = total % 60
  const names = fieldNames(props.localeTag)
  // The leading column reaches as far as the range does (rest up to 10 min, time up to 3 h).
  const minuteValues = showHours ? sixty : upTo(Math.floor(props.maxSeconds / 60))

  const change = (h: number, m: number, s: number) => {
    const next = h * 3600 + m * 60 + s
    setTotal(next)
    props.onChange(next)
  }

  const columns = [
    ...(showHours
      ? [
          {
            key: 'h',
            label: names.hour,
            values: upTo(Math.floor(props.maxSeconds / 3600)),
            value: hours,
            set: (v: number) => change(v, minutes, seconds),
          },
        ]
      : []),
    {
      key: 'm',
      label: names.minute,
      values: minuteValues,
      value: minutes,
      set: (v: number) => change(hours, v, seconds),
    },
    {
      key: 's',
      label: names.second,
      values: sixty,
      value: seconds,
      set: (v: number) => change(hours, minutes, v),
    },
  ]

  return (
    <div className="kv-duration-wheel" data-testid="duration-wheel">
      <SheetDragHandle color={0x33ffffff} width={36} height={4} />
      <h2 className="kv-duration-wheel__title">{props.title}</h2>
      <div className="kv-duration-wheel__columns" dir="ltr">
        {columns.map((c) => (
          <div key={c.key} className="kv-duration-wheel__column">
            <span className="kv-duration-wheel__unit" aria-hidden="true">
              {c.label}
            </span>
            <WheelColumn
              label={c.label}
              values={c.values}
              value={c.value}
              format={twoDigits}
              onChange={c.set}
              testId={`duration-wheel-${c.key}`}
            />
          </div>
        ))}
      </div>
      <button
        type="button"
        className="kv-duration-wheel__set"
        data-testid="duration-wheel-set"
        onClick={props.onSet}
      >
        {props.setLabel}
      </button>
    </div>
  )
}
