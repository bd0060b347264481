import { Duration } from '../../../core/utils/duration'
import type { WeightEntry } from '../../../data/models/weight_entry'

export const thirtyDays = Duration.of({ days: 30 })
export const ninetyDays = Duration.of({ days: 90 })

/** States compare by type and fields, so an equal state is not published again. */
export type WeightTrackerState =
  WeightTrackerInitial | WeightTrackerLoading | WeightTrackerLoaded | WeightTrackerError

export class WeightTrackerInitial {}

export class WeightTrackerLoading {}

export class WeightTrackerLoaded {
  constructor(
    /** Every entry, newest first, as the live list delivered it. */
    readonly entries: readonly WeightEntry[],
    readonly currentWeight: number,
    readonly targetWeight: number | null,
    readonly startWeight: number | null,
    /** Newest minus second-newest entry; positive is a gain. */
    readonly latestChange: number | null,
    readonly selectedRange: Duration,
    /** The entries inside the chart window, oldest first. */
    readonly chartEntries: readonly WeightEntry[],
    readonly isAddingEntry: boolean,
  ) {}

  /** Within half a kilogram of the target (exactly 0.5 is not). */
  get goalAchieved(): boolean {
    return this.targetWeight !== null && Math.abs(this.targetWeight - this.currentWeight) < 0.5
  }

  copyWith(patch: {
    selectedRange?: Duration
    chartEntries?: readonly WeightEntry[]
    isAddingEntry?: boolean
  }): WeightTrackerLoaded {
    return new WeightTrackerLoaded(
      this.entries,
      this.currentWeight,
      this.targetWeight,
      this.startWeight,
      this.latestChange,
      patch.selectedRange ?? this.selectedRange,
      patch.chartEntries ?? this.chartEntries,
      patch.isAddingEntry ?? this.isAddingEntry,
    )
  }
}

export class WeightTrackerError {
  constructor(readonly message: string) {}
}
