import { describe, expect, it } from 'vitest'
import { FrontCalvesMusclePainter } from './front/front_calves_muscle_painter'
import { BackTrapsMusclePainter } from './back/back_traps_muscle_painter'
import type { PathSink } from './muscle_painter'

const paint = { strokeWidth: 1, strokeColor: 0xff000000, fillColor: 0xff171717 }

function recorder() {
  const calls: [string, ...number[]][] = []
  const sink: PathSink = {
    moveTo: (...a) => calls.push(['M', ...a]),
    lineTo: (...a) => calls.push(['L', ...a]),
    bezierCurveTo: (...a) => calls.push(['C', ...a]),
    closePath: () => calls.push(['Z']),
  }
  return { calls, sink }
}

describe('MusclePainter paths', () => {
  it('places the start of the kept calf at (64.17, 233.27) on a 170 x 320 canvas', () => {
    const { calls, sink } = recorder()
    new FrontCalvesMusclePainter(paint).buildPath(sink, { width: 170, height: 320 })
    const [cmd, x, y] = calls[0]
    expect([cmd, x.toFixed(2), y.toFixed(2)]).toEqual(['M', '64.17', '233.27'])
    expect(new FrontCalvesMusclePainter(paint).pathData({ width: 170, height: 320 })).toMatch(
      /^M64\.174 233\.265C65\.261 230\.83 /,
    )
  })

  it('stretches x with the width only and y with the height only', () => {
    const a = recorder()
    const b = recorder()
    new FrontCalvesMusclePainter(paint).buildPath(a.sink, { width: 170, height: 320 })
    new FrontCalvesMusclePainter(paint).buildPath(b.sink, { width: 340, height: 320 })
    expect(b.calls[0][1]).toBeCloseTo(a.calls[0][1] * 2, 9)
    expect(b.calls[0][2]).toBeCloseTo(a.calls[0][2], 9)
  })

  it('moves to every start, closes every sub-path and draws lines as lines', () => {
    const { calls, sink } = recorder()
    const painter = new BackTrapsMusclePainter(paint)
    painter.buildPath(sink, { width: 170, height: 320 })
    const count = (c: string) => calls.filter((x) => x[0] === c).length
    expect(count('M')).toBe(painter.outline.length)
    expect(count('Z')).toBe(painter.outline.length)
    expect(count('L')).toBe(2)
    expect(count('C')).toBe(23)
  })
})

describe('MusclePainter.shouldRepaint', () => {
  it.each([
    ['another fill', { fillColor: 0xff22d3ee }, true],
    ['another outline colour', { strokeColor: 0xffffffff }, true],
    ['another outline width', { strokeWidth: 0.5 }, true],
    ['the same three properties', {}, false],
  ])('%s: %s', (_, change, repaint) => {
    const old = new FrontCalvesMusclePainter(paint)
    expect(new FrontCalvesMusclePainter({ ...paint, ...change }).shouldRepaint(old)).toBe(repaint)
  })
})
