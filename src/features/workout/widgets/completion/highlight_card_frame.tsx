import { useContext, useEffect, type ReactNode } from 'react'
import { AccentGlassPanel } from '../../../../core/widgets/accent_glass_panel'
import { AnimatedEntrance } from '../../../../core/widgets/animated_entrance'
import { AnimatedScaleEntrance } from '../../../../core/widgets/animated_scale_entrance'
import { webHaptics } from '../../../../platform/haptics'
import { FrameSourceContext } from '../../../../platform/ui/animation_controller'
import { Curves } from '../../../../platform/ui/curves'
import { w } from '../../../../platform/ui/design_units'
import { scheduleSteps } from './completion_steps'
import './completion.css'

/**
 * A medium impact 300 ms after the card arrives, straight on the device so the haptics switch
 * does not silence it; none when the card is gone by then.
 */
export function useCardArrivalHaptic(): void {
  const source = useContext(FrameSourceContext)
  useEffect(() => scheduleSteps(source, [[300, () => webHaptics.impact('medium')]]), [source])
}

/** A row of a card that slides up after `delay`. */
export function CardRow({ delay, children }: { delay: number; children: ReactNode }) {
  return (
    <AnimatedEntrance delay={delay} duration={500} slideOffset={30} curve={Curves.easeOutCubic}>
      {children}
    </AnimatedEntrance>
  )
}

/** The card's panel in its accent, with the emblem springing in above the rows. */
export function HighlightCardFrame({
  accentColor,
  emblem,
  children,
  testId,
}: {
  accentColor: number
  emblem: ReactNode
  children: ReactNode
  testId: string
}) {
  useCardArrivalHaptic()
  return (
    <div
      data-testid={testId}
      style={{ paddingInline: w(24), width: '100%', boxSizing: 'border-box' }}
    >
      <AccentGlassPanel accentColor={accentColor} padding={w(28)} borderRadius={20}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <AnimatedScaleEntrance
            delay={100}
            duration={400}
            beginScale={0.8}
            curve={Curves.elasticOut}
          >
            {emblem}
          </AnimatedScaleEntrance>
          {children}
        </div>
      </AccentGlassPanel>
    </div>
  )
}

export const cardTitleStyle = {
  color: '#fff',
  fontWeight: 700,
  textAlign: 'center',
  margin: 0,
} as const
