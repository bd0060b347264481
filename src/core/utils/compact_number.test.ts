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
    // Halves round up on whole tenths, where toFixed would show the binary fraction (1.15 -> 1.1).
    [1_150, '1.2K'],
    [1_250, '1.3K'],
    [1_450, '1.5K'],
    [2_345_678, '2.3M'],
    [-5, '-5'],
  ])('%d reads %s', (value, text) => {
    expect(formatCompactNumber(value)).toBe(text)
  })
})
