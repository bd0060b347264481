import './inputs.css'
import { useContext, useEffect, useRef, useState } from 'react'
import { HapticService } from '../../../../core/services/haptic_service'
import { StyledSlider } from '../../../../core/widgets/styled_slider'
import { AppLocalizations } from '../../../../l10n/generated/app_localizations'
import { FrameSourceContext } from '../../../../platform/ui/animation_controller'
import { colorWithOpacity, withOpacity } from '../../../../platform/ui/colors'
import { Curves } from '../../../../platform/ui/curves'
import { h, r, sp, w } from '../../../../platform/ui/design_units'
import { Icon } from '../../../../platform/ui/icon'
import { white } from './choice_style'

interface BodyFatStep {
  readonly id: string
  readonly male: string
  readonly female: string
}

const steps: readonly BodyFatStep[] = [
  { id: 'very_lean', male: '~10%', female: '~16%' },
  { id: 'lean', male: '~15%', female: '~22%' },
  { id: 'average', male: '~22%', female: '~28%' },
  { id: 'above_average', male: '~30%', female: '~35%' },
]

const picture = (sex: 'male' | 'female', id: string) =>
  `/assets/images/onboarding/bodyfat/${sex}_${id}.png`

/** The step of an id; "average" for none or an id outside the four. */
export function categoryToStep(id: string | null): number {
  const index = steps.findIndex((s) => s.id === id)
  return index < 0 ? 2 : index
}

function localizedBodyFatLabel(l: AppLocalizations | null, id: string): string {
  switch (id) {
    case 'very_lean':
      return l?.veryLeanLabel ?? 'Very Lean'
    case 'lean':
      return l?.leanLabel ?? 'Lean'
    case 'average':
      return l?.average ?? 'Average'
    case 'above_average':
      return l?.aboveAverage ?? 'Above Average'
    default:
      return id
  }
}

/**
 * Four body-fat steps with a picture and the estimate for the sex. Started without a value it
 * reports "average" once, after its first frame, so accepting the start still answers.
 */
export function QuizBodyFatSlider(props: {
  sex: string
  value: string | null
  accentColor: number
  onChanged: (id: string) => void
}) {
  const l = AppLocalizations.of()
  const frames = useContext(FrameSourceContext)
  const sex = props.sex === 'female' ? 'female' : 'male'
  const accent = props.accentColor
  const [step, setStep] = useState({ index: categoryToStep(props.value), from: props.value })
  if (props.value !== step.from) setStep({ index: categoryToStep(props.value), from: props.value })
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set())

  const startedEmpty = useRef(props.value === null)
  const onChanged = useRef(props.onChanged)
  onChanged.current = props.onChanged
  useEffect(() => {
    if (!startedEmpty.current) return
    const handle = frames.requestFrame(() => onChanged.current(steps[2].id))
    return () => frames.cancelFrame(handle)
  }, [frames])

  const current = steps[step.index]
  const onSlide = (v: number) => {
    const next = Math.round(v)
    if (next === step.index) return
    HapticService.instance.lightTap()
    setStep({ index: next, from: props.value })
    props.onChanged(steps[next].id)
  }

  return (
    <div>
      <div style={{ position: 'relative', height: h(280) }}>
        {steps.map((s, i) => {
          const src = picture(sex, s.id)
          const visible = i === step.index
          return (
            <div
              key={s.id}
              aria-hidden={!visible}
              style={{
                position: 'absolute',
                inset: 0,
                display: 'grid',
                placeItems: 'center',
                opacity: visible ? 1 : 0,
                transition: `opacity 150ms ${visible ? Curves.easeOut.css : Curves.easeIn.css}`,
              }}
            >
              {failed.has(src) ? (
                <div
                  data-testid={visible ? 'quiz-body-fat-fallback' : undefined}
                  style={{
                    width: w(180),
                    height: h(280),
                    display: 'grid',
                    placeItems: 'center',
                    background: withOpacity(accent, 0.1),
                    borderRadius: r(16),
                  }}
                >
                  <Icon name="person_outline" size={80} color={colorWithOpacity(accent, 0.5)} />
                </div>
              ) : (
                <img
                  src={src}
                  alt=""
                  draggable={false}
                  data-testid={visible ? 'quiz-body-fat-picture' : undefined}
                  onError={() => setFailed((f) => new Set(f).add(src))}
                  style={{
                    position: 'absolute',
                    inset: 0,
                    width: '100%',
                    height: '100%',
                    objectFit: 'contain',
                  }}
                />
              )}
            </div>
          )
        })}
      </div>
      <div style={{ height: h(24) }} />
      <div key={`${current.id}-${sex}`} className="kv-quiz-fade-in" style={{ textAlign: 'center' }}>
        <div
          data-testid="quiz-body-fat-percent"
          dir="ltr"
          style={{
            fontSize: sp(32),
            fontWeight: 700,
            letterSpacing: 1,
            color: withOpacity(accent, 1),
          }}
        >
          {sex === 'female' ? current.female : current.male}
        </div>
        <div
          data-testid="quiz-body-fat-label"
          style={{
            marginTop: h(4),
            fontSize: sp(14),
            fontWeight: 600,
            letterSpacing: 2,
            color: withOpacity(white, 0.7),
          }}
        >
          {localizedBodyFatLabel(l, current.id).toUpperCase()}
        </div>
      </div>
      <div style={{ height: h(24) }} />
      <StyledSlider
        testId="quiz-body-fat-slider"
        value={step.index}
        min={0}
        max={3}
        divisions={3}
        onChange={onSlide}
        trackHeight={6}
        thumbRadius={12}
        overlayRadius={24}
        tickRadius={3}
        ariaLabel={l?.quizBodyFatQ ?? 'Estimate your current body fat level:'}
        ariaValueText={localizedBodyFatLabel(l, current.id)}
        activeColor={accent}
        inactiveColor={0x26ffffff}
        overlayColor={colorWithOpacity(accent, 0.2)}
        activeTickColor={accent}
        inactiveTickColor={0x4dffffff}
      />
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: w(4) }}>
        {steps.map((s, i) => (
          <span
            key={s.id}
            style={{
              flex: 1,
              textAlign: i === 0 ? 'start' : i === 3 ? 'end' : 'center',
              fontSize: sp(11),
              fontWeight: i === step.index ? 600 : 400,
              color: i === step.index ? withOpacity(accent, 1) : withOpacity(white, 0.4),
            }}
          >
            {localizedBodyFatLabel(l, s.id)}
          </span>
        ))}
      </div>
    </div>
  )
}
