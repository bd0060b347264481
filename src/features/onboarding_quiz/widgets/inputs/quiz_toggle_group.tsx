import { boxShadow } from '../../../../platform/ui/box_shadow'
import { withOpacity } from '../../../../platform/ui/colors'
import { h, sp, w } from '../../../../platform/ui/design_units'
import { webHaptics } from '../../../../platform/haptics'
import type { QuizOption } from '../../models/quiz_question'
import { plainButton, white } from './choice_style'

/** One switch per option; a tap reports the ids that are on, a newly switched one at the end. */
export function QuizToggleGroup(props: {
  options: readonly QuizOption[]
  enabledIds: readonly string[]
  accentColor: number
  onChanged: (ids: string[]) => void
}) {
  const accent = props.accentColor
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: h(12) }}>
      {props.options.map((option) => {
        const on = props.enabledIds.includes(option.id)
        return (
          <div key={option.id} style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
            <span
              id={`quiz-toggle-label-${option.id}`}
              style={{ flex: 1, minWidth: 0, fontSize: sp(15), color: withOpacity(white, 0.7) }}
            >
              {option.label}
            </span>
            <button
              type="button"
              role="switch"
              aria-checked={on}
              aria-labelledby={`quiz-toggle-label-${option.id}`}
              data-testid={`quiz-option-${option.id}`}
              onClick={() => {
                webHaptics.impact('light')
                props.onChanged(
                  on
                    ? props.enabledIds.filter((id) => id !== option.id)
                    : [...props.enabledIds, option.id],
                )
              }}
              style={{
                ...plainButton,
                flex: 'none',
                position: 'relative',
                width: 48,
                height: 28,
                padding: 0,
                borderRadius: 14,
                background: on ? withOpacity(accent, 0.3) : withOpacity(white, 0.1),
                border: `2px solid ${on ? withOpacity(accent, 1) : withOpacity(white, 0.2)}`,
                transition: 'background-color 200ms, border-color 200ms',
              }}
            >
              <span
                aria-hidden
                style={{
                  position: 'absolute',
                  top: 1,
                  // 2 of margin inside the 2-wide border: the knob's box starts at 0 or 22.
                  insetInlineStart: on ? 20 : 0,
                  width: 22,
                  height: 22,
                  borderRadius: '50%',
                  background: on ? withOpacity(accent, 1) : withOpacity(white, 0.54),
                  boxShadow: on
                    ? boxShadow([{ color: accent, opacity: 0.5, blurRadius: 6, spreadRadius: 1 }])
                    : 'none',
                  transition: 'inset-inline-start 200ms, background-color 200ms',
                }}
              />
            </button>
          </div>
        )
      })}
    </div>
  )
}
