import { useLayoutEffect, useRef, type CSSProperties } from 'react'
import { Tween, useAnimationController } from '../../platform/ui/animation_controller'
import { boxShadow } from '../../platform/ui/box_shadow'
import { argb } from '../../platform/ui/colors'
import { Curves } from '../../platform/ui/curves'
import { h } from '../../platform/ui/design_units'

export interface AnimatedProgressBarProps {
  /** Fill level 0..1; values outside are drawn clamped. */
  readonly progress: number
  /** Colour of the fill's left end, and of the glow. */
  readonly color: number
  /** Colour of the fill's right end; one colour when absent. */
  readonly secondaryColor?: number
  /** Bar height in h; the corners are rounded by half of it. */
  readonly height?: number
  /** Length of each glide in ms. */
  readonly duration?: number
  readonly showGlow?: boolean
  readonly testId?: string
}

const track = 0x1affffff

function fillWidth(shown: number): string {
  const clamped = shown <= 0 ? 0 : shown >= 1 ? 1 : shown
  return `${Math.round(clamped * 100000) / 1000}%`
}

/**
 * A rounded bar that fills from empty on first show and glides to each new `progress` from the
 * value shown at that moment. Each frame rewrites only the fill's width.
 */
export function AnimatedProgressBar({
  progress,
  color,
  secondaryColor,
  height = 8,
  duration = 500,
  showGlow = false,
  testId,
}: AnimatedProgressBarProps) {
  const controller = useAnimationController({ duration })
  const glide = useRef<Tween | null>(null)
  glide.current ??= new Tween(0, progress, Curves.easeOutCubic)
  const fill = useRef<HTMLDivElement>(null)

  useLayoutEffect(
    () =>
      controller.addListener((t) => {
        if (fill.current && glide.current) fill.current.style.width = fillWidth(glide.current.at(t))
      }),
    [controller],
  )

  useLayoutEffect(() => {
    const current = glide.current!
    if (current.end !== progress) {
      // Re-pointed from what is on screen now, so a change mid-glide never jumps.
      glide.current = new Tween(current.at(controller.value), progress, Curves.easeOutCubic)
    }
    controller.forward(0)
  }, [controller, progress])

  const radius = `${height / 2}px`
  const fillStyle: CSSProperties = {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: fillWidth(glide.current.at(controller.value)),
    borderRadius: radius,
    background:
      secondaryColor === undefined
        ? argb(color)
        : `linear-gradient(to right, ${argb(color)}, ${argb(secondaryColor)})`,
    boxShadow: showGlow ? boxShadow([{ color, opacity: 0.3, blurRadius: 8 }]) : undefined,
  }
  return (
    <div
      data-testid={testId}
      style={{
        position: 'relative',
        height: h(height),
        borderRadius: radius,
        background: argb(track),
      }}
    >
      <div ref={fill} data-testid={testId && `${testId}-fill`} style={fillStyle} />
    </div>
  )
}
