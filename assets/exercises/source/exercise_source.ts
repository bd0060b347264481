// Shape of one catalogue entry as it is written by hand. The pack script turns a list of these
// into the shipped catalogue object (keyed by id, the id itself left out of the value).

// Muscle texts as the muscle map, the generator and the picker's muscle groups match them:
// the muscle ids with blanks instead of underscores.
export const MUSCLE_TEXTS = [
  'chest',
  'biceps',
  'triceps',
  'shoulders',
  'lats',
  'middle back',
  'lower back',
  'abs',
  'obliques',
  'quadriceps',
  'hamstrings',
  'glutes',
  'calves',
  'forearms',
  'traps',
  'adductor',
  'abductor',
] as const
export type MuscleText = (typeof MUSCLE_TEXTS)[number]

// Equipment keys: each one is a text the equipment taxonomy recognises. The cardio keys are the
// ones that make a set record distance and time; the band key makes it record resistance.
// Availability matches keys and owned-equipment aliases as substrings both ways, so a bare
// "machine" would also count as owned by anyone with a rowing machine; plate-loaded and
// selectorized machines are written "lever_machine" instead.
export const EQUIPMENT_KEYS = [
  'bodyweight',
  'barbell',
  'ez_barbell',
  'weight_plate',
  'dumbbell',
  'kettlebell',
  'resistance_band',
  'pull_up_bar',
  'cable',
  'lat_pulldown',
  'leg_press_machine',
  'smith_machine',
  'lever_machine',
  'leg_extension_machine',
  'leg_curl_machine',
  'hack_squat_machine',
  'calf_raise_machine',
  'chest_press_machine',
  'shoulder_press_machine',
  'pec_deck',
  'preacher_curl_machine',
  'triceps_extension_machine',
  'bench',
  'incline_bench',
  'decline_bench',
  'squat_rack',
  'power_rack',
  'treadmill',
  'stationary_bike',
  'bike',
  'rowing_machine',
  'elliptical',
  'stair_climber',
  'ski_erg',
] as const
export type EquipmentKey = (typeof EQUIPMENT_KEYS)[number]

// Split words the picker's category chips and the full-body test look for.
export const SPLIT_CATEGORIES = [
  'push',
  'pull',
  'legs',
  'core',
  'cardio',
  'upper_body',
  'lower_body',
  'full_body',
] as const
export type SplitCategory = (typeof SPLIT_CATEGORIES)[number]

export const COUNTER_TYPES = ['reps', 'time', 'bodyweight'] as const
export type CounterType = (typeof COUNTER_TYPES)[number]

export const MECHANICS = ['compound', 'isolation'] as const
export type Mechanics = (typeof MECHANICS)[number]

export interface ExerciseSource {
  // Stable snake_case id: it names the exercise's video stream and documents, so it never changes.
  readonly id: string
  readonly name: string
  readonly primaryMuscles: readonly MuscleText[]
  readonly secondaryMuscles: readonly MuscleText[]
  readonly mainEquipment: EquipmentKey
  readonly otherEquipment: readonly EquipmentKey[]
  readonly exerciseCounterType: CounterType
  readonly exerciseMechanics: Mechanics
  readonly difficulty: 1 | 2 | 3
  readonly instructionsArray: readonly string[]
  readonly tipsArray: readonly string[]
  readonly benefitsArray: readonly string[]
  readonly keywords: readonly string[]
  readonly splitCategories: readonly SplitCategory[]
  readonly breathingInstructions: string
  readonly metabolicEquivalent: number
}
