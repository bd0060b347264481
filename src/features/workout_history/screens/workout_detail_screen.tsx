import './workout_history.css'
import { Fragment, type ReactNode } from 'react'
import { MuscleIcon } from '../../../core/components/muscle_view/muscle_icon'
import { formatDatePattern } from '../../../core/utils/date_format'
import { mapMuscleStrings } from '../../../core/utils/muscle_mapping'
import { useUnits, type UnitContextExtension } from '../../../core/utils/unit_context'
import { AccentGlassPanel } from '../../../core/widgets/accent_glass_panel'
import { AnimatedEntrance } from '../../../core/widgets/animated_entrance'
import { AnimatedGlowCircle } from '../../../core/widgets/animated_glow_circle'
import { GlassCard } from '../../../core/widgets/glass_card'
import { GlassPanel } from '../../../core/widgets/glass_panel'
import { SingleGlowBackground } from '../../../core/widgets/single_glow_background'
import { ExerciseTrackingType } from '../../../data/models/exercise_tracking_type'
import type { WorkoutExercise } from '../../../data/models/workout_exercise'
import type { WorkoutSession } from '../../../data/models/workout_session'
import type { WorkoutSet } from '../../../data/models/workout_set'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { maybePop } from '../../../platform/ui/navigation'
import { useDesignUnits } from '../../../platform/ui/phone_frame'
import { useSaveWorkoutFlow } from '../../saved_workouts/save_workout_flow'
import {
  allPrimaryMuscles,
  amber,
  cyan,
  formatDuration,
  formatSeconds,
  formatTime,
  grey,
  greyText,
  intensityColor,
  teal,
  uniqueMuscleNames,
} from '../widgets/history_format'

/** Start time, and " — " with the end time when the workout has one. */
export function timeRange(session: WorkoutSession, localeName: string): string {
  const start = formatTime(session.startedAt, localeName)
  return session.completedAt ? `${start} — ${formatTime(session.completedAt, localeName)}` : start
}

interface Column {
  readonly header: (l: AppLocalizations) => string
  readonly cell: (set: WorkoutSet, units: UnitContextExtension) => string
}

const repsColumn: Column = { header: (l) => l.reps, cell: (s) => String(s.reps) }

/** The value columns of a set table, by how the exercise is tracked. */
export function columnsFor(type: ExerciseTrackingType): readonly Column[] {
  switch (type) {
    case ExerciseTrackingType.repsOnly:
      return [repsColumn]
    case ExerciseTrackingType.duration:
      return [{ header: (l) => l.timeLabel, cell: (s) => formatSeconds(s.durationSeconds ?? 0) }]
    case ExerciseTrackingType.distanceAndTime:
      return [
        { header: (l) => l.distance, cell: (s, u) => u.formatDistance(s.distanceKm ?? 0) },
        { header: (l) => l.timeLabel, cell: (s) => formatSeconds(s.timeSeconds ?? 0) },
      ]
    case ExerciseTrackingType.resistanceAndReps:
      return [
        { header: (l) => l.resistance, cell: (s) => s.resistanceLevel ?? 'Medium' },
        repsColumn,
      ]
    default:
      return [{ header: (l) => l.weight, cell: (s, u) => u.formatWeight(s.weight) }, repsColumn]
  }
}

/** One finished workout: its times and totals, muscles, XP and every set of every exercise. */
export function WorkoutDetailScreen({ session }: { readonly session: WorkoutSession }) {
  const l = AppLocalizations.of()!
  const saveWorkout = useSaveWorkoutFlow()
  const accent = intensityColor(session.totalVolumeKg)
  const muscles = mapMuscleStrings(allPrimaryMuscles(session.exercises))
  const hasMuscles = muscles.size > 0

  const items: ReactNode[] = [
    <Hero key="hero" session={session} accent={accent} />,
    hasMuscles ? <MusclePanel key="muscles" session={session} /> : null,
    <XPPanel key="xp" xp={session.totalXP} />,
    <SectionTitle key="title" />,
    ...session.exercises.map((exercise, i) => (
      <ExerciseCard key={`exercise-${i}`} exercise={exercise} />
    )),
  ].filter((item) => item !== null)

  return (
    <main
      className="kv-scaffold"
      data-testid="workout-detail"
      style={{ position: 'relative', height: '100%', overflow: 'hidden', isolation: 'isolate' }}
    >
      <SingleGlowBackground color={accent} size={300} opacity={0.12} />
      <div
        style={{
          position: 'relative',
          height: '100%',
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          boxSizing: 'border-box',
          paddingInlineStart: 'var(--kv-safe-left)',
          paddingInlineEnd: 'var(--kv-safe-right)',
        }}
      >
        <header
          style={{
            position: 'sticky',
            top: 0,
            zIndex: 1,
            display: 'flex',
            alignItems: 'center',
            gap: w(4),
            padding: `calc(var(--kv-safe-top) + ${h(4)}) ${w(4)} ${h(4)}`,
          }}
        >
          <IconButton icon="arrow_back" label={l.back} onPress={() => maybePop()} mirrored />
          <h1
            data-testid="workout-detail-title"
            style={{
              flex: 1,
              minWidth: 0,
              margin: 0,
              fontSize: sp(18),
              fontWeight: 700,
              color: argb(0xffffffff),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {formatDatePattern(session.startedAt, 'EEEE, MMM d', l.localeName)}
          </h1>
          <IconButton
            icon="bookmark_border"
            label={l.saveAsTemplate}
            testId="workout-detail-save"
            onPress={() => void saveWorkout({ session })}
          />
        </header>
        <div style={{ padding: `${h(8)} ${w(20)} calc(${h(32)} + var(--kv-safe-bottom))` }}>
          {items.map((item, i) => (
            <AnimatedEntrance key={i} delay={i * 100} testId={`detail-entrance-${i}`}>
              {item}
            </AnimatedEntrance>
          ))}
        </div>
      </div>
    </main>
  )
}

function IconButton({
  icon,
  label,
  onPress,
  testId,
  mirrored,
}: {
  icon: string
  label: string
  onPress: () => void
  testId?: string
  mirrored?: boolean
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      data-testid={testId}
      onClick={onPress}
      className={mirrored ? 'kv-mirror-rtl' : undefined}
      style={{
        width: w(48),
        height: w(48),
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'none',
        border: 0,
        borderRadius: '50%',
        cursor: 'pointer',
        color: argb(0xffffffff),
      }}
    >
      <Icon name={icon} size={24} color={0xffffffff} />
    </button>
  )
}

function Hero({ session, accent }: { session: WorkoutSession; accent: number }) {
  const l = AppLocalizations.of()!
  const units = useUnits()
  const prColor = session.personalRecordsCount === 0 ? grey : amber
  return (
    <GlassPanel testId="detail-hero" accentColor={accent} showAccentLine>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          color: argb(greyText),
          fontSize: sp(14),
        }}
      >
        <Icon name="schedule" size={18} color={greyText} />
        <span data-testid="detail-time-range">{timeRange(session, l.localeName)}</span>
      </div>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
          gap: `${h(18)} ${w(8)}`,
          marginTop: h(18),
        }}
      >
        <HeroStat
          icon="timer"
          value={formatDuration(session.durationMinutes ?? 0)}
          label={l.duration}
          color={cyan}
        />
        <HeroStat
          icon="fitness_center"
          value={String(session.exercises.length)}
          label={l.exercises}
          color={cyan}
        />
        <HeroStat icon="repeat" value={String(session.totalSets)} label={l.sets} color={cyan} />
        <HeroStat icon="numbers" value={String(session.totalReps)} label={l.reps} color={cyan} />
        <HeroStat
          icon="scale"
          value={units.formatVolumeWithUnit(session.totalVolumeKg)}
          label={l.volume}
          color={cyan}
        />
        <HeroStat
          icon="emoji_events"
          value={String(session.personalRecordsCount)}
          label={l.prs}
          color={prColor}
          testId="detail-prs"
        />
      </div>
    </GlassPanel>
  )
}

function HeroStat({
  icon,
  value,
  label,
  color,
  testId,
}: {
  icon: string
  value: string
  label: string
  color: number
  testId?: string
}) {
  return (
    <div
      data-testid={testId}
      data-color={color.toString(16)}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: h(4),
        textAlign: 'center',
      }}
    >
      <div
        style={{
          width: w(40),
          height: w(40),
          borderRadius: r(12),
          background: withOpacity(color, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name={icon} size={20} color={color} />
      </div>
      <div
        style={{ fontSize: sp(17), fontWeight: 700, color: argb(0xffffffff), whiteSpace: 'nowrap' }}
      >
        {value}
      </div>
      <div style={{ fontSize: sp(11), color: argb(greyText), overflowWrap: 'anywhere' }}>
        {label}
      </div>
    </div>
  )
}

function MusclePanel({ session }: { session: WorkoutSession }) {
  const l = AppLocalizations.of()!
  const u = useDesignUnits()
  const muscles = mapMuscleStrings(allPrimaryMuscles(session.exercises))
  return (
    <div style={{ marginTop: h(16) }}>
      <GlassPanel testId="detail-muscles">
        <div style={{ fontSize: sp(12), fontWeight: 700, letterSpacing: 1.5, color: argb(cyan) }}>
          {l.musclesTargeted}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(16), marginTop: h(12) }}>
          <div style={{ flexShrink: 0 }}>
            <MuscleIcon muscles={muscles} size={u.w(80)} accentColor={cyan} />
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(6), minWidth: 0 }}>
            {uniqueMuscleNames(session.exercises).map((name) => (
              <span
                key={name}
                data-testid="detail-muscle-chip"
                style={{
                  padding: `${h(4)} ${w(10)}`,
                  borderRadius: r(8),
                  background: withOpacity(cyan, 0.1),
                  color: argb(cyan),
                  fontSize: sp(12),
                }}
              >
                {name}
              </span>
            ))}
          </div>
        </div>
      </GlassPanel>
    </div>
  )
}

function XPPanel({ xp }: { xp: number }) {
  const l = AppLocalizations.of()!
  return (
    <div style={{ marginTop: h(16) }}>
      <AccentGlassPanel accentColor={amber} testId="detail-xp">
        <div style={{ display: 'flex', alignItems: 'center', gap: w(16) }}>
          <AnimatedGlowCircle glowColor={amber} size={48}>
            <div
              style={{
                width: w(48),
                height: w(48),
                borderRadius: '50%',
                background: `linear-gradient(135deg, ${argb(amber)}, ${argb(0xfff59e0b)})`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon name="star" size={26} color={0xff0d0d0d} />
            </div>
          </AnimatedGlowCircle>
          <div>
            <div style={{ fontSize: sp(13), color: argb(greyText) }}>{l.xpEarned}</div>
            <div
              style={{
                fontSize: sp(26),
                fontWeight: 800,
                color: argb(amber),
                direction: 'ltr',
                textAlign: 'start',
              }}
            >
              {`+${xp} XP`}
            </div>
          </div>
        </div>
      </AccentGlassPanel>
    </div>
  )
}

function SectionTitle() {
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', gap: w(10), margin: `${h(24)} 0 ${h(12)}` }}
    >
      <div
        style={{
          width: w(4),
          height: h(18),
          borderRadius: r(2),
          background: `linear-gradient(to bottom, ${argb(cyan)}, ${argb(teal)})`,
        }}
      />
      <h2
        style={{
          margin: 0,
          fontSize: sp(13),
          fontWeight: 700,
          letterSpacing: 1.5,
          color: argb(greyText),
        }}
      >
        EXERCISES
      </h2>
    </div>
  )
}

// The set column is as wide as its header in the longest language ("المجموعة"), at least 36.
const tableColumns = (count: number) =>
  `minmax(${w(36)}, max-content) repeat(${count}, minmax(0, 1fr)) ${w(24)}`

// The rows share the table's columns, so a wide header widens its column in every row.
const tableRow = { display: 'grid', gridColumn: '1 / -1', gridTemplateColumns: 'subgrid' } as const

function ExerciseCard({ exercise }: { exercise: WorkoutExercise }) {
  const l = AppLocalizations.of()!
  const units = useUnits()
  const u = useDesignUnits()
  const muscles = mapMuscleStrings(exercise.primaryMuscles)
  const columns = columnsFor(exercise.trackingType)
  const grid = tableColumns(columns.length)
  return (
    <div style={{ marginBottom: h(12) }}>
      <GlassCard testId="detail-exercise">
        <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
          {muscles.size > 0 && (
            <div data-testid="detail-exercise-icon" style={{ flexShrink: 0 }}>
              <MuscleIcon muscles={muscles} size={u.w(32)} accentColor={cyan} />
            </div>
          )}
          <div style={{ flex: 1, minWidth: 0 }}>
            <h3 style={{ margin: 0, fontSize: sp(15), fontWeight: 700, color: argb(0xffffffff) }}>
              {exercise.exerciseName}
            </h3>
            <div style={{ fontSize: sp(12), color: argb(greyText), marginTop: h(2) }}>
              {exercise.primaryMuscles.join(', ')}
            </div>
          </div>
          {exercise.totalXP > 0 && (
            <span
              data-testid="detail-exercise-xp"
              style={{
                padding: `${h(4)} ${w(8)}`,
                borderRadius: r(8),
                background: withOpacity(amber, 0.12),
                color: argb(amber),
                fontSize: sp(12),
                fontWeight: 700,
                whiteSpace: 'nowrap',
                direction: 'ltr',
              }}
            >
              {`+${exercise.totalXP} XP`}
            </span>
          )}
        </div>
        <div
          style={{
            height: 1,
            background: withOpacity(0xffffffff, 0.05),
            margin: `${h(12)} 0 ${h(8)}`,
          }}
        />
        <div
          role="table"
          aria-label={exercise.exerciseName}
          style={{ display: 'grid', gridTemplateColumns: grid, columnGap: w(8) }}
        >
          <div
            role="row"
            style={{
              ...tableRow,
              alignItems: 'center',
              padding: `${h(4)} ${w(8)}`,
              fontSize: sp(11),
              fontWeight: 600,
              color: argb(grey),
            }}
          >
            <span role="columnheader">{l.set}</span>
            {columns.map((c, i) => (
              <span role="columnheader" key={i}>
                {c.header(l)}
              </span>
            ))}
            <span role="columnheader" aria-hidden="true" />
          </div>
          {exercise.sets.map((set, i) => (
            <SetRow key={set.id || i} number={i + 1} set={set} columns={columns} units={units} />
          ))}
        </div>
      </GlassCard>
    </div>
  )
}

function SetRow({
  number,
  set,
  columns,
  units,
}: {
  number: number
  set: WorkoutSet
  columns: readonly Column[]
  units: UnitContextExtension
}) {
  const record = set.isPersonalRecord
  return (
    <div
      role="row"
      data-testid="detail-set-row"
      data-record={record || undefined}
      style={{
        ...tableRow,
        alignItems: 'center',
        marginTop: h(4),
        padding: `${h(8)} ${w(8)}`,
        fontSize: sp(14),
        fontWeight: record ? 600 : 400,
        color: argb(record ? amber : 0xffffffff),
        background: record ? withOpacity(amber, 0.05) : undefined,
        borderInlineStart: record ? `2px solid ${argb(amber)}` : '2px solid transparent',
        borderRadius: r(8),
      }}
    >
      <span role="cell">{number}</span>
      {columns.map((c, i) => (
        <Fragment key={i}>
          <span role="cell" style={{ overflowWrap: 'anywhere' }}>
            <bdi>{c.cell(set, units)}</bdi>
          </span>
        </Fragment>
      ))}
      <span role="cell" style={{ display: 'flex', justifyContent: 'center' }}>
        {record && <Icon name="emoji_events" size={16} color={amber} />}
      </span>
    </div>
  )
}
