import { systemClock, type Clock } from '../utils/clock'
import { DateTime } from '../utils/date_time'
import { debugPrint } from '../utils/debug_print'
import { Duration } from '../utils/duration'
import { keyValueStore, type KeyValueStore } from '../../platform/kv_store'
import { WorkoutSession } from '../../data/models/workout_session'

export const ACTIVE_SESSION_KEY = 'active_workout_session'
export const LAST_SAVE_TIMESTAMP_KEY = 'workout_last_save_timestamp'

/** A session started this many whole hours ago is no longer offered for restore. */
const STALE_AFTER_HOURS = 25

/** What the resume prompt shows of a stored session. */
export interface ActiveSessionSummary {
  readonly startedAt: DateTime
  readonly exerciseCount: number
  readonly totalXP: number
  readonly totalSets: number
  /** Stored sets that are completed or no longer pending. */
  readonly completedSets: number
  /** Now minus `startedAt`. */
  readonly duration: Duration
}

/** Keeps the in-progress workout in the local store so an interrupted session can be restored. */
export class WorkoutPersistenceService {
  private static shared: WorkoutPersistenceService | null = null

  /** The process-wide instance. */
  static get instance(): WorkoutPersistenceService {
    WorkoutPersistenceService.shared ??= new WorkoutPersistenceService()
    return WorkoutPersistenceService.shared
  }

  private store: KeyValueStore | null = null
  private opening: Promise<void> | null = null

  constructor(private readonly options: { clock?: Clock; openStore?: () => KeyValueStore } = {}) {}

  private get clock(): Clock {
    return this.options.clock ?? systemClock
  }

  /** Opens the store once; a failure to open reaches the caller and may be retried. */
  initialize(): Promise<void> {
    this.opening ??= (async () => {
      this.store = (this.options.openStore ?? keyValueStore)()
      debugPrint('WorkoutPersistenceService: Initialized')
    })().catch((error: unknown) => {
      this.opening = null
      throw error
    })
    return this.opening
  }

  private async ready(): Promise<KeyValueStore> {
    await this.initialize()
    return this.store as KeyValueStore
  }

  /** Writes the session and the save time; false (and a debug line) when it could not. */
  async saveActiveSession(session: WorkoutSession): Promise<boolean> {
    try {
      const store = await this.ready()
      const text = JSON.stringify(session.toJson())
      await store.setString(ACTIVE_SESSION_KEY, text)
      await store.setString(LAST_SAVE_TIMESTAMP_KEY, String(Math.floor(this.clock.now().getTime())))
      debugPrint(
        `WorkoutPersistenceService: Saved session - ${session.exercises.length} exercises, ` +
          `${session.totalSets} sets, ${session.totalXP} XP`,
      )
      return true
    } catch (error) {
      debugPrint(`WorkoutPersistenceService: Error saving session: ${String(error)}`)
      return false
    }
  }

  /**
   * The stored session, or null when there is none. A completed one, one started 25 hours or more
   * ago, or text that does not read as a session is cleared and gives null.
   */
  async loadActiveSession(): Promise<WorkoutSession | null> {
    try {
      const text = await (await this.ready()).getString(ACTIVE_SESSION_KEY)
      if (text === null || text === '') return null
      const session = WorkoutSession.fromJson(JSON.parse(text))
      if (session.isCompleted) {
        await this.clearActiveSession()
        return null
      }
      const hours = this.ageInHours(session.startedAt)
      if (hours >= STALE_AFTER_HOURS) {
        debugPrint(`WorkoutPersistenceService: Session too old (${hours}h), clearing`)
        await this.clearActiveSession()
        return null
      }
      return session
    } catch (error) {
      debugPrint(`WorkoutPersistenceService: Error loading session: ${String(error)}`)
      await this.clearActiveSession()
      return null
    }
  }

  /** Whether anything is stored under the session key, whatever it holds; false on any error. */
  async hasActiveSession(): Promise<boolean> {
    try {
      return (await (await this.ready()).getString(ACTIVE_SESSION_KEY)) !== null
    } catch (error) {
      debugPrint(`WorkoutPersistenceService: Error checking session: ${String(error)}`)
      return false
    }
  }

  /** Forgets the stored session and its save time; a store error is logged, never thrown. */
  async clearActiveSession(): Promise<void> {
    try {
      const store = await this.ready()
      await store.remove(ACTIVE_SESSION_KEY)
      await store.remove(LAST_SAVE_TIMESTAMP_KEY)
      debugPrint('WorkoutPersistenceService: Cleared active session')
    } catch (error) {
      debugPrint(`WorkoutPersistenceService: Error clearing session: ${String(error)}`)
    }
  }

  /**
   * What the resume prompt shows of the stored session, read from its stored map without building
   * the session. The prompt is shown to whoever is signed in, so a session of another account, a
   * completed one or one 25 hours old is cleared and gives null, as a restore would refuse it.
   */
  async getSessionSummary(ownerId: string): Promise<ActiveSessionSummary | null> {
    try {
      const text = await (await this.ready()).getString(ACTIVE_SESSION_KEY)
      if (text === null || text === '') {
        debugPrint('WorkoutPersistenceService: No active session found')
        return null
      }
      debugPrint(`WorkoutPersistenceService: Found saved session data (${text.length} chars)`)
      const map: unknown = JSON.parse(text)
      if (typeof map !== 'object' || map === null || Array.isArray(map)) {
        throw new TypeError('the stored session is not a map')
      }
      const stored = map as Record<string, unknown>
      const startedAt = DateTime.parse(stored['startedAt'] as string)

      if (stored['odId'] !== ownerId) {
        debugPrint('WorkoutPersistenceService: Saved session belongs to another account, clearing')
        await this.clearActiveSession()
        return null
      }
      if (stored['isCompleted'] === true) {
        debugPrint('WorkoutPersistenceService: Saved session already completed, clearing')
        await this.clearActiveSession()
        return null
      }
      const hours = this.ageInHours(startedAt)
      if (hours >= STALE_AFTER_HOURS) {
        debugPrint(`WorkoutPersistenceService: Session too old (${hours}h), clearing`)
        await this.clearActiveSession()
        return null
      }

      const exercises = Array.isArray(stored['exercises']) ? (stored['exercises'] as unknown[]) : []
      let completedSets = 0
      for (const exercise of exercises) {
        const sets = (exercise as Record<string, unknown> | null)?.['sets']
        if (!Array.isArray(sets)) continue
        for (const set of sets as Array<Record<string, unknown> | null>) {
          if (set?.['isCompleted'] === true || set?.['isPending'] === false) completedSets++
        }
      }
      const summary: ActiveSessionSummary = {
        startedAt,
        exerciseCount: exercises.length,
        totalXP: wholeOr0(stored['totalXP']),
        totalSets: wholeOr0(stored['totalSets']),
        completedSets,
        duration: Duration.fromMicroseconds(
          DateTime.now(this.clock).differenceInMicroseconds(startedAt),
        ),
      }
      debugPrint(
        `WorkoutPersistenceService: Session summary - ${summary.exerciseCount} exercises, ` +
          `${summary.completedSets} sets completed, ${summary.totalXP} XP`,
      )
      return summary
    } catch (error) {
      debugPrint(`WorkoutPersistenceService: Error getting session summary: ${String(error)}`)
      return null
    }
  }

  /** Whole hours since `startedAt`, truncated. */
  private ageInHours(startedAt: DateTime): number {
    return Duration.fromMicroseconds(DateTime.now(this.clock).differenceInMicroseconds(startedAt))
      .inHours
  }
}

function wholeOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) || 0 : 0
}
