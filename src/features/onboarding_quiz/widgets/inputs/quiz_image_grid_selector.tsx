import { useState } from 'react'
import { HapticService } from '../../../../core/services/haptic_service'
import { colorWithOpacity, withOpacity } from '../../../../platform/ui/colors'
import { Curves } from '../../../../platform/ui/curves'
import { h, r, sp, w } from '../../../../platform/ui/design_units'
import { Icon } from '../../../../platform/ui/icon'
import type { QuizOption } from '../../models/quiz_question'
import { choiceDecoration, plainButton, white } from './choice_style'

/** The picture of an option: a ".png" as it stands, else the stem completed by sex. */
export function resolveAssetPath(iconAsset: string | null, sex: string | null): string {
  if (!iconAsset) return ''
  if (iconAsset.endsWith('.png')) return iconAsset
  return `${iconAsset}_${sex ?? 'male'}.png`
}

function ImageGridCard(props: {
  option: QuizOption
  selected: boolean
  color: number
  path: string
  onTap: () => void
}) {
  const { option, selected, color, path } = props
  const [failed, setFailed] = useState<string | null>(null)
  const showPicture = path !== '' && failed !== path
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      data-testid={`quiz-option-${option.id}`}
      onClick={props.onTap}
      style={{
        ...plainButton,
        ...choiceDecoration(selected, color, { opacity: 0.4, blur: 16, spread: 2 }),
        aspectRatio: '0.78',
        width: '100%',
        padding: 0,
        borderRadius: r(16),
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        transition: `background-color 200ms ${Curves.easeOutCubic.css}, border-color 200ms ${Curves.easeOutCubic.css}, box-shadow 200ms ${Curves.easeOutCubic.css}`,
      }}
    >
      <span
        style={{
          display: 'flex',
          flexDirection: 'column',
          width: '100%',
          height: '100%',
          transform: `scale(${selected ? 1.02 : 1})`,
          transition: 'transform 200ms',
        }}
      >
        <span
          style={{
            flex: '0 0 65%',
            minHeight: 0,
            padding: 8,
            boxSizing: 'border-box',
            display: 'grid',
            placeItems: 'center',
            borderStartStartRadius: r(15),
            borderStartEndRadius: r(15),
            overflow: 'hidden',
          }}
        >
          {showPicture ? (
            <img
              src={`/${path}`}
              alt=""
              draggable={false}
              onError={() => setFailed(path)}
              style={{ width: '100%', height: '100%', objectFit: 'contain' }}
            />
          ) : (
            <Icon
              name={option.icon ?? 'image'}
              size={48}
              color={colorWithOpacity(color, 0.5)}
              testId={`quiz-option-${option.id}-fallback`}
            />
          )}
        </span>
        <span
          style={{
            flex: '0 0 35%',
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            paddingInline: w(8),
            textAlign: 'center',
          }}
        >
          <span
            style={{
              fontWeight: 700,
              fontSize: sp(14),
              color: withOpacity(white, selected ? 1 : 0.7),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {option.label}
          </span>
          {option.description && (
            <span
              style={{
                marginTop: h(2),
                fontSize: sp(11),
                color: withOpacity(white, selected ? 0.6 : 0.38),
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {option.description}
            </span>
          )}
        </span>
      </span>
    </button>
  )
}

/** Two columns of picture cards; a tap reports the option's id. */
export function QuizImageGridSelector(props: {
  options: readonly QuizOption[]
  selectedId: string | null
  accentColor: number
  onSelected: (id: string) => void
  sex?: string | null
}) {
  return (
    <div
      role="radiogroup"
      style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: `${h(12)} ${w(12)}` }}
    >
      {props.options.map((option) => (
        <ImageGridCard
          key={option.id}
          option={option}
          selected={option.id === props.selectedId}
          color={option.accentColor ?? props.accentColor}
          path={resolveAssetPath(option.iconAsset, props.sex ?? null)}
          onTap={() => {
            HapticService.instance.selection()
            props.onSelected(option.id)
          }}
        />
      ))}
    </div>
  )
}
