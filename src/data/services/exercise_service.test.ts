import { gzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryAssetBundle } from '../../platform/assets'
import { CustomExercise } from '../models/custom_exercise'
import { ExerciseCounterType, ExerciseMechanics } from '../models/exercise'
import { ExerciseTrackingType } from '../models/exercise_tracking_type'
import { ExerciseService, resolveCatalogueCode } from './exercise_service'

const gzPath = (code: string) => `assets/exercises/exercises_${code}.json.gz`
const plainPath = 'assets/exercises/exercises_en.json'
const gz = (json: unknown) => new Uint8Array(gzipSync(JSON.stringify(json)))

const english = {
  squat: {
    name: 'Squat',
    primaryMuscles: ['quadriceps'],
    mainEquipment: 'barbell',
    instructionsArray: ['Stand tall.', 'Sit down.', 'Stand up.'],
  },
  push_up: { name: 'Push-Up', primaryMuscles: ['chest'] },
  plank: { name: 'Plank', primaryMuscles: ['abs'], exerciseCounterType: 'time' },
}

/** An asset bundle that records which files were asked for. */
class RecordingBundle extends MemoryAssetBundle {
  readonly reads: string[] = []
  override loadBytes(path: string): Promise<Uint8Array> {
    this.reads.push(path)
    return super.loadBytes(path)
  }
  override loadString(path: string): Promise<string> {
    this.reads.push(path)
    return super.loadString(path)
  }
}

function serviceWith(files: Record<string, Uint8Array | string>) {
  const assets = new RecordingBundle(files)
  return { assets, service: new ExerciseService({ assets }) }
}

function custom(id: string, name: string, patch: Partial<CustomExercise> = {}) {
  return new CustomExercise({ id, name, mainEquipment: 'dumbbell', ...patch })
}

let debugLines: string[]
beforeEach(() => {
  debugLines = []
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void debugLines.push(line))
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('catalogue code of a language tag', () => {
  it.each([
    ['de-DE', 'de-DE', 'a code itself'],
    ['de-AT', 'de', 'falls back to its language'],
    ['pt_BR', 'pt-BR', 'underscores read as hyphens'],
    ['zh-Hant-TW', 'zh', 'only the part before the first hyphen is tried'],
    ['zh_Hant', 'zh-Hant', 'script code after an underscore'],
    ['nb-NO', 'no', 'Norwegian Bokmål reads as Norwegian'],
    ['nn', 'no', 'Norwegian Nynorsk reads as Norwegian'],
    ['sv-FI', 'sv', 'a region without a catalogue of its own'],
    ['en-US', 'en', 'regional English reads the English catalogue'],
    ['en_GB', 'en', 'regional English with an underscore'],
    ['sr-RS', 'en', 'an unknown language gets English'],
    ['', 'en', 'an empty tag gets English'],
  ])('%s gives %s (%s)', (tag, code) => {
    expect(resolveCatalogueCode(tag)).toBe(code)
  })
})

describe('loading the catalogue', () => {
  it('reads only the English file for "en" and keeps the file order', async () => {
    const { assets, service } = serviceWith({ [gzPath('en')]: gz(english) })
    const catalogue = await service.loadExercises()
    expect([...catalogue.keys()]).toEqual(['squat', 'push_up', 'plank'])
    expect(assets.reads).toEqual([gzPath('en')])
  })

  it('overlays a localized file key by key, replacing non-object entries and appending new ids', async () => {
    const { service } = serviceWith({
      [gzPath('en')]: gz(english),
      [gzPath('fr-CA')]: gz({
        squat: { name: 'Squat arrière' },
        extra_move: { name: 'Nouveau', primaryMuscles: ['calves'] },
        push_up: 'not an object',
      }),
    })
    service.setLocale('fr-CA')
    const catalogue = await service.loadExercises()

    expect([...catalogue.keys()]).toEqual(['squat', 'plank', 'extra_move'])
    const squat = catalogue.get('squat')!
    expect(squat.name).toBe('Squat arrière')
    expect(squat.instructionsArray).toEqual(english.squat.instructionsArray)
    expect(squat.mainEquipment).toBe('barbell')
    expect(catalogue.get('extra_move')!.primaryMuscles).toEqual(['calves'])
    expect(debugLines.some((l) => l.startsWith('Error parsing exercise push_up: '))).toBe(true)
  })

  it('serves English for a missing localized file, says so, and keeps it cached for that code', async () => {
    const { assets, service } = serviceWith({ [gzPath('en')]: gz(english) })
    service.setLocale('fr-CA')
    const first = await service.loadExercises()
    expect(first.get('squat')!.name).toBe('Squat')
    expect(
      debugLines.some((l) => l.startsWith('ExerciseService: locale fr-CA failed, falling back to en: ')),
    ).toBe(true)

    const reads = assets.reads.length
    expect(await service.loadExercises()).toBe(first)
    expect(assets.reads.length).toBe(reads)
  })

  it('loads from the Base64 plain asset when the compressed English file is missing, dropping only a bad exercise', async () => {
    const content = { ...english, bad_name: { name: 42, primaryMuscles: ['abs'] } }
    const base64 = Buffer.from(gz(content)).toString('base64')
    expect(base64.startsWith('H4sI')).toBe(true)
    const { service } = serviceWith({ [plainPath]: `\n  ${base64}\n` })

    const catalogue = await service.loadExercises()
    expect([...catalogue.keys()]).toEqual(['squat', 'push_up', 'plank'])
    expect(debugLines.some((l) => l.startsWith('Error parsing exercise bad_name: '))).toBe(true)
  })

  it('reads a plain-JSON English asset, and one that is not an object fails the load', async () => {
    const plain = serviceWith({ [plainPath]: JSON.stringify(english) })
    expect((await plain.service.loadExercises()).size).toBe(3)

    const list = serviceWith({ [plainPath]: '[1, 2]' })
    expect((await list.service.loadExercises()).size).toBe(0)
    expect(debugLines.some((l) => l.startsWith('Error loading exercises: '))).toBe(true)
  })

  it('treats a broken Base64 form as plain JSON', async () => {
    const { service } = serviceWith({ [plainPath]: 'H4sI-not-base64' })
    expect((await service.loadExercises()).size).toBe(0)
    expect(debugLines[0]).toMatch(/^Decompression failed, treating as plain JSON: /)
    expect(debugLines[1]).toMatch(/^Error loading exercises: /)
  })

  it('without a readable English catalogue returns the custom exercises alone and caches nothing', async () => {
    const { assets, service } = serviceWith({})
    service.setCustomExercises([custom('custom_1', 'Mine')])
    expect([...(await service.loadExercises()).keys()]).toEqual(['custom_1'])

    assets.files.set(gzPath('en'), gz(english))
    expect((await service.loadExercises()).size).toBe(4)
  })

  it('rejects a truncated compressed file and falls back to the plain asset', async () => {
    const { service } = serviceWith({
      [gzPath('en')]: gz(english).slice(0, 40),
      [plainPath]: JSON.stringify({ plank: english.plank }),
    })
    expect([...(await service.loadExercises()).keys()]).toEqual(['plank'])
  })
})

describe('reading an exercise object', () => {
  async function parseOne(json: Record<string, unknown>) {
    const { service } = serviceWith({ [gzPath('en')]: gz({ the_id: json }) })
    return (await service.loadExercises()).get('the_id')
  }

  it('fills defaults for absent keys', async () => {
    const exercise = (await parseOne({ id: 'ignored' }))!
    expect(exercise.id).toBe('the_id')
    expect(exercise.name).toBe('the_id')
    expect(exercise.primaryMuscles).toEqual([])
    expect(exercise.mainEquipment).toBe('bodyweight')
    expect(exercise.counterType).toBe(ExerciseCounterType.reps)
    expect(exercise.mechanics).toBe(ExerciseMechanics.compound)
    expect(exercise.difficulty).toBe(1)
    expect(exercise.metabolicEquivalent).toBe(3.5)
    expect(exercise.breathingInstructions).toBeNull()
    expect(exercise.customVideoUrl).toBeNull()
  })

  it.each([
    ['difficulty 2.9 is cut to 2', { difficulty: 2.9 }, 'difficulty', 2],
    ['"Timed" counts time', { exerciseCounterType: 'Timed' }, 'counterType', ExerciseCounterType.time],
    ['"BODYWEIGHT" counts body weight', { exerciseCounterType: 'BODYWEIGHT' }, 'counterType', ExerciseCounterType.bodyweight],
    ['"Body weight" (with a blank) counts reps', { exerciseCounterType: 'Body weight' }, 'counterType', ExerciseCounterType.reps],
    ['a number as counter type counts reps', { exerciseCounterType: 7 }, 'counterType', ExerciseCounterType.reps],
    ['"ISOLATION" is isolation', { exerciseMechanics: 'ISOLATION' }, 'mechanics', ExerciseMechanics.isolation],
    ['"isolated" is compound', { exerciseMechanics: 'isolated' }, 'mechanics', ExerciseMechanics.compound],
    ['a lone text as primaryMuscles is empty', { primaryMuscles: 'chest' }, 'primaryMuscles', []],
    ['an object as keywords is empty', { keywords: { a: 1 } }, 'keywords', []],
    ['list items become their text forms', { tipsArray: [5, null, true, 'x'] }, 'tipsArray', ['5', 'null', 'true', 'x']],
    ['a whole metabolic equivalent reads as a decimal', { metabolicEquivalent: 8 }, 'metabolicEquivalent', 8],
    ['null name falls back to the id', { name: null }, 'name', 'the_id'],
  ])('%s', async (_, json, field, expected) => {
    const exercise = (await parseOne(json)) as unknown as Record<string, unknown>
    expect(exercise[field]).toEqual(expected)
  }) // prettier-ignore

  it.each([
    ['name', 42],
    ['mainEquipment', ['barbell']],
    ['breathingInstructions', false],
    ['difficulty', '2'],
    ['metabolicEquivalent', '3.5'],
  ])('a wrong type for %s drops that exercise alone', async (key, value) => {
    const { service } = serviceWith({
      [gzPath('en')]: gz({ good: { name: 'Good' }, bad: { name: 'Bad', [key]: value } }),
    })
    expect([...(await service.loadExercises()).keys()]).toEqual(['good'])
    expect(debugLines.some((l) => l.startsWith('Error parsing exercise bad: '))).toBe(true)
  })

  it('keeps a "__proto__" key of a file as plain data', async () => {
    const text = '{"a":{"name":"A"},"__proto__":{"name":"Odd"}}'
    const { service } = serviceWith({ [gzPath('en')]: new Uint8Array(gzipSync(text)) })
    const catalogue = await service.loadExercises()
    expect(catalogue.get('__proto__')!.name).toBe('Odd')
    expect(({} as Record<string, unknown>).name).toBeUndefined()
  })
})

describe('the cache and the language', () => {
  it('hands out the cached map itself while there are no custom exercises', async () => {
    const { assets, service } = serviceWith({ [gzPath('en')]: gz(english) })
    const first = await service.loadExercises()
    expect(await service.loadExercises()).toBe(first)
    expect(assets.reads).toEqual([gzPath('en')])
  })

  it('keeps the cache for the same tag and drops it for another, resolving the new tag next time', async () => {
    const { assets, service } = serviceWith({
      [gzPath('en')]: gz(english),
      [gzPath('de')]: gz({ squat: { name: 'Kniebeuge' } }),
    })
    const first = await service.loadExercises()
    service.setLocale('en-US')
    expect(await service.loadExercises()).toBe(first)

    service.setLocale('de')
    expect(service.currentLocale).toBe('de')
    const de = await service.loadExercises()
    expect(de).not.toBe(first)
    expect(de.get('squat')!.name).toBe('Kniebeuge')
    expect(assets.reads).toEqual([gzPath('en'), gzPath('en'), gzPath('de')])
  })

  it('clearCache makes the next load read the files again', async () => {
    const { assets, service } = serviceWith({ [gzPath('en')]: gz(english) })
    await service.loadExercises()
    service.clearCache()
    await service.loadExercises()
    expect(assets.reads).toEqual([gzPath('en'), gzPath('en')])
  })
})

describe('custom exercises in the catalogue', () => {
  it('replace a catalogue entry of the same id in its place and follow the catalogue otherwise', async () => {
    const { service } = serviceWith({ [gzPath('en')]: gz(english) })
    service.setCustomExercises([
      custom('custom_a', 'First'),
      custom('push_up', 'My Push-Up', { trackingType: ExerciseTrackingType.repsOnly }),
      custom('custom_a', 'Replaced'),
    ])
    const catalogue = await service.loadExercises()
    expect([...catalogue.keys()]).toEqual(['squat', 'push_up', 'plank', 'custom_a'])
    expect(catalogue.get('custom_a')!.name).toBe('Replaced')
    expect((await service.getExercise('push_up'))!.name).toBe('My Push-Up')
    expect((await service.getExercise('push_up'))!.counterType).toBe(ExerciseCounterType.bodyweight)
    expect(await service.getExercise('missing')).toBeNull()

    const cached = await service.loadExercises()
    expect(cached).not.toBe(catalogue)
    expect(cached).toEqual(catalogue)
  })

  it('clearCustomExercises leaves the catalogue alone', async () => {
    const { service } = serviceWith({ [gzPath('en')]: gz(english) })
    service.setCustomExercises([custom('custom_a', 'A')])
    await service.loadExercises()
    service.clearCustomExercises()
    expect([...(await service.loadExercises()).keys()]).toEqual(['squat', 'push_up', 'plank'])
  })
})

describe('waiting for the custom exercises', () => {
  async function settledAfter(promise: Promise<void>, ms: number): Promise<boolean> {
    let settled = false
    void promise.then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(ms)
    return settled
  }

  it('returns at once without a signal and once the signal has fired', async () => {
    vi.useFakeTimers()
    const service = new ExerciseService({ assets: new MemoryAssetBundle() })
    expect(await settledAfter(service.waitForCustomsReady(), 0)).toBe(true)
    service.registerCustomsReady()
    service.setCustomExercises([])
    expect(await settledAfter(service.waitForCustomsReady(), 0)).toBe(true)
  })

  it('gives up after 2 seconds on a signal that never fires', async () => {
    vi.useFakeTimers()
    const service = new ExerciseService({ assets: new MemoryAssetBundle() })
    service.registerCustomsReady()
    const waiting = service.waitForCustomsReady()
    expect(await settledAfter(waiting, 1999)).toBe(false)
    expect(await settledAfter(waiting, 1)).toBe(true)
  })

  it('releases every waiter when the list arrives, and a cleared signal is no longer waited on', async () => {
    vi.useFakeTimers()
    const service = new ExerciseService({ assets: new MemoryAssetBundle() })
    service.registerCustomsReady()
    service.registerCustomsReady() // the waiting signal stays
    const a = service.waitForCustomsReady()
    const b = service.waitForCustomsReady()
    service.setCustomExercises([custom('custom_x', 'X')])
    expect(await settledAfter(Promise.all([a, b]).then(() => {}), 0)).toBe(true)

    service.clearCustomExercises()
    expect(await settledAfter(service.waitForCustomsReady(), 0)).toBe(true)
  })
})
