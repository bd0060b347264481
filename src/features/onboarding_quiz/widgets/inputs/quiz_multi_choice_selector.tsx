import { HapticService } from '../../../../core/services/haptic_service'
import { MuscleIcon } from '../../../../core/components/muscle_view/muscle_icon'
import { muscleIdToCategory } from '../../../../core/utils/muscle_mapping'
import { colorWithOpacity, withOpacity } from '../../../../platform/ui/colors'
import { h, sp, w } from '../../../../platform/ui/design_units'
import { Icon } from '../../../../platform/ui/icon'
import { useDesignUnits } from '../../../../platform/ui/phone_frame'
import type { QuizOption } from '../../models/quiz_question'
import { choiceDecoration, plainButton, white } from './choice_style'

/**
 * Chips that wrap; a tap reports the whole new list. "none" stands alone, and at the maximum an
 * unchosen chip only clicks.
 */
export function QuizMultiChoiceSelector(props: {
  options: readonly QuizOption[]
  selectedIds: readonly string[]
  accentColor: number
  maxSelections: number | null
  onChanged: (ids: string[]) => void
}) {
  const units = useDesignUnits()
  const { selectedIds, maxSelections } = props
  const onTap = (id: string) => {
    const selected = selectedIds.includes(id)
    const canChoose = selected || maxSelections === null || selectedIds.length < maxSelections
    if (!canChoose) {
      HapticService.instance.selection()
      return
    }
    HapticService.instance.lightTap()
    if (selected) props.onChanged(selectedIds.filter((x) => x !== id))
    else if (id === 'none') props.onChanged(['none'])
    else props.onChanged([...selectedIds.filter((x) => x !== 'none'), id])
  }
  return (
    <div>
      {maxSelections !== null && (
        <p
          data-testid="quiz-multi-hint"
          style={{ margin: `0 0 ${h(12)}`, fontSize: sp(13), color: withOpacity(white, 0.54) }}
        >
          {`Select up to ${maxSelections}`}
        </p>
      )}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: `${h(8)} ${w(8)}` }}>
        {props.options.map((option) => {
          const selected = selectedIds.includes(option.id)
          const color = option.accentColor ?? props.accentColor
          const markColor = selected ? color : colorWithOpacity(white, 0.7)
          const muscleId = option.iconAsset?.startsWith('muscle:')
            ? option.iconAsset.slice('muscle:'.length)
            : null
          const muscle = muscleId === null ? null : muscleIdToCategory(muscleId)
          return (
            <button
              key={option.id}
              type="button"
              aria-pressed={selected}
              data-testid={`quiz-option-${option.id}`}
              onClick={() => onTap(option.id)}
              style={{
                ...plainButton,
                ...choiceDecoration(selected, color, { blur: 8 }),
                display: 'inline-flex',
                alignItems: 'center',
                gap: w(6),
                padding: `${h(8)} ${w(14)}`,
                borderRadius: 999,
                fontSize: sp(14),
                fontWeight: selected ? 600 : 400,
                color: selected ? 'white' : withOpacity(white, 0.7),
                transition: 'background-color 200ms, border-color 200ms, box-shadow 200ms',
              }}
            >
              {muscleId !== null ? (
                muscle ? (
                  <span data-testid={`quiz-option-${option.id}-muscle`} style={{ display: 'flex' }}>
                    <MuscleIcon
                      muscles={new Set([muscle])}
                      size={units.w(20)}
                      accentColor={markColor}
                    />
                  </span>
                ) : null
              ) : (
                option.icon && <Icon name={option.icon} size={18} color={markColor} />
              )}
              <span>{option.label}</span>
              {selected && <Icon name="check" size={16} color={color} />}
            </button>
          )
        })}
      </div>
    </div>
  )
}
