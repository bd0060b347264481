import { useState, type CSSProperties } from 'react'
import type { Clock } from '../../../core/utils/clock'
import { formatDatePattern } from '../../../core/utils/date_format'
import { DateTime } from '../../../core/utils/date_time'
import { GlassCard } from '../../../core/widgets/glass_card'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { boxShadow } from '../../../platform/ui/box_shadow'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import type { StreakDetailLoaded } from '../cubit/streak_detail_state'
import {
  addMonths,
  buildMonth,
  dayLook,
  monthOf,
  nextMonthWithin,
  type CalendarDay,
  type DayLook,
} from './calendar_days'
import { cyan, darkGrey, orange, purple, red } from './streak_colors'

// The stand-alone month name ("март", not "марта") where the language has one.
const TITLE_PATTERN = 'LLLL yyyy'

interface CellLook {
  readonly fill?: number
  readonly ring?: string
  readonly glow?: string
  readonly number: string
  readonly bold: boolean
}

const looks: Record<DayLook, CellLook> = {
  workoutToday: {
    fill: orange,
    ring: argb(cyan),
    glow: boxShadow([
      { color: cyan, opacity: 0.4, blurRadius: 8 },
      { color: orange, opacity: 0.3, blurRadius: 6 },
    ]),
    number: argb(0xffffffff),
    bold: true,
  },
  workout: {
    fill: orange,
    glow: boxShadow([{ color: orange, opacity: 0.25, blurRadius: 6 }]),
    number: argb(0xffffffff),
    bold: true,
  },
  frozen: { fill: purple, number: argb(0xffffffff), bold: true },
  today: {
    ring: argb(cyan),
    glow: boxShadow([{ color: cyan, opacity: 0.3, blurRadius: 8 }]),
    number: argb(cyan),
    bold: true,
  },
  missed: { ring: withOpacity(red, 0.2), number: withOpacity(0xffffffff, 0.25), bold: false },
  future: { number: withOpacity(0xffffffff, 0.15), bold: false },
  past: { number: withOpacity(0xffffffff, 0.4), bold: false },
}

const dayLetters = (l: AppLocalizations) => [
  l.dayLetterMon,
  l.dayLetterTue,
  l.dayLetterWed,
  l.dayLetterThu,
  l.dayLetterFri,
  l.dayLetterSat,
  l.dayLetterSun,
]

/** The month calendar of training, freeze and missed days; back without limit, ahead by one. */
export function StreakCalendar({
  state,
  clock,
}: {
  readonly state: StreakDetailLoaded
  readonly clock?: Clock
}) {
  const l = AppLocalizations.of()!
  const now = DateTime.now(clock)
  const [displayMonth, setDisplayMonth] = useState(() => monthOf(now))
  const { leadingBlanks, days } = buildMonth(displayMonth, now, state)
  const previous = addMonths(displayMonth, -1)
  const next = nextMonthWithin(displayMonth, now)
  const atEnd = next.isAtSameMomentAs(displayMonth)
  const title = (month: DateTime) => formatDatePattern(month, TITLE_PATTERN, l.localeName)

  return (
    <GlassCard borderRadius={20} testId="streak-calendar">
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <MonthButton
          icon="chevron_left"
          label={title(previous)}
          testId="calendar-previous"
          onPress={() => setDisplayMonth(previous)}
        />
        <h3
          data-testid="calendar-title"
          aria-live="polite"
          style={{
            flex: 1,
            margin: 0,
            textAlign: 'center',
            fontSize: sp(16),
            fontWeight: 600,
            color: argb(0xffffffff),
            textTransform: 'capitalize',
          }}
        >
          {title(displayMonth)}
        </h3>
        <MonthButton
          icon="chevron_right"
          label={title(addMonths(displayMonth, 1))}
          testId="calendar-next"
          disabled={atEnd}
          onPress={() => setDisplayMonth(next)}
        />
      </div>
      <div
        aria-hidden
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(7, minmax(0, 1fr))',
          columnGap: w(4),
          marginTop: h(14),
          marginBottom: h(8),
        }}
      >
        {dayLetters(l).map((letter, i) => (
          <span
            key={i}
            style={{
              textAlign: 'center',
              fontSize: sp(12),
              fontWeight: 600,
              color: argb(darkGrey),
            }}
          >
            {letter}
          </span>
        ))}
      </div>
      <div
        data-testid="calendar-grid"
        data-leading={leadingBlanks}
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(7, minmax(0, 1fr))',
          columnGap: w(4),
          rowGap: h(6),
        }}
      >
        {Array.from({ length: leadingBlanks }, (_, i) => (
          <span key={`blank-${i}`} data-testid="calendar-blank" />
        ))}
        {days.map((day) => (
          <DayCell key={day.day} day={day} />
        ))}
      </div>
      <Legend />
    </GlassCard>
  )
}

function MonthButton({
  icon,
  label,
  testId,
  disabled = false,
  onPress,
}: {
  icon: string
  label: string
  testId: string
  disabled?: boolean
  onPress: () => void
}) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-disabled={disabled || undefined}
      title={label}
      data-testid={testId}
      className="kv-mirror-rtl"
      onClick={disabled ? undefined : onPress}
      style={{
        width: w(36),
        height: w(36),
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: r(10),
        border: 0,
        background: withOpacity(0xffffffff, 0.05),
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      <Icon name={icon} size={20} color={0xffffffff} />
    </button>
  )
}

function DayCell({ day }: { readonly day: CalendarDay }) {
  const kind = dayLook(day)
  const look = looks[kind]
  const style: CSSProperties = {
    position: 'relative',
    aspectRatio: '1',
    borderRadius: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    background: look.fill === undefined ? 'transparent' : argb(look.fill),
    border: look.ring ? `1.5px solid ${look.ring}` : undefined,
    boxShadow: look.glow,
    color: look.number,
    fontSize: sp(13),
    fontWeight: look.bold ? 700 : 400,
  }
  return (
    <span data-testid={`calendar-day-${day.day}`} data-look={kind} style={style}>
      {day.day}
      {kind === 'frozen' && (
        <span
          style={{ position: 'absolute', top: '-2px', insetInlineEnd: '-2px', display: 'flex' }}
        >
          <Icon name="shield" size={10} color={0xb3ffffff} />
        </span>
      )}
    </span>
  )
}

function Legend() {
  const l = AppLocalizations.of()!
  const items: readonly [string, number, boolean][] = [
    [l.workout, orange, false],
    [l.freeze, purple, false],
    [l.missed, 0x66ef4444, true],
  ]
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'center',
        flexWrap: 'wrap',
        gap: `${h(6)} ${w(16)}`,
        marginTop: h(16),
      }}
    >
      {items.map(([label, color, outlined]) => (
        <span key={label} style={{ display: 'inline-flex', alignItems: 'center', gap: w(6) }}>
          <span
            style={{
              width: w(10),
              height: w(10),
              borderRadius: '50%',
              boxSizing: 'border-box',
              background: outlined ? 'transparent' : argb(color),
              border: outlined ? `1.5px solid ${argb(color)}` : undefined,
            }}
          />
          <span style={{ fontSize: sp(12), color: argb(darkGrey) }}>{label}</span>
        </span>
      ))}
    </div>
  )
}
