import { useState } from 'react'
import { WheelColumn } from '../../../core/widgets/wheel_column'
import type { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { showDialog } from '../../../platform/ui/overlays'

export interface TimeOfDay {
  readonly hour: number
  readonly minute: number
}

/** The app language as a BCP 47 tag ("pt_BR" -> "pt-BR"). */
const tagOf = (l: AppLocalizations) => l.localeName.replace(/_/g, '-')

// Any fixed day serves: only its hour and minute are shown.
const at = (hour: number, minute: number) => new Date(2000, 0, 3, hour, minute)

/** The hours and minutes in the app language's own form ("7:00 PM", "19:00"). */
export function formatTimeOfDay(hour: number, minute: number, l: AppLocalizations): string {
  return new Intl.DateTimeFormat(tagOf(l), { hour: 'numeric', minute: '2-digit' }).format(
    at(hour, minute),
  )
}

/** How the language counts hours: "h23" and "h24" are 24-hour clocks, "h11" and "h12" not. */
export function hourCycleOf(tag: string): 'h11' | 'h12' | 'h23' | 'h24' {
  return new Intl.DateTimeFormat(tag, { hour: 'numeric' }).resolvedOptions().hourCycle ?? 'h23'
}

interface ClockFace {
  readonly twelveHour: boolean
  /** The hour column's values, top to bottom: 0..23, 12 and 1..11, or 0..11. */
  readonly hours: readonly number[]
  readonly periods: readonly [am: string, pm: string]
  /** The day period stands before the hour in this language. */
  readonly periodFirst: boolean
  readonly labels: { readonly hour: string; readonly minute: string; readonly period: string }
}

function clockFace(tag: string): ClockFace {
  const cycle = hourCycleOf(tag)
  const twelveHour = cycle === 'h11' || cycle === 'h12'
  const format = new Intl.DateTimeFormat(tag, { hour: 'numeric', hourCycle: 'h12' })
  const period = (hour: number) =>
    format.formatToParts(at(hour, 0)).find((p) => p.type === 'dayPeriod')?.value ?? ''
  const parts = format.formatToParts(at(9, 0)).map((p) => p.type)
  let names: Intl.DisplayNames | null = null
  try {
    names = new Intl.DisplayNames(tag, { type: 'dateTimeField' })
  } catch {
    names = null
  }
  const field = (code: 'hour' | 'minute' | 'dayPeriod', fallback: string) =>
    names?.of(code) ?? fallback
  return {
    twelveHour,
    hours: !twelveHour
      ? Array.from({ length: 24 }, (_, i) => i)
      : cycle === 'h11'
        ? Array.from({ length: 12 }, (_, i) => i)
        : [12, ...Array.from({ length: 11 }, (_, i) => i + 1)],
    periods: [period(9) || 'AM', period(21) || 'PM'],
    periodFirst:
      parts.indexOf('dayPeriod') >= 0 && parts.indexOf('dayPeriod') < parts.indexOf('hour'),
    labels: {
      hour: field('hour', 'Hour'),
      minute: field('minute', 'Minute'),
      period: field('dayPeriod', 'AM/PM'),
    },
  }
}

const minutes = Array.from({ length: 60 }, (_, i) => i)
const twoDigits = (n: number) => String(n).padStart(2, '0')

/** A time-of-day dialog in the app language's clock; resolves with the time, none when cancelled. */
export function showTimeOfDayPicker(p: {
  readonly hour: number
  readonly minute: number
  readonly l: AppLocalizations
  readonly testId: string
}): Promise<TimeOfDay | undefined> {
  const titleId = `${p.testId}-title`
  return showDialog<TimeOfDay>(
    (close) => <TimeOfDayPicker {...p} titleId={titleId} close={close} />,
    { labelledBy: titleId },
  )
}

function TimeOfDayPicker(p: {
  readonly hour: number
  readonly minute: number
  readonly l: AppLocalizations
  readonly testId: string
  readonly titleId: string
  readonly close: (time?: TimeOfDay) => void
}) {
  const { l } = p
  const [face] = useState(() => clockFace(tagOf(l)))
  const [hour, setHour] = useState(p.hour)
  const [minute, setMinute] = useState(p.minute)
  const isPm = hour >= 12
  const hourShown = face.twelveHour ? (face.hours[0] === 12 ? hour % 12 || 12 : hour % 12) : hour

  const hourColumn = (
    <WheelColumn
      label={face.labels.hour}
      values={face.hours}
      value={hourShown}
      format={face.twelveHour ? String : twoDigits}
      onChange={(h) => setHour(face.twelveHour ? (h % 12) + (isPm ? 12 : 0) : h)}
      testId={`${p.testId}-hour`}
    />
  )
  const periodColumn = face.twelveHour && (
    <WheelColumn
      label={face.labels.period}
      values={face.periods}
      value={face.periods[isPm ? 1 : 0]}
      onChange={(period) => setHour((hour % 12) + (period === face.periods[1] ? 12 : 0))}
      testId={`${p.testId}-period`}
    />
  )
  return (
    <div className="kv-settings-dialog" data-testid={p.testId}>
      <h2 className="kv-settings-dialog__title" id={p.titleId}>
        {l.settingsTime}
      </h2>
      <div className="kv-time-picker" dir="ltr">
        {face.periodFirst && periodColumn}
        {hourColumn}
        <span className="kv-time-picker__colon" aria-hidden="true">
          :
        </span>
        <WheelColumn
          label={face.labels.minute}
          values={minutes}
          value={minute}
          format={twoDigits}
          onChange={setMinute}
          testId={`${p.testId}-minute`}
        />
        {!face.periodFirst && periodColumn}
      </div>
      <div className="kv-settings-dialog__actions">
        <button
          type="button"
          className="kv-settings-dialog__action kv-settings-dialog__action--muted"
          onClick={() => p.close()}
        >
          {l.cancel}
        </button>
        <button
          type="button"
          className="kv-settings-dialog__action"
          data-testid={`${p.testId}-done`}
          onClick={() => p.close({ hour, minute })}
        >
          {l.done}
        </button>
      </div>
    </div>
  )
}
