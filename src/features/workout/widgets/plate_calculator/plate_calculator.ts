import { defineEnum, readOnlyList, type EnumOf } from '../../../../core/utils/record_kit'
import type { EquipmentProfile } from '../../../../data/models/plate_inventory'

/** How a loading is worked out; the sheet always starts from an empty bar. */
export const PlateCalcMode = defineEnum('PlateCalcMode', ['fromEmpty'])
export type PlateCalcMode = EnumOf<typeof PlateCalcMode>

export const IMPOSSIBLE_MESSAGE = 'Target weight is less than bar weight'

/** The target is loaded exactly; `plates` is one side, heaviest first. */
export class PlateResultSuccess {
  readonly plates: readonly number[]
  constructor(
    plates: readonly number[],
    readonly totalGrams: number,
  ) {
    this.plates = readOnlyList(plates)
  }
}

/** No exact load: the greedy fill of one side, never above the target. */
export class PlateResultClosest {
  readonly plates: readonly number[]
  constructor(
    plates: readonly number[],
    readonly targetGrams: number,
    readonly achievedGrams: number,
  ) {
    this.plates = readOnlyList(plates)
  }
}

/** The target is below the bar (and collars when used). */
export class PlateResultImpossible {
  constructor(readonly message: string = IMPOSSIBLE_MESSAGE) {}
}

export type PlateResult = PlateResultSuccess | PlateResultClosest | PlateResultImpossible

export interface PlateCalculatorOptions {
  /**
   * False when the user weighs in pounds. Pound plates are stored as pounds rounded to grams, so a
   * real pound load misses its gram target by a gram or so per plate; that counts as exact.
   */
  readonly isMetric?: boolean
}

/** Which plates go on each side of the bar for a target, with one equipment profile. */
export class PlateCalculator {
  calculate(
    targetGrams: number,
    profile: EquipmentProfile,
    options: PlateCalculatorOptions = {},
  ): PlateResult {
    const isMetric = options.isMetric ?? true
    const collars = profile.useCollars ? profile.collarWeightGrams : 0
    const bar = profile.bar.weightGrams
    if (targetGrams < bar + collars) return new PlateResultImpossible()
    const remaining = targetGrams - bar - collars
    const perSide = Math.floor(remaining / 2)
    const available = this._buildAvailablePlates(profile)
    if (isMetric && remaining % 2 !== 0) {
      return this._calculateClosest(available, perSide, targetGrams, bar + collars)
    }
    const selection: number[] = []
    // Both sides' weight, so a pound target's half gram stays whole.
    if (this._backtrack(remaining, available, 0, selection, isMetric ? 0 : 2, new Set())) {
      return new PlateResultSuccess(selection, targetGrams)
    }
    return this._calculateClosest(available, perSide, targetGrams, bar + collars)
  }

  /** One side's plates, each weight once per plate of its quantity, heaviest first. */
  private _buildAvailablePlates(profile: EquipmentProfile): number[] {
    const list: number[] = []
    for (const plate of profile.plates) {
      for (let i = 0; i < plate.quantity; i++) list.push(plate.weightGrams)
    }
    return list.sort((a, b) => b - a)
  }

  /**
   * Depth first, heaviest plates first, each weight tried once per level: the first exact load in
   * that order. `left` is what both sides still need; a selection of n plates is accepted when it
   * misses by at most `slack` × n. A (left, position, count) that failed once fails again, so it
   * is not searched twice: without that a big profile with no exact load can take minutes.
   */
  private _backtrack(
    left: number,
    plates: readonly number[],
    start: number,
    selection: number[],
    slack: number,
    failed: Set<string>,
  ): boolean {
    const tolerance = slack * selection.length
    if (Math.abs(left) <= tolerance) return true
    if (left < -tolerance || start >= plates.length) return false
    const key = slack === 0 ? `${left}|${start}` : `${left}|${start}|${selection.length}`
    if (failed.has(key)) return false
    for (let i = start; i < plates.length; i++) {
      const p = plates[i]
      if (i > start && p === plates[i - 1]) continue
      if (2 * p > left + tolerance + slack) continue
      selection.push(p)
      if (this._backtrack(left - 2 * p, plates, i + 1, selection, slack, failed)) return true
      selection.pop()
    }
    failed.add(key)
    return false
  }

  /** Greedy fill of one side from the heaviest plate; never above the target. */
  private _calculateClosest(
    plates: readonly number[],
    perSide: number,
    targetGrams: number,
    base: number,
  ): PlateResultClosest {
    let left = perSide
    const taken: number[] = []
    for (const p of plates) {
      if (p <= left) {
        taken.push(p)
        left -= p
      }
    }
    return new PlateResultClosest(taken, targetGrams, base + 2 * (perSide - left))
  }
}
