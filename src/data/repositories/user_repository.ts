/**
 * The user's own documents in the cloud database, all under users/{uid}:
 *
 *   (user document)            AppUser fields and the settings keys
 *   profile/onboardingProfile  OnboardingProfile JSON, grown by merges
 *   stats/playerStats          PlayerStats JSON
 *   muscleProgress/{muscleId}  MuscleProgress JSON, 17 documents
 *   achievements/{id}          unlock time (server time) and claim flag
 *   challenges/{id}            progress, target, completion and claim
 *   weightEntries/{id}         body-weight log
 *   workouts, personalRecords, workoutTemplates, customExercises, todaysWorkout
 *                              other repositories' documents; `deleteUser` removes them too
 *
 * Failures:
 * - `getUser` and `getPlayerStats` give a `ReadResult`: `found` with the value, `missing` when the
 *   document does not exist, `failed` when the read or the parse failed (after one debug line).
 *   A caller creates or restarts a document only on `missing`: on `failed` the document may well
 *   exist, and writing a fresh one would wipe the account's progress.
 * - The other one-shot reads of the user, profile and muscle documents catch everything, write one
 *   debug line and give a neutral value (none, false, an empty map).
 * - Writes, `getRawUserDoc`, the achievement, challenge and weight-entry reads and every live
 *   stream let failures through; a snapshot that fails to read reaches the stream's `onError`.
 */
import { deepEquals } from '../../core/utils/value_equality'
import { DateTime } from '../../core/utils/date_time'
import { debugPrint } from '../../core/utils/debug_print'
import { sanitizeUtf16 } from '../../core/utils/text_sanitizer'
import { OnboardingProfile } from '../../features/onboarding_quiz/models/onboarding_profile'
import { UserAchievement } from '../../gamification/models/achievement'
import { UserChallengeProgress } from '../../gamification/models/challenge'
import { MuscleProgress } from '../../gamification/models/muscle_rank'
import { calculateLevelFromXP, PlayerStats } from '../../gamification/models/player_stats'
import { RankService } from '../../gamification/services/rank_service'
import { cloudApp } from '../../platform/cloud/cloud_app'
import {
  increment,
  serverTimestamp,
  Timestamp,
  type CloudDatabase,
  CloudError,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
} from '../../platform/cloud/database'
import { AppUser } from '../models/app_user'
import { PlateInventory } from '../models/plate_inventory'
import { WeightEntry } from '../models/weight_entry'
import { pathSegment, STATS_APPLIED_FIELD } from './cloud_paths'
import type { LiveStream } from './live_stream'

/** A one-shot read that tells a missing document apart from a read that failed. */
export type ReadResult<T> =
  | { readonly kind: 'found'; readonly value: T }
  | { readonly kind: 'missing' }
  | { readonly kind: 'failed'; readonly error: unknown }

/**
 * What a reward claim did: marked the claim and added the XP, marked it on an account without a
 * stats document, or found nothing to claim (locked, not completed, missing or already claimed).
 */
export type RewardClaim = 'claimed' | 'claimedWithoutStats' | 'notClaimable'

/** Every collection under the user document, in the order `deleteUser` clears them. */
const USER_SUBCOLLECTIONS = [
  'stats',
  'muscleProgress',
  'workouts',
  'achievements',
  'challenges',
  'weightEntries',
  'workoutTemplates',
  'profile',
  'customExercises',
  'personalRecords',
  'todaysWorkout',
] as const

/** Deletes per commit in `deleteUser`, well inside the database's limit per commit. */
const DELETES_PER_BATCH = 400

// ---- Reading document fields -------------------------------------------------------------

function fieldError(where: string, key: string, expected: string, value: unknown): TypeError {
  const got = typeof value === 'string' ? `"${value}"` : String(value)
  return new TypeError(`${where}: "${key}" must be ${expected} or null, got ${got}`)
}

function textOrNull(data: DocumentData, key: string, where: string): string | null {
  const value = data[key] ?? null
  if (value !== null && typeof value !== 'string') throw fieldError(where, key, 'a text', value)
  return value
}

function boolOrNull(data: DocumentData, key: string, where: string): boolean | null {
  const value = data[key] ?? null
  if (value !== null && typeof value !== 'boolean') {
    throw fieldError(where, key, 'a truth value', value)
  }
  return value
}

/** A whole number; other numbers are cut toward zero as the records read them. */
function intOrNull(data: DocumentData, key: string, where: string): number | null {
  const value = data[key] ?? null
  if (value === null) return null
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw fieldError(where, key, 'a number', value)
  }
  return Math.trunc(value) || 0
}

/** A cloud timestamp as a local date-time. */
function dateOrNull(data: DocumentData, key: string, where: string): DateTime | null {
  const value = data[key] ?? null
  if (value === null) return null
  if (!(value instanceof Timestamp)) throw fieldError(where, key, 'a timestamp', value)
  return DateTime.fromMicrosecondsSinceEpoch(value.micros)
}

function timestampOf(date: DateTime): Timestamp {
  return Timestamp.fromMicros(date.microsecondsSinceEpoch)
}

function isTextKeyedMap(value: unknown): value is DocumentData {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

// ---- Live streams ------------------------------------------------------------------------

interface Listenable<S> {
  onSnapshot(next: (snapshot: S) => void, error?: (error: CloudError) => void): () => void
}

/**
 * A stream over a document or query listener. A snapshot that fails to read is an error event
 * and later snapshots still arrive; a failed listener is an error event that ends the stream.
 */
function live<S, T>(source: () => Listenable<S>, read: (snapshot: S) => T): LiveStream<T> {
  return {
    listen: (onData, onError) => {
      const fail = (error: unknown) => {
        if (onError) onError(error)
        // Unheard, it surfaces as an uncaught error instead of breaking the listener.
        else
          queueMicrotask(() => {
            throw error
          })
      }
      let target: Listenable<S>
      try {
        target = source()
      } catch (error) {
        fail(error)
        return () => {}
      }
      return target.onSnapshot((snapshot) => {
        let value: T
        try {
          value = read(snapshot)
        } catch (error) {
          fail(error)
          return
        }
        onData(value)
      }, fail)
    },
  }
}

// ---- The repository ----------------------------------------------------------------------

/** The stats fields the streak-freeze check decides from; a change meanwhile cancels its write. */
const FREEZE_CHECK_INPUTS = [
  'streakFreezeCount',
  'lastFreezeReplenishAt',
  'frozenDates',
  'lastWorkoutAt',
  'currentStreak',
] as const

/** The only stats fields the streak-freeze check writes. */
const FREEZE_CHECK_WRITES = [
  'streakFreezeCount',
  'lastFreezeReplenishAt',
  'frozenDates',
  'currentStreak',
  'longestStreak',
  'streakUpdatedAt',
] as const

/**
 * The level a claimed reward's XP reaches: the stored level, raised when the new total passes the
 * next threshold, so the level never lags behind the XP. Nothing when it stays.
 */
function levelAfterReward(
  stats: DocumentData | undefined,
  xpReward: number,
): { playerLevel?: number } {
  const total = typeof stats?.totalXP === 'number' ? stats.totalXP : 0
  const stored = typeof stats?.playerLevel === 'number' ? stats.playerLevel : 1
  const level = calculateLevelFromXP(total + xpReward)
  return level > stored ? { playerLevel: level } : {}
}

export class UserRepository {
  constructor(
    private readonly db: CloudDatabase = cloudApp().database,
    private readonly rankService: RankService = new RankService(),
  ) {}

  // ---- References ----

  private userDoc(uid: string): DocumentReference {
    return this.db.doc(`users/${pathSegment(uid, 'user id')}`)
  }

  private profileDoc(uid: string): DocumentReference {
    return this.userDoc(uid).collection('profile').doc('onboardingProfile')
  }

  private statsDoc(uid: string): DocumentReference {
    return this.userDoc(uid).collection('stats').doc('playerStats')
  }

  private muscles(uid: string) {
    return this.userDoc(uid).collection('muscleProgress')
  }

  private achievements(uid: string) {
    return this.userDoc(uid).collection('achievements')
  }

  private challenges(uid: string) {
    return this.userDoc(uid).collection('challenges')
  }

  private weightEntries(uid: string) {
    return this.userDoc(uid).collection('weightEntries')
  }

  private achievementDoc(uid: string, achievementId: string): DocumentReference {
    return this.achievements(uid).doc(pathSegment(achievementId, 'achievement id'))
  }

  private challengeDoc(uid: string, challengeId: string): DocumentReference {
    return this.challenges(uid).doc(pathSegment(challengeId, 'challenge id'))
  }

  private weightDoc(uid: string, entryId: string): DocumentReference {
    return this.weightEntries(uid).doc(pathSegment(entryId, 'weight entry id'))
  }

  // ---- Account and user document ----

  /** First sign-in: the user document, then the starting stats, then the 17 muscles. */
  async createUser(user: AppUser): Promise<void> {
    await this.userDoc(user.id).set({
      email: user.email,
      displayName: user.displayName,
      photoUrl: user.photoUrl,
      createdAt: serverTimestamp(),
      lastLoginAt: serverTimestamp(),
      weightUnit: user.weightUnit,
      soundEnabled: user.soundEnabled,
      hapticEnabled: user.hapticEnabled,
      notificationsEnabled: user.notificationsEnabled,
    })
    await this.initializePlayerStats(user.id)
    await this.initializeMuscleProgress(user.id)
  }

  async getUser(uid: string): Promise<ReadResult<AppUser>> {
    try {
      const snapshot = await this.userDoc(uid).get()
      if (!snapshot.exists) return { kind: 'missing' }
      return { kind: 'found', value: this._parseUser(uid, snapshot.data()!) }
    } catch (error) {
      debugPrint(`getUser(${uid}) failed: ${String(error)}`)
      return { kind: 'failed', error }
    }
  }

  /** The account as stored; none while the user document does not exist. */
  watchUser(uid: string): LiveStream<AppUser | null> {
    return live(() => this.userDoc(uid), (snapshot: DocumentSnapshot) =>
      snapshot.exists ? this._parseUser(uid, snapshot.data()!) : null,
    )
  }

  /** The user document as read, for the settings keys that `AppUser` does not hold. */
  async getRawUserDoc(uid: string): Promise<DocumentSnapshot | null> {
    const snapshot = await this.userDoc(uid).get()
    return snapshot.exists ? snapshot : null
  }

  async updateUser(uid: string, data: DocumentData): Promise<void> {
    await this.userDoc(uid).update(data)
  }

  async updateLastLogin(uid: string): Promise<void> {
    await this.userDoc(uid).update({ lastLoginAt: serverTimestamp() })
  }

  async savePlateInventory(uid: string, inventory: PlateInventory): Promise<void> {
    await this.userDoc(uid).update({ plateInventory: inventory.toFirestoreJson() })
  }

  /**
   * Removes everything under the user, then the user document, committing at most 400 deletes
   * at a time. The user document goes in the last commit, so a deletion that stops half way can
   * be run again.
   */
  async deleteUser(uid: string): Promise<void> {
    let batch = this.db.writeBatch()
    let queued = 0
    for (const name of USER_SUBCOLLECTIONS) {
      const snapshot = await this.userDoc(uid).collection(name).get()
      for (const doc of snapshot.docs) {
        batch.delete(this.db.doc(doc.ref.path))
        if (++queued === DELETES_PER_BATCH) {
          await batch.commit()
          batch = this.db.writeBatch()
          queued = 0
        }
      }
    }
    batch.delete(this.userDoc(uid))
    await batch.commit()
  }

  /** Only the plate inventory is read forgivingly; any other field of the wrong kind fails. */
  private _parseUser(uid: string, data: DocumentData): AppUser {
    const where = `users/${uid}`
    let plateInventory: PlateInventory | null = null
    const storedInventory = data.plateInventory ?? null
    if (isTextKeyedMap(storedInventory)) {
      try {
        plateInventory = PlateInventory.fromJson(storedInventory)
      } catch {
        plateInventory = null
      }
    }
    const displayName = textOrNull(data, 'displayName', where)
    return new AppUser({
      id: uid,
      email: textOrNull(data, 'email', where) ?? '',
      displayName: displayName === null ? null : sanitizeUtf16(displayName),
      photoUrl: textOrNull(data, 'photoUrl', where),
      isAnonymous: false,
      createdAt: dateOrNull(data, 'createdAt', where),
      lastLoginAt: dateOrNull(data, 'lastLoginAt', where),
      weightUnit: textOrNull(data, 'weightUnit', where) ?? 'kg',
      soundEnabled: boolOrNull(data, 'soundEnabled', where) ?? true,
      hapticEnabled: boolOrNull(data, 'hapticEnabled', where) ?? true,
      notificationsEnabled: boolOrNull(data, 'notificationsEnabled', where) ?? true,
      plateInventory,
    })
  }

  // ---- Onboarding profile ----

  async getOnboardingProfile(uid: string): Promise<OnboardingProfile | null> {
    try {
      const snapshot = await this.profileDoc(uid).get()
      return snapshot.exists ? OnboardingProfile.fromJson(snapshot.data()) : null
    } catch (error) {
      debugPrint(`getOnboardingProfile(${uid}) failed: ${String(error)}`)
      return null
    }
  }

  watchOnboardingProfile(uid: string): LiveStream<OnboardingProfile | null> {
    return live(() => this.profileDoc(uid), (snapshot: DocumentSnapshot) =>
      snapshot.exists ? OnboardingProfile.fromJson(snapshot.data()) : null,
    )
  }

  async hasCompletedOnboarding(uid: string): Promise<boolean> {
    try {
      const snapshot = await this.profileDoc(uid).get()
      if (!snapshot.exists) return false
      return boolOrNull(snapshot.data()!, 'hasCompletedOnboarding', `${uid}/profile`) ?? false
    } catch (error) {
      debugPrint(`hasCompletedOnboarding(${uid}) failed: ${String(error)}`)
      return false
    }
  }

  /** Merges the whole profile, so answers stored under other keys stay. */
  async saveOnboardingProfile(uid: string, profile: OnboardingProfile): Promise<void> {
    await this.profileDoc(uid).set(profile.toJson(), { merge: true })
  }

  /** Merges single answers into the profile document. */
  async saveQuizProgress(uid: string, answers: DocumentData): Promise<void> {
    await this.profileDoc(uid).set(answers, { merge: true })
  }

  // ---- Stats ----

  /** A new account's stats: level 1, two streak freezes, every total 0. */
  async initializePlayerStats(uid: string): Promise<void> {
    await this.statsDoc(uid).set(new PlayerStats({ odId: uid }).toJson())
  }

  async getPlayerStats(uid: string): Promise<ReadResult<PlayerStats>> {
    try {
      const snapshot = await this.statsDoc(uid).get()
      if (!snapshot.exists) return { kind: 'missing' }
      return { kind: 'found', value: PlayerStats.fromJson(snapshot.data()) }
    } catch (error) {
      debugPrint(`getPlayerStats(${uid}) failed: ${String(error)}`)
      return { kind: 'failed', error }
    }
  }

  watchPlayerStats(uid: string): LiveStream<PlayerStats | null> {
    return live(() => this.statsDoc(uid), (snapshot: DocumentSnapshot) =>
      snapshot.exists ? PlayerStats.fromJson(snapshot.data()) : null,
    )
  }

  /** Rewrites the whole stats document; fails with "not-found" when there is none. */
  async updatePlayerStats(uid: string, stats: PlayerStats): Promise<void> {
    await this.statsDoc(uid).update(stats.toJson())
  }

  /**
   * Stores what the streak-freeze check changed, unless the stats moved under it. In one
   * transaction the stats are read again; when a field the check decided from (the freezes, their
   * last top-up, the frozen days, the last workout, the streak) differs from `readAs`, nothing is
   * written and the answer is false (the next check decides anew). Otherwise only the fields the
   * check changed are updated, so totals written meanwhile (a finished workout, a claim) are kept.
   * Nothing changed: no transaction at all.
   */
  async applyStreakFreezeCheck(
    uid: string,
    readAs: PlayerStats,
    next: PlayerStats,
  ): Promise<boolean> {
    const before = readAs.toJson() as Record<string, unknown>
    const after = next.toJson() as Record<string, unknown>
    const changed = FREEZE_CHECK_WRITES.filter((k) => !deepEquals(before[k], after[k]))
    if (changed.length === 0) return false
    const ref = this.statsDoc(uid)
    return this.db.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref)
      if (!snapshot.exists) return false
      const stored = PlayerStats.fromJson(snapshot.data()).toJson() as Record<string, unknown>
      if (FREEZE_CHECK_INPUTS.some((k) => !deepEquals(stored[k], before[k]))) return false
      tx.update(ref, Object.fromEntries(changed.map((k) => [k, after[k]])))
      return true
    })
  }

  /**
   * Applies one finished workout's player stats exactly once. In one transaction it reads the
   * workout's marker and the stored stats; when the marker is set it writes nothing and answers
   * false. Otherwise `build` gets the stats as stored now (null when there are none), so anything
   * written meanwhile, such as a claimed reward, is kept; its result is set (no document yet) or
   * written over the stored one, and the marker is set beside it.
   */
  async applyWorkoutStats(
    uid: string,
    workoutId: string,
    build: (stored: PlayerStats | null) => PlayerStats,
  ): Promise<boolean> {
    const statsRef = this.statsDoc(uid)
    const workoutRef = this.userDoc(uid).collection('workouts').doc(pathSegment(workoutId, 'workout id'))
    return this.db.runTransaction(async (tx) => {
      const workout = await tx.get(workoutRef)
      if (!workout.exists) throw new CloudError('not-found', `No stored workout "${workoutId}".`)
      if (workout.data()?.[STATS_APPLIED_FIELD] === true) return false
      const snapshot = await tx.get(statsRef)
      const stored = snapshot.exists ? PlayerStats.fromJson(snapshot.data()) : null
      const next = build(stored)
      if (stored === null) tx.set(statsRef, next.toJson())
      else tx.update(statsRef, next.toJson())
      tx.update(workoutRef, { [STATS_APPLIED_FIELD]: true })
      return true
    })
  }

  // ---- Muscles ----

  /** The 17 starting muscle documents in one commit. */
  async initializeMuscleProgress(uid: string): Promise<void> {
    const batch = this.db.writeBatch()
    for (const [muscleId, progress] of this.rankService.initializeMuscleProgress(uid)) {
      batch.set(this.muscles(uid).doc(pathSegment(muscleId, 'muscle id')), progress.toJson())
    }
    await batch.commit()
  }

  /** Keyed by document id. One unreadable document gives an empty map. */
  async getMuscleProgress(uid: string): Promise<Map<string, MuscleProgress>> {
    try {
      return musclesOf(await this.muscles(uid).get())
    } catch (error) {
      debugPrint(`getMuscleProgress(${uid}) failed: ${String(error)}`)
      return new Map()
    }
  }

  watchMuscleProgress(uid: string): LiveStream<Map<string, MuscleProgress>> {
    return live(() => this.muscles(uid), musclesOf)
  }

  async updateMuscleProgress(uid: string, muscleId: string, progress: MuscleProgress): Promise<void> {
    await this.muscles(uid).doc(pathSegment(muscleId, 'muscle id')).update(progress.toJson())
  }

  // ---- Achievements ----

  /**
   * Records the unlock unless the achievement is already unlocked: unlocking again must not
   * reset a claimed reward, which would let its XP be claimed twice.
   */
  async unlockAchievement(uid: string, achievementId: string): Promise<void> {
    // Written only if absent, so it can wait in the queue offline and never unlocks twice.
    await this.achievementDoc(uid, achievementId).create({
      unlockedAt: serverTimestamp(),
      hasClaimedReward: false,
    })
  }

  /** Newest unlock first. */
  async getUnlockedAchievements(uid: string): Promise<UserAchievement[]> {
    return achievementsOf(uid, await this.unlockedQuery(uid).get())
  }

  async getUnlockedAchievementIds(uid: string): Promise<Set<string>> {
    const unlocked = await this.getUnlockedAchievements(uid)
    return new Set(unlocked.map((a) => a.achievementId))
  }

  watchUnlockedAchievements(uid: string): LiveStream<UserAchievement[]> {
    return live(
      () => this.unlockedQuery(uid),
      (snapshot: QuerySnapshot) => achievementsOf(uid, snapshot),
    )
  }

  async claimAchievementReward(uid: string, achievementId: string): Promise<void> {
    await this.achievementDoc(uid, achievementId).update({ hasClaimedReward: true })
  }

  /**
   * Marks an unlocked, unclaimed achievement claimed and adds its XP and one achievement to the
   * stats in the same commit, so a claim can neither pay twice nor be stored without its XP.
   */
  async claimAchievementWithReward(
    uid: string,
    achievementId: string,
    xpReward: number,
  ): Promise<RewardClaim> {
    const ref = this.achievementDoc(uid, achievementId)
    return this.claimWithReward(
      uid,
      ref,
      (data) =>
        data.unlockedAt instanceof Timestamp &&
        boolOrNull(data, 'hasClaimedReward', ref.path) !== true,
      xpReward,
      { totalAchievements: increment(1) },
    )
  }

  private unlockedQuery(uid: string): Query {
    return this.achievements(uid).orderBy('unlockedAt', 'desc')
  }

  // ---- Challenges ----

  /** Starts the progress unless it was started before: starting again must not lose progress. */
  async startChallenge(uid: string, challengeId: string, targetValue: number): Promise<void> {
    await this.challengeDoc(uid, challengeId).create({
      currentValue: 0,
      targetValue,
      isCompleted: false,
      hasClaimedReward: false,
      startedAt: serverTimestamp(),
      completedAt: null,
    })
  }

  async getChallengeProgress(
    uid: string,
    challengeId: string,
  ): Promise<UserChallengeProgress | null> {
    const snapshot = await this.challengeDoc(uid, challengeId).get()
    return snapshot.exists ? parseChallengeProgress(uid, snapshot.id, snapshot.data()!) : null
  }

  /** In the order the database returns them. */
  async getAllChallengeProgress(uid: string): Promise<UserChallengeProgress[]> {
    return challengesOf(uid, await this.challenges(uid).get())
  }

  watchChallengeProgress(uid: string): LiveStream<UserChallengeProgress[]> {
    return live(
      () => this.challenges(uid),
      (snapshot: QuerySnapshot) => challengesOf(uid, snapshot),
    )
  }

  /** Sets the progress outright; each call that finds it complete sets "completedAt" anew. */
  async updateChallengeProgress(
    uid: string,
    challengeId: string,
    currentValue: number,
    targetValue: number,
  ): Promise<void> {
    const isCompleted = currentValue >= targetValue
    await this.challengeDoc(uid, challengeId).update({
        currentValue,
        isCompleted,
        ...(isCompleted ? { completedAt: serverTimestamp() } : {}),
      })
  }

  /**
   * Adds to the progress in a transaction, so concurrent increments are all counted. A challenge
   * without a target completes on any amount; "completedAt" is written only when it first
   * completes. None, and nothing written, for a challenge that was never started.
   */
  async incrementChallengeProgress(
    uid: string,
    challengeId: string,
    amount: number,
  ): Promise<UserChallengeProgress | null> {
    const ref = this.challengeDoc(uid, challengeId)
    return this.db.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref)
      if (!snapshot.exists) return null
      const data = snapshot.data()!
      const where = ref.path
      const currentValue = (intOrNull(data, 'currentValue', where) ?? 0) + amount
      const targetValue = intOrNull(data, 'targetValue', where) ?? 0
      const wasCompleted = boolOrNull(data, 'isCompleted', where) === true
      const isCompleted = currentValue >= targetValue
      tx.update(ref, {
        currentValue,
        isCompleted,
        ...(isCompleted && !wasCompleted ? { completedAt: serverTimestamp() } : {}),
      })
      return new UserChallengeProgress({
        odId: uid,
        challengeId,
        currentValue,
        targetValue,
        isCompleted,
        hasClaimedReward: boolOrNull(data, 'hasClaimedReward', where) ?? false,
        completedAt: null,
        startedAt: null,
      })
    })
  }

  async claimChallengeReward(uid: string, challengeId: string): Promise<void> {
    await this.challengeDoc(uid, challengeId).update({ hasClaimedReward: true })
  }

  /** As `claimAchievementWithReward`, for a completed, unclaimed challenge; XP only. */
  async claimChallengeWithReward(
    uid: string,
    challengeId: string,
    xpReward: number,
  ): Promise<RewardClaim> {
    const ref = this.challengeDoc(uid, challengeId)
    return this.claimWithReward(
      uid,
      ref,
      (data) =>
        boolOrNull(data, 'isCompleted', ref.path) === true &&
        boolOrNull(data, 'hasClaimedReward', ref.path) !== true,
      xpReward,
    )
  }

  /**
   * One transaction: the claim document and the stats are read first, so a concurrent claim of the
   * same document makes this one retry and then find it claimed. The stats are raised with
   * increments, keeping XP another device added meanwhile.
   */
  private async claimWithReward(
    uid: string,
    ref: DocumentReference,
    isClaimable: (data: DocumentData) => boolean,
    xpReward: number,
    otherIncrements: DocumentData = {},
  ): Promise<RewardClaim> {
    const statsRef = this.statsDoc(uid)
    return this.db.runTransaction(async (tx) => {
      const claim = await tx.get(ref)
      const stats = await tx.get(statsRef)
      const data = claim.data()
      if (!claim.exists || data === undefined || !isClaimable(data)) return 'notClaimable'
      tx.update(ref, { hasClaimedReward: true })
      if (!stats.exists) return 'claimedWithoutStats'
      tx.update(statsRef, {
        totalXP: increment(xpReward),
        ...otherIncrements,
        ...levelAfterReward(stats.data(), xpReward),
      })
      return 'claimed'
    })
  }

  // ---- Weight entries ----

  /**
   * Stores the entry and moves the profile's current weight to it. While the profile has no
   * start weight, the weight it held before becomes the start weight. The entry stays stored
   * when the profile read or merge fails.
   */
  async addWeightEntry(uid: string, entry: WeightEntry): Promise<void> {
    await this.weightDoc(uid, entry.id).set(entry.toMap())
    const profile = await this.profileDoc(uid).get()
    const update: DocumentData = { currentWeightKg: entry.weightKg }
    if (profile.exists) {
      const { startWeightKg, currentWeightKg } = profile.data()!
      if ((startWeightKg ?? null) === null && typeof currentWeightKg === 'number') {
        update.startWeightKg = currentWeightKg
      }
    }
    await this.profileDoc(uid).set(update, { merge: true })
  }

  async deleteWeightEntry(uid: string, entryId: string): Promise<void> {
    await this.weightDoc(uid, entryId).delete()
  }

  /** Entries from `from` to `to`, both included, oldest first. */
  async getWeightEntriesInRange(uid: string, from: DateTime, to: DateTime): Promise<WeightEntry[]> {
    const snapshot = await this.weightEntries(uid)
      .where('recordedAt', '>=', timestampOf(from))
      .where('recordedAt', '<=', timestampOf(to))
      .orderBy('recordedAt', 'asc')
      .get()
    return snapshot.docs.map((doc) => WeightEntry.fromDoc(doc))
  }

  /** Every entry, newest first. */
  watchWeightEntries(uid: string): LiveStream<WeightEntry[]> {
    return live(
      () => this.weightEntries(uid).orderBy('recordedAt', 'desc'),
      (snapshot: QuerySnapshot) =>
      snapshot.docs.map((doc) => WeightEntry.fromDoc(doc)),
    )
  }
}

// ---- Reading collections -----------------------------------------------------------------

function musclesOf(snapshot: QuerySnapshot): Map<string, MuscleProgress> {
  return new Map(snapshot.docs.map((doc) => [doc.id, MuscleProgress.fromJson(doc.data())]))
}

function achievementsOf(uid: string, snapshot: QuerySnapshot): UserAchievement[] {
  return snapshot.docs.map((doc) => {
    const data = doc.data()!
    const where = `achievements/${doc.id}`
    const unlockedAt = dateOrNull(data, 'unlockedAt', where)
    if (unlockedAt === null) {
      throw new TypeError(`${where}: "unlockedAt" must be a timestamp, got null`)
    }
    return new UserAchievement({
      odId: uid,
      achievementId: doc.id,
      unlockedAt,
      hasClaimedReward: boolOrNull(data, 'hasClaimedReward', where) ?? false,
    })
  })
}

function challengesOf(uid: string, snapshot: QuerySnapshot): UserChallengeProgress[] {
  return snapshot.docs.map((doc) => parseChallengeProgress(uid, doc.id, doc.data()!))
}

function parseChallengeProgress(
  uid: string,
  challengeId: string,
  data: DocumentData,
): UserChallengeProgress {
  const where = `challenges/${challengeId}`
  return new UserChallengeProgress({
    odId: uid,
    challengeId,
    currentValue: intOrNull(data, 'currentValue', where) ?? 0,
    targetValue: intOrNull(data, 'targetValue', where) ?? 0,
    isCompleted: boolOrNull(data, 'isCompleted', where) ?? false,
    hasClaimedReward: boolOrNull(data, 'hasClaimedReward', where) ?? false,
    completedAt: dateOrNull(data, 'completedAt', where),
    startedAt: dateOrNull(data, 'startedAt', where),
  })
}
