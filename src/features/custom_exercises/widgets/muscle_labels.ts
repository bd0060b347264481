/** The muscles a custom exercise may train, in the order the chip grid shows them. */
export const customExerciseMuscles: readonly (readonly [id: string, label: string])[] = [
  ['chest', 'Chest'],
  ['biceps', 'Biceps'],
  ['triceps', 'Triceps'],
  ['shoulders', 'Shoulders'],
  ['lats', 'Lats'],
  ['middle_back', 'Middle Back'],
  ['lower_back', 'Lower Back'],
  ['abs', 'Abs'],
  ['obliques', 'Obliques'],
  ['quadriceps', 'Quadriceps'],
  ['hamstrings', 'Hamstrings'],
  ['glutes', 'Glutes'],
  ['calves', 'Calves'],
  ['forearms', 'Forearms'],
  ['traps', 'Traps'],
  ['adductor', 'Adductors'],
  ['abductor', 'Abductors'],
]

const labels = new Map(customExerciseMuscles)

/** The fixed English label of a muscle id; an unknown id shows as itself. */
export function muscleLabel(id: string): string {
  return labels.get(id) ?? id
}
