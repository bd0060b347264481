import { memo, useRef } from 'react'
import { MuscleViewPerspective, type MuscleCategory } from '../../../data/models/muscle_category'
import { argb } from '../../../platform/ui/colors'
import { useElementSize, type ElementSize } from '../../../platform/ui/element_size'
import type { MusclePainter } from './muscle_painter'
import { backLayers, frontLayers, type MuscleLayer } from './muscle_layers'

/** A point of a box: x -1 left edge, 1 right edge; y -1 top edge, 1 bottom edge; 0 the middle. */
export interface Alignment {
  readonly x: number
  readonly y: number
}

export const centerAlignment: Alignment = { x: 0, y: 0 }

/** Width : height of every layer of the figure (17 : 32). */
export const muscleViewAspectRatio = 0.53125

export interface MuscleViewProps {
  readonly perspective: MuscleViewPerspective
  readonly highlightedMuscles: ReadonlySet<MuscleCategory>
  /** Fill of every region not highlighted, and of head, neck and patches. 0xAARRGGBB. */
  readonly baseColor: number
  /** Fill of a highlighted region without a `muscleColors` entry. */
  readonly highlightColor: number
  readonly strokeColor: number
  /** Outline width in px, not scaled. */
  readonly strokeWidth?: number
  /** Magnification of the drawing about the alignment; the layout size stays the same. */
  readonly scale?: number
  /** Fills of individual highlighted regions. */
  readonly muscleColors?: ReadonlyMap<MuscleCategory, number>
  readonly alignment?: Alignment
}

/** The fill of a muscle's region: base unless highlighted, then its own colour or the highlight. */
function _getMuscleColor(
  category: MuscleCategory,
  props: Pick<
    MuscleViewProps,
    'highlightedMuscles' | 'muscleColors' | 'baseColor' | 'highlightColor'
  >,
): number {
  if (!props.highlightedMuscles.has(category)) return props.baseColor
  return props.muscleColors?.get(category) ?? props.highlightColor
}

interface PaintHolderProps {
  readonly painter: MusclePainter
  readonly region: string
  readonly size: ElementSize | null
}

// Fallback coordinates until the box has been measured (and in tests without layout).
const artboard: ElementSize = { width: 170, height: 320 }

function _PaintHolderLayer({ painter, region, size }: PaintHolderProps) {
  const box = size ?? artboard
  return (
    <svg
      className="kv-muscle-layer"
      data-region={region}
      aria-hidden="true"
      focusable="false"
      width={size ? box.width : '100%'}
      height={size ? box.height : '100%'}
      viewBox={`0 0 ${box.width} ${box.height}`}
      preserveAspectRatio="none"
      style={{
        position: 'absolute',
        top: 0,
        insetInlineStart: 0,
        overflow: 'visible',
        contain: 'layout style',
        isolation: 'isolate',
      }}
    >
      <path
        d={painter.pathData(box)}
        fill={argb(painter.fillColor)}
        fillRule="nonzero"
        stroke={argb(painter.strokeColor)}
        strokeWidth={Math.fround(painter.strokeWidth)}
        paintOrder="stroke"
      />
    </svg>
  )
}

// A layer draws again only when its painter says so; a painter of another class always does.
const _PaintHolder = memo(
  _PaintHolderLayer,
  (prev, next) =>
    prev.painter.constructor === next.painter.constructor &&
    !next.painter.shouldRepaint(prev.painter) &&
    prev.region === next.region &&
    (prev.size === next.size ||
      (prev.size !== null &&
        next.size !== null &&
        prev.size.width === next.size.width &&
        prev.size.height === next.size.height)),
)

interface Placed {
  readonly painter: MusclePainter
  readonly region: string
}

function _MultiPaintHolder({
  painters,
  size,
}: {
  painters: readonly Placed[]
  size: ElementSize | null
}) {
  return (
    <>
      {painters.map((p, i) => (
        <_PaintHolder key={i} painter={p.painter} region={p.region} size={size} />
      ))}
    </>
  )
}

function buildLayers(layers: readonly MuscleLayer[], props: MuscleViewProps): Placed[] {
  const strokeWidth = props.strokeWidth ?? 1
  return layers.map(({ painter: Painter, region }) => ({
    painter: new Painter({
      strokeWidth,
      strokeColor: props.strokeColor,
      fillColor: region ? _getMuscleColor(region, props) : props.baseColor,
    }),
    region: region?.name ?? 'other',
  }))
}

const _buildFrontMuscles = (props: MuscleViewProps) => buildLayers(frontLayers, props)
const _buildBackMuscles = (props: MuscleViewProps) => buildLayers(backLayers, props)

// The largest 17 : 32 box the room allows (the width alone when the height is open).
function layerBox(room: ElementSize | null): ElementSize | null {
  if (!room || room.width <= 0) return null
  const width =
    room.height > 0 ? Math.min(room.width, room.height * muscleViewAspectRatio) : room.width
  return { width, height: width / muscleViewAspectRatio }
}

/**
 * One side of the body figure, one layer per region, filled by the highlighted set; magnified by
 * the scale about the alignment without changing its layout size and without clipping.
 */
export function MuscleView(props: MuscleViewProps) {
  const ref = useRef<HTMLDivElement>(null)
  const room = useElementSize(ref)
  const box = room === undefined ? null : layerBox(room)
  const scale = props.scale ?? 1
  const { x, y } = props.alignment ?? centerAlignment
  return (
    <div
      ref={ref}
      className="kv-muscle-view"
      data-perspective={props.perspective.name}
      style={{ position: 'relative', width: '100%', height: '100%', aspectRatio: '17 / 32' }}
    >
      <div
        className="kv-muscle-stack"
        style={{
          position: 'absolute',
          top: 0,
          insetInlineStart: 0,
          width: box ? box.width : '100%',
          height: box ? box.height : '100%',
          transform: scale === 1 ? undefined : `scale(${scale})`,
          transformOrigin: `${((1 + x) / 2) * 100}% ${((1 + y) / 2) * 100}%`,
        }}
      >
        {/* Nothing is drawn before the box is measured (the same commit, before the first paint). */}
        {room !== undefined && (
          <_MultiPaintHolder
            painters={
              props.perspective === MuscleViewPerspective.front
                ? _buildFrontMuscles(props)
                : _buildBackMuscles(props)
            }
            size={box}
          />
        )}
      </div>
    </div>
  )
}
