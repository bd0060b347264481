/*
 * Exercises the catalogue packer at three levels: validation of in-memory entries, packing into a
 * temporary folder, and a comparison of the shipped files with a rebuild from the real source. The
 * first two levels start from one valid entry that each case patches, so a reported problem can be
 * traced to the patch. The last level writes nothing: it rebuilds the text in memory and fails
 * when the source was edited without repacking.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ExerciseSource } from '../assets/exercises/source/exercise_source'
import { ALL_EXERCISES } from '../assets/exercises/source/index'
import {
  CATALOGUE_DIR,
  CatalogueError,
  GZIP_FILE,
  PLAIN_FILE,
  buildCatalogue,
  catalogueText,
  gzipDeterministic,
  packExercises,
  validateExercises,
} from './pack_exercises'

/**
 * The patch is spread last, so it overrides the valid defaults. Its values are `unknown` and the
 * result is cast, which lets a case pass a wrong type such as a text MET. The defaults must stay
 * free of problems, because the cases below count exactly one.
 */
function exercise(patch: Partial<Record<keyof ExerciseSource, unknown>> = {}): ExerciseSource {
  return {
    id: 'goblet_squat_test',
    name: 'Goblet Squat Test',
    primaryMuscles: ['quadriceps'],
    secondaryMuscles: ['glutes'],
    mainEquipment: 'dumbbell',
    otherEquipment: [],
    exerciseCounterType: 'reps',
    exerciseMechanics: 'compound',
    difficulty: 1,
    instructionsArray: ['Hold the weight.', 'Squat down.', 'Stand up.'],
    tipsArray: ['Knees out.'],
    benefitsArray: ['Strong legs.'],
    keywords: ['squat'],
    splitCategories: ['legs'],
    breathingInstructions: 'In on the way down, out on the way up.',
    metabolicEquivalent: 5,
    ...patch,
  } as ExerciseSource
}

describe('validateExercises', () => {
  it('accepts a sound entry', () => {
    expect(validateExercises([exercise()])).toEqual([])
  })

  // Each patch may break one rule only. Moving `quadriceps` into the secondary list, for example,
  // is a known muscle listed once there, so only the overlap with the primary list is reported.
  it.each([
    ['a camel-case id', { id: 'gobletSquat' }, 'is not snake_case'],
    ['an id with a trailing underscore', { id: 'goblet_' }, 'is not snake_case'],
    ['an unknown muscle', { primaryMuscles: ['lower_back'] }, 'unknown value "lower_back"'],
    ['no primary muscle', { primaryMuscles: [] }, 'primaryMuscles needs at least 1'],
    [
      'a muscle both primary and secondary',
      { secondaryMuscles: ['quadriceps'] },
      'both primary and secondary',
    ],
    ['an unknown equipment key', { mainEquipment: 'trampoline' }, 'mainEquipment: unknown value'],
    ['two instructions', { instructionsArray: ['One.', 'Two.'] }, 'at least 3 item(s), has 2'],
    ['a blank instruction', { instructionsArray: ['One.', ' ', 'Three.'] }, 'instructionsArray[1]'],
    ['difficulty 4', { difficulty: 4 }, 'difficulty must be 1, 2 or 3'],
    ['difficulty 1.5', { difficulty: 1.5 }, 'difficulty must be 1, 2 or 3'],
    ['a text MET', { metabolicEquivalent: '5' }, 'metabolicEquivalent'],
    ['an unknown counter type', { exerciseCounterType: 'Timed' }, 'exerciseCounterType'],
    ['an unknown split word', { splitCategories: ['arms'] }, 'splitCategories: unknown value'],
    ['no breathing cue', { breathingInstructions: '' }, 'breathingInstructions'],
  ])('reports %s, naming the exercise', (_label, patch, message) => {
    const problems = validateExercises([exercise(patch)])
    expect(problems).toHaveLength(1)
    expect(problems[0]).toContain(message)
    // A malformed id still labels its problem as long as it is non-blank text, so `gobletSquat`
    // gives a line starting with `goblet`.
    expect(problems[0]).toMatch(/^(goblet|entry #0)/)
  })

  it('reports an entry that is not an object and goes on with the rest', () => {
    const problems = validateExercises([null as unknown as ExerciseSource, exercise({ id: 'Bad' })])
    expect(problems).toEqual([
      'entry #0: must be an exercise object',
      'Bad: id "Bad" is not snake_case',
    ])
  })

  it('reports a repeated id and a name repeated up to case and blanks', () => {
    // The second entry changes its name so that only its id clashes. The third has its own id, but
    // both names reduce to `gobletsquattest` once lowercased and stripped of blanks.
    const problems = validateExercises([
      exercise(),
      exercise({ name: 'Other' }),
      exercise({ id: 'third', name: 'goblet squattest' }),
    ])
    expect(problems).toEqual([
      'goblet_squat_test: id is used twice',
      'third: name "goblet squattest" is also used by goblet_squat_test',
    ])
  })
})

describe('packExercises', () => {
  let dir: string
  // Packing compares against the catalogue already in the folder, so a folder shared between tests
  // would let one test's ids block another's.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'pack-exercises-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  const two = [exercise(), exercise({ id: 'push_up_test', name: 'Push-Up Test' })]

  it('writes the plain catalogue keyed by id and a gzip of the same bytes', () => {
    packExercises(two, { outDir: dir })
    const plain = readFileSync(join(dir, PLAIN_FILE))
    const parsed = JSON.parse(plain.toString('utf8'))
    expect(Object.keys(parsed)).toEqual(['goblet_squat_test', 'push_up_test'])
    // The id lives only as the key and is not repeated inside the entry.
    expect(parsed.goblet_squat_test.id).toBeUndefined()
    expect(parsed.goblet_squat_test.exerciseMechanics).toBe('compound')
    expect(gunzipSync(readFileSync(join(dir, GZIP_FILE))).equals(plain)).toBe(true)
  })

  it('gives identical bytes for identical text, with no time or machine in the header', () => {
    const first = gzipDeterministic('{"a":1}')
    expect(gzipDeterministic('{"a":1}').equals(first)).toBe(true)
    // Bytes 4 to 7 of a gzip header hold the modification time, and byte 9 the operating system,
    // where 3 means Unix.
    expect(first.readUInt32LE(4)).toBe(0)
    expect(first[9]).toBe(3)
  })

  it('writes nothing when the source has a problem', () => {
    expect(() => packExercises([exercise(), exercise()], { outDir: dir })).toThrow(CatalogueError)
    // An empty listing also rules out leftover `.tmp` files, since validation runs before the
    // first write.
    expect(readdirSync(dir)).toEqual([])
  })

  it('refuses to drop an id that was already shipped, unless told to', () => {
    packExercises(two, { outDir: dir })
    const before = readFileSync(join(dir, GZIP_FILE))
    expect(() => packExercises([two[0]], { outDir: dir })).toThrow(/push_up_test/)
    expect(readFileSync(join(dir, GZIP_FILE)).equals(before)).toBe(true)
    // With `allowRemoval` the previous catalogue is not consulted, so the smaller list replaces
    // it.
    packExercises([two[0]], { outDir: dir, allowRemoval: true })
    expect(Object.keys(JSON.parse(readFileSync(join(dir, PLAIN_FILE), 'utf8')))).toEqual([
      'goblet_squat_test',
    ])
  })

  it('reports a broken previous catalogue instead of overwriting it', () => {
    writeFileSync(join(dir, PLAIN_FILE), '{ not json')
    // The error comes from parsing the old file while looking for removed ids, which happens
    // before anything is written.
    expect(() => packExercises(two, { outDir: dir })).toThrow(SyntaxError)
    expect(readFileSync(join(dir, PLAIN_FILE), 'utf8')).toBe('{ not json')
  })
})

describe('shipped catalogue', () => {
  it('matches the source byte for byte (run `npm run exercises` after editing it)', () => {
    // `buildCatalogue` throws on any problem, so this also validates the real source.
    const text = catalogueText(buildCatalogue(ALL_EXERCISES))
    expect(readFileSync(join(CATALOGUE_DIR, PLAIN_FILE), 'utf8')).toBe(text)
    expect(readFileSync(join(CATALOGUE_DIR, GZIP_FILE)).equals(gzipDeterministic(text))).toBe(true)
  })
})
