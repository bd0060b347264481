import { systemClock, type Clock } from '../utils/clock'
import { DateTime } from '../utils/date_time'
import { debugPrint } from '../utils/debug_print'
import { keyValueStore, type KeyValueStore } from '../../platform/kv_store'
import { WorkoutSession } from '../../data/models/workout_session'

export const ACTIVE_SESSION_KEY = 'active_workout_session'
export const LAST_SAVE_TIMESTAMP_KEY = 'workout_last_save_timestamp'

/** A session started this long ago is no longer offered for restore. */
const STALE_AFTER_MICROS = 25 * 60 * 60 * 1_000_000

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
      await store.setString(LAST_SAVE_TIMESTAMP_KEY, String(this.clock.now().getTime()))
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
    let text: string | null
    try {
      text = await (await this.ready()).getString(ACTIVE_SESSION_KEY)
    } catch (error) {
      debugPrint(`WorkoutPersistenceService: Error loading session: ${String(error)}`)
      return null
    }
    if (text === null || text === '') return null

    let session: WorkoutSession
    try {
      session = WorkoutSession.fromJson(JSON.parse(text))
    } catch (error) {
      debugPrint(`WorkoutPersistenceService: Error loading session: ${String(error)}`)
      await this.clearQuietly()
      return null
    }

    const age = DateTime.now(this.clock).differenceInMicroseconds(session.startedAt)
    if (session.isCompleted || age >= STALE_AFTER_MICROS) {
      await this.clearQuietly()
      return null
    }
    return session
  }

  /** Forgets the stored session and its save time. */
  async clearActiveSession(): Promise<void> {
    const store = await this.ready()
    await store.remove(ACTIVE_SESSION_KEY)
    await store.remove(LAST_SAVE_TIMESTAMP_KEY)
  }

  private async clearQuietly(): Promise<void> {
    try {
      await this.clearActiveSession()
    } catch (error) {
      debugPrint(`WorkoutPersistenceService: Error clearing session: ${String(error)}`)
    }
  }
}
