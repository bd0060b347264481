import { MuscleIcon } from '../../../core/components/muscle_view/muscle_icon'
import { DateTime } from '../../../core/utils/date_time'
import { localizedMuscleName } from '../../../core/utils/l10n_helpers'
import { mapMuscleStrings } from '../../../core/utils/muscle_mapping'
import { useUnits } from '../../../core/utils/unit_context'
import { tapTarget } from '../../../core/widgets/glass_panel'
import { Dismissible } from '../../../core/widgets/dismissible'
import type { WorkoutSession } from '../../../data/models/workout_session'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { showDialog } from '../../../platform/ui/dialog'
import { Icon } from '../../../platform/ui/icon'
import { useDesignUnits } from '../../../platform/ui/phone_frame'
import {
  allPrimaryMuscles,
  amber,
  dialogFill,
  formatCardDate,
  formatDuration,
  formatTime,
  greyText,
  intensityColor,
  red,
  uniqueMuscleNames,
} from './history_format'

export interface WorkoutHistoryCardProps {
  readonly session: WorkoutSession
  readonly onTap: () => void
  readonly onDelete: () => void
  /** Today's reference for the date line; now when absent. */
  readonly now?: DateTime
}

/** Asks before a workout is deleted; true only for Delete (Cancel, Escape or the barrier: false). */
export async function confirmDelete(l: AppLocalizations): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <div
        role="alertdialog"
        aria-labelledby="delete-workout-title"
        aria-describedby="delete-workout-text"
        data-testid="delete-workout-dialog"
        style={{
          background: argb(dialogFill),
          borderRadius: r(20),
          padding: `${h(24)} ${w(24)} ${h(12)}`,
          width: `min(${w(320)}, calc(100% - ${w(48)}))`,
          boxSizing: 'border-box',
          color: argb(0xffffffff),
        }}
      >
        <h2 id="delete-workout-title" style={{ margin: 0, fontSize: sp(20), fontWeight: 700 }}>
          {l.deleteWorkout}
        </h2>
        <p
          id="delete-workout-text"
          style={{
            margin: `${h(16)} 0 0`,
            fontSize: sp(14),
            color: argb(greyText),
            lineHeight: 1.4,
          }}
        >
          {l.deleteWorkoutConfirmation}
        </p>
        <div
          style={{
            display: 'flex',
            justifyContent: 'flex-end',
            gap: w(8),
            marginTop: h(16),
          }}
        >
          <DialogButton label={l.cancel} color={greyText} onPress={() => close(false)} />
          <DialogButton
            label={l.delete}
            color={red}
            onPress={() => close(true)}
            testId="delete-confirm"
          />
        </div>
      </div>
    ),
    { barrierLabel: l.deleteWorkout, testId: 'delete-workout' },
  )
  return answer === true
}

function DialogButton({
  label,
  color,
  onPress,
  testId,
}: {
  label: string
  color: number
  onPress: () => void
  testId?: string
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onPress}
      style={{
        minHeight: h(44),
        padding: `0 ${w(12)}`,
        background: 'none',
        border: 0,
        borderRadius: r(8),
        color: argb(color),
        fontSize: sp(14),
        fontWeight: 600,
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  )
}

/** One finished workout in the history: date, muscles, totals; tap opens, swipe deletes. */
export function WorkoutHistoryCard({ session, onTap, onDelete, now }: WorkoutHistoryCardProps) {
  const l = AppLocalizations.of()!
  return (
    <Dismissible
      testId={`workout_${session.id}`}
      directions={['endToStart']}
      confirmDismiss={async () => {
        const yes = await confirmDelete(l)
        if (yes) onDelete()
        return yes
      }}
      background={
        <div
          style={{
            height: `calc(100% - ${h(12)})`,
            borderRadius: r(16),
            background: withOpacity(red, 0.15),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            paddingInline: w(20),
            boxSizing: 'border-box',
          }}
        >
          <Icon name="delete_outline" size={26} color={red} />
        </div>
      }
    >
      <div style={{ paddingBottom: h(12) }}>
        <CardBody session={session} onTap={onTap} now={now ?? DateTime.now()} />
      </div>
    </Dismissible>
  )
}

function CardBody({
  session,
  onTap,
  now,
}: {
  session: WorkoutSession
  onTap: () => void
  now: DateTime
}) {
  const l = AppLocalizations.of()!
  const units = useUnits()
  const color = intensityColor(session.totalVolumeKg)
  const tap = tapTarget(onTap)
  return (
    <div
      {...tap}
      data-testid="workout-history-card"
      aria-label={`${formatCardDate(session.startedAt, now, l)} ${formatTime(session.startedAt, l.localeName)}`}
      style={{
        ...tap.style,
        position: 'relative',
        overflow: 'hidden',
        background: withOpacity(0xffffffff, 0.03),
        border: `1px solid ${withOpacity(0xffffffff, 0.05)}`,
        borderRadius: r(16),
        padding: `${h(14)} ${w(16)}`,
        paddingInlineStart: w(19),
      }}
    >
      <div
        data-testid="intensity-bar"
        data-color={color.toString(16)}
        style={{
          position: 'absolute',
          insetBlock: 0,
          insetInlineStart: 0,
          width: 3,
          background: argb(color),
        }}
      />
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(8) }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: sp(16), fontWeight: 700, color: argb(0xffffffff) }}>
            {formatCardDate(session.startedAt, now, l)}
          </div>
          <div style={{ fontSize: sp(12), color: argb(greyText), marginTop: h(2) }}>
            {formatTime(session.startedAt, l.localeName)}
          </div>
        </div>
        <XPBadge xp={session.totalXP} />
      </div>
      <MuscleRow session={session} color={color} />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          flexWrap: 'wrap',
          gap: `${h(6)} ${w(14)}`,
          marginTop: h(12),
        }}
      >
        <MiniStat icon="timer" value={formatDuration(session.durationMinutes ?? 0)} />
        <MiniStat icon="repeat" value={String(session.totalSets)} />
        <MiniStat icon="scale" value={units.formatVolumeWithUnit(session.totalVolumeKg)} />
        {session.personalRecordsCount > 0 && (
          <span
            data-testid="pr-badge"
            style={{
              marginInlineStart: 'auto',
              display: 'inline-flex',
              alignItems: 'center',
              gap: w(4),
              padding: `${h(3)} ${w(8)}`,
              borderRadius: r(8),
              background: withOpacity(amber, 0.15),
              color: argb(amber),
              fontSize: sp(12),
              fontWeight: 700,
            }}
          >
            <Icon name="emoji_events" size={14} color={amber} />
            {l.prCountLabel(session.personalRecordsCount)}
          </span>
        )}
      </div>
    </div>
  )
}

function XPBadge({ xp }: { xp: number }) {
  return (
    <span
      data-testid="xp-badge"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(3),
        padding: `${h(4)} ${w(8)}`,
        borderRadius: r(8),
        background: withOpacity(amber, 0.12),
        color: argb(amber),
        fontSize: sp(13),
        fontWeight: 700,
        whiteSpace: 'nowrap',
        direction: 'ltr',
      }}
    >
      <Icon name="bolt" size={15} color={amber} />
      {`+${xp} XP`}
    </span>
  )
}

function MuscleRow({ session, color }: { session: WorkoutSession; color: number }) {
  const l = AppLocalizations.of()!
  const u = useDesignUnits()
  const muscles = mapMuscleStrings(allPrimaryMuscles(session.exercises))
  const names = uniqueMuscleNames(session.exercises).slice(0, 4)
  if (muscles.size === 0 && names.length === 0) return null
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(10), marginTop: h(12) }}>
      {muscles.size > 0 && (
        <div data-testid="card-muscle-icon" style={{ flexShrink: 0 }}>
          <MuscleIcon muscles={muscles} size={u.w(36)} accentColor={color} />
        </div>
      )}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(6), minWidth: 0 }}>
        {names.map((name) => (
          <span
            key={name}
            data-testid="muscle-chip"
            style={{
              padding: `${h(3)} ${w(8)}`,
              borderRadius: r(6),
              background: withOpacity(0xffffffff, 0.03),
              color: argb(greyText),
              fontSize: sp(11),
            }}
          >
            {localizedMuscleName(name, l)}
          </span>
        ))}
      </div>
    </div>
  )
}

function MiniStat({ icon, value }: { icon: string; value: string }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(4),
        color: argb(greyText),
        fontSize: sp(12),
        whiteSpace: 'nowrap',
      }}
    >
      <Icon name={icon} size={15} color={greyText} />
      {value}
    </span>
  )
}
