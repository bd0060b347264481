import { HapticService } from '../../../../core/services/haptic_service'
import type { LabelKey } from '../../../../core/utils/l10n_helpers'
import { AppLocalizations } from '../../../../l10n/generated/app_localizations'
import { withOpacity } from '../../../../platform/ui/colors'
import { h, sp, w } from '../../../../platform/ui/design_units'
import { choiceDecoration, plainButton, white } from './choice_style'

const presets: ReadonlyArray<readonly [LabelKey, string, readonly number[]]> = [
  ['weekday3Days', '3 Days', [0, 2, 4]],
  ['weekday5Days', '5 Days', [0, 1, 2, 3, 4]],
  ['weekdayEveryDay', 'Every Day', [0, 1, 2, 3, 4, 5, 6]],
]

const dayLabels: ReadonlyArray<readonly [LabelKey, string]> = [
  ['weekdayMon', 'Mon'],
  ['weekdayTue', 'Tue'],
  ['weekdayWed', 'Wed'],
  ['weekdayThu', 'Thu'],
  ['weekdayFri', 'Fri'],
  ['weekdaySat', 'Sat'],
  ['weekdaySun', 'Sun'],
]

/** The first preset equal to the sorted selection, or -1. */
function activePreset(days: readonly number[]): number {
  const sorted = [...days].sort((a, b) => a - b).join()
  return presets.findIndex(([, , p]) => p.join() === sorted)
}

/** Training days, 0 Monday to 6 Sunday: presets, the seven days and a count. */
export function QuizWeekdayPicker(props: {
  selectedDays: readonly number[]
  accentColor: number
  onChanged: (days: number[]) => void
}) {
  const l = AppLocalizations.of()
  const { selectedDays, accentColor } = props
  const active = activePreset(selectedDays)
  const tap = (days: number[]) => {
    HapticService.instance.lightTap()
    props.onChanged(days)
  }
  const day = (index: number) => {
    const selected = selectedDays.includes(index)
    const [key, english] = dayLabels[index]
    return (
      <button
        key={index}
        type="button"
        aria-pressed={selected}
        data-testid={`quiz-day-${index}`}
        onClick={() =>
          tap(
            selected
              ? selectedDays.filter((d) => d !== index)
              : [...selectedDays, index].sort((a, b) => a - b),
          )
        }
        style={{
          ...plainButton,
          ...choiceDecoration(selected, accentColor, { blur: 8 }),
          width: w(72),
          height: h(40),
          flex: 'none',
          borderRadius: 999,
          fontSize: sp(14),
          fontWeight: selected ? 600 : 400,
          color: selected ? 'white' : withOpacity(white, 0.54),
          transition: 'background-color 200ms, border-color 200ms, box-shadow 200ms',
        }}
      >
        {l?.[key] ?? english}
      </button>
    )
  }
  const n = selectedDays.length
  const summary =
    n === 0
      ? (l?.noDaysSelected ?? 'No days selected')
      : n === 7
        ? (l?.everyDaySummary ?? 'Every day')
        : (l?.daysPerWeek(n) ?? `${n} ${n === 1 ? 'day' : 'days'} per week`)
  return (
    <div>
      <div style={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', gap: w(8) }}>
        {presets.map(([key, english, days], i) => (
          <button
            key={key}
            type="button"
            aria-pressed={i === active}
            data-testid={`quiz-preset-${i}`}
            onClick={() => tap([...days])}
            style={{
              ...plainButton,
              ...choiceDecoration(i === active, accentColor, { blur: 8 }),
              padding: `${h(8)} ${w(14)}`,
              borderRadius: 999,
              fontSize: sp(13),
              fontWeight: i === active ? 600 : 400,
              color: i === active ? 'white' : withOpacity(white, 0.7),
              transition: 'background-color 200ms, border-color 200ms, box-shadow 200ms',
            }}
          >
            {l?.[key] ?? english}
          </button>
        ))}
      </div>
      <div style={{ height: h(16) }} />
      <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>{[0, 1, 2, 3].map(day)}</div>
      <div style={{ height: h(8) }} />
      <div style={{ display: 'flex', justifyContent: 'center', gap: w(12) }}>
        {[4, 5, 6].map(day)}
      </div>
      <div style={{ height: h(12) }} />
      <p
        data-testid="quiz-days-summary"
        style={{
          margin: 0,
          textAlign: 'center',
          fontSize: sp(13),
          color: withOpacity(white, 0.54),
        }}
      >
        {summary}
      </p>
    </div>
  )
}
