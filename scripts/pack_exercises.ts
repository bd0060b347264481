// Builds the shipped English exercise catalogue from the hand-written source:
//   assets/exercises/exercises_en.json     plain JSON, the app's last fallback
//   assets/exercises/exercises_en.json.gz  the same bytes gzip-compressed, read first
// Run with `npm run exercises`. The output is deterministic, so a rebuild of unchanged source
// gives identical files and a stale build shows up as a diff.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import {
  COUNTER_TYPES,
  EQUIPMENT_KEYS,
  MECHANICS,
  MUSCLE_TEXTS,
  SPLIT_CATEGORIES,
} from '../assets/exercises/source/exercise_source'
import type { ExerciseSource } from '../assets/exercises/source/exercise_source'
import { ALL_EXERCISES } from '../assets/exercises/source/index'

export const CATALOGUE_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../assets/exercises')
export const PLAIN_FILE = 'exercises_en.json'
export const GZIP_FILE = 'exercises_en.json.gz'

const ID_PATTERN = /^[a-z][a-z0-9]*(_[a-z0-9]+)*$/
const MIN_INSTRUCTIONS = 3

export class CatalogueError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`Exercise catalogue has ${problems.length} problem(s):\n  ${problems.join('\n  ')}`)
    this.name = 'CatalogueError'
  }
}

/** The value stored under an exercise's id in the catalogue file, keys in the file's order. */
export type CatalogueEntry = Omit<ExerciseSource, 'id'>
export type Catalogue = Record<string, CatalogueEntry>

function nameKey(name: string): string {
  return name.toLowerCase().replace(/\s+/g, '')
}

function isText(v: unknown): v is string {
  return typeof v === 'string' && v.trim().length > 0
}

function checkTextList(label: string, v: unknown, problems: string[], min = 0): void {
  if (!Array.isArray(v)) {
    problems.push(`${label} must be a list`)
    return
  }
  if (v.length < min) problems.push(`${label} needs at least ${min} item(s), has ${v.length}`)
  v.forEach((item, i) => {
    if (!isText(item)) problems.push(`${label}[${i}] must be a non-empty text`)
  })
}

function checkMemberList(
  label: string,
  v: unknown,
  allowed: readonly string[],
  problems: string[],
  min = 0,
): void {
  if (!Array.isArray(v)) {
    problems.push(`${label} must be a list`)
    return
  }
  if (v.length < min) problems.push(`${label} needs at least ${min} item(s)`)
  const seen = new Set<unknown>()
  for (const item of v) {
    if (!allowed.includes(item as string))
      problems.push(`${label}: unknown value ${JSON.stringify(item)}`)
    if (seen.has(item)) problems.push(`${label}: ${JSON.stringify(item)} is listed twice`)
    seen.add(item)
  }
}

/** Every problem of the list, each naming the exercise; an empty result means the list is sound. */
export function validateExercises(list: readonly ExerciseSource[]): string[] {
  const problems: string[] = []
  const ids = new Set<string>()
  const names = new Map<string, string>()
  list.forEach((ex, index) => {
    if (typeof ex !== 'object' || ex === null) {
      problems.push(`entry #${index}: must be an exercise object`)
      return
    }
    const where = isText(ex.id) ? ex.id : `entry #${index}`
    const local: string[] = []
    if (!isText(ex.id) || !ID_PATTERN.test(ex.id)) {
      local.push(`id ${JSON.stringify(ex.id)} is not snake_case`)
    } else if (ids.has(ex.id)) {
      local.push('id is used twice')
    } else {
      ids.add(ex.id)
    }
    if (!isText(ex.name)) {
      local.push('name must be a non-empty text')
    } else {
      const other = names.get(nameKey(ex.name))
      if (other !== undefined) local.push(`name "${ex.name}" is also used by ${other}`)
      else names.set(nameKey(ex.name), where)
    }
    checkMemberList('primaryMuscles', ex.primaryMuscles, MUSCLE_TEXTS, local, 1)
    checkMemberList('secondaryMuscles', ex.secondaryMuscles, MUSCLE_TEXTS, local)
    if (Array.isArray(ex.primaryMuscles) && Array.isArray(ex.secondaryMuscles)) {
      for (const m of ex.secondaryMuscles) {
        if (ex.primaryMuscles.includes(m)) local.push(`"${m}" is both primary and secondary`)
      }
    }
    if (!EQUIPMENT_KEYS.includes(ex.mainEquipment)) {
      local.push(`mainEquipment: unknown value ${JSON.stringify(ex.mainEquipment)}`)
    }
    checkMemberList('otherEquipment', ex.otherEquipment, EQUIPMENT_KEYS, local)
    if (!COUNTER_TYPES.includes(ex.exerciseCounterType)) {
      local.push(`exerciseCounterType: unknown value ${JSON.stringify(ex.exerciseCounterType)}`)
    }
    if (!MECHANICS.includes(ex.exerciseMechanics)) {
      local.push(`exerciseMechanics: unknown value ${JSON.stringify(ex.exerciseMechanics)}`)
    }
    if (![1, 2, 3].includes(ex.difficulty)) local.push('difficulty must be 1, 2 or 3')
    checkTextList('instructionsArray', ex.instructionsArray, local, MIN_INSTRUCTIONS)
    checkTextList('tipsArray', ex.tipsArray, local, 1)
    checkTextList('benefitsArray', ex.benefitsArray, local, 1)
    checkTextList('keywords', ex.keywords, local, 1)
    checkMemberList('splitCategories', ex.splitCategories, SPLIT_CATEGORIES, local, 1)
    if (!isText(ex.breathingInstructions))
      local.push('breathingInstructions must be a non-empty text')
    const met = ex.metabolicEquivalent
    if (typeof met !== 'number' || !Number.isFinite(met) || met < 1 || met > 20) {
      local.push('metabolicEquivalent must be a number from 1 to 20')
    }
    for (const p of local) problems.push(`${where}: ${p}`)
  })
  return problems
}

/** The catalogue object in source order; throws `CatalogueError` when the source has problems. */
export function buildCatalogue(list: readonly ExerciseSource[]): Catalogue {
  const problems = validateExercises(list)
  if (problems.length > 0) throw new CatalogueError(problems)
  const catalogue: Catalogue = {}
  for (const { id, ...entry } of list) {
    catalogue[id] = {
      name: entry.name,
      primaryMuscles: entry.primaryMuscles,
      secondaryMuscles: entry.secondaryMuscles,
      mainEquipment: entry.mainEquipment,
      otherEquipment: entry.otherEquipment,
      exerciseCounterType: entry.exerciseCounterType,
      exerciseMechanics: entry.exerciseMechanics,
      difficulty: entry.difficulty,
      instructionsArray: entry.instructionsArray,
      tipsArray: entry.tipsArray,
      benefitsArray: entry.benefitsArray,
      keywords: entry.keywords,
      splitCategories: entry.splitCategories,
      breathingInstructions: entry.breathingInstructions,
      metabolicEquivalent: entry.metabolicEquivalent,
    }
  }
  return catalogue
}

export function catalogueText(catalogue: Catalogue): string {
  return `${JSON.stringify(catalogue, null, 2)}\n`
}

/**
 * Gzip with a header that does not depend on the time or the machine: modification time 0 and
 * the Unix OS byte, so identical text always gives identical bytes.
 */
export function gzipDeterministic(text: string): Buffer {
  const out = gzipSync(Buffer.from(text, 'utf8'), { level: 9 })
  out.writeUInt32LE(0, 4)
  out[9] = 3
  return out
}

/** Ids of the catalogue already in `dir` that `list` no longer has. */
export function removedIds(dir: string, list: readonly ExerciseSource[]): string[] {
  const path = join(dir, PLAIN_FILE)
  if (!existsSync(path)) return []
  const previous = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>
  const now = new Set(list.map((e) => e.id))
  return Object.keys(previous).filter((id) => !now.has(id))
}

export interface PackOptions {
  readonly outDir?: string
  // Ids name video streams and stored documents, so dropping one needs an explicit yes.
  readonly allowRemoval?: boolean
}

export interface PackResult {
  readonly count: number
  readonly plainBytes: number
  readonly gzipBytes: number
}

/** Validates, then writes both files; on any problem nothing is written. */
export function packExercises(
  list: readonly ExerciseSource[],
  options: PackOptions = {},
): PackResult {
  const outDir = options.outDir ?? CATALOGUE_DIR
  const catalogue = buildCatalogue(list)
  if (!options.allowRemoval) {
    const gone = removedIds(outDir, list)
    if (gone.length > 0) {
      throw new CatalogueError([
        `ids already shipped are missing from the source (ids never change): ${gone.join(', ')}`,
      ])
    }
  }
  const text = catalogueText(catalogue)
  const gz = gzipDeterministic(text)
  // Write beside the target and rename, so a reader never sees a half-written file.
  const plainPath = join(outDir, PLAIN_FILE)
  const gzipPath = join(outDir, GZIP_FILE)
  writeFileSync(`${plainPath}.tmp`, text)
  writeFileSync(`${gzipPath}.tmp`, gz)
  renameSync(`${gzipPath}.tmp`, gzipPath)
  renameSync(`${plainPath}.tmp`, plainPath)
  return { count: list.length, plainBytes: Buffer.byteLength(text), gzipBytes: gz.length }
}

function main(): void {
  const allowRemoval = process.argv.includes('--allow-removal')
  try {
    const r = packExercises(ALL_EXERCISES, { allowRemoval })
    console.log(
      `Packed ${r.count} exercises: ${PLAIN_FILE} ${r.plainBytes} bytes, ${GZIP_FILE} ${r.gzipBytes} bytes`,
    )
  } catch (e) {
    console.error(e instanceof Error ? e.message : e)
    process.exitCode = 1
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main()
}
