import { describe, expect, it } from 'vitest'
import { NumberInput } from './number_input'

describe('NumberInput.tryParseDouble', () => {
  it.each([
    ['82,5', 82.5, 'decimal comma'],
    ['82.5', 82.5, 'decimal point'],
    ['1 234,5', 1234.5, 'space as grouping'],
    ['1\u00a0234,5', 1234.5, 'no-break space as grouping'],
    ['1\u202f234,5', 1234.5, 'narrow no-break space as grouping'],
    ["1'234.50", 1234.5, 'apostrophe as grouping'],
    ['1.234,56', 1234.56, 'point grouping, comma decimal'],
    ['1,234.56', 1234.56, 'comma grouping, point decimal'],
    ['0,750', 0.75, 'leading zero makes the comma a decimal mark'],
    ['0,125', 0.125, 'leading zero, three decimals'],
    ['12,25', 12.25, 'two digits after the comma'],
    ['1,000', 1000, 'three digits after the comma are thousands'],
    ['1,00', 1, 'two digits after the comma'],
    ['1,234,567', 1234567, 'several thousands commas'],
    ['12,', 12, 'trailing comma'],
    ['-0,5', -0.5, 'sign and comma'],
    ['  7.5\t', 7.5, 'white space around'],
    ['1.234', 1.234, 'a lone point stays a decimal point'],
    ['2e3', 2000, 'exponent'],
  ])('%j gives %d (%s)', (text, expected) => {
    expect(NumberInput.tryParseDouble(text)).toBe(expected)
  })

  it.each([
    ['', 'empty'],
    ['   ', 'only spaces'],
    ['1,2,3', 'every comma becomes a point'],
    ['1.234.567', 'several points'],
    ['abc', 'letters'],
    ['0x10', 'hexadecimal'],
    ['Infinity', 'the word Infinity'],
    ['NaN', 'the word NaN'],
    ['1e400', 'an exponent beyond a double'],
    ['.', 'a lone point'],
    ['-', 'a lone sign'],
  ])('%j gives none (%s)', (text) => {
    expect(NumberInput.tryParseDouble(text)).toBeNull()
  })
})

describe('NumberInput.tryParseInt', () => {
  it.each([
    ['0.5', 1, 'a half rounds away from zero'],
    ['2.5', 3, 'a half rounds up'],
    ['-2.5', -3, 'a negative half rounds away from zero'],
    ['1,5', 2, 'decimal comma'],
    ['12', 12, 'plain'],
    ['7 kg', 7, 'digits kept after the decimal read fails'],
    ['12 reps', 12, 'digits kept after the decimal read fails'],
    ['1.2.3', 123, 'several points: digits only'],
    ['-0', 0, 'negative zero is zero'],
  ])('%j gives %d (%s)', (text, expected) => {
    expect(NumberInput.tryParseInt(text)).toBe(expected)
  })

  it.each([
    ['', 'empty'],
    ['  ', 'only spaces'],
    ['--5', 'two minus signs'],
    ['5-', 'a minus after a digit'],
    ['-', 'a lone minus'],
    ['kg', 'no digits'],
    ['99999999999999999999 reps', 'too large to hold exactly'],
    ['1e300', 'a huge decimal'],
  ])('%j gives none (%s)', (text) => {
    expect(NumberInput.tryParseInt(text)).toBeNull()
  })
})
