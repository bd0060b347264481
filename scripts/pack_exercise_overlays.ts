// Builds the localized catalogue overlays: assets/exercises/l10n/<code>.json (an object of
// exercise id -> { name, keywords }) becomes assets/exercises/exercises_<code>.json.gz, which the
// app lays over the English catalogue. Every English exercise must have a name and keywords.
// A regional source may start from its language's: { "$extends": "es", "<id>": { ... } } ships
// the language's entries with the regional ones written over them.
import { existsSync, readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { CATALOGUE_DIR, PLAIN_FILE, gzipDeterministic } from './pack_exercises'

export const OVERLAY_SOURCE_DIR = join(CATALOGUE_DIR, 'l10n')
const CODE = /^[a-z]{2}(-[A-Z]{2}|-Hans|-Hant)?$/

export interface OverlayEntry {
  name: string
  keywords: string[]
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
): string {
  const ordered: Record<string, OverlayEntry> = {}
  for (const id of englishIds)
    ordered[id] = { name: overlay[id].name, keywords: overlay[id].keywords }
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
  const files = existsSync(sourceDir)
    ? readdirSync(sourceDir)
        .filter((f) => f.endsWith('.json'))
        .sort()
    : []
  const problems: string[] = []
  const ready: Array<[string, string]> = []
  const read = (code: string, seen: string[] = []): unknown => {
    if (seen.includes(code))
      throw new Error(`"$extends" goes round in a circle: ${[...seen, code].join(' -> ')}`)
    if (!CODE.test(code))
      throw new Error(`"$extends" names ${JSON.stringify(code)}, not a catalogue code`)
    const parsed = JSON.parse(readFileSync(join(sourceDir, `${code}.json`), 'utf8')) as unknown
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return parsed
    const { $extends: base, ...own } = parsed as Record<string, unknown>
    if (base === undefined) return own
    if (typeof base !== 'string') throw new Error('"$extends" must name a catalogue code')
    return { ...(read(base, [...seen, code]) as Record<string, unknown>), ...own }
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
    if (found.length) problems.push(...found)
    else ready.push([code, overlayText(overlay as Record<string, OverlayEntry>, englishIds)])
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
