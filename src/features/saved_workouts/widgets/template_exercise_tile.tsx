import { roundHalfAwayFromZero } from '../../../core/utils/rounding'
import { useUnits, type UnitContextExtension } from '../../../core/utils/unit_context'
import { Dismissible } from '../../../core/widgets/dismissible'
import { GlassPanel } from '../../../core/widgets/glass_panel'
import { ExerciseTrackingType } from '../../../data/models/exercise_tracking_type'
import { argb } from '../../../platform/ui/colors'
import { h, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import type { PlannedExercise } from '../../todays_workout/models/planned_exercise'
import { TemplateDeleteBackground } from './template_delete_background'
import { _formatSeconds } from './template_exercise_editor_sheet'

/** Fixed English labels of a resistance level; 1 without a suggested weight. */
export function _resistanceLabel(suggestedWeightKg: number | null): string {
  const level = suggestedWeightKg === null ? 1 : roundHalfAwayFromZero(suggestedWeightKg)
  switch (level) {
    case 1:
      return 'Light'
    case 2:
      return 'Medium'
    case 3:
      return 'Heavy'
    default:
      return `Level ${level}`
  }
}

/** One line of the targets, by how the exercise is tracked. */
export function _summary(
  e: PlannedExercise,
  type: ExerciseTrackingType,
  units: UnitContextExtension,
): string {
  const setsReps = `${e.targetSets} × ${e.targetReps}`
  const rest = `${e.suggestedRestSeconds}s rest`
  let parts: string[]
  switch (type) {
    case ExerciseTrackingType.repsOnly:
      parts = [setsReps, rest]
      break
    case ExerciseTrackingType.duration:
      parts = [`${e.targetSets} × ${_formatSeconds(e.targetDurationSeconds ?? 30)}`, rest]
      break
    case ExerciseTrackingType.distanceAndTime:
      parts = [
        units.formatDistance(e.targetDistanceKm ?? 0),
        _formatSeconds(e.targetTimeSeconds ?? 0),
      ]
      break
    case ExerciseTrackingType.resistanceAndReps:
      parts = [setsReps, _resistanceLabel(e.suggestedWeightKg), rest]
      break
    default:
      parts = [setsReps, rest]
      if ((e.suggestedWeightKg ?? 0) > 0) parts.push(units.formatWeight(e.suggestedWeightKg!))
  }
  return parts.join(' · ')
}

export interface TemplateExerciseTileProps {
  readonly exercise: PlannedExercise
  readonly trackingType: ExerciseTrackingType
  readonly index: number
  readonly onTap: () => void
  readonly onRemove: () => void
  /** Off while the list drags a row, so a drag sideways does not swipe it away. */
  readonly swipeEnabled?: boolean
}

const oneLine = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const

/** A draft exercise in the template builder: name, targets, a drag sign; swipe to remove. */
export function TemplateExerciseTile({
  exercise,
  trackingType,
  index,
  onTap,
  onRemove,
  swipeEnabled = true,
}: TemplateExerciseTileProps) {
  const units = useUnits()
  const swipeKey = `template-draft-${exercise.exerciseId}-${index}`
  return (
    <Dismissible
      key={swipeKey}
      testId={swipeKey}
      directions={swipeEnabled ? ['endToStart'] : []}
      onDismissed={onRemove}
      movementDuration={200}
      resizeDuration={300}
      background={<TemplateDeleteBackground />}
    >
      <GlassPanel padding={`${h(12)} ${w(14)}`} onTap={onTap} testId="template-exercise-tile">
        <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              data-testid="template-exercise-tile-name"
              style={{ ...oneLine, fontSize: sp(15), fontWeight: 600, color: argb(0xffffffff) }}
            >
              {exercise.exerciseName}
            </div>
            <div
              data-testid="template-exercise-tile-summary"
              style={{ ...oneLine, marginTop: h(2), fontSize: sp(12), color: argb(0xff9ca3af) }}
            >
              {/* Fixed English and numbers: kept in their own order in right-to-left text. */}
              <bdi>{_summary(exercise, trackingType, units)}</bdi>
            </div>
          </div>
          <Icon name="drag_handle" size={22} color={0xff6b7280} />
        </div>
      </GlassPanel>
    </Dismissible>
  )
}
