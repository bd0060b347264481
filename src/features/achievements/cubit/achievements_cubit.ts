import { Cubit } from '../../../core/cubits/cubit'
import {
  BroadcastStream,
  type Listener,
  type Unsubscribe,
} from '../../../core/utils/broadcast_stream'
import type { UserRepository } from '../../../data/repositories/user_repository'
import type { Achievement, AchievementCategory } from '../../../gamification/models/achievement'
import type { AchievementService } from '../../../gamification/services/achievement_service'
import {
  AchievementsError,
  AchievementsInitial,
  AchievementsLoaded,
  AchievementsLoading,
  type AchievementsState,
} from './achievements_state'

/** What the holder needs of the user repository. */
export type AchievementsRepository = Pick<
  UserRepository,
  'watchUnlockedAchievements' | 'claimAchievementWithReward'
>

/** What the holder needs of the catalogue. */
export type AchievementCatalogue = Pick<AchievementService, 'getAllAchievements' | 'getAchievement'>

/**
 * The trophies tab: the catalogue, the user's unlocks and claims live from the cloud, and a
 * category filter. Each successful claim is announced once on `claimEvents`.
 */
export class AchievementsCubit extends Cubit<AchievementsState> {
  readonly #repository: AchievementsRepository
  readonly #service: AchievementCatalogue
  readonly #userId: string
  #achievementsSubscription: Unsubscribe | null = null
  readonly #claimController = new BroadcastStream<Achievement>()
  /** Ids whose claim is running; a second tap on the same card must not pay again. */
  readonly #claiming = new Set<string>()

  constructor(repository: AchievementsRepository, service: AchievementCatalogue, userId: string) {
    super(new AchievementsInitial())
    this.#repository = repository
    this.#service = service
    this.#userId = userId
    this.addDisposer(() => this.#claimController.close())
    this.addDisposer(() => this.#cancelSubscription())
  }

  /** Claims made after a listener subscribed, each as its catalogue entry. */
  get claimEvents(): { listen(listener: Listener<Achievement>): Unsubscribe } {
    return this.#claimController
  }

  /** Starts over: a fresh subscription, and the first event after it drops the filter. */
  async loadAchievements(): Promise<void> {
    if (this.isClosed) return
    this.emit(new AchievementsLoading())
    try {
      const catalogue = this.#service.getAllAchievements()
      this.#cancelSubscription()
      this.#achievementsSubscription = this.#repository
        .watchUnlockedAchievements(this.#userId)
        .listen(
          (unlocks) => {
            if (this.isClosed) return
            const unlocked = unlocks.map((u) => u.achievementId)
            const claimed = unlocks.filter((u) => u.hasClaimedReward).map((u) => u.achievementId)
            const s = this.state
            this.emit(
              s instanceof AchievementsLoaded
                ? s.copyWith({ unlockedIds: unlocked, claimedIds: claimed })
                : new AchievementsLoaded(catalogue, unlocked, claimed, null),
            )
          },
          (error) => {
            if (this.isClosed) return
            this.emit(new AchievementsError(String(error)))
          },
        )
    } catch (error) {
      this.emit(new AchievementsError(String(error)))
    }
  }

  /** None clears the filter. */
  filterByCategory(category: AchievementCategory | null): void {
    const s = this.state
    if (!(s instanceof AchievementsLoaded)) return
    this.emit(
      category === null
        ? s.copyWith({ clearFilter: true })
        : s.copyWith({ filterCategory: category }),
    )
  }

  /**
   * Claims the reward of an unlocked, unclaimed achievement: the claim and its XP are stored in one
   * commit. Any failure reloads everything.
   */
  async claimReward(achievementId: string): Promise<void> {
    const s = this.state
    if (!(s instanceof AchievementsLoaded)) return
    if (!s.isUnlocked(achievementId) || s.isClaimed(achievementId)) return
    if (this.#claiming.has(achievementId)) return
    this.#claiming.add(achievementId)
    try {
      const achievement = this.#service.getAchievement(achievementId)
      if (achievement === null) return
      const outcome = await this.#repository.claimAchievementWithReward(
        this.#userId,
        achievementId,
        achievement.xpReward,
      )
      if (this.isClosed) return
      // Claimed meanwhile on another device: the live list shows it, there is nothing to celebrate.
      if (outcome === 'notClaimable') return
      // The state now, not the one at the start: unlocks and a filter chosen meanwhile stay.
      const now = this.state
      if (now instanceof AchievementsLoaded) {
        this.emit(now.copyWith({ claimedIds: [...now.claimedIds, achievementId] }))
      }
      this.#claimController.add(achievement)
    } catch {
      if (this.isClosed) return
      await this.loadAchievements()
    } finally {
      this.#claiming.delete(achievementId)
    }
  }

  #cancelSubscription(): void {
    const cancel = this.#achievementsSubscription
    this.#achievementsSubscription = null
    cancel?.()
  }
}
