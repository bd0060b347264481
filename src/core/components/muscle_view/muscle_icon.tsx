import { MuscleCategory, MuscleViewPerspective } from '../../../data/models/muscle_category'
import { colorWithOpacity } from '../../../platform/ui/colors'
import { r } from '../../../platform/ui/design_units'
import { bestPerspective } from '../../utils/muscle_mapping'
import { MuscleView, muscleViewAspectRatio } from './muscle_view'

interface _MuscleIconPosition {
  readonly perspective: MuscleViewPerspective
  readonly alignX: number
  readonly alignY: number
}

const M = MuscleCategory
const F = MuscleViewPerspective.front
const B = MuscleViewPerspective.back

// Where each muscle sits: the side that shows it and the point the icon zooms about.
const positions: ReadonlyMap<MuscleCategory, _MuscleIconPosition> = new Map<
  MuscleCategory,
  _MuscleIconPosition
>([
  [M.abs, { perspective: F, alignX: 0.0, alignY: -0.43 }],
  [M.forearms, { perspective: F, alignX: -0.93, alignY: -0.38 }],
  [M.biceps, { perspective: F, alignX: -0.83, alignY: -0.7 }],
  [M.chest, { perspective: F, alignX: 0.0, alignY: -1.028 }],
  [M.shoulders, { perspective: F, alignX: 0.0, alignY: -1.01 }],
  [M.traps, { perspective: F, alignX: 0.0, alignY: -1.1 }],
  [M.obliques, { perspective: F, alignX: 0.0, alignY: -0.29 }],
  [M.quadriceps, { perspective: F, alignX: 0.0, alignY: 0.145 }],
  [M.lats, { perspective: B, alignX: 0.0, alignY: -0.8 }],
  [M.middleBack, { perspective: B, alignX: 0.0, alignY: -1.1 }],
  [M.triceps, { perspective: B, alignX: 0.0, alignY: -0.75 }],
  [M.lowerBack, { perspective: B, alignX: 0.0, alignY: -0.53 }],
  [M.hamstrings, { perspective: B, alignX: 0.0, alignY: 0.35 }],
  [M.glutes, { perspective: B, alignX: 0.0, alignY: -0.08 }],
  [M.calves, { perspective: B, alignX: 0.0, alignY: 0.8 }],
])

/** The side and zoom point the icon uses for a set led by `first`. */
export function muscleIconPosition(
  muscles: ReadonlySet<MuscleCategory>,
): _MuscleIconPosition | null {
  const first = muscles.values().next()
  if (first.done) return null
  return (
    positions.get(first.value) ?? { perspective: bestPerspective(muscles), alignX: 0, alignY: 0 }
  )
}

export const muscleIconBaseColor = 0xff171717
const iconStroke = colorWithOpacity(0xffffffff, 0.15)
export const muscleIconScale = 2.5

export interface MuscleIconProps {
  /** The muscles shown; the first (insertion order) picks the side and the zoom point. */
  readonly muscles: ReadonlySet<MuscleCategory>
  /** Side of the square in px (already scaled by the caller). */
  readonly size: number
  readonly accentColor: number
  /** Fill of every other region; 0xFF171717 when absent. */
  readonly baseColor?: number
}

/** A square thumbnail of the body zoomed 2.5 times onto the first muscle of the set. */
export function MuscleIcon({ muscles, size, accentColor, baseColor }: MuscleIconProps) {
  const position = muscleIconPosition(muscles)
  if (!position) {
    return (
      <div className="kv-muscle-icon" aria-hidden="true" style={{ width: size, height: size }} />
    )
  }
  return (
    <div
      className="kv-muscle-icon"
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        borderRadius: r(8),
      }}
    >
      <div style={{ width: size * muscleViewAspectRatio, height: size, flex: 'none' }}>
        <MuscleView
          perspective={position.perspective}
          highlightedMuscles={muscles}
          baseColor={baseColor ?? muscleIconBaseColor}
          highlightColor={accentColor}
          strokeColor={iconStroke}
          strokeWidth={0.5}
          scale={muscleIconScale}
          alignment={{ x: position.alignX, y: position.alignY }}
        />
      </div>
    </div>
  )
}
