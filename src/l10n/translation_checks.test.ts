// Checks for a language whose translation is finished. A language counts as finished once its
// glossary (src/l10n/glossary/<language>.md) is committed; from then on it may not fall back to
// English anywhere, and its overlays must name every catalogue exercise.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { supportedLocaleNames } from '../../scripts/gen_l10n'
import { appLocalizationsDelegate } from './app_localizations_delegate'
import { fixedMessages, fixedTexts } from './catalogue_fixtures'
import type { AppLocalizations } from './generated/app_localizations'
import { localeFromString } from './locale'

const here = import.meta.dirname
const messagesDir = join(here, 'messages')
const glossaryDir = join(here, 'glossary')
const overlayDir = join(here, '../../assets/exercises/l10n')

function readJson(path: string): Record<string, unknown> {
  return JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>
}

interface Metadata {
  readonly placeholders?: Record<string, { readonly type: string }>
  readonly 'x-invariant'?: boolean
}

const template = readJson(join(messagesDir, 'en.json'))
const keys = Object.keys(template).filter((key) => !key.startsWith('@'))
const metadata = (key: string) => (template[`@${key}`] ?? {}) as Metadata
const translatable = keys.filter((key) => metadata(key)['x-invariant'] !== true)

const finished = existsSync(glossaryDir)
  ? readdirSync(glossaryDir)
      .filter((f) => f.endsWith('.md'))
      .map((f) => f.slice(0, -'.md'.length))
  : []

/** Texts a finished language may leave as in English, each with its reason. */
function allowlist(language: string): Record<string, string> {
  const path = join(glossaryDir, `${language}.allow.json`)
  return existsSync(path) ? (readJson(path) as Record<string, string>) : {}
}

function localeSource(name: string): Record<string, unknown> {
  const path = join(messagesDir, `${name}.json`)
  return existsSync(path) ? readJson(path) : {}
}

// Distinct sentinels, so a dropped, doubled or swapped argument shows.
const SENTINEL_NUMBERS = [987654, 876543, 765432]
const SENTINEL_TEXTS = ['⟪A⟫', '⟪B⟫', '⟪C⟫']

function sentinelArguments(key: string): unknown[] {
  let texts = 0
  let numbers = 0
  return Object.values(metadata(key).placeholders ?? {}).map(({ type }) =>
    type === 'String' ? SENTINEL_TEXTS[texts++] : SENTINEL_NUMBERS[numbers++],
  )
}

function read(l10n: AppLocalizations, key: string, args: readonly unknown[]): string {
  const member = (l10n as unknown as Record<string, unknown>)[key]
  if (typeof member !== 'function') return member as string
  return (member as (...a: unknown[]) => string).apply(l10n, [...args])
}

const occurrences = (text: string, part: string) => text.split(part).length - 1
const nonAsciiDigit = /[\u0660-\u0669\u06F0-\u06F9\u0966-\u096F\u0E50-\u0E59]/

/** Locale digits are allowed only where the locale's fixed texts use them. */
function fixedTextsUseLocaleDigits(locale: string): boolean {
  return [
    ...(fixedTexts[locale] ?? []),
    ...(fixedMessages[locale] ?? []).map((m) => [m[0], m[2]] as const),
  ].some(([, text]) => nonAsciiDigit.test(text))
}

const catalogues = new Map<string, AppLocalizations>()

beforeAll(async () => {
  for (const name of supportedLocaleNames) {
    if (finished.includes(name.split('_')[0])) {
      catalogues.set(name, await appLocalizationsDelegate.load(localeFromString(name)!))
    }
  }
})

describe.runIf(finished.length > 0)('finished translations', () => {
  const localesOf = (language: string) =>
    supportedLocaleNames.filter((name) => name === language || name.startsWith(`${language}_`))

  describe.each(finished)('%s', (language) => {
    const base = localeSource(language)
    const allowed = allowlist(language)

    it('translates every key of its language file', () => {
      expect(translatable.filter((key) => !(key in base))).toEqual([])
    })

    it('leaves a text as in English only for invariant keys or with a reason', () => {
      const same = translatable.filter((key) => base[key] === template[key] && !(key in allowed))
      expect(same).toEqual([])
    })

    it.each(localesOf(language))('%s: every argument exactly once, digits as written', (name) => {
      const l10n = catalogues.get(name)!
      const broken: string[] = []
      for (const key of keys) {
        const args = sentinelArguments(key)
        if (args.length === 0) continue
        const text = read(l10n, key, args)
        for (const arg of args) {
          if (occurrences(text, String(arg)) !== 1) broken.push(`${key}: ${JSON.stringify(text)}`)
        }
        if (nonAsciiDigit.test(text) && !fixedTextsUseLocaleDigits(name)) {
          broken.push(`${key}: locale digits in ${JSON.stringify(text)}`)
        }
      }
      expect([...new Set(broken)]).toEqual([])
    })

    it.each(localesOf(language).filter((n) => n !== language))(
      '%s: no override repeats its language',
      (name) => {
        const own = localeSource(name)
        expect(Object.keys(own).filter((key) => own[key] === base[key])).toEqual([])
      },
    )

    it('names every catalogue exercise in its overlay', () => {
      const english = readJson(join(here, '../../assets/exercises/exercises_en.json'))
      const overlayPath = join(overlayDir, `${language}.json`)
      expect(existsSync(overlayPath), `${overlayPath} is missing`).toBe(true)
      const overlay = readJson(overlayPath) as Record<string, { name?: string }>
      expect(Object.keys(english).filter((id) => !overlay[id]?.name)).toEqual([])
    })
  })
})
