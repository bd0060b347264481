import { render } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { FrameSourceContext } from '../../platform/ui/animation_controller'
import { FakeFrameSource } from '../../platform/ui/fake_frame_source'
import { SeededRandom } from '../utils/seeded_random'
import { ParticleBackground } from './particle_background'

describe('ParticleBackground', () => {
  it('loops while shown; after removal no frame or timer is pending', () => {
    const source = new FakeFrameSource()
    const view = render(
      <FrameSourceContext.Provider value={source}>
        <ParticleBackground
          particleCount={25}
          colors={[0xff00d4ff, 0xff00ff88]}
          random={new SeededRandom(3)}
        />
      </FrameSourceContext.Provider>,
    )
    source.advance(12_000)
    expect(source.pendingFrames).toBe(1)
    view.unmount()
    expect([source.pendingFrames, source.pendingTimers]).toEqual([0, 0])
  })
})
