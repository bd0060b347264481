import { useLayoutEffect, useRef } from 'react'
import type { AnimationController } from '../../../platform/ui/animation_controller'
import { canvas2d, devicePixelRatio } from '../../../platform/ui/viewport'

export type Paint = (
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  t: number,
) => void

/** A canvas over its parent, repainted with the controller's value on every frame. */
export function PainterCanvas(props: {
  controller: AnimationController
  paint: Paint
  testId?: string
}) {
  const { controller, paint } = props
  const canvasRef = useRef<HTMLCanvasElement>(null)
  useLayoutEffect(() => {
    const canvas = canvasRef.current
    const ctx = canvas && canvas2d(canvas)
    const draw = (t: number) => {
      if (!canvas || !ctx) return
      const width = canvas.clientWidth
      const height = canvas.clientHeight
      const ratio = devicePixelRatio()
      const bw = Math.round(width * ratio)
      const bh = Math.round(height * ratio)
      if (canvas.width !== bw || canvas.height !== bh) {
        canvas.width = bw
        canvas.height = bh
      }
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
      ctx.clearRect(0, 0, width, height)
      paint(ctx, width, height, t)
    }
    draw(controller.value)
    return controller.addListener(draw)
  }, [controller, paint])
  return (
    <canvas
      ref={canvasRef}
      aria-hidden="true"
      data-testid={props.testId}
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
