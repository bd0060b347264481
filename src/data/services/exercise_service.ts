import { debugPrint } from '../../core/utils/debug_print'
import { textOf } from '../../core/utils/record_kit'
import { assetBundle, type AssetBundle } from '../../platform/assets'
import { base64ToBytes, gunzip } from '../../platform/gzip'
import type { CustomExercise } from '../models/custom_exercise'
import { Exercise, ExerciseCounterType, ExerciseMechanics } from '../models/exercise'

/** The catalogue: exercise id to exercise, in catalogue order. Callers only read it. */
export type ExerciseCatalogue = ReadonlyMap<string, Exercise>

type JsonObject = Record<string, unknown>

/**
 * Every language code that has a catalogue file. Regional English (en-US, en-GB, ...) has none:
 * it reads the English catalogue, with no request for a file that is not there.
 */
export const catalogueCodes: ReadonlySet<string> = new Set([
  'ar', 'ar-EG', 'ar-SA', 'ca', 'cs', 'da', 'de', 'de-DE', 'el', 'en', 'es', 'es-ES', 'es-MX',
  'fi', 'fr', 'fr-CA', 'fr-FR', 'he', 'hi', 'hr', 'hu', 'id', 'it', 'ja', 'ko', 'ms', 'nl', 'nl-NL',
  'no', 'pl', 'pt', 'pt-BR', 'pt-PT', 'ro', 'ru', 'sk', 'sv', 'th', 'tr', 'uk', 'vi', 'zh',
  'zh-Hans', 'zh-Hant',
]) // prettier-ignore

const ASSET_FOLDER = 'assets/exercises'
const PLAIN_ENGLISH_ASSET = `${ASSET_FOLDER}/exercises_en.json`
const CUSTOMS_READY_TIMEOUT_MS = 2000
const utf8 = new TextDecoder('utf-8', { fatal: true })

// Browsers report Norwegian as Bokmål or Nynorsk; the catalogue has one Norwegian.
const norwegianLanguages: ReadonlySet<string> = new Set(['nb', 'nn'])

/** The catalogue code of a language tag: the tag, its language, or "en". */
export function resolveCatalogueCode(tag: string): string {
  if (catalogueCodes.has(tag)) return tag
  if (norwegianLanguages.has(tag.split(/[-_]/)[0].toLowerCase())) return 'no'
  const language = tag.split('-')[0]
  if (catalogueCodes.has(language)) return language
  const dashed = tag.replaceAll('_', '-')
  if (catalogueCodes.has(dashed)) return dashed
  const dashedLanguage = dashed.split('-')[0]
  if (catalogueCodes.has(dashedLanguage)) return dashedLanguage
  return 'en'
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function parseJsonObject(text: string): JsonObject {
  const parsed: unknown = JSON.parse(text)
  if (!isJsonObject(parsed)) throw new TypeError('The catalogue is not a JSON object')
  return parsed
}

function own(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined
}

function optional<T>(json: JsonObject, key: string, kind: 'string' | 'number'): T | undefined {
  const value = own(json, key)
  if (value === undefined || value === null) return undefined
  if (typeof value !== kind) throw new TypeError(`"${key}" must be a ${kind}, got ${textOf(value)}`)
  return value as T
}

/** Lists are read leniently: the text form of each item, and anything but an array is empty. */
function textList(json: JsonObject, key: string): string[] {
  const value = own(json, key)
  return Array.isArray(value) ? value.map((v) => textOf(v)) : []
}

function loweredText(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value).toLowerCase()
}

function counterTypeOf(value: unknown): ExerciseCounterType {
  const text = loweredText(value)
  if (text?.startsWith('time')) return ExerciseCounterType.time
  if (text === 'bodyweight') return ExerciseCounterType.bodyweight
  return ExerciseCounterType.reps
}

function mechanicsOf(value: unknown): ExerciseMechanics {
  return loweredText(value) === 'isolation' ? ExerciseMechanics.isolation : ExerciseMechanics.compound
}

/** One exercise object of a catalogue file; a wrong type for a single-valued key fails it. */
export function parseExercise(id: string, json: JsonObject): Exercise {
  const difficulty = optional<number>(json, 'difficulty', 'number')
  return new Exercise({
    id,
    name: optional<string>(json, 'name', 'string') ?? id,
    primaryMuscles: textList(json, 'primaryMuscles'),
    secondaryMuscles: textList(json, 'secondaryMuscles'),
    mainEquipment: optional<string>(json, 'mainEquipment', 'string') ?? 'bodyweight',
    otherEquipment: textList(json, 'otherEquipment'),
    counterType: counterTypeOf(own(json, 'exerciseCounterType')),
    mechanics: mechanicsOf(own(json, 'exerciseMechanics')),
    difficulty: difficulty === undefined ? 1 : Math.trunc(difficulty) || 0,
    instructionsArray: textList(json, 'instructionsArray'),
    tipsArray: textList(json, 'tipsArray'),
    benefitsArray: textList(json, 'benefitsArray'),
    keywords: textList(json, 'keywords'),
    splitCategories: textList(json, 'splitCategories'),
    breathingInstructions: optional<string>(json, 'breathingInstructions', 'string') ?? null,
    metabolicEquivalent: optional<number>(json, 'metabolicEquivalent', 'number') ?? 3.5,
  })
}

/**
 * Lays a localized catalogue over the English one: exercise objects are merged key by key
 * (untranslated keys stay English), anything else replaces the entry. Ids keep their English
 * place; new ids follow in the localized order.
 */
export function mergeLocalizedExercises(
  english: ReadonlyMap<string, unknown>,
  localized: JsonObject,
): Map<string, unknown> {
  const merged = new Map(english)
  for (const [id, value] of Object.entries(localized)) {
    const base = merged.get(id)
    // Spreading defines own keys, so a "__proto__" key in a file stays a plain key.
    merged.set(id, isJsonObject(base) && isJsonObject(value) ? { ...base, ...value } : value)
  }
  return merged
}

/** The English file's plain text may be the Base64 form of its gzip file ("H4sI..."). */
async function decompressBase64Gzip(text: string): Promise<string> {
  const trimmed = text.trim()
  if (!trimmed.startsWith('H4sI')) return text
  try {
    return utf8.decode(await gunzip(base64ToBytes(trimmed)))
  } catch (error) {
    debugPrint(`Decompression failed, treating as plain JSON: ${String(error)}`)
    return text
  }
}

interface ReadySignal {
  readonly done: Promise<void>
  fire(): void
  fired: boolean
}

function newReadySignal(): ReadySignal {
  let fire!: () => void
  const done = new Promise<void>((resolve) => (fire = resolve))
  const signal: ReadySignal = {
    done,
    fired: false,
    fire() {
      signal.fired = true
      fire()
    },
  }
  return signal
}

export interface ExerciseServiceOptions {
  /** Where the catalogue files are read; the app's static assets by default. */
  assets?: AssetBundle
}

/**
 * The exercise catalogue in the user's language, read once per language from the shipped files,
 * with the user's custom exercises merged in. One instance for the whole run.
 */
export class ExerciseService {
  readonly #assets: AssetBundle | undefined
  #localeTag = 'en'
  // The cached catalogue and its code are always set and dropped together.
  #cache: { catalogue: Map<string, Exercise>; code: string } | null = null
  #custom = new Map<string, Exercise>()
  #customsReady: ReadySignal | null = null

  constructor(options: ExerciseServiceOptions = {}) {
    this.#assets = options.assets
  }

  /** The language tag last given to `setLocale` ("en" before). */
  get currentLocale(): string {
    return this.#localeTag
  }

  setLocale(tag: string): void {
    if (tag === this.#localeTag) return
    this.#localeTag = tag
    // Tags that read one catalogue (en, en-US) keep it.
    if (this.#cache !== null && this.#cache.code !== resolveCatalogueCode(tag)) this.#cache = null
  }

  clearCache(): void {
    this.#cache = null
  }

  /**
   * The catalogue of the current language with the custom exercises merged in. Without custom
   * exercises a cached catalogue is returned as it is, not copied.
   */
  async loadExercises(): Promise<ExerciseCatalogue> {
    const code = resolveCatalogueCode(this.#localeTag)
    if (this.#cache !== null && this.#cache.code === code) {
      return this.#withCustomMerged(this.#cache.catalogue)
    }
    let source: ReadonlyMap<string, unknown>
    try {
      source = new Map(Object.entries(await this.#loadExerciseJsonMap('en')))
    } catch (error) {
      // Nothing is cached, so the next call tries again.
      debugPrint(`Error loading exercises: ${String(error)}`)
      return new Map(this.#custom)
    }
    if (code !== 'en') {
      try {
        source = mergeLocalizedExercises(source, await this.#loadExerciseJsonMap(code))
      } catch (error) {
        debugPrint(`ExerciseService: locale ${code} failed, falling back to en: ${String(error)}`)
      }
    }
    // Built in one go with no wait in between, so no caller sees a half-filled cache.
    const catalogue = new Map<string, Exercise>()
    for (const [id, value] of source) {
      try {
        if (!isJsonObject(value)) throw new TypeError(`expected an object, got ${textOf(value)}`)
        catalogue.set(id, parseExercise(id, value))
      } catch (error) {
        debugPrint(`Error parsing exercise ${id}: ${String(error)}`)
      }
    }
    this.#cache = { catalogue, code }
    return this.#withCustomMerged(catalogue)
  }

  async getExercise(id: string): Promise<Exercise | null> {
    return (await this.loadExercises()).get(id) ?? null
  }

  /** Replaces the custom exercises and releases readers waiting for them. */
  setCustomExercises(customs: readonly CustomExercise[]): void {
    const next = new Map<string, Exercise>()
    for (const custom of customs) next.set(custom.id, custom.toExercise())
    this.#custom = next
    if (this.#customsReady !== null && !this.#customsReady.fired) this.#customsReady.fire()
  }

  /** Starts waiting for a custom-exercise list; an existing signal stays. */
  registerCustomsReady(): void {
    this.#customsReady ??= newReadySignal()
  }

  /** Forgets the custom exercises and the readiness signal (without releasing its waiters). */
  clearCustomExercises(): void {
    this.#custom = new Map()
    this.#customsReady = null
  }

  /** Waits, at most 2 seconds, for the custom exercises of a registered list to arrive. */
  async waitForCustomsReady(): Promise<void> {
    const signal = this.#customsReady
    if (signal === null || signal.fired) return
    let timer: ReturnType<typeof setTimeout> | undefined
    const timeout = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, CUSTOMS_READY_TIMEOUT_MS)
    })
    try {
      await Promise.race([signal.done, timeout])
    } finally {
      clearTimeout(timer)
    }
  }

  #withCustomMerged(catalogue: Map<string, Exercise>): ExerciseCatalogue {
    if (this.#custom.size === 0) return catalogue
    const merged = new Map(catalogue)
    for (const [id, exercise] of this.#custom) merged.set(id, exercise)
    return merged
  }

  /** One catalogue file as a JSON object; English falls back to its plain asset. */
  async #loadExerciseJsonMap(code: string): Promise<JsonObject> {
    const assets = this.#assets ?? assetBundle()
    try {
      const bytes = await assets.loadBytes(`${ASSET_FOLDER}/exercises_${code}.json.gz`)
      return parseJsonObject(utf8.decode(await gunzip(bytes)))
    } catch (error) {
      if (code !== 'en') throw error
    }
    const text = await assets.loadString(PLAIN_ENGLISH_ASSET)
    return parseJsonObject(await decompressBase64Gzip(text))
  }
}
