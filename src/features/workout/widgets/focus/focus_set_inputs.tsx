import { useContext } from 'react'
import { ExerciseTrackingType } from '../../../../data/models/exercise_tracking_type'
import type { WorkoutSet } from '../../../../data/models/workout_set'
import { KeyboardCubitContext } from '../workout_keyboard/keyboard_cubit'
import { KeyboardAwareRepsOnlyInput, KeyboardAwareWeightRepsInputs } from './keyboard_aware_inputs'
import {
  CardioInputs,
  DurationInputs,
  RepsOnlyInputs,
  ResistanceInputs,
  WeightRepsInputs,
} from './set_editors'

/** The exercise's last and best values, copied from its workout entry. */
export interface SetReferenceValues {
  readonly lastWeightKg: number | null
  readonly prWeightKg: number | null
  readonly lastReps: number | null
  readonly prReps: number | null
  readonly lastDurationSeconds: number | null
  readonly prDurationSeconds: number | null
  readonly lastDistanceKm: number | null
  readonly prDistanceKm: number | null
}

export interface FocusSetInputsProps extends SetReferenceValues {
  readonly trackingType: ExerciseTrackingType
  readonly set: WorkoutSet
  readonly onUpdate: (set: WorkoutSet) => void
  /** The workout entry's id; only the current row gives it. */
  readonly exerciseId?: string | null
  /** Edit through the workout's number keyboard where one is provided. */
  readonly useKeyboard: boolean
}

/** The editor of one set, chosen by the exercise's tracking type. */
export function FocusSetInputs(props: FocusSetInputsProps) {
  const { trackingType, set, onUpdate, exerciseId } = props
  // _hasKeyboardCubit: the workout screen provides the keyboard; elsewhere there is none.
  const keyboardHandle = useContext(KeyboardCubitContext)
  const keyboard = props.useKeyboard && exerciseId ? (keyboardHandle?.get() ?? null) : null
  switch (trackingType) {
    case ExerciseTrackingType.resistanceAndReps:
      return <ResistanceInputs set={set} onUpdate={onUpdate} />
    case ExerciseTrackingType.distanceAndTime:
      return <CardioInputs set={set} onUpdate={onUpdate} />
    case ExerciseTrackingType.duration:
      return (
        <DurationInputs
          set={set}
          onUpdate={onUpdate}
          lastDurationSeconds={props.lastDurationSeconds}
        />
      )
    case ExerciseTrackingType.repsOnly:
      return keyboard && exerciseId ? (
        <KeyboardAwareRepsOnlyInput set={set} exerciseId={exerciseId} keyboard={keyboard} />
      ) : (
        <RepsOnlyInputs set={set} onUpdate={onUpdate} />
      )
    default:
      return keyboard && exerciseId ? (
        <KeyboardAwareWeightRepsInputs
          set={set}
          exerciseId={exerciseId}
          keyboard={keyboard}
          lastWeightKg={props.lastWeightKg}
          lastReps={props.lastReps}
        />
      ) : (
        <WeightRepsInputs
          set={set}
          onUpdate={onUpdate}
          lastWeightKg={props.lastWeightKg}
          lastReps={props.lastReps}
        />
      )
  }
}
