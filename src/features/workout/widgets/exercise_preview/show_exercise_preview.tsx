import type { Exercise } from '../../../../data/models/exercise'
import { webHaptics, type Haptics } from '../../../../platform/haptics'
import { showModalBottomSheet } from '../../../../platform/ui/overlays'

type SheetModule = typeof import('./exercise_preview_sheet') // eslint-disable-line @typescript-eslint/consistent-type-imports

// The sheet loads on first use (hls.js only once a stream plays).
let sheetModule: Promise<SheetModule> | null = null
export function loadExercisePreviewSheet(): Promise<SheetModule> {
  sheetModule ??= import('./exercise_preview_sheet')
  return sheetModule
}

/**
 * Opens the preview sheet of an exercise and returns at once. The impact plays whatever the
 * user's haptics setting says: it goes to the device directly.
 */
export function showExercisePreview(exercise: Exercise, haptics: Haptics = webHaptics): void {
  haptics.impact('medium')
  void loadExercisePreviewSheet().then(({ ExercisePreviewSheet }) =>
    showModalBottomSheet<void>(
      (close) => <ExercisePreviewSheet exercise={exercise} onClose={() => close()} />,
      {
        isScrollControlled: true,
        backgroundColor: 0x00000000,
        draggableSizes: { initial: 0.85, min: 0.5, max: 0.95 },
        backdropBlur: 20,
        topRadius: 24,
        label: exercise.name,
        testId: 'exercise-preview',
      },
    ),
  )
}
