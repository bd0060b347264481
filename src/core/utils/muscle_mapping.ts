import { MuscleCategory, MuscleViewPerspective } from '../../data/models/muscle_category'

/** Substring rules from free muscle texts (lower-cased, blanks removed) to map regions, in order. */
const textRules: readonly (readonly [(text: string) => boolean, MuscleCategory])[] = [
  [(t) => t.includes('chest') || t.includes('pec'), MuscleCategory.chest],
  [(t) => t.includes('shoulder') || t.includes('delt'), MuscleCategory.shoulders],
  [(t) => t.includes('bicep'), MuscleCategory.biceps],
  [(t) => t.includes('tricep'), MuscleCategory.triceps],
  [(t) => t.includes('forearm'), MuscleCategory.forearms],
  [(t) => t.includes('lat') && !t.includes('oblat'), MuscleCategory.lats],
  [(t) => t.includes('trap'), MuscleCategory.traps],
  [(t) => t.includes('abs') || t.includes('abdominal'), MuscleCategory.abs],
  [(t) => t.includes('oblique'), MuscleCategory.obliques],
  [(t) => t.includes('quad'), MuscleCategory.quadriceps],
  [(t) => t.includes('hamstring'), MuscleCategory.hamstrings],
  [(t) => t.includes('glute'), MuscleCategory.glutes],
  [(t) => t.includes('calf') || t.includes('calves'), MuscleCategory.calves],
  [(t) => t.includes('lowerback'), MuscleCategory.lowerBack],
  [(t) => t.includes('middleback') || t.includes('rhomboid'), MuscleCategory.middleBack],
  // The map has no inner or outer thigh regions: they are drawn on the nearest neighbour.
  [(t) => t.includes('adductor'), MuscleCategory.quadriceps],
  [(t) => t.includes('abductor'), MuscleCategory.glutes],
]

/**
 * The map regions named by free muscle texts ("lower back", "Front Deltoids"), in order of
 * discovery. Matching is by plain substring, so "Lateral Deltoid" gives shoulders and lats.
 */
export function mapMuscleStrings(muscles: readonly string[]): Set<MuscleCategory> {
  const found = new Set<MuscleCategory>()
  for (const muscle of muscles) {
    const text = muscle.toLowerCase().replaceAll(' ', '')
    for (const [matches, category] of textRules) if (matches(text)) found.add(category)
  }
  return found
}

const idCategories: ReadonlyMap<string, MuscleCategory> = new Map<string, MuscleCategory>([
  ['chest', MuscleCategory.chest],
  ['biceps', MuscleCategory.biceps],
  ['triceps', MuscleCategory.triceps],
  ['shoulders', MuscleCategory.shoulders],
  ['lats', MuscleCategory.lats],
  ['middle_back', MuscleCategory.middleBack],
  ['lower_back', MuscleCategory.lowerBack],
  ['abs', MuscleCategory.abs],
  ['obliques', MuscleCategory.obliques],
  ['quadriceps', MuscleCategory.quadriceps],
  ['hamstrings', MuscleCategory.hamstrings],
  ['glutes', MuscleCategory.glutes],
  ['calves', MuscleCategory.calves],
  ['forearms', MuscleCategory.forearms],
  ['traps', MuscleCategory.traps],
  ['adductor', MuscleCategory.quadriceps],
  ['abductor', MuscleCategory.glutes],
])

/** The region of one of the 17 muscle ids (exact, case-sensitive), or null. */
export function muscleIdToCategory(muscleId: string): MuscleCategory | null {
  return idCategories.get(muscleId) ?? null
}

const backRegions: ReadonlySet<MuscleCategory> = new Set<MuscleCategory>([
  MuscleCategory.triceps,
  MuscleCategory.middleBack,
  MuscleCategory.lowerBack,
  MuscleCategory.glutes,
  MuscleCategory.hamstrings,
])

/** The side of the body that shows the regions best: back when any is a back region. */
export function bestPerspective(categories: ReadonlySet<MuscleCategory>): MuscleViewPerspective {
  for (const category of categories) {
    if (backRegions.has(category)) return MuscleViewPerspective.back
  }
  return MuscleViewPerspective.front
}

/** Muscle words the catalogue and the quiz use beside the 17 muscle ids, mapped onto those ids. */
export const muscleIdAliases: ReadonlyMap<string, string> = new Map([
  ['adductors', 'adductor'],
  ['abductors', 'abductor'],
  ['back', 'middle_back'],
  ['upper_back', 'lats'],
  ['latissimus_dorsi', 'lats'],
  ['core', 'abs'],
  ['obliques', 'abs'],
  ['quads', 'quadriceps'],
  ['hams', 'hamstrings'],
  ['hip_flexors', 'glutes'],
  ['delts', 'shoulders'],
  ['deltoids', 'shoulders'],
  ['rear_deltoids', 'shoulders'],
])
