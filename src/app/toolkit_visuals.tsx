import { useState } from 'react'
import { AccentGlassPanel } from '../core/widgets/accent_glass_panel'
import { Alignment } from '../core/widgets/alignment'
import { AnimatedEntrance } from '../core/widgets/animated_entrance'
import { AnimatedGlowCircle } from '../core/widgets/animated_glow_circle'
import { AnimatedGlowContainer } from '../core/widgets/animated_glow_container'
import { AnimatedProgressBar } from '../core/widgets/animated_progress_bar'
import { AnimatedScaleEntrance } from '../core/widgets/animated_scale_entrance'
import { BlurCirclesBackground } from '../core/widgets/blur_circles_background'
import { GlassCard } from '../core/widgets/glass_card'
import { GlassPanel } from '../core/widgets/glass_panel'
import { ParticleBackground } from '../core/widgets/particle_background'
import { SingleGlowBackground } from '../core/widgets/single_glow_background'
import { XPProgressBar } from '../core/widgets/xp_progress_bar'
import { argb, withOpacity } from '../platform/ui/colors'
import { h, r, sp, w } from '../platform/ui/design_units'
import { Icon } from '../platform/ui/icon'

const cyan = 0xff22d3ee
const violet = 0xff8b5cf6
const amber = 0xfffbbf24
const text = { margin: 0, fontSize: sp(13), color: argb(0xffffffff) } as const

// Bold stripes and type behind the panels, so the frosted blur shows plainly.
const busy = {
  position: 'absolute',
  inset: 0,
  pointerEvents: 'none',
  background: `repeating-linear-gradient(45deg, ${withOpacity(cyan, 0.35)} 0 ${w(10)}, transparent ${w(10)} ${w(24)}), repeating-linear-gradient(-45deg, ${withOpacity(0xfff97316, 0.3)} 0 ${w(6)}, transparent ${w(6)} ${w(30)})`,
} as const

/** Every shared visual over a busy background: a check page for the eye and for timing runs. */
export function ToolkitVisuals() {
  const [progress, setProgress] = useState(0.3)
  const [taps, setTaps] = useState(0)
  return (
    <section
      aria-label="Shared visuals"
      data-testid="visuals-check"
      style={{ display: 'grid', gap: h(12) }}
    >
      <div
        style={{ position: 'relative', overflow: 'hidden', borderRadius: r(20), padding: w(16) }}
      >
        <BlurCirclesBackground primaryColor={cyan} secondaryColor={violet} opacity={0.15} />
        <div style={busy} aria-hidden="true">
          <p
            style={{
              margin: w(12),
              fontSize: sp(44),
              fontWeight: 800,
              color: withOpacity(0xffffffff, 0.5),
              lineHeight: 1.1,
            }}
          >
            BLUR BLUR BLUR BLUR BLUR
          </p>
        </div>
        <ParticleBackground
          particleCount={25}
          colors={[0xff00d4ff, 0xff00ff88]}
          speed={0.3}
          minSize={2}
          maxSize={6}
          maxOpacity={0.4}
        />
        <div style={{ position: 'relative', display: 'grid', gap: h(12) }}>
          <AnimatedEntrance delay={100}>
            <GlassPanel testId="visuals-glass-panel" accentColor={cyan} showAccentLine>
              <p style={text}>GlassPanel with its accent strip</p>
            </GlassPanel>
          </AnimatedEntrance>
          <AnimatedEntrance delay={200}>
            <AccentGlassPanel
              testId="visuals-accent-panel"
              accentColor={violet}
              onTap={() => setTaps((n) => n + 1)}
            >
              <p style={text} data-testid="visuals-taps">
                AccentGlassPanel, tapped {taps}
              </p>
            </AccentGlassPanel>
          </AnimatedEntrance>
          <GlassCard borderRadius={16}>
            <p style={text}>GlassCard</p>
          </GlassCard>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-around',
              paddingBlock: h(16),
            }}
          >
            <AnimatedGlowContainer
              testId="visuals-glow-container"
              glowColor={amber}
              glowIntensity={0.8}
              blurRadius={16}
              spreadRadius={2}
              borderRadius={16}
            >
              <GlassCard borderRadius={16} borderColor={0x4dfbbf24}>
                <p style={text}>Glow</p>
              </GlassCard>
            </AnimatedGlowContainer>
            <AnimatedScaleEntrance duration={500} beginScale={0.7}>
              <AnimatedGlowCircle testId="visuals-glow-circle" glowColor={cyan} size={80}>
                <div
                  style={{
                    width: '100%',
                    height: '100%',
                    borderRadius: '50%',
                    background: withOpacity(cyan, 0.1),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <Icon name="fitness_center" size={sp(36)} color={cyan} />
                </div>
              </AnimatedGlowCircle>
            </AnimatedScaleEntrance>
          </div>
          <GlassPanel padding={`${h(16)} ${w(16)}`}>
            <div style={{ display: 'grid', gap: h(10) }}>
              <AnimatedProgressBar
                testId="visuals-progress"
                progress={progress}
                color={cyan}
                secondaryColor={violet}
                height={8}
                showGlow
              />
              <button
                type="button"
                className="kv-outlined-button"
                style={{ fontSize: sp(13), padding: `${h(6)} ${w(12)}` }}
                onClick={() =>
                  setProgress((p) => (p >= 0.9 ? 0.1 : Math.round((p + 0.3) * 10) / 10))
                }
              >
                Change progress
              </button>
              <XPProgressBar progress={0.3} level={1} currentXP={120} requiredXP={400} />
            </div>
          </GlassPanel>
        </div>
      </div>
      <div
        style={{ position: 'relative', overflow: 'hidden', height: h(160), borderRadius: r(20) }}
      >
        <SingleGlowBackground
          color={cyan}
          alignment={Alignment.topRight}
          size={300}
          opacity={0.12}
        />
        <p style={{ ...text, position: 'relative', padding: w(16) }}>
          SingleGlowBackground, top right
        </p>
      </div>
    </section>
  )
}
