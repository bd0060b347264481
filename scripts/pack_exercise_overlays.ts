// Builds the localized catalogue overlays: assets/exercises/l10n/<code>.json (an object of
// exercise id -> { name, keywords }) and assets/exercises/l10n/texts/<code>.json (exercise id ->
// { instructionsArray, tipsArray, benefitsArray, breathingInstructions }) become
// assets/exercises/exercises_<code>.json.gz, which the app lays over the English catalogue.
// Every English exercise must have a name and keywords, and a language with a texts file must
// translate every text the English has. A regional source may start from its language's:
// { "$extends": "es", "<id>": { ... } } ships the language's entries with the regional ones
// written over them (texts field by field); a regional code without a texts file of its own reads
// its language's.
import { existsSync, readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { CATALOGUE_DIR, PLAIN_FILE, gzipDeterministic } from './pack_exercises'

export const OVERLAY_SOURCE_DIR = join(CATALOGUE_DIR, 'l10n')
export const TEXTS_FOLDER = 'texts'
const CODE = /^[a-z]{2}(-[A-Z]{2}|-Hans|-Hant)?$/

export interface OverlayEntry {
  name: string
  keywords: string[]
}

export const TEXT_LISTS = ['instructionsArray', 'tipsArray', 'benefitsArray'] as const
export const TEXT_FIELDS = [...TEXT_LISTS, 'breathingInstructions'] as const
type TextField = (typeof TEXT_FIELDS)[number]

/** The texts of one exercise that a language translates; a field is there when English has it. */
export type ExerciseTexts = Partial<Record<(typeof TEXT_LISTS)[number], string[]>> & {
  breathingInstructions?: string
}

/**
 * Words that read the same in every language (brand and equipment names, Latin terms): a text
 * may stay as in English only when nothing else is left of it.
 */
export const SAME_IN_EVERY_LANGUAGE: readonly string[] = ['EZ', 'Smith', 'TRX']

function digitsOf(text: string): string {
  return (text.match(/[0-9]+/g) ?? []).sort().join(' ')
}

function onlyUniversalWords(text: string): boolean {
  let rest = text
  for (const word of SAME_IN_EVERY_LANGUAGE) rest = rest.replaceAll(word, ' ')
  return !/\p{L}/u.test(rest)
}

/** The translatable texts of the English catalogue, by exercise id. */
export function englishTexts(english: Record<string, unknown>): Record<string, ExerciseTexts> {
  const texts: Record<string, ExerciseTexts> = {}
  for (const [id, value] of Object.entries(english)) {
    const entry = value as Record<string, unknown>
    const own: ExerciseTexts = {}
    for (const field of TEXT_LISTS) {
      const list = entry[field]
      if (Array.isArray(list) && list.length > 0) own[field] = list as string[]
    }
    const breathing = entry.breathingInstructions
    if (typeof breathing === 'string' && breathing.trim() !== '') {
      own.breathingInstructions = breathing
    }
    texts[id] = own
  }
  return texts
}

function textProblems(label: string, text: unknown, english: string): string[] {
  if (typeof text !== 'string' || text.trim() === '') return [`${label} must be a non-empty text`]
  const problems: string[] = []
  if (text.trim() === english.trim() && !onlyUniversalWords(text)) {
    problems.push(`${label} is left as the English`)
  }
  if (digitsOf(text) !== digitsOf(english)) {
    problems.push(
      `${label} has the numbers [${digitsOf(text)}], the English [${digitsOf(english)}]`,
    )
  }
  return problems
}

/**
 * Problems of one language's exercise texts against the English; empty when they may ship.
 * A text keeps the English's steps (one translated text per English one) and its numbers.
 */
export function validateTexts(
  code: string,
  texts: unknown,
  english: Record<string, ExerciseTexts>,
): string[] {
  if (texts === null || typeof texts !== 'object' || Array.isArray(texts)) {
    return [`${code} texts: must be an object of exercise ids`]
  }
  const entries = texts as Record<string, unknown>
  const problems: string[] = []
  for (const id of Object.keys(entries)) {
    if (!Object.hasOwn(english, id)) problems.push(`${code}/${id}: no English exercise has this id`)
  }
  for (const [id, wanted] of Object.entries(english)) {
    const fields = Object.keys(wanted) as TextField[]
    if (fields.length === 0) continue
    const entry = entries[id]
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) {
      problems.push(`${code}/${id}: texts missing`)
      continue
    }
    const own = entry as Record<string, unknown>
    for (const key of Object.keys(own)) {
      if (!fields.includes(key as TextField)) {
        problems.push(`${code}/${id}: ${key} is not a text the English has`)
      }
    }
    for (const field of fields) {
      const value = own[field]
      const source = wanted[field]
      if (value === undefined) {
        problems.push(`${code}/${id}: ${field} missing`)
      } else if (typeof source === 'string') {
        problems.push(...textProblems(`${code}/${id}.${field}`, value, source))
      } else if (!Array.isArray(value)) {
        problems.push(`${code}/${id}.${field} must be a list`)
      } else if (value.length !== source!.length) {
        problems.push(
          `${code}/${id}.${field} has ${value.length} texts, the English ${source!.length}`,
        )
      } else {
        value.forEach((text, i) => {
          problems.push(...textProblems(`${code}/${id}.${field}[${i}]`, text, source![i]))
        })
      }
    }
  }
  return problems
}

/** Problems of one overlay against the English ids; empty when it may ship. */
export function validateOverlay(
  code: string,
  overlay: unknown,
  englishIds: readonly string[],
): string[] {
  const problems: string[] = []
  if (!CODE.test(code)) problems.push(`${code}: not a catalogue code`)
  if (overlay === null || typeof overlay !== 'object' || Array.isArray(overlay)) {
    return [...problems, `${code}: the overlay must be an object of exercise ids`]
  }
  const entries = overlay as Record<string, unknown>
  const known = new Set(englishIds)
  const names = new Map<string, string>()
  for (const id of Object.keys(entries)) {
    if (!known.has(id)) problems.push(`${code}/${id}: no English exercise has this id`)
  }
  for (const id of englishIds) {
    const entry = entries[id] as Partial<OverlayEntry> | undefined
    if (!entry || typeof entry !== 'object') {
      problems.push(`${code}/${id}: missing`)
      continue
    }
    const extra = Object.keys(entry).filter((k) => k !== 'name' && k !== 'keywords')
    if (extra.length)
      problems.push(`${code}/${id}: only name and keywords are translated, not ${extra.join(', ')}`)
    if (typeof entry.name !== 'string' || entry.name.trim() === '')
      problems.push(`${code}/${id}: name must be a non-empty text`)
    if (
      !Array.isArray(entry.keywords) ||
      entry.keywords.length === 0 ||
      entry.keywords.some((k) => typeof k !== 'string' || k.trim() === '')
    ) {
      problems.push(`${code}/${id}: keywords must be a non-empty list of texts`)
    }
    if (typeof entry.name === 'string') {
      const folded = entry.name.trim().toLocaleLowerCase()
      const other = names.get(folded)
      if (other) problems.push(`${code}/${id}: name "${entry.name}" is also the name of ${other}`)
      names.set(folded, id)
    }
  }
  return problems
}

/** The overlay text in the English catalogue's order, so rebuilds give identical bytes. */
export function overlayText(
  overlay: Record<string, OverlayEntry>,
  englishIds: readonly string[],
  texts: Record<string, ExerciseTexts> = {},
): string {
  const ordered: Record<string, OverlayEntry & ExerciseTexts> = {}
  for (const id of englishIds) {
    const entry: OverlayEntry & ExerciseTexts = {
      name: overlay[id].name,
      keywords: overlay[id].keywords,
    }
    const own = texts[id]
    if (own !== undefined)
      for (const field of TEXT_FIELDS) if (field in own) entry[field] = own[field] as never
    ordered[id] = entry
  }
  return JSON.stringify(ordered)
}

export function packOverlays(
  sourceDir = OVERLAY_SOURCE_DIR,
  outDir = CATALOGUE_DIR,
): { written: string[]; problems: string[] } {
  const english = JSON.parse(readFileSync(join(outDir, PLAIN_FILE), 'utf8')) as Record<
    string,
    unknown
  >
  const englishIds = Object.keys(english)
  const wantedTexts = englishTexts(english)
  const textsDir = join(sourceDir, TEXTS_FOLDER)
  const files = existsSync(sourceDir)
    ? readdirSync(sourceDir)
        .filter((f) => f.endsWith('.json'))
        .sort()
    : []
  const problems: string[] = []
  const ready: Array<[string, string]> = []
  // Reads one source with the language it extends under it; `fieldwise` merges an exercise's
  // fields rather than replacing the exercise (texts override one field at a time).
  const readSource = (
    dir: string,
    code: string,
    fieldwise: boolean,
    seen: string[] = [],
  ): unknown => {
    if (seen.includes(code))
      throw new Error(`"$extends" goes round in a circle: ${[...seen, code].join(' -> ')}`)
    if (!CODE.test(code))
      throw new Error(`"$extends" names ${JSON.stringify(code)}, not a catalogue code`)
    const parsed = JSON.parse(readFileSync(join(dir, `${code}.json`), 'utf8')) as unknown
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return parsed
    const { $extends: base, ...own } = parsed as Record<string, unknown>
    if (base === undefined) return own
    if (typeof base !== 'string') throw new Error('"$extends" must name a catalogue code')
    const under = readSource(dir, base, fieldwise, [...seen, code]) as Record<string, unknown>
    if (!fieldwise) return { ...under, ...own }
    const merged: Record<string, unknown> = { ...under }
    for (const [id, value] of Object.entries(own)) {
      merged[id] = { ...(under[id] as Record<string, unknown> | undefined), ...(value as object) }
    }
    return merged
  }
  const read = (code: string): unknown => readSource(sourceDir, code, false)
  // The texts of a code: its own file, else those of the language its overlay extends.
  const textsCodeOf = (code: string, seen: string[] = []): string | null => {
    if (existsSync(join(textsDir, `${code}.json`))) return code
    if (seen.includes(code) || !CODE.test(code)) return null
    const path = join(sourceDir, `${code}.json`)
    if (!existsSync(path)) return null
    const base = (JSON.parse(readFileSync(path, 'utf8')) as { $extends?: unknown }).$extends
    return typeof base === 'string' ? textsCodeOf(base, [...seen, code]) : null
  }
  for (const file of files) {
    const code = file.slice(0, -'.json'.length)
    let overlay: unknown
    try {
      overlay = read(code)
    } catch (e) {
      problems.push(`${code}: not valid JSON: ${(e as Error).message}`)
      continue
    }
    const found = validateOverlay(code, overlay, englishIds)
    let texts: Record<string, ExerciseTexts> = {}
    try {
      const textsCode = textsCodeOf(code)
      if (textsCode !== null) {
        const parsed = readSource(textsDir, textsCode, true)
        found.push(...validateTexts(code, parsed, wantedTexts))
        texts = parsed as Record<string, ExerciseTexts>
      }
    } catch (e) {
      found.push(`${code} texts: not valid JSON: ${(e as Error).message}`)
    }
    if (found.length) problems.push(...found)
    else ready.push([code, overlayText(overlay as Record<string, OverlayEntry>, englishIds, texts)])
  }
  // All or nothing: a broken overlay leaves every shipped file as it was.
  if (problems.length) return { written: [], problems }
  const written: string[] = []
  for (const [code, text] of ready) {
    const target = join(outDir, `exercises_${code}.json.gz`)
    const bytes = gzipDeterministic(text)
    if (existsSync(target) && readFileSync(target).equals(bytes)) continue
    writeFileSync(`${target}.tmp`, bytes)
    renameSync(`${target}.tmp`, target)
    written.push(target)
  }
  return { written, problems }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { written, problems } = packOverlays()
  if (problems.length) {
    console.error(`Exercise overlays not written:\n${problems.map((p) => `  ${p}`).join('\n')}`)
    process.exit(1)
  }
  for (const file of written) console.log(`wrote ${file}`)
}
