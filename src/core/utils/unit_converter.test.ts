import { describe, expect, it } from 'vitest'
import { DistanceUnit, UnitConverter, WeightUnit, unitToString } from './unit_converter'

const { kg, lbs } = WeightUnit
const { km, miles } = DistanceUnit

describe('weight texts', () => {
  it.each([
    [lbs, 100, '220.5', 'rounded to one decimal'],
    [lbs, 45.359237, '100.0', 'just under a whole number keeps its decimal'],
    [kg, 80, '80', 'a whole number has no decimals'],
    [kg, 82.5, '82.5', 'one decimal'],
    [kg, 82.04, '82.0', 'rounded to a tenth, not to a whole number'],
    [kg, 82.25, '82.3', 'an exact half rounds away from zero'],
  ])('formatWeight(%s, %d) is %j (%s)', (unit, value, expected) => {
    expect(UnitConverter.formatWeight(unit, value)).toBe(expected)
  })

  it('adds the unit label after a space', () => {
    expect(UnitConverter.formatWeightWithUnit(lbs, 100)).toBe('220.5 lbs')
    expect(UnitConverter.formatWeightWithUnit(kg, 80)).toBe('80 kg')
  })
})

describe('formatVolumeCompact', () => {
  it.each([
    [lbs, 500, '1.1k', 'converted, then compact'],
    [kg, 999.6, '1000', 'below 1000 rounds to a whole number'],
    [kg, 999.4, '999', 'below 1000 rounds down'],
    [kg, 1000, '1.0k', 'from 1000 up in thousands with one decimal'],
    [kg, 12345, '12.3k', 'thousands'],
    [kg, 0, '0', 'nothing'],
    [kg, 0.5, '1', 'a half rounds away from zero'],
  ])('(%s, %d) is %j (%s)', (unit, value, expected) => {
    expect(UnitConverter.formatVolumeCompact(unit, value)).toBe(expected)
  })
})

describe('distance texts', () => {
  it.each([
    [km, 5, '5.00 km'],
    [miles, 5, '3.11 mi'],
    [km, 82.125, '82.13 km'],
  ])('formatDistanceWithUnit(%s, %d) is %j', (unit, value, expected) => {
    expect(UnitConverter.formatDistanceWithUnit(unit, value)).toBe(expected)
  })
})

describe('profile storage', () => {
  it('rounds kilograms to hundredths', () => {
    expect(UnitConverter.metricWeightForProfileStorage(99.9998)).toBe(100)
    expect(UnitConverter.metricWeightForProfileStorage(72.346)).toBe(72.35)
  })

  it('brings a pound value of 100 kg back to exactly 100', () => {
    const pounds = 100 * 2.20462
    expect(pounds * 0.453592).not.toBe(100)
    expect(UnitConverter.weightToMetricForProfileStorage(lbs, pounds)).toBe(100)
    expect(UnitConverter.weightToMetricForProfileStorage(kg, 80.456)).toBe(80.46)
  })
})

describe('values that are not finite', () => {
  it.each([NaN, Infinity, -Infinity])('%d does not make a format fail', (value) => {
    expect(() => UnitConverter.formatWeightWithUnit(lbs, value)).not.toThrow()
    expect(() => UnitConverter.formatVolumeCompact(kg, value)).not.toThrow()
    expect(() => UnitConverter.formatDistance(miles, value)).not.toThrow()
  })
})

it('names units by type and value', () => {
  expect([unitToString(lbs), unitToString(miles)]).toEqual(['WeightUnit.lbs', 'DistanceUnit.miles'])
})
