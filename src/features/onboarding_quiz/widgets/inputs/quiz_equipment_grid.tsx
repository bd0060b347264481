import { useState } from 'react'
import { HapticService } from '../../../../core/services/haptic_service'
import { boxShadow } from '../../../../platform/ui/box_shadow'
import { colorWithOpacity, withOpacity } from '../../../../platform/ui/colors'
import { Curves } from '../../../../platform/ui/curves'
import { h, r, sp, w } from '../../../../platform/ui/design_units'
import { Icon } from '../../../../platform/ui/icon'
import type { QuizOption } from '../../models/quiz_question'
import { plainButton, white } from './choice_style'

function EquipmentTile(props: {
  option: QuizOption
  selected: boolean
  accentColor: number
  onTap: () => void
}) {
  const { option, selected, accentColor: accent } = props
  const [failed, setFailed] = useState(false)
  const ease = Curves.easeOutCubic.css
  return (
    <button
      type="button"
      aria-pressed={selected}
      data-testid={`quiz-option-${option.id}`}
      onClick={props.onTap}
      style={{
        ...plainButton,
        position: 'relative',
        aspectRatio: '0.82',
        width: '100%',
        padding: `${h(8)} ${w(6)}`,
        display: 'flex',
        flexDirection: 'column',
        borderRadius: r(14),
        background: selected ? withOpacity(accent, 0.15) : withOpacity(white, 0.05),
        border: selected
          ? `2px solid ${withOpacity(accent, 1)}`
          : `1px solid ${withOpacity(white, 0.15)}`,
        boxShadow: selected
          ? boxShadow([{ color: accent, opacity: 0.3, blurRadius: 12, spreadRadius: 1 }])
          : 'none',
        transition: `background-color 200ms ${ease}, border-color 200ms ${ease}, box-shadow 200ms ${ease}`,
      }}
    >
      <span style={{ flex: 1, minHeight: 0, padding: 4, display: 'grid', placeItems: 'center' }}>
        {option.iconAsset && !failed ? (
          <img
            src={`/${option.iconAsset}`}
            alt=""
            draggable={false}
            onError={() => setFailed(true)}
            style={{ width: '100%', height: '100%', objectFit: 'contain' }}
          />
        ) : (
          <Icon
            name={option.icon ?? 'fitness_center'}
            size={32}
            color={selected ? accent : colorWithOpacity(white, 0.4)}
            testId={`quiz-option-${option.id}-fallback`}
          />
        )}
      </span>
      <span
        style={{
          marginTop: h(4),
          textAlign: 'center',
          fontSize: sp(11),
          lineHeight: 1.2,
          fontWeight: selected ? 600 : 500,
          color: selected ? 'white' : withOpacity(white, 0.7),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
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
            width: 20,
            height: 20,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            background: withOpacity(accent, 1),
            boxShadow: boxShadow([{ color: accent, opacity: 0.5, blurRadius: 6 }]),
          }}
        >
          <Icon name="check" size={14} color={0xff000000} />
        </span>
      )}
    </button>
  )
}

/**
 * Equipment on picture tiles, three to a row; every tap reports the new list. With
 * `exclusiveBodyweightOnly`, "bodyweight_only" stands alone.
 */
export function QuizEquipmentGrid(props: {
  options: readonly QuizOption[]
  selectedIds: readonly string[]
  accentColor: number
  onChanged: (ids: string[]) => void
  exclusiveBodyweightOnly: boolean
}) {
  const { selectedIds, exclusiveBodyweightOnly: exclusive } = props
  const onTap = (id: string) => {
    HapticService.instance.lightTap()
    if (selectedIds.includes(id)) props.onChanged(selectedIds.filter((x) => x !== id))
    else if (exclusive && id === 'bodyweight_only') props.onChanged(['bodyweight_only'])
    else
      props.onChanged([
        ...(exclusive ? selectedIds.filter((x) => x !== 'bodyweight_only') : selectedIds),
        id,
      ])
  }
  return (
    <div
      style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: `${h(10)} ${w(10)}` }}
    >
      {props.options.map((option) => (
        <EquipmentTile
          key={option.id}
          option={option}
          selected={selectedIds.includes(option.id)}
          accentColor={props.accentColor}
          onTap={() => onTap(option.id)}
        />
      ))}
    </div>
  )
}
