import { MuscleView } from '../../../../core/components/muscle_view/muscle_view'
import { HapticService } from '../../../../core/services/haptic_service'
import { MuscleCategory, MuscleViewPerspective } from '../../../../data/models/muscle_category'
import { boxShadow } from '../../../../platform/ui/box_shadow'
import { colorWithOpacity, withOpacity } from '../../../../platform/ui/colors'
import { Curves } from '../../../../platform/ui/curves'
import { h, r, sp, w } from '../../../../platform/ui/design_units'
import { Icon } from '../../../../platform/ui/icon'
import type { QuizOption } from '../../models/quiz_question'
import { plainButton, white } from './choice_style'

interface MuscleZoom {
  readonly side: MuscleViewPerspective
  readonly x: number
  readonly y: number
  readonly muscle: MuscleCategory
}

const zooms = new Map<string, MuscleZoom>([
  ['chest', { side: MuscleViewPerspective.front, x: 0, y: -1.028, muscle: MuscleCategory.chest }],
  ['back', { side: MuscleViewPerspective.back, x: 0, y: -0.8, muscle: MuscleCategory.lats }],
  [
    'shoulders',
    { side: MuscleViewPerspective.front, x: 0, y: -1.01, muscle: MuscleCategory.shoulders },
  ],
  [
    'biceps',
    { side: MuscleViewPerspective.front, x: -0.83, y: -0.7, muscle: MuscleCategory.biceps },
  ],
  ['triceps', { side: MuscleViewPerspective.back, x: 0, y: -0.75, muscle: MuscleCategory.triceps }],
  ['core', { side: MuscleViewPerspective.front, x: 0, y: -0.43, muscle: MuscleCategory.abs }],
  [
    'quadriceps',
    { side: MuscleViewPerspective.front, x: 0, y: 0.145, muscle: MuscleCategory.quadriceps },
  ],
  [
    'hamstrings',
    { side: MuscleViewPerspective.back, x: 0, y: 0.35, muscle: MuscleCategory.hamstrings },
  ],
  ['glutes', { side: MuscleViewPerspective.back, x: 0, y: -0.08, muscle: MuscleCategory.glutes }],
  ['calves', { side: MuscleViewPerspective.back, x: 0, y: 0.8, muscle: MuscleCategory.calves }],
])

const noHighlight: ReadonlySet<MuscleCategory> = new Set()

function MuscleTile(props: {
  option: QuizOption
  selected: boolean
  disabled: boolean
  color: number
  onTap: () => void
}) {
  const { option, selected, disabled, color } = props
  const zoom = zooms.get(option.id)
  const ease = Curves.easeOutCubic.css
  return (
    <button
      type="button"
      aria-pressed={selected}
      data-testid={`quiz-muscle-${option.id}`}
      data-side={zoom?.side.name ?? 'front'}
      onClick={props.onTap}
      style={{
        ...plainButton,
        position: 'relative',
        aspectRatio: '0.88',
        width: '100%',
        padding: `${h(8)} ${w(8)} ${h(28)}`,
        borderRadius: r(14),
        background: selected ? withOpacity(color, 0.15) : withOpacity(white, 0.04),
        border: selected
          ? `2px solid ${withOpacity(color, 1)}`
          : `1px solid ${withOpacity(white, 0.12)}`,
        boxShadow: selected
          ? boxShadow([{ color, opacity: 0.3, blurRadius: 14, spreadRadius: 1 }])
          : 'none',
        opacity: disabled ? 0.4 : 1,
        transition: `background-color 200ms ${ease}, border-color 200ms ${ease}, box-shadow 200ms ${ease}, opacity 200ms`,
      }}
    >
      <span
        style={{
          display: 'flex',
          justifyContent: 'center',
          width: '100%',
          height: '100%',
          overflow: 'hidden',
          borderRadius: r(10),
        }}
      >
        <span style={{ height: '100%', aspectRatio: '0.53125' }}>
          <MuscleView
            perspective={zoom?.side ?? MuscleViewPerspective.front}
            highlightedMuscles={zoom ? new Set([zoom.muscle]) : noHighlight}
            baseColor={0xff1a1a2e}
            highlightColor={selected ? color : colorWithOpacity(white, 0.5)}
            strokeColor={colorWithOpacity(white, 0.1)}
            strokeWidth={0.5}
            scale={2.2}
            alignment={{ x: zoom?.x ?? 0, y: zoom?.y ?? 0 }}
          />
        </span>
      </span>
      <span
        style={{
          position: 'absolute',
          insetInline: w(6),
          bottom: h(6),
          textAlign: 'center',
          fontSize: sp(13),
          fontWeight: selected ? 700 : 500,
          color: selected ? 'white' : withOpacity(white, 0.7),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {option.label}
      </span>
      {selected && (
        <span
          aria-hidden
          style={{
            position: 'absolute',
            top: 6,
            insetInlineEnd: 6,
            width: 22,
            height: 22,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            background: withOpacity(color, 1),
            boxShadow: boxShadow([{ color, opacity: 0.5, blurRadius: 8 }]),
          }}
        >
          <Icon name="check" size={14} color={white} />
        </span>
      )}
    </button>
  )
}

/** Priority muscles on body-map tiles, at most `maxSelections`; every tap reports the new list. */
export function QuizMuscleGrid(props: {
  options: readonly QuizOption[]
  selectedIds: readonly string[]
  accentColor: number
  maxSelections: number
  onChanged: (ids: string[]) => void
}) {
  const { selectedIds, maxSelections, accentColor } = props
  const n = selectedIds.length
  const full = n >= maxSelections
  const onTap = (id: string) => {
    if (selectedIds.includes(id)) {
      HapticService.instance.lightTap()
      props.onChanged(selectedIds.filter((x) => x !== id))
    } else if (full) {
      HapticService.instance.selection()
    } else {
      HapticService.instance.lightTap()
      props.onChanged([...selectedIds, id])
    }
  }
  return (
    <div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          marginBottom: h(12),
        }}
      >
        {Array.from({ length: maxSelections }, (_, i) => (
          <span
            key={i}
            data-testid="quiz-muscle-dot"
            data-lit={i < n}
            style={{
              width: 8,
              height: 8,
              margin: 3,
              borderRadius: '50%',
              background: i < n ? withOpacity(accentColor, 1) : withOpacity(white, 0.15),
              boxShadow:
                i < n ? boxShadow([{ color: accentColor, opacity: 0.5, blurRadius: 6 }]) : 'none',
              transition: 'background-color 200ms, box-shadow 200ms',
            }}
          />
        ))}
        <span
          data-testid="quiz-muscle-count"
          style={{
            marginInlineStart: w(8),
            fontWeight: 500,
            fontSize: sp(13),
            color: n === maxSelections ? withOpacity(accentColor, 1) : withOpacity(white, 0.38),
          }}
        >
          {`${n}/${maxSelections} selected`}
        </span>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: `${h(10)} ${w(10)}` }}>
        {props.options.map((option) => {
          const selected = selectedIds.includes(option.id)
          return (
            <MuscleTile
              key={option.id}
              option={option}
              selected={selected}
              disabled={!selected && full}
              color={accentColor}
              onTap={() => onTap(option.id)}
            />
          )
        })}
      </div>
    </div>
  )
}
