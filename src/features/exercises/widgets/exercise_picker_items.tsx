import { CustomExercise } from '../../../data/models/custom_exercise'
import type { Exercise } from '../../../data/models/exercise'
import type { MuscleRecoveryData } from '../../../gamification/models/muscle_recovery'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import type { RecommendedExercise } from '../../workout/services/workout_generator_service'
import { showExercisePreview } from '../../workout/widgets/exercise_preview/show_exercise_preview'
import { _shortenName, cautionColor, recoveryColor } from '../utils/exercise_picker_filter'

const cyan = 0xff22d3ee
const grey = 0xff9ca3af
const card = 0xff171717

function chipBox(isSelected: boolean) {
  return {
    marginInlineEnd: w(8),
    padding: `${h(8)} ${w(16)}`,
    background: argb(isSelected ? cyan : card),
    borderRadius: r(20),
    color: isSelected ? argb(0xff0d0d0d) : argb(grey),
    fontSize: sp(14),
    fontWeight: 500,
  } as const
}

export interface FilterChipProps {
  readonly label: string
  readonly isSelected: boolean
  readonly onTap: () => void
}

export function _FilterChip({ label, isSelected, onTap }: FilterChipProps) {
  return (
    <button
      type="button"
      className="kv-picker-chip"
      aria-pressed={isSelected}
      onClick={onTap}
      style={{ ...chipBox(isSelected), border: '1px solid transparent' }}
    >
      {label}
    </button>
  )
}

export interface FilterChipWithRecoveryProps extends FilterChipProps {
  readonly recovery: MuscleRecoveryData | null
}

export function _FilterChipWithRecovery({
  label,
  isSelected,
  recovery,
  onTap,
}: FilterChipWithRecoveryProps) {
  const color = recovery ? recoveryColor(recovery.status) : null
  return (
    <button
      type="button"
      className="kv-picker-chip"
      aria-pressed={isSelected}
      onClick={onTap}
      style={{
        ...chipBox(isSelected),
        border:
          color !== null && !isSelected
            ? `1px solid ${withOpacity(color, 0.5)}`
            : '1px solid transparent',
      }}
    >
      {color !== null && (
        <span
          data-testid="recovery-dot"
          style={{
            width: w(6),
            height: w(6),
            borderRadius: '50%',
            marginInlineEnd: w(6),
            background: argb(isSelected ? 0xffffffff : color),
          }}
        />
      )}
      {label}
    </button>
  )
}

function badge(text: string, color: number) {
  return (
    <span
      className="kv-picker-badge"
      style={{
        color: argb(color),
        background: withOpacity(color, 0.2),
        fontSize: sp(8),
        padding: `${h(2)} ${w(6)}`,
        borderRadius: r(4),
        marginInlineStart: w(4),
      }}
    >
      {text}
    </span>
  )
}

function infoButton(exercise: Exercise, size: number, box: number, label: string) {
  return (
    <button
      type="button"
      className="kv-picker-info"
      aria-label={label}
      title={label}
      data-testid="exercise-info"
      onClick={(event) => {
        event.stopPropagation()
        showExercisePreview(exercise)
      }}
      style={{ minWidth: w(box), minHeight: w(box) }}
    >
      <Icon name="info_outline" size={size} color={grey} />
    </button>
  )
}

export interface ExerciseListItemProps {
  readonly exercise: Exercise
  readonly onTap: () => void
  readonly mayAggravateInjury: boolean
}

export function _ExerciseListItem({ exercise, onTap, mayAggravateInjury }: ExerciseListItemProps) {
  const l10n = AppLocalizations.of()
  const accent = mayAggravateInjury ? cautionColor : cyan
  const isCustom = CustomExercise.isCustomId(exercise.id)
  return (
    <div
      className="kv-picker-row"
      data-testid="exercise-row"
      data-caution={mayAggravateInjury ? 'true' : undefined}
      onClick={onTap}
      style={{
        marginBottom: h(8),
        padding: w(16),
        background: argb(card),
        borderRadius: r(12),
        border: mayAggravateInjury
          ? `1px solid ${withOpacity(cautionColor, 0.4)}`
          : '1px solid transparent',
      }}
    >
      <button type="button" className="kv-picker-row__main">
        <span
          className="kv-picker-tile"
          data-testid="exercise-tile"
          style={{
            width: w(48),
            height: w(48),
            borderRadius: r(12),
            background: withOpacity(accent, 0.2),
          }}
        >
          <Icon
            name={isCustom && !mayAggravateInjury ? 'person_outline' : 'fitness_center'}
            size={24}
            color={accent}
          />
          {mayAggravateInjury && (
            <span
              className="kv-picker-warning"
              data-testid="warning-dot"
              style={{
                width: w(18),
                height: w(18),
                top: -2,
                insetInlineEnd: -2,
                background: argb(cautionColor),
                boxShadow: `0 0 4px ${withOpacity(cautionColor, 0.5)}`,
              }}
            >
              <Icon name="warning_rounded" size={12} color={0xffffffff} />
            </span>
          )}
        </span>
        <span className="kv-picker-row__text" style={{ marginInlineStart: w(16) }}>
          <span className="kv-picker-row__title">
            <span className="kv-picker-row__name" style={{ fontSize: sp(16), fontWeight: 600 }}>
              {exercise.name}
            </span>
            {isCustom && badge(l10n?.customBadge ?? 'CUSTOM', cyan)}
            {mayAggravateInjury && badge(l10n?.caution ?? 'CAUTION', cautionColor)}
          </span>
          <span
            className="kv-picker-row__detail"
            data-testid="exercise-detail"
            style={{ marginTop: h(4), color: argb(grey), fontSize: sp(12) }}
          >
            {`${exercise.primaryMuscles.join(', ')} • ${exercise.mainEquipment}`}
          </span>
          {mayAggravateInjury && (
            <span
              style={{
                marginTop: h(4),
                color: withOpacity(cautionColor, 0.8),
                fontSize: sp(10),
                fontStyle: 'italic',
              }}
            >
              {l10n?.mayAffectInjuredArea ?? 'May affect injured area'}
            </span>
          )}
        </span>
      </button>
      {infoButton(exercise, 22, 40, l10n?.viewExerciseDetails ?? 'View exercise details')}
      <span style={{ width: w(4) }} />
      <Icon name="add_circle_outline" size={24} color={accent} />
    </div>
  )
}

function FreshnessRing({
  score,
  color,
  size,
  track,
  textColor,
  fontSize,
}: {
  score: number
  color: number
  size: string
  track: number
  textColor: number
  fontSize: number
}) {
  const fraction = Math.min(1, Math.max(0, score / 100))
  const radius = 16.5
  const length = 2 * Math.PI * radius
  return (
    <span
      className="kv-picker-ring"
      data-testid="freshness-ring"
      data-fraction={String(fraction)}
      style={{ width: size, height: size }}
    >
      <svg viewBox="0 0 36 36" width="100%" height="100%" aria-hidden="true">
        <circle cx="18" cy="18" r={radius} fill="none" stroke={argb(track)} strokeWidth="3" />
        <circle
          cx="18"
          cy="18"
          r={radius}
          fill="none"
          stroke={argb(color)}
          strokeWidth="3"
          strokeDasharray={`${length * fraction} ${length}`}
          transform="rotate(-90 18 18)"
        />
      </svg>
      <span
        className="kv-picker-ring__value"
        style={{ color: argb(textColor), fontSize: sp(fontSize), fontWeight: 700 }}
      >
        {score}
      </span>
    </span>
  )
}

export interface RecommendedExerciseItemProps {
  readonly recommendation: RecommendedExercise
  readonly onTap: () => void
  readonly mayAggravateInjury: boolean
}

export function _RecommendedExerciseItem({
  recommendation,
  onTap,
  mayAggravateInjury,
}: RecommendedExerciseItemProps) {
  const l10n = AppLocalizations.of()
  const color = recoveryColor(recommendation.recoveryStatus)
  return (
    <div
      className="kv-picker-row"
      data-testid="recommended-row"
      onClick={onTap}
      style={{
        marginBottom: h(10),
        padding: w(14),
        background: argb(card),
        borderRadius: r(12),
        border: `1px solid ${withOpacity(mayAggravateInjury ? cautionColor : color, mayAggravateInjury ? 0.4 : 0.3)}`,
      }}
    >
      <button type="button" className="kv-picker-row__main">
        <span
          className="kv-picker-tile"
          style={{
            width: w(44),
            height: w(44),
            borderRadius: r(10),
            background: withOpacity(color, 0.2),
          }}
        >
          <FreshnessRing
            score={recommendation.freshnessScore}
            color={color}
            size="36px"
            track={0x00000000}
            textColor={color}
            fontSize={11}
          />
        </span>
        <span className="kv-picker-row__text" style={{ marginInlineStart: w(12) }}>
          <span style={{ color: '#fff', fontSize: sp(14), fontWeight: 600 }}>
            {recommendation.exercise.name}
          </span>
          <span style={{ marginTop: h(2), color: argb(cyan), fontSize: sp(12), fontWeight: 500 }}>
            {`${recommendation.recommendedSets} sets x ${recommendation.recommendedReps} reps`}
          </span>
          <span style={{ marginTop: h(2), color: argb(grey), fontSize: sp(10) }}>
            {recommendation.reasoning}
          </span>
        </span>
      </button>
      {infoButton(
        recommendation.exercise,
        20,
        36,
        l10n?.viewExerciseDetails ?? 'View exercise details',
      )}
      <Icon name="add_circle_outline" size={22} color={color} />
    </div>
  )
}

export function _MiniRecoveryIndicator({ recovery }: { recovery: MuscleRecoveryData }) {
  return (
    <div className="kv-picker-mini" data-testid="mini-recovery">
      <FreshnessRing
        score={recovery.freshnessScore}
        color={recoveryColor(recovery.status)}
        size={w(32)}
        track={0x1affffff}
        textColor={0xffffffff}
        fontSize={9}
      />
      <span
        className="kv-picker-mini__name"
        style={{ marginTop: h(4), color: argb(grey), fontSize: sp(9) }}
      >
        {_shortenName(recovery.muscleName)}
      </span>
    </div>
  )
}

export function _RecoverySummaryRow({
  recoveryData,
}: {
  recoveryData: readonly MuscleRecoveryData[]
}) {
  return (
    <div
      className="kv-picker-summary"
      data-testid="recovery-summary"
      style={{ padding: w(12), background: argb(0x08ffffff), borderRadius: r(12) }}
    >
      {recoveryData.slice(0, 5).map((recovery) => (
        <_MiniRecoveryIndicator key={recovery.muscleId} recovery={recovery} />
      ))}
    </div>
  )
}
