import { Cubit } from '../../../core/cubits/cubit'
import type { LiveStream } from '../../../data/repositories/live_stream'
import type { PlayerStats } from '../../../gamification/models/player_stats'

export interface PlayerStatsSource {
  watchPlayerStats(uid: string): LiveStream<PlayerStats | null>
}

/**
 * The profile tab's live player totals: null until the first stats document arrives (or while
 * there is none). A failing stream keeps the last value; the views show level 1 and zeros for null.
 */
export class ProfileStatsCubit extends Cubit<PlayerStats | null> {
  constructor(
    private readonly userId: string,
    private readonly source: PlayerStatsSource,
  ) {
    super(null)
  }

  /** Starts following the stats document; a second call does nothing. */
  watch(): void {
    if (this.#watching || this.isClosed) return
    this.#watching = true
    const stop = this.source.watchPlayerStats(this.userId).listen(
      (stats) => this.emit(stats),
      () => {},
    )
    this.addDisposer(stop)
  }

  #watching = false
}
