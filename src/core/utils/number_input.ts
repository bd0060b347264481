// Reads the numbers users type into weight, distance and repetition fields, with a decimal comma
// or point and with grouping marks, whatever the user's language.

import { roundHalfAwayFromZero } from './rounding'

const decimalNumeral = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/
const wholeNumeral = /^-?\d+$/

function tryParseDouble(text: string): number | null {
  if (text.trim() === '') return null
  let s = text.replace(/\s/gu, '').replace(/'/g, '')
  const lastComma = s.lastIndexOf(',')
  const lastPoint = s.lastIndexOf('.')
  if (lastComma >= 0 && lastPoint >= 0) {
    s = lastComma > lastPoint ? s.replace(/\./g, '').replace(/,/g, '.') : s.replace(/,/g, '')
  } else if (lastComma >= 0) {
    const after = s.length - lastComma - 1
    const isDecimalMark = s.startsWith('0') || after === 1 || after === 2
    s = isDecimalMark ? s.replace(/,/g, '.') : s.replace(/,/g, '')
  }
  if (!decimalNumeral.test(s)) return null
  const value = Number(s)
  // An exponent beyond the range of a double is no number rather than an infinity.
  return Number.isFinite(value) ? value : null
}

function tryParseInt(text: string): number | null {
  if (text.trim() === '') return null
  const decimal = tryParseDouble(text)
  if (decimal !== null) {
    const rounded = roundHalfAwayFromZero(decimal)
    // Beyond this a number no longer holds every whole value exactly.
    return Number.isSafeInteger(rounded) ? rounded : null
  }
  const digits = text.replace(/[^0-9-]/g, '')
  if (!wholeNumeral.test(digits)) return null
  const value = Number(digits)
  return Number.isSafeInteger(value) ? (value === 0 ? 0 : value) : null
}

export const NumberInput = { tryParseDouble, tryParseInt } as const
