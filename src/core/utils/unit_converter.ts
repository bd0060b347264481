// Conversions between the stored kilograms and kilometres and the user's display units, and the
// number texts shown for them. Decimals always use "." and are rounded from the exact stored
// value, halves away from zero (what toFixed does).

import { roundHalfAwayFromZero } from './rounding'

export enum WeightUnit {
  kg = 'kg',
  lbs = 'lbs',
}

export enum DistanceUnit {
  km = 'km',
  miles = 'miles',
}

/** "WeightUnit.kg", "DistanceUnit.miles": for diagnostics only. */
export function unitToString(unit: WeightUnit | DistanceUnit): string {
  return isWeightUnit(unit) ? `WeightUnit.${unit}` : `DistanceUnit.${unit}`
}

function isWeightUnit(unit: WeightUnit | DistanceUnit): unit is WeightUnit {
  return unit === WeightUnit.kg || unit === WeightUnit.lbs
}

// Each factor is used as written; a pair is deliberately not reciprocal.
export const kgToLbs = 2.20462
export const lbsToKg = 0.453592
export const kmToMiles = 0.621371
export const milesToKm = 1.60934

function toDisplayWeight(unit: WeightUnit, kg: number): number {
  return unit === WeightUnit.lbs ? kg * kgToLbs : kg
}

function formatWeight(unit: WeightUnit, kg: number): string {
  const value = toDisplayWeight(unit, kg)
  if (value === Math.round(value)) return String(value)
  return value.toFixed(1)
}

function formatWeightWithUnit(unit: WeightUnit, kg: number): string {
  return `${formatWeight(unit, kg)} ${unit === WeightUnit.lbs ? 'lbs' : 'kg'}`
}

function formatVolumeCompact(unit: WeightUnit, kg: number): string {
  const value = toDisplayWeight(unit, kg)
  if (value >= 1000) return `${(value / 1000).toFixed(1)}k`
  return String(roundHalfAwayFromZero(value))
}

function formatDistance(unit: DistanceUnit, km: number): string {
  return (unit === DistanceUnit.miles ? km * kmToMiles : km).toFixed(2)
}

function formatDistanceWithUnit(unit: DistanceUnit, km: number): string {
  return `${formatDistance(unit, km)} ${unit === DistanceUnit.miles ? 'mi' : 'km'}`
}

/** Kilograms rounded to whole hundredths, as the profile stores them (99.9998 -> 100). */
function metricWeightForProfileStorage(kg: number): number {
  return Number(kg.toFixed(2))
}

function weightToMetricForProfileStorage(unit: WeightUnit, weight: number): number {
  return metricWeightForProfileStorage(unit === WeightUnit.lbs ? weight * lbsToKg : weight)
}

export const UnitConverter = {
  formatWeight,
  formatWeightWithUnit,
  formatVolumeCompact,
  formatDistance,
  formatDistanceWithUnit,
  weightToMetricForProfileStorage,
  metricWeightForProfileStorage,
} as const
