import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { argb, withOpacity } from '../../platform/ui/colors'
import { h, r, w } from '../../platform/ui/design_units'
import { AccentGlassPanel } from './accent_glass_panel'
import { GlassCard } from './glass_card'
import { GlassPanel } from './glass_panel'
import { glowGradient } from './glass_style'

const violet = 0xff8b5cf6
const panel = () => screen.getByTestId('panel')
const strip = () => screen.queryByTestId('glass-panel-accent')

describe('GlassPanel', () => {
  it('is frosted: backdrop blur 20, 3 % white fill, 1 px border of white at 5 %, radius 20 r', () => {
    render(<GlassPanel testId="panel">x</GlassPanel>)
    const style = getComputedStyle(panel())
    expect(panel().style.backdropFilter).toBe('blur(20px)')
    expect(style.borderTopWidth).toBe('1px')
    expect(style.borderTopStyle).toBe('solid')
    expect(style.borderTopColor).toBe(argb(0x0dffffff))
    expect(panel().style.background).toBe(argb(0x08ffffff))
    expect(panel().style.borderRadius).toBe(r(20))
    expect(style.overflow).toBe('hidden')
  })

  it.each([
    ['flag and colour', true, violet, true],
    ['flag without colour', true, undefined, false],
    ['colour without flag', false, violet, false],
  ])('accent strip with %s: shown %s', (_what, showAccentLine, accentColor, shown) => {
    render(
      <GlassPanel testId="panel" showAccentLine={showAccentLine} accentColor={accentColor}>
        x
      </GlassPanel>,
    )
    expect(strip() !== null).toBe(shown)
  })

  it('draws the strip 3 h high, 40 w in from each side, rounded only below, fading at both ends', () => {
    render(
      <GlassPanel testId="panel" showAccentLine accentColor={violet}>
        x
      </GlassPanel>,
    )
    const s = strip()!.style
    expect([s.height, s.marginInlineStart, s.marginInlineEnd]).toEqual([h(3), w(40), w(40)])
    expect([s.borderEndStartRadius, s.borderEndEndRadius]).toEqual([r(2), r(2)])
    expect(s.borderStartStartRadius).toBe('')
    expect(s.background).toBe(
      'linear-gradient(to right, rgba(139, 92, 246, 0), rgb(139, 92, 246), rgba(139, 92, 246, 0))',
    )
  })

  it('pads the content 20 w unless told otherwise', () => {
    const { rerender } = render(<GlassPanel>content</GlassPanel>)
    expect(screen.getByText('content').style.padding).toBe(w(20))
    rerender(<GlassPanel padding={`${h(28)} ${w(24)}`}>content</GlassPanel>)
    expect(screen.getByText('content').style.padding).toBe(`${h(28)} ${w(24)}`)
  })

  it('is one button when given a tap, and inert to taps and keys without one', () => {
    const onTap = vi.fn()
    const { rerender } = render(<GlassPanel testId="panel">x</GlassPanel>)
    expect(panel().getAttribute('role')).toBeNull()
    expect(panel().tabIndex).toBe(-1)
    fireEvent.click(panel())
    rerender(
      <GlassPanel testId="panel" onTap={onTap}>
        x
      </GlassPanel>,
    )
    fireEvent.click(screen.getByRole('button'))
    fireEvent.keyDown(panel(), { key: 'Enter' })
    fireEvent.keyDown(panel(), { key: ' ' })
    fireEvent.keyDown(panel(), { key: 'a' })
    expect(onTap).toHaveBeenCalledTimes(3)
  })
})

describe('AccentGlassPanel', () => {
  it('has a border of the accent at 20 % and the strip always, full width and square', () => {
    render(
      <AccentGlassPanel testId="panel" accentColor={violet}>
        x
      </AccentGlassPanel>,
    )
    expect(getComputedStyle(panel()).borderTopColor).toBe(withOpacity(violet, 0.2))
    expect(panel().style.backdropFilter).toBe('blur(20px)')
    const s = strip()!.style
    expect(s.height).toBe(h(3))
    expect([s.marginInlineStart, s.borderEndStartRadius]).toEqual(['', ''])
    expect(panel().getAttribute('role')).toBeNull()
  })
})

describe('GlassCard', () => {
  it.each([
    ['no colour: white at 5 %', undefined, argb(0x0dffffff)],
    ['a colour: exactly it, alpha kept', 0x4d22d3ee, argb(0x4d22d3ee)],
  ])('border with %s', (_what, borderColor, expected) => {
    render(
      <GlassCard testId="panel" borderColor={borderColor} borderRadius={20}>
        x
      </GlassCard>,
    )
    const style = getComputedStyle(panel())
    expect([style.borderTopColor, style.borderTopWidth]).toEqual([expected, '1px'])
    expect(panel().style.borderRadius).toBe(r(20))
    expect(panel().style.padding).toBe(w(16))
    expect(panel().style.backdropFilter || '').toBe('')
  })
})

describe('glowGradient', () => {
  it('holds the opacity at the centre, half at 40 % and clear at the rim', () => {
    const c = 0xff22d3ee
    expect(glowGradient(c, 0.15)).toBe(
      `radial-gradient(circle closest-side, ${withOpacity(c, 0.15)} 0%, ${withOpacity(c, 0.075)} 40%, ${withOpacity(c, 0)} 100%)`,
    )
  })
})
