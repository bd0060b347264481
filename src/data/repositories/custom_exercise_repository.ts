import { cloudApp } from '../../platform/cloud/cloud_app'
import { invalidArgument } from '../../platform/cloud/cloud_error'
import {
  deleteField,
  type DocumentReference,
  type CloudDatabase,
  type CollectionReference,
  type Unsubscribe,
} from '../../platform/cloud/database'
import { uuidV4, type IdGenerator } from '../../platform/uuid'
import { CustomExercise } from '../models/custom_exercise'
import type { LiveStream } from './live_stream'

/** An id used as one path segment; a "/" in it would address another document. */
function singleSegment(id: string, what: string): string {
  if (id === '' || id.includes('/')) throw invalidArgument(`Invalid ${what}: "${id}".`)
  return id
}

/** Sorts by the lower-cased name, comparing character codes. */
function byLowerCaseName(a: CustomExercise, b: CustomExercise): number {
  const x = a.name.toLowerCase()
  const y = b.name.toLowerCase()
  return x < y ? -1 : x > y ? 1 : 0
}

/** The user's custom exercises in users/{uid}/customExercises. Failures reach the caller. */
export class CustomExerciseRepository {
  readonly #db: CloudDatabase | undefined
  readonly #newUuid: IdGenerator

  constructor(options: { database?: CloudDatabase; idGenerator?: IdGenerator } = {}) {
    this.#db = options.database
    this.#newUuid = options.idGenerator ?? uuidV4
  }

  #collection(uid: string): CollectionReference {
    const db = this.#db ?? cloudApp().database
    return db.collection('users').doc(singleSegment(uid, 'user id')).collection('customExercises')
  }

  #doc(uid: string, exerciseId: string): DocumentReference {
    return this.#collection(uid).doc(singleSegment(exerciseId, 'exercise id'))
  }

  /** The live list sorted by name; a document that cannot be read turns its event into an error. */
  watchCustomExercises(uid: string): LiveStream<readonly CustomExercise[]> {
    return {
      listen: (onData, onError) => {
        let unsubscribe: Unsubscribe = () => {}
        let stopped = false
        const fail = (error: unknown) => {
          if (stopped) return
          if (onError) onError(error)
          // Unheard, it surfaces as an uncaught error instead of breaking the database client.
          else
            queueMicrotask(() => {
              throw error
            })
        }
        try {
          unsubscribe = this.#collection(uid).onSnapshot((snapshot) => {
            if (stopped) return
            let list: CustomExercise[]
            try {
              list = snapshot.docs.map((doc) => CustomExercise.fromFirestore(doc))
            } catch (error) {
              fail(error)
              return
            }
            onData(list.sort(byLowerCaseName))
          }, fail)
        } catch (error) {
          // An unusable user id: reported like any stream failure.
          queueMicrotask(() => fail(error))
        }
        return () => {
          stopped = true
          unsubscribe()
        }
      },
    }
  }

  /** Whether another of the user's exercises has this name, ignoring case and outer blanks. */
  async nameExists(uid: string, name: string, excludeId?: string | null): Promise<boolean> {
    const candidate = name.trim().toLowerCase()
    if (candidate === '') return false
    const snapshot = await this.#collection(uid).get()
    return snapshot.docs.some((doc) => {
      if (excludeId != null && doc.id === excludeId) return false
      const stored = doc.get('name')
      return (typeof stored === 'string' ? stored : '').trim().toLowerCase() === candidate
    })
  }

  /** Creates (or replaces) the exercise's document. */
  async addCustomExercise(uid: string, exercise: CustomExercise): Promise<void> {
    await this.#doc(uid, exercise.id).set(exercise.toFirestore(true))
  }

  /** Merges the record into its document, removing notes and link the record no longer has. */
  async updateCustomExercise(uid: string, exercise: CustomExercise): Promise<void> {
    const fields = exercise.toFirestore(false)
    fields.notes ??= deleteField()
    fields.videoUrl ??= deleteField()
    await this.#doc(uid, exercise.id).set(fields, { merge: true })
  }

  async deleteCustomExercise(uid: string, exerciseId: string): Promise<void> {
    await this.#doc(uid, exerciseId).delete()
  }

  /** "custom_" followed by a new version-4 UUID. */
  generateId(): string {
    return `custom_${this.#newUuid()}`
  }
}
