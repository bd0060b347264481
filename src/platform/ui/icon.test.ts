import { describe, expect, it } from 'vitest'
import { symbolFor } from './icon'

describe('symbolFor', () => {
  it.each([
    ['fitness_center', 'fitness_center', true],
    ['star_border', 'star', false],
    ['info_outline', 'info', false],
    ['emoji_events_outlined', 'emoji_events', false],
    ['timer_rounded', 'timer', true],
    ['check_box_outline_blank', 'check_box_outline_blank', true],
  ])('%s draws %s (filled %s)', (name, ligature, filled) => {
    expect(symbolFor(name)).toEqual({ ligature, filled })
  })
})
