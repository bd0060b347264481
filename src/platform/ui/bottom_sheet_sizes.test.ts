import { describe, expect, it } from 'vitest'
import { sizedDragStep } from './bottom_sheet'

const bounds = { min: 500, max: 950 }

describe('a drag on a sized sheet', () => {
  it.each([
    // state, finger move, result
    [
      'up grows the sheet first',
      { height: 850, scrollTop: 0, offset: 0 },
      -60,
      { height: 910, scrollBy: 0, offset: 0 },
    ],
    [
      'up past the maximum scrolls the list',
      { height: 850, scrollTop: 0, offset: 0 },
      -150,
      { height: 950, scrollBy: 50, offset: 0 },
    ],
    [
      'down scrolls the list back first',
      { height: 950, scrollTop: 30, offset: 0 },
      50,
      { height: 930, scrollBy: -30, offset: 0 },
    ],
    [
      'down stops shrinking at the minimum and pushes the sheet',
      { height: 520, scrollTop: 0, offset: 0 },
      70,
      { height: 500, scrollBy: 0, offset: 50 },
    ],
    [
      'up from a pushed sheet lifts it back before growing',
      { height: 500, scrollTop: 0, offset: 40 },
      -60,
      { height: 520, scrollBy: 0, offset: 0 },
    ],
    [
      'no move changes nothing',
      { height: 700, scrollTop: 10, offset: 0 },
      0,
      { height: 700, scrollBy: 0, offset: 0 },
    ],
  ])('%s', (_name, state, delta, result) => {
    expect(sizedDragStep(state, delta, bounds)).toEqual(result)
  })

  it('keeps the height within the bounds over any sequence of moves', () => {
    let state = { height: 850, scrollTop: 0, offset: 0 }
    for (const delta of [-400, 900, -30, 250, -700, 5, 1200]) {
      const step = sizedDragStep(state, delta, bounds)
      expect(step.height).toBeGreaterThanOrEqual(500)
      expect(step.height).toBeLessThanOrEqual(950)
      state = {
        height: step.height,
        scrollTop: Math.max(0, state.scrollTop + step.scrollBy),
        offset: step.offset,
      }
    }
  })
})
