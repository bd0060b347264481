import type { Duration } from '../../../core/utils/duration'
import type { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { AppLocalizations as Catalogue } from '../../../l10n/generated/app_localizations'
import { argb } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { showDialog } from '../../../platform/ui/overlays'

export interface ResumeDialogCounts {
  readonly exerciseCount: number
  readonly completedSets: number
  readonly totalXP: number
  readonly duration: Duration
}

const cyan = 0xff22d3ee
const amber = 0xfffbbf24

/** How long ago the stored workout started: "Just now", "59m ago", "2h 5m ago". */
export function formatResumeDuration(l: AppLocalizations, duration: Duration): string {
  const hours = duration.inHours
  const minutes = duration.inMinutes - hours * 60
  if (hours > 0) return l.hoursAgo(hours, minutes)
  if (minutes < 1) return l.justNow
  return l.minutesAgo(minutes)
}

/**
 * Asks whether to resume the stored workout. Resolves true to resume, false to discard and
 * undefined when the back button closes it; a tap outside does nothing.
 */
export function showResumeWorkoutDialog(counts: ResumeDialogCounts): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <ResumeWorkoutDialog
        {...counts}
        onResume={() => close(true)}
        onDiscard={() => close(false)}
      />
    ),
    { barrierDismissible: false, labelledBy: 'resume-workout-title' },
  )
}

export interface ResumeWorkoutDialogProps extends ResumeDialogCounts {
  readonly onResume: () => void
  readonly onDiscard: () => void
}

export function ResumeWorkoutDialog(props: ResumeWorkoutDialogProps) {
  const l = Catalogue.of()!
  return (
    <div
      data-testid="resume-workout-dialog"
      style={{
        width: `min(${w(320)}, calc(100vw - 48px))`,
        boxSizing: 'border-box',
        background: argb(0xff171717),
        borderRadius: r(16),
        padding: `${h(24)} ${w(24)} ${h(16)}`,
        color: 'white',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
        <Icon name="fitness_center" size={24} color={cyan} />
        <h2 id="resume-workout-title" style={{ margin: 0, fontSize: sp(18), fontWeight: 700 }}>
          {l.resumeWorkoutQuestion}
        </h2>
      </div>
      <div
        id="resume-workout-content"
        style={{
          marginTop: h(16),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        <p style={{ margin: 0, fontSize: sp(14), color: argb(0xff9ca3af) }}>
          {l.youHaveUnfinishedWorkout}
        </p>
        <dl
          style={{
            margin: `${h(16)} 0 0`,
            padding: w(12),
            background: argb(0xff0a0a0a),
            borderRadius: r(12),
            display: 'grid',
            gap: h(8),
          }}
        >
          <InfoRow icon="list" label={l.exercises} value={String(props.exerciseCount)} />
          <InfoRow
            icon="check_circle_outline"
            label={l.setsCompleted}
            value={String(props.completedSets)}
          />
          <InfoRow
            icon="star_outline"
            label={l.xpEarnedLabel}
            value={`+${props.totalXP}`}
            valueColor={amber}
            numeric
          />
          <InfoRow
            icon="access_time"
            label={l.started}
            value={formatResumeDuration(l, props.duration)}
          />
        </dl>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(8), marginTop: h(20) }}>
        <button
          type="button"
          onClick={props.onDiscard}
          style={{
            minHeight: 40,
            padding: `0 ${w(12)}`,
            border: 0,
            borderRadius: r(8),
            background: 'none',
            color: argb(0xffef4444),
            font: 'inherit',
            fontSize: sp(14),
            cursor: 'pointer',
          }}
        >
          {l.discard}
        </button>
        <button
          type="button"
          onClick={props.onResume}
          style={{
            minHeight: 40,
            padding: `0 ${w(20)}`,
            border: 0,
            borderRadius: r(8),
            background: argb(cyan),
            // Near-black on the light cyan fill for contrast.
            color: argb(0xff0d0d0d),
            font: 'inherit',
            fontSize: sp(14),
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          {l.resume}
        </button>
      </div>
    </div>
  )
}

function InfoRow({
  icon,
  label,
  value,
  valueColor,
  numeric = false,
}: {
  readonly icon: string
  readonly label: string
  readonly value: string
  readonly valueColor?: number
  /** "+N" keeps its sign in front in right-to-left text too. */
  readonly numeric?: boolean
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
      <Icon name={icon} size={16} color={0xff6b7280} />
      <dt style={{ flex: 1, fontSize: sp(13), color: argb(0xff9ca3af) }}>{label}</dt>
      <dd
        style={{
          margin: 0,
          fontSize: sp(13),
          fontWeight: 600,
          color: valueColor === undefined ? 'white' : argb(valueColor),
          unicodeBidi: 'isolate',
          direction: numeric ? 'ltr' : undefined,
        }}
      >
        {value}
      </dd>
    </div>
  )
}
