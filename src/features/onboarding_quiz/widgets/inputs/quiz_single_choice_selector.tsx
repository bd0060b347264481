import { HapticService } from '../../../../core/services/haptic_service'
import { withOpacity } from '../../../../platform/ui/colors'
import { h, r, sp, w } from '../../../../platform/ui/design_units'
import { Icon } from '../../../../platform/ui/icon'
import type { QuizOption } from '../../models/quiz_question'
import { choiceDecoration, plainButton, white } from './choice_style'

/** One card per option; a tap reports the option's id, also when it is already chosen. */
export function QuizSingleChoiceSelector(props: {
  options: readonly QuizOption[]
  selectedId: string | null
  accentColor: number
  onSelected: (id: string) => void
}) {
  return (
    <div role="radiogroup" style={{ display: 'flex', flexDirection: 'column', gap: h(12) }}>
      {props.options.map((option) => {
        const selected = option.id === props.selectedId
        const color = option.accentColor ?? props.accentColor
        return (
          <button
            key={option.id}
            type="button"
            role="radio"
            aria-checked={selected}
            data-testid={`quiz-option-${option.id}`}
            onClick={() => {
              HapticService.instance.selection()
              props.onSelected(option.id)
            }}
            style={{
              ...plainButton,
              ...choiceDecoration(selected, color, { blur: 12 }),
              display: 'flex',
              alignItems: 'center',
              gap: w(12),
              width: '100%',
              padding: `${h(14)} ${w(16)}`,
              borderRadius: r(8),
              textAlign: 'start',
              transition: 'background-color 200ms, border-color 200ms, box-shadow 200ms',
            }}
          >
            <span
              aria-hidden
              style={{
                flex: 'none',
                width: w(20),
                height: w(20),
                boxSizing: 'border-box',
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                background: selected ? withOpacity(color, 1) : 'transparent',
                border: selected ? 'none' : `2px solid ${withOpacity(white, 0.4)}`,
                transition: 'background-color 200ms, border-color 200ms',
              }}
            >
              {selected && <Icon name="check" size={14} color={white} />}
            </span>
            {option.icon && (
              <Icon name={option.icon} size={22} color={selected ? color : 0xb3ffffff} />
            )}
            <span style={{ flex: 1, minWidth: 0 }}>
              <span
                style={{
                  display: 'block',
                  fontWeight: 600,
                  fontSize: sp(15),
                  color: withOpacity(white, selected ? 1 : 0.7),
                }}
              >
                {option.label}
              </span>
              {option.description && (
                <span
                  style={{
                    display: 'block',
                    marginTop: h(2),
                    fontSize: sp(12),
                    color: withOpacity(white, 0.54),
                  }}
                >
                  {option.description}
                </span>
              )}
            </span>
          </button>
        )
      })}
    </div>
  )
}
