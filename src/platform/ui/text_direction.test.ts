import { describe, expect, it } from 'vitest'
import { symbolFor } from './icon'
import { textDirectionOf } from './text_direction'

describe('textDirectionOf', () => {
  it.each([
    ['ar', 'rtl'],
    ['ar-EG', 'rtl'],
    ['ar_SA', 'rtl'],
    ['he', 'rtl'],
    ['HE-il', 'rtl'],
    ['en', 'ltr'],
    ['zh-Hant', 'ltr'],
    ['hr', 'ltr'],
  ])('%s is %s', (locale, direction) => {
    expect(textDirectionOf(locale)).toBe(direction)
  })
})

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
