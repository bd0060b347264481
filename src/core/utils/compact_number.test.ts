import { describe, expect, it } from 'vitest'
import { formatCompactNumber } from './compact_number'

describe('formatCompactNumber', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1_000, '1.0K'],
    [1_050, '1.1K'],
    [12_345, '12.3K'],
    [999_999, '1000.0K'],
    [1_000_000, '1.0M'],
    [1_500_000, '1.5M'],
    [2_500_000, '2.5M'],
    [1_250_000, '1.3M'],
  ])('%d reads %s', (value, text) => {
    expect(formatCompactNumber(value)).toBe(text)
  })
})
