/*
 * Checks how a count selects a plural form, how a number becomes message text and how locale names
 * are normalised. The first plural table covers the choice of category, the second exact forms and
 * fallbacks for absent ones.
 */
import { describe, expect, it } from 'vitest'
import { formatNumberArgument, pluralCase } from './message_runtime'
import { canonicalizedLocaleName } from './locale'

const allForms = 'zero one two few many other'

describe('pluralCase', () => {
  // Japanese rules give other for every count, so its one for 1 comes from the shortcut in
  // pluralCase, while Russian 21 gets one from Intl.
  it.each([
    ['ar', allForms, 0, 'zero'],
    ['ar', allForms, 1, 'one'],
    ['ar', allForms, 2, 'two'],
    ['ar', allForms, 3, 'few'],
    ['ar', allForms, 11, 'many'],
    ['ar', allForms, 100, 'other'],
    ['ar_EG', allForms, 3, 'few'],
    ['ru', 'one few many other', 1, 'one'],
    ['ru', 'one few many other', 2, 'few'],
    ['ru', 'one few many other', 5, 'many'],
    ['ru', 'one few many other', 21, 'one'],
    ['ja', 'one other', 1, 'one'],
    ['ja', 'one other', 2, 'other'],
    ['zh_Hans', 'one other', 1, 'one'],
  ])('%s %s: %d takes %s', (locale, forms, count, expected) => {
    expect(pluralCase(locale, count, forms)).toBe(expected)
  })

  // With "=0 =1 other", 7 passes every shortcut and Intl answers other. With "other" alone, 1
  // returns before Intl is asked.
  it.each([
    ['ar', 'one few other', 2, 'few', 'a missing two form falls back to few'],
    ['ar', 'one other', 2, 'other', '... and then to other'],
    ['ar', 'one other', 0, 'other', 'a missing zero form falls back to other'],
    ['ru', 'one other', 5, 'other', 'a missing many form falls back to other'],
    ['en', 'zero one other', 0, 'zero', 'a zero form takes 0 even where the rules say other'],
    ['en', 'other', 1, 'other', 'without a one form, 1 takes other'],
    ['en', '=0 =1 other', 0, '=0', 'an exact form wins'],
    ['en', '=0 =1 other', 1, '=1', 'an exact form wins over one'],
    ['en', '=0 =1 other', 7, 'other', 'no exact form for 7'],
    ['en', 'one other', 1.5, 'other', 'a decimal count'],
  ])('%s %s: %d takes %s (%s)', (locale, forms, count, expected) => {
    expect(pluralCase(locale, count, forms)).toBe(expected)
  })
})

describe('numbers inserted into messages', () => {
  it.each([
    [-5, '-5'],
    [1234567, '1234567'],
    [0, '0'],
  ])('%d is written %j', (value, expected) => {
    expect(formatNumberArgument(value)).toBe(expected)
  })
})

describe('canonicalizedLocaleName', () => {
  // "en" is under five characters and returned untouched; "gb" is short enough to be upper-cased,
  // whereas "Hans" has four letters and keeps its case.
  it.each([
    ['en', 'en'],
    ['en_AU', 'en_AU'],
    ['en-gb', 'en_GB'],
    ['zh_Hans', 'zh_Hans'],
    ['zh-Hant', 'zh_Hant'],
  ])('%s -> %s', (tag, expected) => {
    expect(canonicalizedLocaleName(tag)).toBe(expected)
  })
})
