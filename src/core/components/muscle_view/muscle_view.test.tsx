import { afterEach, describe, expect, it, vi } from 'vitest'
import { render } from '@testing-library/react'
import { MuscleCategory, MuscleViewPerspective } from '../../../data/models/muscle_category'
import { argb } from '../../../platform/ui/colors'
import { MuscleView, type MuscleViewProps } from './muscle_view'
import { backLayers, frontLayers } from './muscle_layers'
import { MusclePainter } from './muscle_painter'

const M = MuscleCategory
const base = 0xff171717
const highlight = 0xff22d3ee
const own = 0xffff6600
const front = MuscleViewPerspective.front
const back = MuscleViewPerspective.back

function props(change: Partial<MuscleViewProps> = {}): MuscleViewProps {
  return {
    perspective: front,
    highlightedMuscles: new Set(),
    baseColor: base,
    highlightColor: highlight,
    strokeColor: 0xff000000,
    ...change,
  }
}

function fills(container: HTMLElement): Record<string, string> {
  const out: Record<string, string> = {}
  for (const svg of container.querySelectorAll('svg.kv-muscle-layer')) {
    out[svg.getAttribute('data-region')!] = svg.querySelector('path')!.getAttribute('fill')!
  }
  return out
}

const regionsOf = (container: HTMLElement) =>
  [...container.querySelectorAll('svg.kv-muscle-layer')].map((s) => s.getAttribute('data-region'))

describe('MuscleView fills', () => {
  it.each([
    ['no highlights: base everywhere', props(), {}],
    [
      'a colour entry for a muscle not highlighted: base',
      props({ muscleColors: new Map([[M.chest, own]]) }),
      {},
    ],
    [
      'highlighted without an entry: the highlight',
      props({ highlightedMuscles: new Set([M.chest]) }),
      { chest: highlight },
    ],
    [
      'highlighted with an entry: the entry',
      props({
        highlightedMuscles: new Set([M.chest, M.abs]),
        muscleColors: new Map([[M.chest, own]]),
      }),
      { chest: own, abs: highlight },
    ],
    [
      'every muscle highlighted: the other layer stays base',
      props({ highlightedMuscles: new Set(M.values) }),
      Object.fromEntries(
        frontLayers.filter((l) => l.region).map((l) => [l.region!.name, highlight]),
      ),
    ],
  ])('%s', (_, p, changed: Record<string, number>) => {
    const { container } = render(<MuscleView {...p} />)
    const expected = Object.fromEntries(
      frontLayers.map((l) => {
        const name = l.region?.name ?? 'other'
        return [name, argb(changed[name] ?? base)]
      }),
    )
    expect(fills(container)).toEqual(expected)
  })

  it('draws nothing different on the front for highlighted triceps', () => {
    const plain = render(<MuscleView {...props()} />).container.innerHTML
    const withTriceps = render(
      <MuscleView {...props({ highlightedMuscles: new Set([M.triceps]) })} />,
    )
    expect(withTriceps.container.innerHTML).toBe(plain)
  })

  it('gives every layer the stroke colour and width, under the fill', () => {
    const { container } = render(
      <MuscleView {...props({ strokeColor: 0xffffffff, strokeWidth: 0.5 })} />,
    )
    for (const path of container.querySelectorAll('path')) {
      expect(path.getAttribute('stroke')).toBe(argb(0xffffffff))
      expect(path.getAttribute('stroke-width')).toBe('0.5')
      expect(path.getAttribute('paint-order')).toBe('stroke')
      expect(path.getAttribute('fill-rule')).toBe('nonzero')
    }
  })
})

describe('MuscleView layers', () => {
  it.each([
    [front, frontLayers, ['glutes', 'hamstrings', 'lowerBack', 'middleBack', 'triceps']],
    [back, backLayers, ['abs', 'biceps', 'chest', 'quadriceps']],
  ])(
    '%s: layers bottom to top as the table, without the other side’s muscles',
    (side, layers, absent) => {
      const { container } = render(<MuscleView {...props({ perspective: side })} />)
      expect(regionsOf(container)).toEqual(layers.map((l) => l.region?.name ?? 'other'))
      for (const region of absent) expect(regionsOf(container)).not.toContain(region)
    },
  )

  it.each([[{ x: -1, y: 1 }], [{ x: 0.7, y: -1.1 }]])(
    'scale 1 magnifies nothing about %o',
    (alignment) => {
      const { container } = render(<MuscleView {...props({ alignment })} />)
      const stack = container.querySelector<HTMLElement>('.kv-muscle-stack')!
      expect(stack.style.transform).toBe('')
    },
  )

  it('magnifies about the alignment point of its box and clips nothing', () => {
    const { container } = render(
      <MuscleView {...props({ scale: 2.5, alignment: { x: -0.5, y: 0.5 } })} />,
    )
    const stack = container.querySelector<HTMLElement>('.kv-muscle-stack')!
    expect(stack.style.transform).toBe('scale(2.5)')
    expect(stack.style.transformOrigin).toBe('25% 75%')
    for (const el of container.querySelectorAll<HTMLElement | SVGElement>('*')) {
      expect(['', 'visible']).toContain(el.style.overflow)
      expect(el.style.clipPath).toBe('')
    }
  })

  it('anchors the stack at the start corner, so right to left puts it top right', () => {
    const { container } = render(<MuscleView {...props()} />)
    const stack = container.querySelector<HTMLElement>('.kv-muscle-stack')!
    expect(stack.style.insetInlineStart).toMatch(/^0(px)?$/)
    expect(stack.style.left).toBe('')
  })
})

describe('MuscleView repaints', () => {
  afterEach(() => vi.restoreAllMocks())

  function paintsPerLayer(first: MuscleViewProps, second: MuscleViewProps) {
    const spy = vi.spyOn(MusclePainter.prototype, 'pathData')
    const view = render(<MuscleView {...first} />)
    spy.mockClear()
    view.rerender(<MuscleView {...second} />)
    const counts: Record<string, number> = {}
    for (const call of spy.mock.contexts) {
      const painter = call as MusclePainter
      const layer = [...frontLayers, ...backLayers].find((l) => painter instanceof l.painter)!
      const name = layer.region?.name ?? 'other'
      counts[name] = (counts[name] ?? 0) + 1
    }
    return counts
  }

  it.each([
    ['equal properties', props(), {}],
    [
      'one more highlighted muscle',
      props({ highlightedMuscles: new Set([M.chest]) }),
      { chest: 1 },
    ],
    [
      'a colour entry for a highlighted muscle',
      props({ highlightedMuscles: new Set([M.abs]), muscleColors: new Map([[M.abs, own]]) }),
      { abs: 1 },
    ],
    [
      'another stroke colour',
      props({ strokeColor: 0xff333333 }),
      Object.fromEntries(frontLayers.map((l) => [l.region?.name ?? 'other', 1])),
    ],
    [
      'another stroke width',
      props({ strokeWidth: 2 }),
      Object.fromEntries(frontLayers.map((l) => [l.region?.name ?? 'other', 1])),
    ],
    [
      'the other side',
      props({ perspective: back }),
      Object.fromEntries(backLayers.map((l) => [l.region?.name ?? 'other', 1])),
    ],
  ])('%s', (_, second, expected) => {
    expect(paintsPerLayer(props(), second)).toEqual(expected)
  })

  it('repaints only the changed layer when a highlight moves between muscles', () => {
    const one = props({ highlightedMuscles: new Set([M.chest]) })
    const two = props({ highlightedMuscles: new Set([M.abs]) })
    expect(paintsPerLayer(one, two)).toEqual({ chest: 1, abs: 1 })
  })
})
