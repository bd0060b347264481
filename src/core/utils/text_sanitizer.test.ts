import { describe, expect, it } from 'vitest'
import { sanitizeUtf16 } from './text_sanitizer'

describe('sanitizeUtf16', () => {
  it.each([
    ['', '', 'empty'],
    ['Bench Press', 'Bench Press', 'no surrogates'],
    ['Beast 💪 Mode', 'Beast 💪 Mode', 'a correct pair'],
    ['end\ud83d', 'end\ufffd', 'a lone high surrogate at the end'],
    ['\ude00\ud83d', '\ufffd\ufffd', 'a low then a high surrogate'],
    ['\ud83dA', '\ufffdA', 'a high surrogate before a letter'],
    ['a\ude00b', 'a\ufffdb', 'a lone low surrogate'],
    ['\ud83d\ud83d\ude00', '\ufffd\ud83d\ude00', 'a broken high before a correct pair'],
  ])('%j -> %j (%s)', (text, expected) => {
    expect(sanitizeUtf16(text)).toBe(expected)
  })
})
