import { Cubit } from '../../../core/cubits/cubit'
import { AnalyticsService } from '../../../core/services/analytics_service'
import { systemClock, type Clock } from '../../../core/utils/clock'
import { DateTime } from '../../../core/utils/date_time'
import type { Duration } from '../../../core/utils/duration'
import { WeightEntry } from '../../../data/models/weight_entry'
import type { Unsubscribe } from '../../../data/repositories/live_stream'
import type { UserRepository } from '../../../data/repositories/user_repository'
import { uuidV4, type IdGenerator } from '../../../platform/uuid'
import {
  thirtyDays,
  WeightTrackerError,
  WeightTrackerInitial,
  WeightTrackerLoaded,
  WeightTrackerLoading,
  type WeightTrackerState,
} from './weight_tracker_state'

export type WeightTrackerRepository = Pick<
  UserRepository,
  'getOnboardingProfile' | 'watchWeightEntries' | 'addWeightEntry' | 'deleteWeightEntry'
>

/** Inside the window: recorded strictly after now minus the range; oldest first. */
function entriesInWindow(
  entries: readonly WeightEntry[],
  range: Duration,
  now: DateTime,
): WeightEntry[] {
  const from = now.subtract({ microseconds: range.inMicroseconds })
  return entries.filter((e) => e.recordedAt.isAfter(from)).reverse()
}

/** The weight tracker's live log and its figures; one per pushed tracker page. */
export class WeightTrackerCubit extends Cubit<WeightTrackerState> {
  readonly #userId: string
  readonly #repository: WeightTrackerRepository
  readonly #clock: Clock
  readonly #newId: IdGenerator
  #subscription: Unsubscribe | null = null
  #targetWeight: number | null = null

  constructor(
    userId: string,
    repository: WeightTrackerRepository,
    options: { clock?: Clock; newId?: IdGenerator } = {},
  ) {
    super(new WeightTrackerInitial())
    this.#userId = userId
    this.#repository = repository
    this.#clock = options.clock ?? systemClock
    this.#newId = options.newId ?? uuidV4
    this.addDisposer(() => {
      this.#subscription?.()
      this.#subscription = null
    })
  }

  /** Starts over: the profile once, then one live subscription to the log. */
  async load(): Promise<void> {
    this.emit(new WeightTrackerLoading())
    try {
      const profile = await this.#repository.getOnboardingProfile(this.#userId)
      if (this.isClosed) return
      this.#targetWeight = profile?.targetWeightKg ?? null
      const fallback = profile?.currentWeightKg ?? null
      this.#subscription?.()
      this.#subscription = null
      let delivered = false
      this.#subscription = this.#repository.watchWeightEntries(this.#userId).listen(
        (entries) => {
          if (this.isClosed) return
          delivered = true
          this.#emitLoaded(entries, fallback)
        },
        (error) => {
          // One malformed stored entry fails every delivery: without this the page would spin
          // for ever. After a good delivery the last list stays.
          if (!delivered && !this.isClosed) this.emit(new WeightTrackerError(String(error)))
        },
      )
    } catch (error) {
      if (!this.isClosed) this.emit(new WeightTrackerError(String(error)))
    }
  }

  #emitLoaded(entries: readonly WeightEntry[], fallback: number | null): void {
    const now = DateTime.now(this.#clock)
    const present = this.state
    const range = present instanceof WeightTrackerLoaded ? present.selectedRange : thirtyDays
    this.emit(
      new WeightTrackerLoaded(
        entries,
        entries.length > 0 ? entries[0].weightKg : (fallback ?? 0),
        this.#targetWeight,
        entries.length > 0 ? entries[entries.length - 1].weightKg : fallback,
        entries.length >= 2 ? entries[0].weightKg - entries[1].weightKg : null,
        range,
        entriesInWindow(entries, range, now),
        false,
      ),
    )
  }

  setRange(range: Duration): void {
    const state = this.state
    if (!(state instanceof WeightTrackerLoaded)) return
    const now = DateTime.now(this.#clock)
    this.emit(
      state.copyWith({
        selectedRange: range,
        chartEntries: entriesInWindow(state.entries, range, now),
      }),
    )
  }

  /** Stores a new entry; the live list shows it. A failed save puts the earlier state back. */
  async addEntry(weightKg: number, note: string | null): Promise<void> {
    const before = this.state
    if (!(before instanceof WeightTrackerLoaded)) return
    this.emit(before.copyWith({ isAddingEntry: true }))
    try {
      const entry = new WeightEntry({
        id: this.#newId(),
        weightKg,
        recordedAt: DateTime.now(this.#clock),
        note,
      })
      await this.#repository.addWeightEntry(this.#userId, entry)
      void AnalyticsService.instance.logWeightLogged(weightKg)
    } catch {
      this.emit(before.copyWith({ isAddingEntry: false }))
    }
  }

  /** Silent either way: the live list shows what is stored. */
  async deleteEntry(entryId: string): Promise<void> {
    try {
      await this.#repository.deleteWeightEntry(this.#userId, entryId)
    } catch {
      // A failed delete leaves the entry in the live list.
    }
  }
}
