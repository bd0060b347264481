import { Cubit } from '../../../core/cubits/cubit'
import type { UserRepository } from '../../../data/repositories/user_repository'
import type { MuscleProgress } from '../../../gamification/models/muscle_rank'
import type { PlayerStats } from '../../../gamification/models/player_stats'

/** What the dashboard follows of the user repository. */
export type DashboardRepository = Pick<UserRepository, 'watchPlayerStats' | 'watchMuscleProgress'>

/**
 * The dashboard's live figures. `stats` is null before the first value and while no stats
 * document exists; `muscles` is null before the first map.
 */
export class DashboardState {
  constructor(
    readonly stats: PlayerStats | null = null,
    readonly muscles: ReadonlyMap<string, MuscleProgress> | null = null,
  ) {}
}

/**
 * Follows the player's stats and muscle progress for the dashboard's cards and today's plan. A
 * stream error keeps whatever was shown last (the empty defaults before any value).
 */
export class DashboardCubit extends Cubit<DashboardState> {
  constructor(repository: DashboardRepository, userId: string) {
    super(new DashboardState())
    const ignore = () => {}
    this.addDisposer(
      repository
        .watchPlayerStats(userId)
        .listen((stats) => this.emit(new DashboardState(stats, this.state.muscles)), ignore),
    )
    this.addDisposer(
      repository
        .watchMuscleProgress(userId)
        .listen((muscles) => this.emit(new DashboardState(this.state.stats, muscles)), ignore),
    )
  }
}
