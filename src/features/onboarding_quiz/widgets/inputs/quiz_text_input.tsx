import './inputs.css'
import { useContext, useEffect, useRef, useState } from 'react'
import { FrameSourceContext } from '../../../../platform/ui/animation_controller'
import { withOpacity } from '../../../../platform/ui/colors'
import { h, r, sp, w } from '../../../../platform/ui/design_units'
import { white } from './choice_style'

/** One line of free text; every edit reports the whole text. Takes the focus 400 ms after showing. */
export function QuizTextInput(props: {
  initialValue?: string | null
  placeholder?: string | null
  maxLength?: number | null
  accentColor: number
  ariaLabel: string
  onChanged: (text: string) => void
}) {
  const frames = useContext(FrameSourceContext)
  const input = useRef<HTMLInputElement>(null)
  // Only the first value counts: later ones never overwrite what is typed.
  const [initial] = useState(props.initialValue ?? '')
  const [length, setLength] = useState(initial.length)
  useEffect(() => {
    const handle = frames.setTimer(() => input.current?.focus(), 400)
    return () => frames.cancelTimer(handle)
  }, [frames])
  const accent = props.accentColor
  return (
    <div>
      <div
        style={{
          background: withOpacity(accent, 0.1),
          border: `2px solid ${withOpacity(accent, 0.5)}`,
          borderRadius: r(8),
          padding: `${h(12)} ${w(16)}`,
        }}
      >
        <input
          ref={input}
          className="kv-quiz-text-input"
          type="text"
          aria-label={props.ariaLabel}
          defaultValue={initial}
          placeholder={props.placeholder ?? undefined}
          maxLength={props.maxLength ?? undefined}
          autoCapitalize="words"
          autoCorrect="on"
          spellCheck
          autoComplete="off"
          enterKeyHint="done"
          onChange={(e) => {
            setLength(e.target.value.length)
            props.onChanged(e.target.value)
          }}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            background: 'transparent',
            border: 'none',
            outline: 'none',
            textAlign: 'center',
            color: 'white',
            fontFamily: 'inherit',
            fontWeight: 700,
            fontSize: sp(20),
            letterSpacing: 1,
          }}
        />
      </div>
      {props.maxLength != null && (
        <div
          data-testid="quiz-text-counter"
          style={{
            marginTop: h(6),
            textAlign: 'end',
            fontSize: sp(12),
            color: withOpacity(white, 0.38),
          }}
        >
          {`${length}/${props.maxLength}`}
        </div>
      )}
    </div>
  )
}
