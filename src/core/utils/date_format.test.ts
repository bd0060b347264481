import { describe, expect, it } from 'vitest'
import { dateLocaleIdFor, formatDatePattern, loadDateFormatLocale } from './date_format'
import { DateTime } from './date_time'

describe('dateLocaleIdFor', () => {
  it.each([
    ['en', 'en-US'],
    ['en_GB', 'en-GB'],
    ['de_DE', 'de'],
    ['de_AT', 'de'],
    ['no', 'nb'],
    ['pt', 'pt-BR'],
    ['pt_PT', 'pt'],
    ['zh', 'zh-CN'],
    ['zh_Hant', 'zh-TW'],
    ['ar_EG', 'ar-EG'],
    ['es_MX', 'es'],
    ['xx', 'en-US'],
  ])('%s -> %s', (name, id) => {
    expect(dateLocaleIdFor(name)).toBe(id)
  })
})

describe('formatDatePattern', () => {
  const evening = DateTime.local(2025, 3, 5, 18, 5)

  it('writes patterns as they stand: a 12-hour time and the month names of English', () => {
    expect(formatDatePattern(evening, 'h:mm a', 'en')).toBe('6:05 PM')
    expect(formatDatePattern(evening, 'MMM d, yyyy', 'en')).toBe('Mar 5, 2025')
    expect(formatDatePattern(evening, 'MMMM yyyy', 'en_GB')).toBe('March 2025')
    expect(formatDatePattern(evening, 'EEEE, MMM d', 'en')).toBe('Wednesday, Mar 5')
  })

  it('reads English until the locale is loaded, then its own words', async () => {
    expect(formatDatePattern(evening, 'EEEE', 'de_DE')).toBe('Wednesday')
    await loadDateFormatLocale('de_DE')
    expect(formatDatePattern(evening, 'EEEE', 'de_DE')).toBe('Mittwoch')
    expect(formatDatePattern(evening, 'MMMM yyyy', 'de')).toBe('März 2025')
    await loadDateFormatLocale('no')
    expect(formatDatePattern(evening, 'MMMM', 'no')).toBe('mars')
  })
})
