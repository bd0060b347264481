import { useCallback, useContext, useSyncExternalStore } from 'react'
import { createCubitContext } from '../cubits/cubit_react'
import type { Cubit } from '../cubits/cubit'
import { NumberInput } from './number_input'
import {
  DistanceUnit,
  UnitConverter,
  WeightUnit,
  kgToLbs,
  kmToMiles,
  lbsToKg,
  milesToKm,
} from './unit_converter'

/**
 * What the units need of the settings holder's loaded state: the two unit texts as stored, "kg"
 * or "lbs" and "km" or "mi". A state counts as loaded when it carries both as texts; the
 * initial, loading and error states carry neither.
 */
export interface SettingsLoadedLike {
  readonly weightUnit: string
  readonly distanceUnit: string
}

/**
 * The nearest settings holder. The signed-in scope provides its `SettingsCubit` here
 * (`<CubitProvider context={SettingsCubitContext} ...>`); views read their units from it.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const SettingsCubitContext = createCubitContext<Cubit<any>>('SettingsCubit')

function isLoaded(state: unknown): state is SettingsLoadedLike {
  if (typeof state !== 'object' || state === null) return false
  const s = state as Partial<Record<keyof SettingsLoadedLike, unknown>>
  return typeof s.weightUnit === 'string' && typeof s.distanceUnit === 'string'
}

/** The display units and their conversions for one settings state. */
export class UnitContextExtension {
  readonly weightUnit: WeightUnit
  readonly distanceUnit: DistanceUnit

  constructor(weightUnit: WeightUnit, distanceUnit: DistanceUnit) {
    this.weightUnit = weightUnit
    this.distanceUnit = distanceUnit
  }

  /** Only loaded settings count, and only the exact texts "lbs" and "mi" switch away from metric. */
  static fromSettingsState(state: unknown): UnitContextExtension {
    const loaded = isLoaded(state)
    return new UnitContextExtension(
      loaded && state.weightUnit === 'lbs' ? WeightUnit.lbs : WeightUnit.kg,
      loaded && state.distanceUnit === 'mi' ? DistanceUnit.miles : DistanceUnit.km,
    )
  }

  get isMetric(): boolean {
    return this.weightUnit === WeightUnit.kg
  }

  get isImperial(): boolean {
    return this.weightUnit === WeightUnit.lbs
  }

  get weightUnitLabel(): string {
    return this.isImperial ? 'lbs' : 'kg'
  }

  get distanceUnitLabel(): string {
    return this.distanceUnit === DistanceUnit.miles ? 'mi' : 'km'
  }

  /** The step of the weight steppers, in display units. */
  get weightIncrement(): number {
    return this.isImperial ? 5 : 2.5
  }

  /** Kilograms in display units; a bound function value, so it can be handed to a chart. */
  readonly weightToDisplay = (kg: number): number => (this.isImperial ? kg * kgToLbs : kg)

  weightToMetric(weight: number): number {
    return this.isImperial ? weight * lbsToKg : weight
  }

  weightToMetricForProfileStorage(weight: number): number {
    return UnitConverter.weightToMetricForProfileStorage(this.weightUnit, weight)
  }

  distanceToDisplay(km: number): number {
    return this.distanceUnit === DistanceUnit.miles ? km * kmToMiles : km
  }

  distanceToMetric(distance: number): number {
    return this.distanceUnit === DistanceUnit.miles ? distance * milesToKm : distance
  }

  formatWeight(kg: number): string {
    return UnitConverter.formatWeightWithUnit(this.weightUnit, kg)
  }

  formatWeightValue(kg: number): string {
    return UnitConverter.formatWeight(this.weightUnit, kg)
  }

  formatVolumeCompact(kg: number): string {
    return UnitConverter.formatVolumeCompact(this.weightUnit, kg)
  }

  /** The compact volume with its unit ("780 kg", "12.3k lbs"), where no label names it. */
  formatVolumeWithUnit(kg: number): string {
    return `${this.formatVolumeCompact(kg)} ${this.weightUnitLabel}`
  }

  formatDistance(km: number): string {
    return UnitConverter.formatDistanceWithUnit(this.distanceUnit, km)
  }

  /** A typed weight or distance in the units it was typed in; none when unreadable or negative. */
  parseWeightInput(text: string): number | null {
    const value = NumberInput.tryParseDouble(text)
    return value === null || value < 0 ? null : value
  }

  /** A typed repetition count; none when unreadable or not positive. */
  parseRepsInput(text: string): number | null {
    const value = NumberInput.tryParseInt(text)
    return value === null || value <= 0 ? null : value
  }
}

const metric = new UnitContextExtension(WeightUnit.kg, DistanceUnit.km)
const byUnits = new Map<string, UnitContextExtension>([['kg|km', metric]])
const noSettings = () => () => {}

function unitsKey(state: unknown): string {
  const units = UnitContextExtension.fromSettingsState(state)
  return `${units.weightUnit}|${units.distanceUnit}`
}

/**
 * The units of the nearest settings holder, read afresh on every render. The view renders again
 * when the units change (and only then); with no holder, or settings not loaded, it gets kg and km.
 */
export function useUnits(): UnitContextExtension {
  const handle = useContext(SettingsCubitContext)
  const cubit = handle?.get() ?? null
  const subscribe = useCallback(
    (onChange: () => void) => (cubit ? cubit.subscribe(onChange) : noSettings()),
    [cubit],
  )
  const key = useSyncExternalStore(
    subscribe,
    () => (cubit ? unitsKey(cubit.state) : 'kg|km'),
    () => 'kg|km',
  )
  let units = byUnits.get(key)
  if (!units) {
    const [weight, distance] = key.split('|')
    units = new UnitContextExtension(weight as WeightUnit, distance as DistanceUnit)
    byUnits.set(key, units)
  }
  return units
}
