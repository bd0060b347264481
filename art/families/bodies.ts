// Standing figures of the quiz: the four target physiques per sex in their accents, and the four
// calm body-fat steps per sex in one neutral tone.
import type { PaletteName } from '../palette'
import { silhouette } from '../lib/silhouette'
import type { Build, SilhouetteStyle } from '../lib/silhouette'
import { doc, el, g, linearUser, radial } from '../lib/svg'

/**
 * The catalog joins these with a sex into names such as `lean_toned_male`, so both lists also fix
 * the served paths.
 */
export const PHYSIQUES = [
  'lean_toned',
  'muscular_defined',
  'strong_powerful',
  'balanced_functional',
] as const
export type Physique = (typeof PHYSIQUES)[number]
export const SEXES = ['male', 'female'] as const
export type Sex = (typeof SEXES)[number]
export const BODY_FAT_STEPS = ['very_lean', 'lean', 'average', 'above_average'] as const
export type BodyFatStep = (typeof BODY_FAT_STEPS)[number]

/**
 * The sex flag is left out because the picture functions add it when they call `silhouette`.
 */
type Shape = Omit<Build, 'female'>

/**
 * Only male proportions are stored for the physiques; the female ones are derived from them by
 * `feminine`, so an edit here changes both sexes.
 */
const maleBuilds: Record<Physique, Shape> = {
  lean_toned: {
    shoulder: 0.118,
    chest: 0.1,
    waist: 0.071,
    hip: 0.079,
    thigh: 0.044,
    calf: 0.03,
    upperArm: 0.027,
    forearm: 0.022,
    definition: 0.6,
  },
  muscular_defined: {
    shoulder: 0.142,
    chest: 0.126,
    waist: 0.077,
    hip: 0.084,
    thigh: 0.055,
    calf: 0.036,
    upperArm: 0.038,
    forearm: 0.029,
    definition: 1,
  },
  strong_powerful: {
    shoulder: 0.144,
    chest: 0.136,
    waist: 0.112,
    hip: 0.106,
    thigh: 0.063,
    calf: 0.041,
    upperArm: 0.041,
    forearm: 0.032,
    definition: 0.3,
  },
  balanced_functional: {
    shoulder: 0.126,
    chest: 0.11,
    waist: 0.079,
    hip: 0.085,
    thigh: 0.049,
    calf: 0.033,
    upperArm: 0.031,
    forearm: 0.025,
    definition: 0.5,
  },
}

/**
 * Calf and definition pass through unchanged from the spread, which must come first or it would
 * undo the scaled values. For `lean_toned`, the shoulder goes from 0.118 to about 0.103 and the
 * hip from 0.079 to about 0.088.
 */
function feminine(b: Shape): Shape {
  return {
    ...b,
    shoulder: b.shoulder * 0.87,
    chest: b.chest * 0.9,
    waist: b.waist * 0.88,
    hip: b.hip * 1.12,
    thigh: b.thigh * 1.02,
    upperArm: b.upperArm * 0.84,
    forearm: b.forearm * 0.86,
  }
}

const accents: Record<Physique, SilhouetteStyle> = {
  lean_toned: { light: 'cyanPale', base: 'cyan', dark: 'cyanDeep', rim: 3, glow: 7 },
  muscular_defined: { light: 'lavender', base: 'violet', dark: 'violetDeep', rim: 3, glow: 7 },
  strong_powerful: { light: 'cream', base: 'gold', dark: 'amber', rim: 3, glow: 7 },
  balanced_functional: { light: 'mint', base: 'green', dark: 'greenDeep', rim: 3, glow: 7 },
}

/**
 * Repeats the `base` colour of each accent for the halo, so the two tables have to be changed
 * together.
 */
const glowOf: Record<Physique, PaletteName> = {
  lean_toned: 'cyan',
  muscular_defined: 'violet',
  strong_powerful: 'gold',
  balanced_functional: 'green',
}

export function physiquePicture(p: Physique, sex: Sex): string {
  const build = {
    ...(sex === 'female' ? feminine(maleBuilds[p]) : maleBuilds[p]),
    female: sex === 'female',
  }
  // Head to knees fills the card; the legs fade out towards the bottom edge.
  const fig = silhouette(build, accents[p], 240, 16, 500, 'ph')
  // The mask turns brightness into opacity: the figure is fully shown down to y = 290, then fades
  // towards y = 386, just above the bottom edge at 390. The halo is drawn outside the masked
  // group, so it does not fade with the legs.
  return doc(
    480,
    390,
    [
      radial('phHalo', glowOf[p], glowOf[p], 0.3, 0),
      linearUser('phFade', 'white', 'ink', 0, 290, 0, 386),
      el(
        'mask',
        { id: 'phMask', maskUnits: 'userSpaceOnUse', x: 0, y: 0, width: 480, height: 390 },
        [el('rect', { x: 0, y: 0, width: 480, height: 390, fill: 'url(#phFade)' })],
      ),
      ...fig.defs,
    ],
    [
      el('ellipse', { cx: 240, cy: 190, rx: 200, ry: 180, fill: 'url(#phHalo)' }),
      g({ mask: 'url(#phMask)' }, [fig.body]),
    ],
  )
}

/**
 * Female steps are written out here and do not go through `feminine`. The table is filled at
 * module load by calling `step` before its definition, which works because function declarations
 * are hoisted; a `const` arrow function would throw.
 */
const fatSteps: Record<Sex, Record<BodyFatStep, Shape>> = {
  male: {
    very_lean: step(0.122, 0.104, 0.068, 0.077, 0.043, 0.03, 0.027, 0.022, 0.6),
    lean: step(0.123, 0.108, 0.078, 0.083, 0.047, 0.031, 0.029, 0.023, 0.3),
    average: step(0.125, 0.114, 0.092, 0.093, 0.052, 0.033, 0.032, 0.025, 0),
    above_average: step(0.128, 0.123, 0.11, 0.106, 0.059, 0.036, 0.036, 0.028, 0),
  },
  female: {
    very_lean: step(0.105, 0.093, 0.06, 0.088, 0.044, 0.029, 0.023, 0.019, 0.5),
    lean: step(0.107, 0.097, 0.068, 0.096, 0.049, 0.031, 0.025, 0.02, 0.2),
    average: step(0.109, 0.102, 0.079, 0.106, 0.055, 0.033, 0.028, 0.022, 0),
    above_average: step(0.112, 0.11, 0.094, 0.12, 0.063, 0.036, 0.032, 0.025, 0),
  },
}

/**
 * Nine plain numbers in a fixed order, so the type checker cannot notice two that are swapped. In
 * the first male row, 0.122 is the shoulder, 0.068 the waist and the closing 0.6 the definition.
 */
function step(
  shoulder: number,
  chest: number,
  waist: number,
  hip: number,
  thigh: number,
  calf: number,
  upperArm: number,
  forearm: number,
  definition: number,
): Shape {
  return { shoulder, chest, waist, hip, thigh, calf, upperArm, forearm, definition }
}

/**
 * Shared by both sexes and all steps, so only the proportions differ between the body-fat
 * pictures.
 */
const neutral: SilhouetteStyle = {
  light: 'slate300',
  base: 'slate400',
  dark: 'slate600',
  rim: 4,
  glow: 9,
}

/** One body-fat step; every step of a sex shares canvas, pose, head and feet. */
export function bodyFatPicture(sex: Sex, step: BodyFatStep): string {
  // The `step` parameter hides the helper function of the same name here; it is a table key, not
  // something to call. The placement numbers are constant, which keeps the figures comparable from
  // step to step.
  const fig = silhouette(
    { ...fatSteps[sex][step], female: sex === 'female' },
    neutral,
    270,
    26,
    790,
    'bf',
  )
  return doc(
    540,
    840,
    [radial('bfHalo', 'slate400', 'slate400', 0.14, 0), ...fig.defs],
    [el('ellipse', { cx: 270, cy: 420, rx: 250, ry: 400, fill: 'url(#bfHalo)' }), fig.body],
  )
}
