// The minutes-and-seconds sheets of the duration and cardio editors. They open as their own
// layer, so they are handed every text they show.
import { useState } from 'react'
import { HapticService } from '../../../../core/services/haptic_service'
import { showModalBottomSheet } from '../../../../platform/ui/bottom_sheet'
import { Icon } from '../../../../platform/ui/icon'
import './focus.css'

interface PickerColumn {
  readonly label: string
  readonly max: number
  readonly step: number
}

export interface MinuteSecondPickerTexts {
  readonly title: string
  readonly button: string
  readonly minutesLabel: string
  readonly secondsLabel: string
}

interface PickerProps {
  readonly texts: MinuteSecondPickerTexts
  readonly initialSeconds: number
  readonly minutes: PickerColumn
  readonly seconds: PickerColumn
  /** The cardio time shows a ":" between the columns. */
  readonly colon: boolean
  readonly testId: string
  readonly onDone: (totalSeconds: number) => void
}

function clamp(v: number, max: number): number {
  return Math.min(max, Math.max(0, v))
}

function Column({
  column,
  value,
  onChange,
  testId,
}: {
  column: PickerColumn
  value: number
  onChange: (v: number) => void
  testId: string
}) {
  const step = (delta: number) => {
    HapticService.instance.lightTap()
    onChange(clamp(value + delta, column.max))
  }
  return (
    <div className="kv-picker-column">
      <button
        type="button"
        className="kv-picker-arrow"
        aria-label={`${column.label} +`}
        data-testid={`${testId}-up`}
        onClick={() => step(column.step)}
      >
        <Icon name="keyboard_arrow_up" size={32} />
      </button>
      <span className="kv-picker-value" data-testid={`${testId}-value`}>
        {String(value).padStart(2, '0')}
      </span>
      <span className="kv-picker-label">{column.label}</span>
      <button
        type="button"
        className="kv-picker-arrow"
        aria-label={`${column.label} −`}
        data-testid={`${testId}-down`}
        onClick={() => step(-column.step)}
      >
        <Icon name="keyboard_arrow_down" size={32} />
      </button>
    </div>
  )
}

function MinuteSecondPicker(props: PickerProps) {
  const [minutes, setMinutes] = useState(() => Math.floor(props.initialSeconds / 60))
  const [seconds, setSeconds] = useState(() => props.initialSeconds % 60)
  return (
    <div className="kv-picker" data-testid={props.testId}>
      <h2 className="kv-picker-title">{props.texts.title}</h2>
      <div className="kv-picker-columns">
        <Column
          column={props.minutes}
          value={minutes}
          onChange={setMinutes}
          testId={`${props.testId}-minutes`}
        />
        {props.colon && <span className="kv-picker-colon">:</span>}
        <Column
          column={props.seconds}
          value={seconds}
          onChange={setSeconds}
          testId={`${props.testId}-seconds`}
        />
      </div>
      <button
        type="button"
        className="kv-accent-button"
        data-testid={`${props.testId}-done`}
        onClick={() => props.onDone(minutes * 60 + seconds)}
      >
        {props.texts.button}
      </button>
    </div>
  )
}

function openPicker(config: Omit<PickerProps, 'onDone'>): Promise<number | undefined> {
  return showModalBottomSheet<number>(
    (close) => <MinuteSecondPicker {...config} onDone={(total) => close(total)} />,
    { backgroundColor: 0xff171717, label: config.texts.title, testId: `${config.testId}-sheet` },
  )
}

/** Minutes 0-60 and seconds in steps of 5; answers the picked seconds, or none when dismissed. */
export function showDurationPicker(texts: MinuteSecondPickerTexts, initialSeconds: number) {
  return openPicker({
    texts,
    initialSeconds,
    minutes: { label: texts.minutesLabel, max: 60, step: 1 },
    seconds: { label: texts.secondsLabel, max: 59, step: 5 },
    colon: false,
    testId: 'duration-picker',
  })
}

/** Minutes 0-120 and seconds 0-59 in steps of 1, for a cardio time. */
export function showTimePicker(texts: MinuteSecondPickerTexts, initialSeconds: number) {
  return openPicker({
    texts,
    initialSeconds,
    minutes: { label: texts.minutesLabel, max: 120, step: 1 },
    seconds: { label: texts.secondsLabel, max: 59, step: 1 },
    colon: true,
    testId: 'time-picker',
  })
}
