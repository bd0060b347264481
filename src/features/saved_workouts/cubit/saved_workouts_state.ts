import type { WorkoutTemplate } from '../../../data/models/workout_template'

/**
 * States of the Workout Bank page. They compare by identity: every new state value reaches the
 * listeners, and only re-emitting the current constant is dropped.
 */
abstract class SavedWorkoutsStateBase {
  equals(other: unknown): boolean {
    return this === other
  }
}

/** Before `loadTemplates`. */
export class SavedWorkoutsInitial extends SavedWorkoutsStateBase {
  readonly kind = 'initial'
  static readonly instance = new SavedWorkoutsInitial()
  private constructor() {
    super()
  }
}

/** Subscribed, no list yet. */
export class SavedWorkoutsLoading extends SavedWorkoutsStateBase {
  readonly kind = 'loading'
  static readonly instance = new SavedWorkoutsLoading()
  private constructor() {
    super()
  }
}

export interface SavedWorkoutsLoadedPatch {
  templates?: readonly WorkoutTemplate[]
  /** Null or omitted keeps the current search; use `clearSearch` to drop it. */
  searchQuery?: string | null
  isBusy?: boolean
  clearSearch?: boolean
}

/** The list is known. */
export class SavedWorkoutsLoaded extends SavedWorkoutsStateBase {
  readonly kind = 'loaded'
  /** In the stream's order, the most recently used first. */
  readonly templates: readonly WorkoutTemplate[]
  /** As typed; trimmed only when matching. */
  readonly searchQuery: string | null
  /** A load, save or update is running. */
  readonly isBusy: boolean

  constructor(p: {
    templates: readonly WorkoutTemplate[]
    searchQuery?: string | null
    isBusy?: boolean
  }) {
    super()
    this.templates = Object.freeze([...p.templates])
    this.searchQuery = p.searchQuery ?? null
    this.isBusy = p.isBusy ?? false
  }

  copyWith(patch: SavedWorkoutsLoadedPatch = {}): SavedWorkoutsLoaded {
    return new SavedWorkoutsLoaded({
      templates: patch.templates ?? this.templates,
      searchQuery: patch.clearSearch ? null : (patch.searchQuery ?? this.searchQuery),
      isBusy: patch.isBusy ?? this.isBusy,
    })
  }

  /** The templates whose name or a target muscle id contains the search, ignoring case. */
  get filteredTemplates(): readonly WorkoutTemplate[] {
    const q = (this.searchQuery ?? '').trim().toLowerCase()
    if (q === '') return this.templates
    return this.templates.filter(
      (t) =>
        t.name.toLowerCase().includes(q) ||
        t.targetMuscles.some((m) => m.toLowerCase().includes(q)),
    )
  }
}

/** The live list failed, or failed to open. */
export class SavedWorkoutsError extends SavedWorkoutsStateBase {
  readonly kind = 'error'
  /** The failure's own text, shown as it is. */
  constructor(readonly message: string) {
    super()
  }
}

export type SavedWorkoutsState =
  SavedWorkoutsInitial | SavedWorkoutsLoading | SavedWorkoutsLoaded | SavedWorkoutsError
