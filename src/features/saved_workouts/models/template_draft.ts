import type { WorkoutTemplate } from '../../../data/models/workout_template'
import type { PlannedExercise } from '../../todays_workout/models/planned_exercise'

/** The template builder's working copy: edited in place, saved as a whole. */
export class TemplateDraft {
  /** The template's id when editing; null for a new template. */
  id: string | null = null
  name = ''
  notes: string | null = null
  /** Appended to, removed from and reordered in place by the builder. */
  exercises: PlannedExercise[] = []

  /** A draft of the template with a list of its own, so edits never reach the template. */
  static fromTemplate(template: WorkoutTemplate): TemplateDraft {
    const draft = new TemplateDraft()
    draft.id = template.id
    draft.name = template.name
    draft.notes = template.notes
    draft.exercises = [...template.exercises]
    return draft
  }
}
