import {
  CubitProvider,
  createCubitContext,
  useCubit,
  useCubitFrom,
  useRepository,
} from '../../../core/cubits/cubit_react'
import { ProfileLoaded } from '../../../core/cubits/profile_state'
import { systemClock, type Clock } from '../../../core/utils/clock'
import { DateTime } from '../../../core/utils/date_time'
import { tapTarget } from '../../../core/widgets/glass_panel'
import { frostedStyle, glassBorder } from '../../../core/widgets/glass_style'
import { WorkoutRepositoryContext } from '../../../data/data_scope'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { boxShadow } from '../../../platform/ui/box_shadow'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import {
  PreferredWorkoutTime,
  type PreferredWorkoutTime as PreferredTime,
} from '../../onboarding_quiz/models/onboarding_profile'
import { WeekWorkoutsCubit } from '../cubit/week_workouts_cubit'
import { ProfileCubitContext } from '../home_scope'
import { dayLetters } from './weekly_progress_card'

const cyan = 0xff22d3ee
const green = 0xff4ade80
const grey = 0xff9ca3af
const greyDark = 0xff6b7280

// Fixed English in every language.
const timeLabels: ReadonlyMap<PreferredTime, string> = new Map<PreferredTime, string>([
  [PreferredWorkoutTime.earlyMorning, '6 AM'],
  [PreferredWorkoutTime.morning, '9 AM'],
  [PreferredWorkoutTime.midday, '12 PM'],
  [PreferredWorkoutTime.afternoon, '3 PM'],
  [PreferredWorkoutTime.evening, '6 PM'],
  [PreferredWorkoutTime.night, '9 PM'],
  [PreferredWorkoutTime.flexible, 'Flexible'],
])

export function timeLabel(time: PreferredTime | null): string {
  return (time && timeLabels.get(time)) ?? 'Flexible'
}

const WeekContext = createCubitContext<WeekWorkoutsCubit>('TrainingScheduleWeek')

export interface TrainingScheduleCardProps {
  /** With a user id the card marks this week's completed days and ignores taps. */
  readonly userId?: string
  /** Without a user id: the pencil shows and a tap anywhere runs this. */
  readonly onTap?: () => void
  readonly clock?: Clock
}

/** This week's planned, completed and rest days with the preferred training time. */
export function TrainingScheduleCard({
  userId,
  onTap,
  clock = systemClock,
}: TrainingScheduleCardProps) {
  const repository = useRepository(WorkoutRepositoryContext)
  if (userId === undefined) {
    return <ScheduleView completed={[]} weekday={DateTime.now(clock).weekday} onTap={onTap} />
  }
  return (
    <CubitProvider
      context={WeekContext}
      create={() => new WeekWorkoutsCubit(repository, userId, { clock })}
    >
      <ReadWeek />
    </CubitProvider>
  )
}

function ReadWeek() {
  const week = useCubit(useCubitFrom(WeekContext))
  return <ScheduleView completed={week.completedDays} weekday={week.weekday} />
}

function ScheduleView({
  completed,
  weekday,
  onTap,
}: {
  readonly completed: readonly number[]
  readonly weekday: number
  readonly onTap?: () => void
}) {
  const profile = useCubit(useCubitFrom(ProfileCubitContext))
  const l = AppLocalizations.of()!
  if (!(profile instanceof ProfileLoaded)) return null
  const planned = profile.profile.availableDays
  if (planned.length === 0) return null
  const tap = tapTarget(onTap)
  return (
    <section
      {...tap}
      data-testid="training-schedule-card"
      aria-label={onTap ? l.trainingSchedule : undefined}
      style={{
        ...frostedStyle(glassBorder, r(20)),
        padding: w(20),
        display: 'grid',
        gridTemplateColumns: 'minmax(0, 1fr)',
        gap: h(16),
        ...tap.style,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
        <span
          style={{
            flex: 'none',
            width: w(40),
            height: w(40),
            borderRadius: r(12),
            background: withOpacity(cyan, 0.1),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="calendar_month_rounded" size={22} color={cyan} />
        </span>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            color: 'white',
            fontSize: sp(16),
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {l.trainingSchedule}
        </span>
        {onTap && <Icon name="edit_rounded" size={18} color={grey} testId="schedule-edit" />}
        <span
          data-testid="schedule-time"
          style={{
            flex: 'none',
            display: 'inline-flex',
            alignItems: 'center',
            gap: w(4),
            padding: `${h(5)} ${w(10)}`,
            borderRadius: r(10),
            background: argb(0x0dffffff),
            color: argb(grey),
            fontSize: sp(12),
          }}
        >
          <Icon name="schedule_rounded" size={14} color={grey} />
          {timeLabel(profile.profile.preferredTime)}
        </span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        {dayLetters.map((key, i) => (
          <DayIndicator
            key={key}
            letter={l[key]}
            planned={planned.includes(i)}
            completed={completed.includes(i)}
            isToday={weekday === i + 1}
          />
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: w(16) }}>
        {(
          [
            [cyan, l.planned],
            [green, l.done],
            [greyDark, l.rest],
          ] as const
        ).map(([color, label]) => (
          <span
            key={label}
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: w(6),
              color: argb(grey),
              fontSize: sp(11),
            }}
          >
            <span
              style={{ width: w(8), height: w(8), borderRadius: r(2), background: argb(color) }}
            />
            {label}
          </span>
        ))}
      </div>
    </section>
  )
}

function DayIndicator({
  letter,
  planned,
  completed,
  isToday,
}: {
  readonly letter: string
  readonly planned: boolean
  readonly completed: boolean
  readonly isToday: boolean
}) {
  const state = completed ? 'done' : planned ? 'planned' : 'rest'
  const color = completed ? green : planned ? cyan : greyDark
  const fill = completed
    ? withOpacity(green, 0.15)
    : planned
      ? withOpacity(cyan, 0.1)
      : argb(0x08ffffff)
  return (
    <span
      data-testid="schedule-day"
      data-state={state}
      data-today={isToday || undefined}
      style={{ display: 'grid', justifyItems: 'center', gap: h(6) }}
    >
      <span
        style={{
          width: w(34),
          height: w(34),
          boxSizing: 'border-box',
          borderRadius: r(10),
          background: fill,
          border: isToday ? `2px solid ${argb(cyan)}` : undefined,
          boxShadow: isToday
            ? boxShadow([{ color: cyan, opacity: 0.2, blurRadius: 8 }])
            : undefined,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {completed ? (
          <Icon name="check_rounded" size={18} color={green} testId="schedule-check" />
        ) : planned ? (
          <Icon name="fitness_center_rounded" size={16} color={cyan} />
        ) : null}
      </span>
      <span
        style={{
          color: isToday ? 'white' : argb(color),
          fontWeight: isToday ? 700 : 500,
          fontSize: sp(11),
        }}
      >
        {letter}
      </span>
      <span
        style={{
          width: w(4),
          height: w(4),
          borderRadius: '50%',
          background: isToday ? argb(cyan) : 'transparent',
        }}
      />
    </span>
  )
}
