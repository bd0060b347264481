import { describe, expect, it } from 'vitest'
import { render } from '@testing-library/react'
import { MuscleCategory, MuscleViewPerspective } from '../../../data/models/muscle_category'
import { argb } from '../../../platform/ui/colors'
import { MuscleIcon } from './muscle_icon'
import { backLayers, frontLayers } from './muscle_layers'

const M = MuscleCategory
const accent = 0xff22d3ee

function icon(muscles: MuscleCategory[], baseColor?: number) {
  return render(
    <MuscleIcon muscles={new Set(muscles)} size={64} accentColor={accent} baseColor={baseColor} />,
  ).container
}

const fillOf = (c: HTMLElement, region: string) =>
  c.querySelector(`svg[data-region="${region}"] path`)?.getAttribute('fill')

/**
 * The part of the figure's box (fractions of its width and height) that the square shows: the
 * box is 0.53125 x size wide, size high and centred; the drawing is magnified about the origin.
 */
function visibleWindow(c: HTMLElement) {
  const stack = c.querySelector<HTMLElement>('.kv-muscle-stack')!
  const scale = Number(/scale\(([\d.]+)\)/.exec(stack.style.transform)![1])
  const [ox, oy] = stack.style.transformOrigin.split(' ').map((v) => parseFloat(v) / 100)
  const halfSquare = 1 / 0.53125 / 2
  const back = (edge: number, origin: number) => origin + (edge - origin) / scale
  return {
    x0: back(0.5 - halfSquare, ox),
    x1: back(0.5 + halfSquare, ox),
    y0: back(0, oy),
    y1: back(1, oy),
  }
}

describe('MuscleIcon', () => {
  it('is a blank square of its size for an empty set', () => {
    const c = icon([])
    const square = c.firstElementChild as HTMLElement
    expect([square.style.width, square.style.height]).toEqual(['64px', '64px'])
    expect(c.querySelector('svg')).toBeNull()
  })

  it.each([
    [[M.chest, M.triceps], 'front'],
    [[M.triceps, M.chest], 'back'],
  ])('%j shows the %s, both muscles in the accent', (muscles, side) => {
    const c = icon(muscles)
    expect(c.querySelector('.kv-muscle-view')!.getAttribute('data-perspective')).toBe(side)
    const shown = side === 'front' ? 'chest' : 'triceps'
    expect(fillOf(c, shown)).toBe(argb(accent))
  })

  it('fills the other regions with 0xFF171717 without a base colour, else with it', () => {
    expect(fillOf(icon([M.abs]), 'chest')).toBe(argb(0xff171717))
    expect(fillOf(icon([M.abs]), 'other')).toBe(argb(0xff171717))
    expect(fillOf(icon([M.abs], 0xff303030), 'chest')).toBe(argb(0xff303030))
  })

  it('outlines thinly in faint white, zoomed 2.5 times, clipped to a rounded square', () => {
    const c = icon([M.glutes])
    const square = c.firstElementChild as HTMLElement
    expect(square.style.overflow).toBe('hidden')
    expect(square.style.borderRadius).toContain('--kv-r')
    const path = c.querySelector('path')!
    expect(path.getAttribute('stroke')).toBe('rgba(255, 255, 255, 0.149)')
    expect(path.getAttribute('stroke-width')).toBe('0.5')
    expect(c.querySelector<HTMLElement>('.kv-muscle-stack')!.style.transform).toBe('scale(2.5)')
  })

  it('shows the chest from about 1 % above the box to 39 % down and the middle 75 % across', () => {
    const w = visibleWindow(icon([M.chest]))
    expect(w.y0).toBeCloseTo(-0.0084, 3)
    expect(w.y1).toBeCloseTo(0.3916, 3)
    expect(w.x0).toBeCloseTo(0.1235, 3)
    expect(w.x1).toBeCloseTo(0.8765, 3)
  })

  it.each(M.values.map((m) => [m.name, m]))(
    'the window for %s holds a whole sub-path of it',
    (_, muscle) => {
      const c = icon([muscle])
      const side = c.querySelector('.kv-muscle-view')!.getAttribute('data-perspective')
      const layers = side === MuscleViewPerspective.front.name ? frontLayers : backLayers
      const layer = layers.find((l) => l.region === muscle)!
      const w = visibleWindow(c)
      const outline = new layer.painter({ strokeWidth: 1, strokeColor: 0, fillColor: 0 }).outline
      const inside = outline.some((sub) =>
        sub.every((s) => {
          for (let i = 0; i < s.length; i += 2) {
            if (s[i] < w.x0 || s[i] > w.x1 || s[i + 1] < w.y0 || s[i + 1] > w.y1) return false
          }
          return true
        }),
      )
      expect(inside).toBe(true)
    },
  )
})
