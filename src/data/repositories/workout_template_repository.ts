import { DateTime } from '../../core/utils/date_time'
import { debugPrint } from '../../core/utils/debug_print'
import { systemClock, type Clock } from '../../core/utils/clock'
import type { JsonMap } from '../../core/utils/record_kit'
import type { PlannedExercise } from '../../features/todays_workout/models/planned_exercise'
import type { WorkoutType } from '../../gamification/models/muscle_recovery'
import { cloudApp } from '../../platform/cloud/cloud_app'
import {
  FieldValue,
  increment,
  serverTimestamp,
  Timestamp,
  type CloudDatabase,
  type DocumentData,
  type Query,
} from '../../platform/cloud/database'
import { WorkoutTemplate } from '../models/workout_template'
import { pathSegment, userCollection } from './cloud_paths'
import type { LiveStream } from './live_stream'

/**
 * The fields `updateTemplateFields` replaces. Omitted or null notes keep the stored notes;
 * `deleteField()` removes them.
 */
export interface TemplateFields {
  name: string
  exercises: readonly PlannedExercise[]
  workoutType: WorkoutType
  targetMuscles: readonly string[]
  estimatedMinutes: number
  notes?: string | null | FieldValue
}



const toTimestamp = (date: DateTime): Timestamp => Timestamp.fromMicros(date.microsecondsSinceEpoch)

/** A user's saved workouts in users/{uid}/workoutTemplates, most recently used first. */
export class WorkoutTemplateRepository {
  constructor(
    private readonly db: CloudDatabase = cloudApp().database,
    private readonly clock: Clock = systemClock,
  ) {}

  private collection(ownerId: string) {
    return this.db.collection(userCollection(ownerId, 'workoutTemplates'))
  }

  private ref(ownerId: string, templateId: string) {
    return this.collection(ownerId).doc(pathSegment(templateId, 'template id'))
  }

  /** A stored document as a template: the document id wins, dates of any stored kind become text. */
  private fromDocument(id: string, data: DocumentData): WorkoutTemplate {
    const json: JsonMap = { ...data, id }
    for (const key of ['createdAt', 'lastUsedAt']) {
      const value = json[key]
      if (value instanceof Timestamp) {
        json[key] = DateTime.fromMicrosecondsSinceEpoch(value.micros).toIso8601String()
      } else if (value instanceof Date) {
        json[key] = DateTime.fromDate(value).toIso8601String()
      } else if (typeof value !== 'string') {
        json[key] = DateTime.now(this.clock).toIso8601String()
      }
    }
    return WorkoutTemplate.fromJson(json)
  }

  /** The live list by "lastUsedAt", newest first; an unreadable document costs only itself. */
  watchTemplates(ownerId: string): LiveStream<readonly WorkoutTemplate[]> {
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
        let query: Query
        try {
          query = this.collection(ownerId).orderBy('lastUsedAt', 'desc')
        } catch (error) {
          fail(error)
          return () => {}
        }
        return query.onSnapshot((snap) => {
          const templates: WorkoutTemplate[] = []
          for (const d of snap.docs) {
            try {
              templates.push(this.fromDocument(d.id, d.data()!))
            } catch (error) {
              debugPrint(
                `WorkoutTemplateRepository: skipping malformed template ${d.id}: ${String(error)}`,
              )
            }
          }
          onData(templates)
        }, fail)
      },
    }
  }

  /** The template, or null when it is missing, empty or unreadable. */
  async getTemplate(ownerId: string, templateId: string): Promise<WorkoutTemplate | null> {
    try {
      const snap = await this.ref(ownerId, templateId).get()
      const data = snap.data()
      if (data === undefined || Object.keys(data).length === 0) return null
      return this.fromDocument(snap.id, data)
    } catch (error) {
      debugPrint(`WorkoutTemplateRepository.getTemplate error: ${String(error)}`)
      return null
    }
  }

  /** Overwrites the template's document; top-level keys without a value are left out. */
  async saveTemplate(ownerId: string, template: WorkoutTemplate): Promise<void> {
    const doc: DocumentData = {}
    for (const [key, value] of Object.entries(template.toJson())) {
      if (value !== null) doc[key] = value
    }
    doc.createdAt = toTimestamp(template.createdAt)
    doc.lastUsedAt = toTimestamp(template.lastUsedAt)
    await this.ref(ownerId, template.id).set(doc)
  }

  /** A partial update of an existing template, stamped with the server's "updatedAt". */
  async updateTemplateFields(
    ownerId: string,
    templateId: string,
    fields: TemplateFields,
  ): Promise<void> {
    const update: DocumentData = {
      name: fields.name,
      exercises: fields.exercises.map((e) => e.toJson()),
      workoutType: fields.workoutType.storedName,
      targetMuscles: [...fields.targetMuscles],
      estimatedMinutes: fields.estimatedMinutes,
      updatedAt: serverTimestamp(),
    }
    const notes = fields.notes
    if (notes instanceof FieldValue) {
      // Only removal makes sense for notes; a server time or a counter there would be garbage.
      if (notes.sentinel.$sv !== 'del') throw new TypeError('Template notes take text or the removal marker')
      update.notes = notes
    } else if (notes !== undefined && notes !== null) {
      update.notes = notes
    }
    await this.ref(ownerId, templateId).update(update)
  }

  /** Records a start from the template; bookkeeping only, so it never fails its caller. */
  async updateLastUsed(ownerId: string, templateId: string): Promise<void> {
    try {
      await this.ref(ownerId, templateId).update({
        lastUsedAt: toTimestamp(DateTime.now(this.clock)),
        // Counted on the server, so two devices starting it at once both count.
        timesUsed: increment(1),
      })
    } catch (error) {
      debugPrint(`WorkoutTemplateRepository.updateLastUsed error: ${String(error)}`)
    }
  }

  async deleteTemplate(ownerId: string, templateId: string): Promise<void> {
    await this.ref(ownerId, templateId).delete()
  }
}
