// Checks over the shipped English catalogue: the file the app reads, not the source it came from.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { CATALOGUE_DIR, PLAIN_FILE } from './pack_exercises'
import { EquipmentTaxonomy } from '../src/core/utils/equipment_taxonomy'
import { mapMuscleStrings, muscleIdToCategory } from '../src/core/utils/muscle_mapping'
import { ExerciseCounterType, deriveTrackingType, type Exercise } from '../src/data/models/exercise'
import { EquipmentType } from '../src/features/onboarding_quiz/models/onboarding_profile'

/**
 * The named fields are only asserted by the cast on the parsed JSON, so nothing checks them until
 * the type test below runs. The `Record<string, unknown>` half lets that test read further keys,
 * such as `tipsArray` or `metabolicEquivalent`, by a computed name.
 */
type Entry = Record<string, unknown> & {
  name: string
  primaryMuscles: string[]
  secondaryMuscles: string[]
  mainEquipment: string
  otherEquipment: string[]
  exerciseCounterType: string
  exerciseMechanics: string
  difficulty: number
  instructionsArray: string[]
  splitCategories: string[]
}

/**
 * The raw text is kept beside the parsed object because a repeated id can be seen only in the
 * text: `JSON.parse` keeps the last value of a repeated key. Both are read at load, so a missing
 * or malformed file fails the whole suite before any test starts.
 */
const text = readFileSync(join(CATALOGUE_DIR, PLAIN_FILE), 'utf8')
const catalogue = JSON.parse(text) as Record<string, Entry>
const entries = Object.entries(catalogue)

/**
 * Serves both as the list of allowed ids and as the cases of the per-muscle test, so an id added
 * here also needs at least 8 exercises that train it as a primary muscle.
 */
const MUSCLE_IDS = [
  'chest',
  'biceps',
  'triceps',
  'shoulders',
  'lats',
  'middle_back',
  'lower_back',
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
]

const regionsOf = (texts: readonly string[]) => [...mapMuscleStrings(texts)].map((c) => c.name)
const regionOfId = (id: string) => muscleIdToCategory(id)?.name ?? null

// The catalogue writes each muscle as its id with blanks for underscores.
const idOfText = (text: string) => text.trim().toLowerCase().replace(/\s+/g, '_')

const EQUIPMENT_TYPES = EquipmentType.values.map((type) => type.name)

/**
 * An empty result means the exercise needs nothing beyond the body, since bodyweight names are
 * dropped after normalizing.
 */
function requiredKeys(e: Entry): string[] {
  return [e.mainEquipment, ...e.otherEquipment]
    .map((text) => EquipmentTaxonomy.normalize(text))
    .filter((key) => !EquipmentTaxonomy.isBodyweightEquipmentName(key))
}

/**
 * The names in `owned` must be names of `EquipmentType` values; the `!` only quiets the compiler
 * and checks nothing at run time.
 */
function availableWith(e: Entry, owned: readonly string[]): boolean {
  const equipment = owned.map((name) => EquipmentType.byName(name)!)
  return EquipmentTaxonomy.isEquipmentAvailableForNames(
    e.mainEquipment,
    e.otherEquipment,
    equipment,
  )
}

/**
 * Passes just the two fields given here and casts them to `Exercise`. If the derivation came to
 * read another field, this would still compile and the field would be undefined.
 */
const trackingType = (e: Entry) =>
  deriveTrackingType({
    mainEquipment: e.mainEquipment,
    counterType: ExerciseCounterType.fromStored(e.exerciseCounterType),
  } as Exercise).storedName

const count = (test: (e: Entry) => boolean) => entries.filter(([, e]) => test(e)).length

describe('catalogue size and identity', () => {
  it('holds 250 to 300 exercises', () => {
    // Both bounds are inclusive, so a 301st exercise fails here until the range is changed with
    // it.
    expect(entries.length).toBeGreaterThanOrEqual(250)
    expect(entries.length).toBeLessThanOrEqual(300)
  })

  it('holds each id once (a repeated key would silently replace the earlier exercise)', () => {
    // Finds ids by layout: exactly two blanks, a quoted key and an opening brace at the end of the
    // line. The file must therefore stay indented by two blanks. An id written twice appears twice
    // in this list but once in `Object.keys`, so the lists differ.
    const keys = [...text.matchAll(/^ {2}"([^"]+)": \{$/gm)].map((m) => m[1])
    expect(keys).toEqual(Object.keys(catalogue))
  })

  it('has stable snake_case ids and no name twice, up to case and blanks', () => {
    // `bench_press_2` passes; `2_press`, `bench__press` and `Bench` do not.
    const bad = entries.map(([id]) => id).filter((id) => !/^[a-z][a-z0-9]*(_[a-z0-9]+)*$/.test(id))
    expect(bad).toEqual([])
    const seen = new Map<string, string>()
    const twice: string[] = []
    for (const [id, e] of entries) {
      // "Push Up" and "pushup" both become `pushup` and clash, while "Push-Up" keeps its hyphen
      // and counts as another name.
      const key = e.name.toLowerCase().replace(/\s+/g, '')
      if (seen.has(key)) twice.push(`${seen.get(key)} / ${id}`)
      seen.set(key, id)
    }
    expect(twice).toEqual([])
  })
})

describe('every exercise reads as the catalogue parser expects', () => {
  const TEXT_KEYS = ['name', 'mainEquipment', 'breathingInstructions']
  const LIST_KEYS = [
    'primaryMuscles',
    'secondaryMuscles',
    'otherEquipment',
    'instructionsArray',
    'tipsArray',
    'benefitsArray',
    'keywords',
    'splitCategories',
  ]

  it('has the right JSON type for every key', () => {
    // Faults are gathered as `id.key` and compared with an empty list at the end, so one run names
    // every wrong field instead of stopping at the first.
    const wrong: string[] = []
    for (const [id, e] of entries) {
      for (const k of TEXT_KEYS) if (typeof e[k] !== 'string') wrong.push(`${id}.${k}`)
      for (const k of ['difficulty', 'metabolicEquivalent']) {
        if (typeof e[k] !== 'number') wrong.push(`${id}.${k}`)
      }
      for (const k of LIST_KEYS) {
        const v = e[k]
        // An empty list passes here; the array check comes first so that `some` is not called on
        // another type.
        if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) wrong.push(`${id}.${k}`)
      }
      if (!['reps', 'time', 'bodyweight'].includes(e.exerciseCounterType)) {
        wrong.push(`${id}.exerciseCounterType`)
      }
      if (!['compound', 'isolation'].includes(e.exerciseMechanics)) {
        wrong.push(`${id}.exerciseMechanics`)
      }
    }
    expect(wrong).toEqual([])
  })

  it('has at least 3 instructions', () => {
    expect(entries.filter(([, e]) => e.instructionsArray.length < 3).map(([id]) => id)).toEqual([])
  })
})

describe('muscles', () => {
  it('writes every muscle as a muscle id the map draws as that muscle', () => {
    const wrong: string[] = []
    for (const [id, e] of entries) {
      for (const text of [...e.primaryMuscles, ...e.secondaryMuscles]) {
        const muscle = idOfText(text)
        const regions = regionsOf([text])
        // Demands exactly one region, the one the id belongs to. Two regions join to a text with a
        // comma, and no region joins to an empty text, which differs from a name and from the null
        // of an id without a region.
        if (!MUSCLE_IDS.includes(muscle) || regions.join() !== regionOfId(muscle)) {
          wrong.push(`${id}: "${text}" -> ${regions.join(',')}`)
        }
      }
    }
    expect(wrong).toEqual([])
  })

  it('maps every exercise to at least one region of the muscle map', () => {
    // Only primary muscles count, so an exercise whose secondary muscles alone can be mapped still
    // fails.
    expect(entries.filter(([, e]) => regionsOf(e.primaryMuscles).length === 0)).toEqual([])
  })

  it.each(MUSCLE_IDS)('has "%s" as a primary muscle of at least 8 exercises', (muscle) => {
    expect(
      count((e) => e.primaryMuscles.some((t) => idOfText(t) === muscle)),
    ).toBeGreaterThanOrEqual(8)
  })
})

describe('equipment', () => {
  it('uses only equipment texts that some owned equipment satisfies', () => {
    // Owning every equipment type at once is the widest case, so an exercise unavailable even then
    // names equipment that nothing satisfies.
    const unknown = entries.filter(([, e]) => !availableWith(e, EQUIPMENT_TYPES)).map(([id]) => id)
    expect(unknown).toEqual([])
  })

  it.each(EQUIPMENT_TYPES)('gives an owner of only %s at least 5 exercises that use it', (type) => {
    // Bodyweight exercises are left out of the count for the other types; otherwise exercises that
    // need no equipment could fill the quota of five without using what the person owns.
    const uses = (e: Entry) =>
      type === 'bodyweightOnly' ? requiredKeys(e).length === 0 : requiredKeys(e).length > 0
    expect(count((e) => uses(e) && availableWith(e, [type]))).toBeGreaterThanOrEqual(5)
  })
})

describe('coverage', () => {
  it.each(['weight_and_reps', 'reps_only', 'duration', 'distance_and_time', 'resistance_and_reps'])(
    'has at least 5 exercises tracked as %s',
    (tracking) => {
      expect(count((e) => trackingType(e) === tracking)).toBeGreaterThanOrEqual(5)
    },
  )

  // The first item of each row only fills the test title; the predicate does the counting.
  it.each([
    ['compound', (e: Entry) => e.exerciseMechanics === 'compound'],
    ['isolation', (e: Entry) => e.exerciseMechanics === 'isolation'],
    ['difficulty 1', (e: Entry) => e.difficulty === 1],
    ['difficulty 2', (e: Entry) => e.difficulty === 2],
    ['difficulty 3', (e: Entry) => e.difficulty === 3],
  ])('has at least 20 exercises of %s', (_label, test) => {
    expect(count(test)).toBeGreaterThanOrEqual(20)
  })

  it('lists every full-body exercise under an upper-body and a lower-body split too', () => {
    // An exercise listed under `full_body`, `push` and `legs` passes. One with only `full_body`
    // and `push` is reported, and `core` counts towards neither half.
    const upper = ['upper', 'upper_body', 'push', 'pull', 'chest', 'shoulders']
    const lower = ['lower', 'lower_body', 'legs', 'glutes', 'quadriceps']
    const broken = entries
      .filter(([, e]) => e.splitCategories.includes('full_body'))
      .filter(
        ([, e]) =>
          !e.splitCategories.some((c) => upper.includes(c)) ||
          !e.splitCategories.some((c) => lower.includes(c)),
      )
      .map(([id]) => id)
    expect(broken).toEqual([])
  })

  it.each(['core', 'cardio', 'full_body'])(
    'fills the "%s" category with at least 8 exercises',
    (c) => {
      expect(count((e) => e.splitCategories.includes(c))).toBeGreaterThanOrEqual(8)
    },
  )
})
