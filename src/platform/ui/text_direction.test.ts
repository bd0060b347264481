import { describe, expect, it } from 'vitest'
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
