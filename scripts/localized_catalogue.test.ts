// Checks over the shipped localized catalogue files: what the app downloads, not their sources.
import { copyFileSync, cpSync, mkdtempSync, readFileSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { CATALOGUE_DIR, PLAIN_FILE } from './pack_exercises'
import {
  OVERLAY_SOURCE_DIR,
  TEXT_FIELDS,
  englishTexts,
  packOverlays,
  validateTexts,
  type ExerciseTexts,
} from './pack_exercise_overlays'

/**
 * Parsed once at load, because both the key order and the texts of the English file are the
 * yardstick for every catalogue below.
 */
const english = JSON.parse(readFileSync(join(CATALOGUE_DIR, PLAIN_FILE), 'utf8')) as Record<
  string,
  Record<string, unknown>
>
const wanted = englishTexts(english)
/**
 * The English archive matches the pattern too, so it is dropped by name. Sorting matters because
 * the rebuild test compares this list with a sorted one.
 */
const shipped = readdirSync(CATALOGUE_DIR)
  .filter((name) => /^exercises_.+\.json\.gz$/.test(name) && name !== 'exercises_en.json.gz')
  .sort()
/**
 * Cuts the fixed prefix and suffix, so 'exercises_es-MX.json.gz' gives 'es-MX'.
 */
const codeOf = (name: string) => name.slice('exercises_'.length, -'.json.gz'.length)

function read(name: string): Record<string, Record<string, unknown>> {
  return JSON.parse(gunzipSync(readFileSync(join(CATALOGUE_DIR, name))).toString('utf8'))
}

function textsOf(overlay: Record<string, Record<string, unknown>>): Record<string, ExerciseTexts> {
  const texts: Record<string, ExerciseTexts> = {}
  for (const [id, entry] of Object.entries(overlay)) {
    const own: Record<string, unknown> = {}
    // Copies only fields the entry has: an absent text stays absent instead of becoming an
    // undefined value, and names and keywords never reach validateTexts.
    for (const field of TEXT_FIELDS) if (field in entry) own[field] = entry[field]
    texts[id] = own as ExerciseTexts
  }
  return texts
}

describe.each(shipped.map((name) => [codeOf(name), name]))('the %s catalogue', (code, name) => {
  it('parses, names every exercise and translates every text of the English', () => {
    const overlay = read(name)
    // Comparing key arrays checks order as well as presence, so the same ids in another order
    // fail.
    expect(Object.keys(overlay)).toEqual(Object.keys(english))
    // One translated text per English text (so as many steps), its numbers kept, none left in English.
    expect(validateTexts(code, textsOf(overlay), wanted)).toEqual([])
  })
})

describe('the shipped localized files', () => {
  it('are what their sources build (run `npm run exercise-overlays` after editing them)', () => {
    const out = mkdtempSync(join(tmpdir(), 'catalogue-'))
    // packOverlays reads the English from its output folder, so the copy must be there before the
    // call.
    copyFileSync(join(CATALOGUE_DIR, PLAIN_FILE), join(out, PLAIN_FILE))
    const sources = join(out, 'l10n')
    cpSync(OVERLAY_SOURCE_DIR, sources, { recursive: true })
    const { written, problems } = packOverlays(sources, out)
    expect(problems).toEqual([])
    // A pack reports only files whose bytes changed; starting without archives makes it report all
    // it builds.
    expect(written.map((path) => path.slice(out.length + 1)).sort()).toEqual(shipped)
    for (const file of shipped) {
      expect(
        readFileSync(join(out, file)).equals(readFileSync(join(CATALOGUE_DIR, file))),
        file,
      ).toBe(true)
    }
  })
})
