import { describe, expect, it } from 'vitest'
import { FixedClock } from './clock'
import {
  addLocalDays,
  DateTime,
  FormatError,
  isSameLocalDay,
  localDaysBetween,
  nextLocalDay,
  previousLocalDay,
  startOfLocalDay,
  startOfLocalWeek,
} from './date_time'

// vitest pins TZ=Europe/Berlin: clocks go forward on 2024-03-31 and back on 2024-10-27.

describe('DateTime ISO text', () => {
  it.each([
    ['2024-05-01T18:30:00.000123', false, 123, '2024-05-01T18:30:00.000123'],
    ['2024-05-01T18:30:00.000123Z', true, 123, '2024-05-01T18:30:00.000123Z'],
    ['2024-05-01T18:30:00.000', false, 0, '2024-05-01T18:30:00.000'],
    ['2024-05-01 18:30:00', false, 0, '2024-05-01T18:30:00.000'],
    ['2024-05-01T18:30:00.5Z', true, 0, '2024-05-01T18:30:00.500Z'],
    ['2024-05-01T18:30:00.1234567Z', true, 456, '2024-05-01T18:30:00.123456Z'],
    ['2024-05-01T20:30:00+02:00', true, 0, '2024-05-01T18:30:00.000Z'],
    ['2024-05-01T13:00:00-0530', true, 0, '2024-05-01T18:30:00.000Z'],
    ['2024-05-01', false, 0, '2024-05-01T00:00:00.000'],
  ])('%s reads as utc=%s, µs=%d and writes %s', (text, isUtc, micros, written) => {
    const d = DateTime.parse(text)
    expect(d.isUtc).toBe(isUtc)
    expect(d.microsecond).toBe(micros)
    expect(d.toIso8601String()).toBe(written)
    expect(DateTime.parse(d.toIso8601String()).equals(d)).toBe(true)
  })

  it('keeps local wall-clock fields of a local text', () => {
    const d = DateTime.parse('2024-05-01T18:30:00.000123')
    expect([d.year, d.month, d.day, d.hour, d.minute, d.second]).toEqual([2024, 5, 1, 18, 30, 0])
    // Berlin is two hours ahead in summer.
    expect(d.toUtc().toIso8601String()).toBe('2024-05-01T16:30:00.000123Z')
  })

  it.each([
    '',
    'yesterday',
    '2024-13-01T00:00:00',
    '2024-02-30',
    '2023-02-29',
    '2024-05-01T24:00:00',
    '2024-05-01T18:60:00',
    '2024-05-01T18:30:00+25:00',
    '2024-05-01T18:30:00 garbage',
  ])('refuses %j with a format error', (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatError)
    expect(DateTime.tryParse(text)).toBeNull()
  })

  it('accepts a leap day', () => {
    expect(DateTime.parse('2024-02-29').day).toBe(29)
  })

  it('writes the debug text with a space', () => {
    expect(DateTime.utc(2024, 5, 1, 18, 30).toString()).toBe('2024-05-01 18:30:00.000Z')
  })

  it('refuses years whose microseconds no longer fit a safe integer', () => {
    expect(DateTime.parse('1700-01-02T00:00:00Z').toIso8601String()).toBe(
      '1700-01-02T00:00:00.000Z',
    )
    expect(() => DateTime.parse('1600-01-01T00:00:00Z')).toThrow(FormatError)
  })
})

describe('DateTime equality', () => {
  it('needs the same instant and the same local/UTC mark', () => {
    const local = DateTime.parse('2024-05-01T18:30:00.000123')
    expect(local.equals(DateTime.parse('2024-05-01T18:30:00.000123'))).toBe(true)
    expect(local.hashCode).toBe(DateTime.parse('2024-05-01T18:30:00.000123').hashCode)
    expect(local.equals(local.toUtc())).toBe(false)
    expect(local.isAtSameMomentAs(local.toUtc())).toBe(true)
    expect(local.equals(local.add({ microseconds: 1 }))).toBe(false)
  })

  it('reads the clock as a local time', () => {
    const clock = new FixedClock(new Date('2024-05-01T16:30:00Z'))
    const now = DateTime.now(clock)
    expect(now.isUtc).toBe(false)
    expect(now.hour).toBe(18)
  })

  it('handles instants before 1970', () => {
    const d = DateTime.parse('1969-12-31T23:59:59.999999Z')
    expect(d.microsecondsSinceEpoch).toBe(-1)
    expect([d.millisecond, d.microsecond]).toEqual([999, 999])
  })
})

describe('local calendar days', () => {
  const at = (text: string) => DateTime.parse(text)

  it.each([
    ['into the 23-hour day', '2024-03-30T12:00:00', 1, '2024-03-31T12:00:00.000'],
    ['over the 23-hour day', '2024-03-31T00:30:00', 1, '2024-04-01T00:30:00.000'],
    ['back over the 25-hour day', '2024-10-28T00:00:00', -1, '2024-10-27T00:00:00.000'],
    ['across a month end', '2024-01-31T08:00:00', 1, '2024-02-01T08:00:00.000'],
    ['across a year end, backwards', '2024-01-01T08:00:00', -1, '2023-12-31T08:00:00.000'],
    ['a week', '2024-03-28T23:30:00', 7, '2024-04-04T23:30:00.000'],
  ])('steps %s', (_, start, days, expected) => {
    expect(addLocalDays(at(start), days).toIso8601String()).toBe(expected)
  })

  it('gives neighbouring dates whose gap is 23 or 25 hours across the clock changes', () => {
    const before = at('2024-03-31T00:00:00')
    expect(nextLocalDay(before).differenceInMilliseconds(before)).toBe(23 * 3_600_000)
    const after = at('2024-10-28T00:00:00')
    expect(after.differenceInMilliseconds(previousLocalDay(after))).toBe(25 * 3_600_000)
  })

  it.each([
    ['same date, hours apart', '2024-05-01T00:00:00', '2024-05-01T23:59:59', 0],
    ['late evening to early morning', '2024-05-01T23:59:00', '2024-05-02T00:01:00', 1],
    ['across the 23-hour day', '2024-03-30T23:00:00', '2024-04-01T00:00:00', 2],
    ['across the 25-hour day', '2024-10-26T00:00:00', '2024-10-28T00:00:00', 2],
    ['backwards', '2024-05-10T12:00:00', '2024-05-03T18:00:00', -7],
    ['across a leap day', '2024-02-28T12:00:00', '2024-03-01T12:00:00', 2],
  ])('counts calendar dates: %s', (_, from, to, days) => {
    expect(localDaysBetween(at(from), at(to))).toBe(days)
  })

  it('counts by the local date of a UTC time', () => {
    // 23:30 UTC on 1 May is already 2 May in Berlin.
    expect(localDaysBetween(at('2024-05-02T08:00:00'), at('2024-05-01T23:30:00Z'))).toBe(0)
    expect(isSameLocalDay(at('2024-05-02T08:00:00'), at('2024-05-01T23:30:00Z'))).toBe(true)
  })

  it('starts a day at local midnight, also on the 25-hour day', () => {
    expect(startOfLocalDay(at('2024-10-27T23:00:00')).toIso8601String()).toBe(
      '2024-10-27T00:00:00.000',
    )
  })

  it.each([
    ['a Monday', '2024-04-01T10:00:00', '2024-04-01T00:00:00.000'],
    ['a Sunday', '2024-04-07T23:00:00', '2024-04-01T00:00:00.000'],
    ['a Wednesday after the clock change', '2024-04-03T10:00:00', '2024-04-01T00:00:00.000'],
    ['a Sunday on the clock change', '2024-03-31T12:00:00', '2024-03-25T00:00:00.000'],
  ])('starts the week on Monday for %s', (_, date, monday) => {
    expect(startOfLocalWeek(at(date)).toIso8601String()).toBe(monday)
  })

  it('numbers weekdays from Monday', () => {
    const sunday = at('2024-04-07T12:00:00')
    expect([sunday.weekday, sunday.weekdayIndex]).toEqual([7, 6])
    expect(at('2024-04-01T12:00:00').weekdayIndex).toBe(0)
  })
})
