import { useContext, useEffect, useRef } from 'react'
import { FrameSourceContext } from '../../../../platform/ui/animation_controller'
import { ConfettiCannonContext, type ConfettiBurst } from '../../../../platform/ui/confetti_cannon'

/** Length of the completion's confetti, in ms. */
export const completionConfettiMs = 3000
/**
 * Time between bursts. The emitter's frequency of 0.02 is a chance per display frame; one burst
 * every 50 frames at 60 Hz keeps that rate and its total (about 120 pieces over the 3 s) without
 * the randomness. A burst every 20 ms would bury the results under thousands of pieces.
 */
export const completionEmissionMs = 1000 / (60 * 0.02)

// Blasts all round from the top centre; force, gravity and drag approximate a soft, slow fall.
export const completionBurst: ConfettiBurst = {
  particleCount: 30,
  spread: 360,
  startVelocity: 12.5,
  gravity: 0.5,
  decay: 0.95,
  scalar: 2.5,
  colors: [0xfffbbf24, 0xff22d3ee, 0xff4ade80, 0xffe91e63, 0xffff9800],
  origin: { x: 0.5, y: 0 },
  ticks: 250,
}

/**
 * The completion's confetti over the whole page: a burst at once and then at each emission for 3 s when `play` is
 * set at insertion. Leaving early stops the bursts and clears the pieces in flight.
 */
export function CompletionConfetti({ play }: { play: boolean }) {
  const source = useContext(FrameSourceContext)
  const makeCannon = useContext(ConfettiCannonContext)
  const canvasRef = useRef<HTMLCanvasElement>(null)
  const playOnce = useRef(play)

  useEffect(() => {
    const canvas = canvasRef.current
    if (!playOnce.current || !canvas) return
    const cannon = makeCannon(canvas)
    let timer: number | null = null
    let elapsed = 0
    const emit = () => {
      cannon.fire(completionBurst)
      elapsed += completionEmissionMs
      timer = elapsed < completionConfettiMs ? source.setTimer(emit, completionEmissionMs) : null
    }
    emit()
    return () => {
      if (timer !== null) source.cancelTimer(timer)
      cannon.reset()
    }
  }, [source, makeCannon])

  return (
    <canvas
      ref={canvasRef}
      aria-hidden="true"
      data-testid="completion-confetti"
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
