import {
  CubitProvider,
  useCubit,
  useCubitFrom,
  useRepository,
} from '../../../core/cubits/cubit_react'
import { ProfileLoaded } from '../../../core/cubits/profile_state'
import type { Clock } from '../../../core/utils/clock'
import { AnimatedProgressBar } from '../../../core/widgets/animated_progress_bar'
import { tapTarget } from '../../../core/widgets/glass_panel'
import { accentStripGradient, frostedStyle, glassBorder } from '../../../core/widgets/glass_style'
import { WorkoutRepositoryContext } from '../../../data/data_scope'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { boxShadow } from '../../../platform/ui/box_shadow'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { ProfileCubitContext } from '../home_scope'
import { WeekWorkoutsCubit } from '../cubit/week_workouts_cubit'
import { createCubitContext } from '../../../core/cubits/cubit_react'

const green = 0xff4ade80
const cyan = 0xff22d3ee
const grey = 0xff9ca3af
const greyDark = 0xff6b7280

export const dayLetters = [
  'dayLetterMon',
  'dayLetterTue',
  'dayLetterWed',
  'dayLetterThu',
  'dayLetterFri',
  'dayLetterSat',
  'dayLetterSun',
] as const

/** The quest's figures for a count of completed workouts against the weekly target. */
export function weeklyQuest(count: number, target: number) {
  return {
    progress: target >= 1 ? Math.min(1, Math.max(0, count / target)) : 0,
    achieved: count >= target,
  }
}

/** The message under the week: the first rule that matches, with `weekday` Monday = 1. */
export function weeklyQuestMessage(
  count: number,
  target: number,
  weekday: number,
  l: AppLocalizations,
): string {
  const remaining = target - count
  const daysLeft = 7 - weekday
  if (count >= target) return l.questAchievedBonus
  // One left reads "1 more workout", also when the week is all but over ("1 workouts needed").
  if (remaining === 1) return l.almostThereQuest
  if (remaining > daysLeft) return l.pushHardWorkouts(remaining)
  if (count > 0) return l.greatProgressQuest(remaining)
  return l.beginYourQuest(target)
}

const WeekContext = createCubitContext<WeekWorkoutsCubit>('WeeklyProgressWeek')

export interface WeeklyProgressCardProps {
  readonly userId: string
  /** The whole card's tap. */
  readonly onTap?: () => void
  readonly clock?: Clock
}

/** This week as a quest: completed workouts against the profile's weekly target. */
export function WeeklyProgressCard({ userId, onTap, clock }: WeeklyProgressCardProps) {
  const repository = useRepository(WorkoutRepositoryContext)
  return (
    <CubitProvider
      context={WeekContext}
      create={() =>
        new WeekWorkoutsCubit(repository, userId, {
          clock,
          errorLine: '📊 WeeklyProgressCard error: ',
        })
      }
    >
      <WeeklyProgressView onTap={onTap} />
    </CubitProvider>
  )
}

function WeeklyProgressView({ onTap }: { readonly onTap?: () => void }) {
  const profile = useCubit(useCubitFrom(ProfileCubitContext))
  const week = useCubit(useCubitFrom(WeekContext))
  const l = AppLocalizations.of()!
  if (!(profile instanceof ProfileLoaded)) return null
  const count = week.completedCount
  const target = profile.profile.targetDaysPerWeek ?? 4
  const { progress, achieved } = weeklyQuest(count, target)
  const band = achieved ? green : cyan
  const tap = tapTarget(onTap)
  return (
    <section
      {...tap}
      data-testid="weekly-progress-card"
      data-achieved={achieved || undefined}
      aria-label={onTap ? l.weeklyQuest : undefined}
      style={{ ...frostedStyle(glassBorder, r(20)), ...tap.style }}
    >
      <div
        style={{
          height: h(3),
          marginInline: w(40),
          background: accentStripGradient(band),
          borderEndStartRadius: r(2),
          borderEndEndRadius: r(2),
        }}
      />
      <div
        style={{
          padding: w(20),
          display: 'grid',
          gridTemplateColumns: 'minmax(0, 1fr)',
          gap: h(16),
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
          <span
            style={{
              flex: 'none',
              width: w(40),
              height: w(40),
              borderRadius: r(12),
              background: withOpacity(band, 0.1),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon
              name={achieved ? 'check_circle_rounded' : 'flag_rounded'}
              size={22}
              color={band}
            />
          </span>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ color: argb(grey), fontSize: sp(12) }}>
              {achieved ? l.questComplete : l.weeklyQuest}
            </div>
            <div style={{ color: 'white', fontSize: sp(16), fontWeight: 700 }}>
              {l.trainDaysThisWeek(target)}
            </div>
          </div>
          <span
            data-testid="weekly-badge"
            style={{
              flex: 'none',
              padding: `${h(6)} ${w(12)}`,
              borderRadius: r(12),
              background: withOpacity(band, 0.1),
              fontSize: sp(15),
              whiteSpace: 'nowrap',
            }}
          >
            <span style={{ color: argb(band), fontWeight: 700 }}>{count}</span>
            <span style={{ color: argb(greyDark) }}>{` / ${target}`}</span>
          </span>
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          {dayLetters.map((key, i) => (
            <DaySlot
              key={key}
              letter={l[key]}
              state={i < count ? 'done' : i < target ? 'target' : 'open'}
              isToday={week.weekday === i + 1}
              band={band}
            />
          ))}
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: h(8) }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: sp(12) }}>
            <span style={{ color: argb(grey) }}>{l.progress}</span>
            <span data-testid="weekly-percent" style={{ color: argb(band), fontWeight: 600 }}>
              {`${Math.trunc(progress * 100)}%`}
            </span>
          </div>
          <AnimatedProgressBar progress={progress} color={band} height={8} />
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(10),
            padding: w(12),
            borderRadius: r(12),
            background: withOpacity(band, 0.08),
          }}
        >
          <Icon name={achieved ? 'emoji_events_rounded' : 'info_outline'} size={18} color={band} />
          <span data-testid="weekly-message" style={{ color: argb(grey), fontSize: sp(13) }}>
            {weeklyQuestMessage(count, target, week.weekday, l)}
          </span>
        </div>
      </div>
    </section>
  )
}

function DaySlot({
  letter,
  state,
  isToday,
  band,
}: {
  readonly letter: string
  readonly state: 'done' | 'target' | 'open'
  readonly isToday: boolean
  readonly band: number
}) {
  const fill =
    state === 'done' ? argb(band) : state === 'target' ? withOpacity(band, 0.15) : argb(0x0dffffff)
  return (
    <span
      data-testid="weekly-day"
      data-state={state}
      data-today={isToday || undefined}
      style={{
        width: w(36),
        height: w(36),
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: fill,
        border: isToday && state !== 'done' ? `2px solid ${argb(band)}` : undefined,
        boxShadow: isToday ? boxShadow([{ color: band, opacity: 0.3, blurRadius: 8 }]) : undefined,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: argb(state === 'open' ? greyDark : band),
        fontSize: sp(12),
        fontWeight: 600,
      }}
    >
      {state === 'done' ? (
        <Icon name="check_rounded" size={18} color={0xffffffff} label={letter} />
      ) : (
        letter
      )}
    </span>
  )
}
