import { useLayoutEffect, useRef, useState } from 'react'
import { useAnimationController } from '../../platform/ui/animation_controller'
import { canvas2d, devicePixelRatio } from '../../platform/ui/viewport'
import type { RandomSource } from '../utils/seeded_random'
import { createParticles, ParticlePainter } from './particle_painter'

export interface ParticleBackgroundProps {
  readonly particleCount?: number
  /** Each particle takes one of these at random. */
  readonly colors: readonly number[]
  /** Base rise per loop as a fraction of the height. */
  readonly speed?: number
  /** Range of particle radii in px. */
  readonly minSize?: number
  readonly maxSize?: number
  readonly maxOpacity?: number
  /** Source of the particles' draws; unseeded when absent, so each start looks a little different. */
  readonly random?: RandomSource
}

const unseeded: RandomSource = {
  nextDouble: () => Math.random(),
  nextInt: (max) => Math.floor(Math.random() * max),
}

/** One 10 s loop of the particles' rise. */
export const particleLoopMs = 10_000

/**
 * Small soft dots drifting upwards over the whole area, on one canvas repainted every frame.
 * The particles are made once per insertion; later changes of the settings do not remake them.
 */
export function ParticleBackground({
  particleCount = 25,
  colors,
  speed = 0.3,
  minSize = 2,
  maxSize = 6,
  maxOpacity = 0.4,
  random,
}: ParticleBackgroundProps) {
  const [painter] = useState(
    () =>
      new ParticlePainter(
        createParticles(
          particleCount,
          { colors, speed, minSize, maxSize, maxOpacity },
          random ?? unseeded,
        ),
      ),
  )
  const controller = useAnimationController({ duration: particleLoopMs })
  const canvasRef = useRef<HTMLCanvasElement>(null)

  useLayoutEffect(() => {
    const canvas = canvasRef.current
    const ctx = canvas && canvas2d(canvas)
    const draw = (t: number) => {
      if (!canvas || !ctx) return
      const width = canvas.clientWidth
      const height = canvas.clientHeight
      const ratio = devicePixelRatio()
      const backingWidth = Math.round(width * ratio)
      const backingHeight = Math.round(height * ratio)
      if (canvas.width !== backingWidth || canvas.height !== backingHeight) {
        canvas.width = backingWidth
        canvas.height = backingHeight
      }
      painter.paint(ctx, width, height, ratio, t)
    }
    const unlisten = controller.addListener(draw)
    draw(controller.value)
    controller.repeat()
    return () => {
      unlisten()
      controller.stop()
    }
  }, [controller, painter])

  return (
    <canvas
      ref={canvasRef}
      aria-hidden="true"
      data-testid="particle-background"
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        pointerEvents: 'none',
      }}
    />
  )
}
