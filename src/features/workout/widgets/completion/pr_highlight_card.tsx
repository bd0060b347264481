import { useUnits, type UnitContextExtension } from '../../../../core/utils/unit_context'
import { ExerciseTrackingType } from '../../../../data/models/exercise_tracking_type'
import { AppLocalizations } from '../../../../l10n/generated/app_localizations'
import { argb, withOpacity } from '../../../../platform/ui/colors'
import { h, sp, w } from '../../../../platform/ui/design_units'
import { Icon } from '../../../../platform/ui/icon'
import type { PRHighlight } from '../../cubit/workout_state'
import { formatDuration } from '../focus/set_formats'
import { CardRow, HighlightCardFrame, cardTitleStyle } from './highlight_card_frame'

const gold = 0xfffbbf24
const grey = 0xff6b7280
const lightGrey = 0xff9ca3af

// Weights carry the dir "auto" so "102.5 kg" keeps its order in right-to-left text.

interface Figure {
  readonly main: string
  readonly detail: string | null
}

/**
 * The record and the one it beat, in the terms of what the exercise records: a weight over its
 * repetitions, repetitions alone for body weight, a hold time, or a distance over its time.
 */
export function recordFigures(
  p: PRHighlight,
  units: UnitContextExtension,
  nReps: (count: number) => string,
): { record: Figure; previous: Figure | null } {
  switch (p.trackingType) {
    case ExerciseTrackingType.duration:
      return {
        record: { main: formatDuration(p.durationSeconds ?? 0), detail: null },
        previous:
          p.previousDurationSeconds === null
            ? null
            : { main: formatDuration(p.previousDurationSeconds), detail: null },
      }
    case ExerciseTrackingType.distanceAndTime:
      return {
        record: {
          main: units.formatDistance(p.distanceKm ?? 0),
          detail: p.timeSeconds === null ? null : formatDuration(p.timeSeconds),
        },
        previous:
          p.previousDistanceKm === null
            ? null
            : { main: units.formatDistance(p.previousDistanceKm), detail: null },
      }
    default: {
      // Without weight (body weight) the repetitions are the record.
      const byReps = p.weight <= 0 || p.trackingType === ExerciseTrackingType.repsOnly
      const weighed = (kg: number, reps: number | null): Figure =>
        byReps
          ? { main: nReps(reps ?? 0), detail: kg > 0 ? units.formatWeight(kg) : null }
          : { main: units.formatWeight(kg), detail: reps === null ? null : nReps(reps) }
      const previous =
        byReps && p.previousReps === null
          ? null
          : !byReps && p.previousWeight === null
            ? null
            : weighed(p.previousWeight ?? 0, p.previousReps)
      return { record: weighed(p.weight, p.reps), previous }
    }
  }
}

/** A personal record of the workout: the exercise and the old record against the new one. */
export function PRHighlightCard({ payload }: { payload: PRHighlight }) {
  const l = AppLocalizations.of()!
  const units = useUnits()
  const figures = recordFigures(payload, units, (n) => l.nReps(n))
  const emblem = (
    <div
      style={{
        width: w(72),
        height: w(72),
        borderRadius: '50%',
        background: withOpacity(gold, 0.15),
        border: `2px solid ${withOpacity(gold, 0.3)}`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name="emoji_events" size={sp(36)} color={gold} />
    </div>
  )
  return (
    <HighlightCardFrame accentColor={gold} emblem={emblem} testId="pr-highlight-card">
      <div style={{ height: h(20) }} />
      <CardRow delay={200}>
        <div style={{ color: argb(gold), fontSize: sp(12), fontWeight: 700, letterSpacing: 2 }}>
          {l.personalRecord}
        </div>
      </CardRow>
      <div style={{ height: h(8) }} />
      <CardRow delay={250}>
        <h2 style={{ ...cardTitleStyle, fontSize: sp(22) }}>{payload.exerciseName}</h2>
      </CardRow>
      <div style={{ height: h(20) }} />
      <CardRow delay={350}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {figures.previous !== null && (
            <>
              <div
                data-testid="pr-previous"
                style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
              >
                <span
                  dir="auto"
                  style={{
                    color: argb(grey),
                    fontSize: sp(16),
                    textDecoration: 'line-through',
                  }}
                >
                  {figures.previous.main}
                </span>
                {figures.previous.detail !== null && (
                  <span dir="auto" style={{ color: argb(grey), fontSize: sp(12) }}>
                    {figures.previous.detail}
                  </span>
                )}
              </div>
              <span className="kv-forward-arrow" style={{ marginInline: w(16), display: 'flex' }}>
                <Icon name="arrow_forward" size={sp(24)} color={gold} testId="pr-arrow" />
              </span>
            </>
          )}
          <div
            data-testid="pr-new"
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <span dir="auto" style={{ color: argb(gold), fontSize: sp(24), fontWeight: 700 }}>
              {figures.record.main}
            </span>
            {figures.record.detail !== null && (
              <span dir="auto" style={{ color: argb(lightGrey), fontSize: sp(14) }}>
                {figures.record.detail}
              </span>
            )}
          </div>
        </div>
      </CardRow>
    </HighlightCardFrame>
  )
}
