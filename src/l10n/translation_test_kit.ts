// Shared by the per-language catalogue tests: the catalogues of a few locales, and the exercise
// catalogue a code shows, read from the shipped files through the real catalogue service.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Exercise } from '../data/models/exercise'
import { ExerciseService } from '../data/services/exercise_service'
import { MemoryAssetBundle } from '../platform/assets'
import { appLocalizationsDelegate } from './app_localizations_delegate'
import type { AppLocalizations } from './generated/app_localizations'
import { localeFromString } from './locale'

/** The message catalogues of the given canonical locale names. */
export async function loadCatalogues<N extends string>(
  names: readonly N[],
): Promise<Record<N, AppLocalizations>> {
  const loaded = {} as Record<N, AppLocalizations>
  for (const name of names) {
    loaded[name] = await appLocalizationsDelegate.load(localeFromString(name)!)
  }
  return loaded
}

const catalogueDir = join(import.meta.dirname, '../../assets/exercises')

/** The shipped English catalogue, by exercise id. */
export const englishExercises = JSON.parse(
  readFileSync(join(catalogueDir, 'exercises_en.json'), 'utf8'),
) as Record<string, { name: string }>

let shippedFiles: Record<string, Uint8Array | string> | null = null

function shipped(): Record<string, Uint8Array | string> {
  if (!shippedFiles) {
    shippedFiles = {}
    for (const file of readdirSync(catalogueDir).filter((f) => f.startsWith('exercises_'))) {
      shippedFiles[`assets/exercises/${file}`] = file.endsWith('.gz')
        ? new Uint8Array(readFileSync(join(catalogueDir, file)))
        : readFileSync(join(catalogueDir, file), 'utf8')
    }
  }
  return shippedFiles
}

/** The exercise catalogue the app shows for a language tag. */
export async function exerciseCatalogueFor(tag: string): Promise<ReadonlyMap<string, Exercise>> {
  const service = new ExerciseService({ assets: new MemoryAssetBundle(shipped()) })
  service.setLocale(tag)
  return service.loadExercises()
}

/** Exercise id -> the name shown for a language tag. */
export async function exerciseNamesFor(tag: string): Promise<Map<string, string>> {
  const catalogue = await exerciseCatalogueFor(tag)
  return new Map([...catalogue].map(([id, exercise]) => [id, exercise.name]))
}
