/*
 * Checks which catalogue class a locale gets, how the delegate loads or refuses one, and how
 * arguments appear in the texts. Every supported locale is loaded once up front, because the
 * direct lookup is synchronous and throws for a language that is not loaded yet. The argument
 * tests take their list of messages and argument types from the English JSON, then call the method
 * of the same name on each catalogue, so a new message with placeholders is covered without
 * editing the tests.
 */
import { readFileSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import {
  appLocalizationsDelegate,
  AppLocalizationsDelegate,
  lookupAppLocalizations,
} from './app_localizations_delegate'
import { AppLocalizations, supportedLanguageCodes } from './generated/app_localizations'
import { AppLocalizationsEn, AppLocalizationsEnCa } from './generated/app_localizations_en'
import { localeFromString, localeToString, type Locale } from './locale'

const loc = (tag: string): Locale => localeFromString(tag)!

interface Meta {
  placeholders?: Record<string, { type: string }>
}
const en = JSON.parse(
  readFileSync(new URL('./messages/en.json', import.meta.url), 'utf8'),
) as Record<string, unknown>
/**
 * Keeps the messages with placeholders, which are called as methods. Their types are later mapped
 * to positional arguments, so the order in the JSON must match the parameter order.
 */
const messages = Object.keys(en)
  .filter((k) => !k.startsWith('@') && (en[`@${k}`] as Meta | undefined)?.placeholders)
  .map((key) => ({
    key,
    types: Object.values((en[`@${key}`] as Meta).placeholders!).map((p) => p.type),
  }))

let all: AppLocalizations[] = []

// Promise.all keeps the order of supportedLocales, which the test of the names compares against.
// `all` is still empty while the it.each tables are built, so they cannot use it.
beforeAll(async () => {
  all = await Promise.all(
    AppLocalizations.supportedLocales.map((l) => appLocalizationsDelegate.load(l)),
  )
})

describe('lookupAppLocalizations', () => {
  // A script wins over a country: zh_Hant_TW takes the Hant class, while zh_TW has no script and
  // ends at plain zh. Old codes are replaced first, so iw becomes he and de_DD becomes de_DE.
  it.each([
    ['zh_Hant_TW', 'AppLocalizationsZhHant', 'zh_Hant'],
    ['zh_TW', 'AppLocalizationsZh', 'zh'],
    ['zh_Hans', 'AppLocalizationsZhHans', 'zh_Hans'],
    ['en_IE', 'AppLocalizationsEn', 'en'],
    ['en_GB', 'AppLocalizationsEnGb', 'en_GB'],
    ['de_AT', 'AppLocalizationsDe', 'de'],
    ['de_DD', 'AppLocalizationsDeDe', 'de_DE'],
    ['fr_FX', 'AppLocalizationsFrFr', 'fr_FR'],
    ['pt', 'AppLocalizationsPt', 'pt'],
    ['pt_PT', 'AppLocalizationsPtPt', 'pt_PT'],
    ['iw', 'AppLocalizationsHe', 'he'],
    ['in', 'AppLocalizationsId', 'id'],
    ['mo', 'AppLocalizationsRo', 'ro'],
    ['ar_EG', 'AppLocalizationsArEg', 'ar_EG'],
  ])('%s selects %s with localeName %s', (tag, className, localeName) => {
    const catalogue = lookupAppLocalizations(loc(tag))
    expect(catalogue.constructor.name).toBe(className)
    expect(catalogue.localeName).toBe(localeName)
  })

  it('gives every supported locale its own class, named by its tag', () => {
    const names = all.map((c) => c.localeName)
    expect(names).toEqual(AppLocalizations.supportedLocales.map(localeToString))
    // A locale that fell back to its language's class would repeat a constructor and make the set
    // smaller than 48.
    expect(new Set(all.map((c) => c.constructor)).size).toBe(48)
    expect(names[0]).toBe('ar')
  })

  it('lets a regional class answer from its language class', () => {
    const enCa = lookupAppLocalizations(loc('en_CA'))
    expect(enCa).toBeInstanceOf(AppLocalizationsEnCa)
    expect(enCa).toBeInstanceOf(AppLocalizationsEn)
    expect(enCa.cancel).toBe('Cancel')
  })

  it('fails for an unsupported language with the message naming the locale', () => {
    // toThrow with a string looks for a part of the message; the real one goes on after this text.
    expect(() => lookupAppLocalizations(loc('nb_NO'))).toThrow(
      'AppLocalizations.delegate failed to load unsupported locale "nb_NO". This is likely an ' +
        'issue with the localizations generation tool.',
    )
  })
})

describe('the delegate', () => {
  it.each([
    ['de_AT', true],
    ['iw', true],
    ['zh_Hant', true],
    ['nb', false],
    ['xx', false],
  ])('isSupported(%s) is %s', (tag, expected) => {
    expect(appLocalizationsDelegate.isSupported(loc(tag))).toBe(expected)
  })

  it('supports exactly the 32 languages', () => {
    expect(supportedLanguageCodes).toHaveLength(32)
  })

  it('rejects loading an unsupported locale and never asks to reload', async () => {
    // `load` is async, so its throw arrives as a rejected promise.
    await expect(appLocalizationsDelegate.load(loc('nb'))).rejects.toThrow(
      'unsupported locale "nb"',
    )
    expect(appLocalizationsDelegate.shouldReload(new AppLocalizationsDelegate())).toBe(false)
  })
})

describe('messages with arguments in every class', () => {
  // Quotes, braces, a backslash, `$1` and a tag could each be taken for syntax by a formatter or a
  // replace call.
  const tricky = `"{name}" it's '{x}' \\ $1 <b>`
  // Matches a grouped start such as "1,234" or "1 234", including no-break spaces and the
  // apostrophe.
  const grouped = /1[,.\u00a0\u202f' ]234/
  // A text may write its own fixed numbers in locale digits (a Saudi "1/٢"); an inserted number
  // never is, so the locale digits must not change with the argument.
  const localeDigitRuns = (text: string) =>
    (text.match(/[\u0660-\u0669\u06f0-\u06f9\u0966-\u096f]+/g) ?? []).join(' ')

  it.each([1234567, -5])('writes %d as plain ASCII digits', (value) => {
    for (const catalogue of all) {
      for (const { key, types } of messages) {
        const render = (n: number) =>
          (catalogue as unknown as Record<string, (...a: unknown[]) => string>)[key](
            ...types.map((t) => (t === 'String' ? 'x' : n)),
          )
        const text = render(value)
        expect(text, `${catalogue.localeName} ${key}`).not.toMatch(grouped)
        // Renders again with another number (-6 for -5, 7654321 for 1234567). Equal runs show that
        // the locale digits belong to the fixed text.
        expect(localeDigitRuns(text), `${catalogue.localeName} ${key}`).toBe(
          localeDigitRuns(render(value === -5 ? -6 : 7654321)),
        )
        // Only English can be compared with its source text here. A message without a placeholder
        // or `#` in that text need not print the number, so it is skipped.
        if (catalogue instanceof AppLocalizationsEn && /\{\w+\}|#/.test(String(en[key]))) {
          if (types.every((t) => t !== 'String')) expect(text, key).toContain(String(value))
        }
      }
    }
  })

  it('inserts a text argument unchanged', () => {
    const english = all.filter((c) => c instanceof AppLocalizationsEn)
    const textMessages = messages.filter(({ types }) => types.every((t) => t === 'String'))
    // With an empty list the loops below would pass without checking anything.
    expect(textMessages.length).toBeGreaterThan(0)
    for (const catalogue of english) {
      for (const { key, types } of textMessages) {
        const text = (catalogue as unknown as Record<string, (...a: string[]) => string>)[key](
          ...types.map(() => tricky),
        )
        expect(text, key).toContain(tricky)
      }
    }
  })
})
