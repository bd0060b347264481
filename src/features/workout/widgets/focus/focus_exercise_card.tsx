import { memo, useContext, useEffect, useRef } from 'react'
import { AnimatedEntrance } from '../../../../core/widgets/animated_entrance'
import { ExerciseServiceContext } from '../../../../data/data_scope'
import { Exercise } from '../../../../data/models/exercise'
import { ExerciseCounterType, ExerciseMechanics } from '../../../../data/models/exercise'
import type { WorkoutExercise } from '../../../../data/models/workout_exercise'
import type { WorkoutSet } from '../../../../data/models/workout_set'
import { AppLocalizations } from '../../../../l10n/generated/app_localizations'
import { webHaptics } from '../../../../platform/haptics'
import { Curves } from '../../../../platform/ui/curves'
import { Icon } from '../../../../platform/ui/icon'
import { WorkoutCubitContext } from '../../cubit/workout_cubit_context'
import type { WorkoutCubit } from '../../cubit/workout_cubit'
import { showExercisePreview } from '../exercise_preview/show_exercise_preview'
import { FocusExerciseHeader } from './focus_exercise_header'
import { FocusSetRow } from './focus_set_row'
import './focus.css'

export interface FocusExerciseCardProps {
  /** The workout entry shown. */
  readonly exercise: WorkoutExercise
  /** Removes the entry from the workout; the screen wires it to the holder. */
  readonly onRemove: () => void
}

interface RowHandlers {
  readonly onComplete: (set: WorkoutSet) => Promise<void>
  readonly onUpdate: (set: WorkoutSet) => void
  readonly onDelete: () => void
  readonly onUncomplete: () => void
}

/** The catalogue's stand-in for an entry whose exercise cannot be looked up. */
function fallbackExercise(entry: WorkoutExercise): Exercise {
  return new Exercise({
    id: entry.exerciseId,
    name: entry.exerciseName,
    primaryMuscles: entry.primaryMuscles,
    secondaryMuscles: entry.secondaryMuscles,
    mainEquipment: entry.equipment,
    counterType: ExerciseCounterType.reps,
    mechanics: ExerciseMechanics.compound,
    difficulty: 1,
    metabolicEquivalent: 3.5,
    breathingInstructions: null,
    customVideoUrl: null,
  })
}

function FocusExerciseCardView({ exercise, onRemove }: FocusExerciseCardProps) {
  const l = AppLocalizations.of()!
  const workout = useContext(WorkoutCubitContext)
  const exerciseService = useContext(ExerciseServiceContext)
  const mounted = useRef(true)
  const entryId = useRef(exercise.id)
  entryId.current = exercise.id
  const latest = useRef({ exercise, workout, exerciseService })
  latest.current = { exercise, workout, exerciseService }
  // One set of callbacks per set for the card's life, so a row redraws only when its set changes.
  const handlers = useRef(new Map<string, RowHandlers>())

  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  // The holder is read when a callback runs, never kept from a render.
  const cubit = (): WorkoutCubit | null => latest.current.workout?.get() ?? null

  const handlersFor = (setId: string): RowHandlers => {
    let h = handlers.current.get(setId)
    if (!h) {
      h = {
        onComplete: async (set) => {
          await cubit()?.completeSetFromVariant(set, entryId.current)
        },
        onUpdate: (set) => void cubit()?.updateSetFromVariant(entryId.current, set),
        onDelete: () => void cubit()?.removeSet(entryId.current, setId),
        onUncomplete: () => void cubit()?.uncompleteSet(entryId.current, setId),
      }
      handlers.current.set(setId, h)
    }
    return h
  }
  const live = new Set(exercise.sets.map((s) => s.id))
  for (const id of handlers.current.keys()) if (!live.has(id)) handlers.current.delete(id)

  const showExerciseInfo = async () => {
    const entry = latest.current.exercise
    let found: Exercise | null = null
    try {
      found = (await latest.current.exerciseService?.getExercise(entry.exerciseId)) ?? null
    } catch {
      found = null
    }
    if (!mounted.current) return
    showExercisePreview(found ?? fallbackExercise(entry))
  }

  const addSet = () => {
    // Felt whatever the haptics setting.
    webHaptics.impact('light')
    void cubit()?.addExtraSet(entryId.current)
  }

  const sets = exercise.sets
  const completedSets = sets.filter((s) => !s.isPending && s.isCompleted).length
  return (
    <AnimatedEntrance duration={500} slideOffset={30} curve={Curves.easeOutCubic}>
      <section
        className="kv-focus-card"
        aria-label={exercise.exerciseName}
        data-testid={`exercise-card-${exercise.id}`}
      >
        <FocusExerciseHeader
          exercise={exercise}
          completedSets={completedSets}
          totalSets={sets.length}
          onInfo={() => void showExerciseInfo()}
          onRemove={onRemove}
        />
        <div className="kv-focus-rows">
          {sets.map((set, index) => (
            <FocusSetRow
              key={set.id}
              set={set}
              setIndex={index}
              state={FocusSetRow.determineState(set, index, sets)}
              trackingType={exercise.trackingType}
              exerciseId={exercise.id}
              {...handlersFor(set.id)}
              lastWeightKg={exercise.lastWeightKg}
              prWeightKg={exercise.prWeightKg}
              lastReps={exercise.lastReps}
              prReps={exercise.prReps}
              lastDurationSeconds={exercise.lastDurationSeconds}
              prDurationSeconds={exercise.prDurationSeconds}
              lastDistanceKm={exercise.lastDistanceKm}
              prDistanceKm={exercise.prDistanceKm}
            />
          ))}
        </div>
        <button type="button" className="kv-add-set" data-testid="add-set" onClick={addSet}>
          <Icon name="add" size={18} color={0xff22d3ee} />
          {l.addSet}
        </button>
      </section>
    </AnimatedEntrance>
  )
}

/** One exercise of the running workout: header, a row per set and the add-set strip. */
export const FocusExerciseCard = memo(FocusExerciseCardView)
