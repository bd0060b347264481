/*
 * Holds the message files, the generated catalogue and the loaded catalogues against one another,
 * with English as the reference. The English file is parsed while this module loads and yields the
 * key list and the metadata that the later checks walk through. One hook then loads a catalogue
 * for each supported locale into a shared map, so test bodies may look catalogues up but the
 * tables that declare the tests may not. Looping checks reach a text by key name through one
 * reader that hides whether the member is a getter or a method, while the tables of expected texts
 * call the typed members directly.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { generateCatalogue, readSources, supportedLocaleNames } from '../../scripts/gen_l10n'
import { appLocalizationsDelegate } from './app_localizations_delegate'
import { fixedMessages, fixedTexts } from './catalogue_fixtures'
import { firstHalfKeys, secondHalfKeys } from './catalogue_inventory'
import type { AppLocalizations } from './generated/app_localizations'
import { localeFromString } from './locale'

/**
 * Both folders are resolved from this module's own location, so the checks find them whatever
 * directory the test run was started in.
 */
const messagesDir = join(import.meta.dirname, 'messages')
const generatedDir = join(import.meta.dirname, 'generated')

/**
 * The shape of an entry stored beside its message under the same key with an @ in front. It is
 * only asserted by a cast, never validated, so every field is optional and readers supply their
 * own default.
 */
interface Metadata {
  readonly description?: string
  readonly placeholders?: Record<string, { readonly type: string }>
  /**
   * Marks a key whose text has to be the same in every locale. Such keys are compared with English
   * directly and are left out of the translation count.
   */
  readonly 'x-invariant'?: boolean
}

/**
 * Nothing is caught here. The calls happen while the module loads, so a missing file or broken
 * JSON stops this whole test module before a single test runs, instead of failing one check.
 */
function readJson(file: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(messagesDir, file), 'utf8')) as Record<string, unknown>
}

/**
 * English serves three purposes: it defines which keys exist, it carries the metadata for all
 * locales, and it is the last fallback when a regional text is compared with what it replaces.
 */
const template = readJson('en.json')
/**
 * Object.keys returns these names in the order they stand in the file, and the inventory test
 * depends on that order. Entries starting with @ are metadata and would otherwise be counted as
 * messages.
 */
const keys = Object.keys(template).filter((key) => !key.startsWith('@'))
/**
 * A key without metadata gets an empty object, so it counts as taking no arguments and being
 * translatable. The inventory test still catches it, because the missing description fails there.
 */
const metadata = (key: string) => (template[`@${key}`] ?? {}) as Metadata
/**
 * Only a literal true counts; a string such as "true" in the JSON leaves the key translatable.
 */
const invariantKeys = keys.filter((key) => metadata(key)['x-invariant'] === true)
/**
 * Keyed by file name without its extension, so en_GB.json is found under en_GB. The contents are
 * kept as written, with no fallback merged in, which lets the checks tell a text a locale owns
 * from one it inherits.
 */
const localeFiles = new Map(
  readdirSync(messagesDir)
    .filter((file) => file.endsWith('.json'))
    .map((file) => [file.slice(0, -'.json'.length), readJson(file)] as const),
)

// Distinct values, so a text that drops or swaps an argument is seen.
const sampleInts = [7395, 8406]
/**
 * The unusual quotation marks keep these values from matching ordinary wording by chance, so
 * finding one in a text shows that the argument was really inserted.
 */
const sampleTexts = ['‹first›', '‹second›']

/**
 * Builds the arguments in the order the placeholders are declared, which must be the parameter
 * order of the generated method. Numbers and texts are counted separately: a message taking a text
 * and then a number gets ‹first› and 7395, one taking two numbers gets 7395 and 8406. Every type
 * other than String draws from the numbers. There are two values of each kind, so a message with a
 * third argument of one kind needs the sample lists extended first.
 */
function sampleArguments(key: string): unknown[] {
  let ints = 0
  let texts = 0
  return Object.values(metadata(key).placeholders ?? {}).map(({ type }) =>
    type === 'String' ? sampleTexts[texts++] : sampleInts[ints++],
  )
}

/** A getter's text, or the message built from the arguments. */
function read(l10n: AppLocalizations, key: string, args: readonly unknown[] | null): string {
  // Looking the member up by name already runs a getter, so for a plain text this holds the
  // finished string, while for a message it holds the method. An unknown key gives undefined,
  // which the next line passes on despite the cast; callers that must notice this check the type
  // themselves.
  const member = (l10n as unknown as Record<string, unknown>)[key]
  if (typeof member !== 'function') return member as string
  // The method was detached from its object by the lookup, so apply hands the catalogue back as
  // its receiver. Without that, a method that uses other members through this would fail.
  return (member as (...args: unknown[]) => string).apply(l10n, [...(args ?? [])])
}

/** What a catalogue answers for a key, messages built from the sample arguments. */
function answer(l10n: AppLocalizations, key: string): string {
  // For a plain text the argument list comes out empty and is ignored, so callers need not know
  // which kind of key they have.
  return read(l10n, key, sampleArguments(key))
}

/**
 * Used by the tables of expected texts. Since the member is called directly, the compiler checks
 * its name and argument types, which the lookup by key name cannot do.
 */
type Call = (l10n: AppLocalizations) => string

/** True when the locale's own file or its language's file has a text for the key. */
function translates(locale: string, key: string): boolean {
  // For en_GB this consults the en_GB file and then the en file. A name without an underscore
  // splits to itself, so both lookups reach the same file. A locale with no file counts as empty
  // instead of throwing.
  const own = localeFiles.get(locale) ?? {}
  const language = localeFiles.get(locale.split('_')[0]) ?? {}
  // The English fallback is deliberately not consulted: a German-style case where only English has
  // the key gives false, although the loaded catalogue may still answer it.
  return key in own || key in language
}

/**
 * One expected text for one locale. Null arguments mean a plain text, an array means a message
 * called with exactly those values.
 */
interface Fixture {
  readonly locale: string
  readonly key: string
  readonly args: readonly (number | string)[] | null
  readonly text: string
}

/**
 * Flattens the two tables, both grouped by locale, into one list in a common shape. Rows without
 * arguments are given null, so later checks can treat both kinds alike.
 */
const fixtures: Fixture[] = [
  ...Object.entries(fixedTexts).flatMap(([locale, rows]) =>
    rows.map(([key, text]) => ({ locale, key, args: null, text })),
  ),
  ...Object.entries(fixedMessages).flatMap(([locale, rows]) =>
    rows.map(([key, args, text]) => ({ locale, key, args, text })),
  ),
]

/**
 * Builds the text with the fixture's own arguments instead of the sample ones, because the
 * expected wording depends on them.
 */
function fixtureAnswer(l10n: AppLocalizations, fixture: Fixture): string {
  return read(l10n, fixture.key, fixture.args)
}

/**
 * Filled once before the tests and then shared by all of them, so a test must not change a
 * catalogue it takes from here.
 */
const catalogues = new Map<string, AppLocalizations>()

// Runs after the tests have been declared but before the first one starts. The it.each tables
// therefore hold locale names and callbacks, and a catalogue is looked up only inside a test body.
// A load that rejects fails the hook and with it the tests that depend on it.
beforeAll(async () => {
  for (const name of supportedLocaleNames) {
    catalogues.set(name, await appLocalizationsDelegate.load(localeFromString(name)!))
  }
})

/**
 * Throws with the locale's name when there is no entry, for example when a table names a locale
 * that is not supported. Otherwise the mistake would surface later as a property read on
 * undefined.
 */
function catalogue(name: string): AppLocalizations {
  const found = catalogues.get(name)
  if (!found) throw new Error(`no catalogue for ${name}`)
  return found
}

describe('key inventory', () => {
  // The area names are dropped and only the order of areas and of keys within them survives. The
  // halves stay separate objects because an area name such as todaysWorkout occurs in both.
  const first = Object.values(firstHalfKeys).flat()
  const second = Object.values(secondHalfKeys).flat()

  it('the two halves are disjoint and neither lists a key twice', () => {
    const firstSet = new Set(first)
    // The difference between list length and set size is the number of surplus entries: three
    // names with one repeated give 3 - 2 = 1. The last expectation compares across the halves and
    // prints the shared names themselves.
    expect(first.length - firstSet.size).toBe(0)
    expect(second.length - new Set(second).size).toBe(0)
    expect(second.filter((key) => firstSet.has(key))).toEqual([])
  })

  it('the English source holds exactly the keys of both halves, in their order', () => {
    // The comparison is sensitive to order, so moving a key in the English file fails just as
    // adding or losing one does. A new key has to go into the inventory at the matching position.
    expect(keys).toEqual([...first, ...second])
  })

  it('every key is described, and its metadata names only declared argument types', () => {
    for (const key of keys) {
      // An empty description fails as well as a missing one. The key is passed as the message, so
      // the failing entry is named.
      expect(metadata(key).description, key).toBeTruthy()
      for (const { type } of Object.values(metadata(key).placeholders ?? {})) {
        // Only these spellings pass; a type written as string or integer is refused here.
        expect(['String', 'int', 'double', 'num'], key).toContain(type)
      }
    }
  })
})

describe('sources', () => {
  it('the generated catalogue is current with the message files', () => {
    // The catalogue is produced again in memory and nothing is written to disk. Checking the error
    // list first makes a faulty message file show up as such, before any difference in the
    // generated text.
    const result = generateCatalogue({ sources: readSources(messagesDir), strict: false })
    expect(result.errors).toEqual([])
    for (const [file, text] of result.files) {
      // The comparison is exact, white space included, so editing a generated file by hand fails
      // here, and so does changing a message without running the generator again.
      expect(readFileSync(join(generatedDir, file), 'utf8'), file).toBe(text)
    }
  })

  it('a regional file overrides only keys English has, each with a text of its own', () => {
    for (const [locale, texts] of localeFiles) {
      // A name without an underscore is a language, not a region, and has nothing to override.
      if (!locale.includes('_')) continue
      // A region whose language has no file of its own is measured against English instead.
      const base = localeFiles.get(locale.split('_')[0]) ?? template
      for (const [key, text] of Object.entries(texts)) {
        // Every entry of the file is checked, metadata included, so an entry starting with @ in a
        // regional file fails because the key list leaves those out.
        expect(keys, `${locale}: ${key}`).toContain(key)
        // Compares with the text that would show if the override were removed: the language's own,
        // or the English one where the language lacks the key. Upper Body in en_CA passes because
        // English has Upper, while repeating Upper there would fail.
        expect(text, `${locale}: ${key} repeats its language's text`).not.toBe(
          base[key] ?? template[key],
        )
      }
    }
  })
})

describe('every class answers every key', () => {
  it.each(supportedLocaleNames)('%s: a non-empty text with every argument in it', (name) => {
    const l10n = catalogue(name)
    // Faults are gathered over all keys and compared at the end, so one run lists every failing
    // key of the locale instead of stopping at the first.
    const faults: string[] = []
    for (const key of keys) {
      const text = answer(l10n, key)
      // The declared type promises a string, but the reader casts whatever it finds. The type
      // check comes first because trim would throw on undefined.
      if (typeof text !== 'string' || text.trim() === '') faults.push(`${key}: empty`)
      else {
        // Numbers are searched for in their plain form, so a text that writes 7395 as 7,395 counts
        // as lacking it. Each message is built just once, so only the plural form its sample
        // number selects is seen here; forms for 0, 1 and 2 are covered by the tables of expected
        // texts.
        for (const form of sampleArguments(key).map(String)) {
          if (!text.includes(form)) faults.push(`${key}: lacks ${form} in ${JSON.stringify(text)}`)
        }
      }
    }
    expect(faults).toEqual([])
  })

  it.each(supportedLocaleNames)('%s: the keys with one text read as in English', (name) => {
    const l10n = catalogue(name)
    const english = catalogue('en')
    // Messages are built from the same sample arguments on both sides, so any difference comes
    // from the locale's wording. The result holds the names of the offending keys, which the
    // failure then prints.
    const changed = invariantKeys.filter((key) => answer(l10n, key) !== answer(english, key))
    expect(changed).toEqual([])
  })
})

describe('English messages', () => {
  // Each row gives a title, a call and the exact text. The numbers sit on the edges of the plural
  // rules: exercisesSummary has its own wording for 0, the singular for 1, and the plural again
  // for 21. Other rows pin down that 1234567 gets no digit grouping, that an empty argument leaves
  // its surrounding characters in place, and that quotes and braces inside an argument are not
  // read as message syntax.
  it.each<[string, Call, string]>([
    ['xpClaimed', (l) => l.xpClaimed(150), '+150 XP Claimed!'],
    ['nToClaim of 0', (l) => l.nToClaim(0), '0 to claim'],
    ['hoursAgo', (l) => l.hoursAgo(2, 5), '2h 5m ago'],
    ['hoursAgo of a whole hour', (l) => l.hoursAgo(1, 0), '1h 0m ago'],
    [
      'streakSavedMessage',
      (l) => l.streakSavedMessage(1, 1),
      'Streak saved! 1 freeze(s) used (1 remaining)',
    ],
    [
      'challengesReadyToClaim of 0',
      (l) => l.challengesReadyToClaim(0),
      '0 challenges ready to claim!',
    ],
    [
      'challengesReadyToClaim of 1',
      (l) => l.challengesReadyToClaim(1),
      '1 challenge ready to claim!',
    ],
    [
      'challengesReadyToClaim of 2',
      (l) => l.challengesReadyToClaim(2),
      '2 challenges ready to claim!',
    ],
    ['exercisesSummary of 0', (l) => l.exercisesSummary(0), 'No exercises'],
    ['exercisesSummary of 1', (l) => l.exercisesSummary(1), '1 exercise'],
    ['exercisesSummary of 21', (l) => l.exercisesSummary(21), '21 exercises'],
    ['daysPerWeek of 1', (l) => l.daysPerWeek(1), '1 day per week'],
    ['daysPerWeek of 0', (l) => l.daysPerWeek(0), '0 days per week'],
    ['prCountLabel of 1', (l) => l.prCountLabel(1), '1 PR'],
    ['prCountLabel of 2', (l) => l.prCountLabel(2), '2 PRs'],
    ['totalXpAmount without grouping', (l) => l.totalXpAmount(1234567), '1234567 Total XP'],
    ['totalXpAmount of a negative number', (l) => l.totalXpAmount(-5), '-5 Total XP'],
    ['loadWorkoutConfirm', (l) => l.loadWorkoutConfirm('X'), 'Replace today’s workout with “X”?'],
    [
      'deleteCustomExerciseConfirm keeps quotes and braces of the name',
      (l) => l.deleteCustomExerciseConfirm('a "b" {c}'),
      'Delete "a "b" {c}"? This cannot be undone.',
    ],
    ['timesUsedCount', (l) => l.timesUsedCount(3), '3×'],
    [
      'workoutTypeExerciseCount, empty type',
      (l) => l.workoutTypeExerciseCount('', 6),
      ' • 6 exercises',
    ],
    [
      'failedToDeleteAccount, empty error',
      (l) => l.failedToDeleteAccount(''),
      'Failed to delete account: ',
    ],
    ['weightChangeThisWeek', (l) => l.weightChangeThisWeek('+0.0'), '+0.0kg this week'],
    ['bmiValue', (l) => l.bmiValue('22.5', 'Normal'), '22.5 (Normal)'],
    ['selectUpTo', (l) => l.selectUpTo(5), 'Select up to 5'],
    ['lvLevel', (l) => l.lvLevel(1), 'LV 1'],
    ['minutesAgo', (l) => l.minutesAgo(5), '5m ago'],
    [
      'a line break',
      (l) => l.completeFirstWorkout,
      'Complete your first workout to\nbegin tracking your journey',
    ],
    [
      'an apostrophe',
      (l) => l.questAchievedBonus,
      "Quest achieved! You've earned bonus XP this week!",
    ],
    ['an em dash', (l) => l.restTimerNotificationTitle, 'Rest over — back to it!'],
    ['three full stops', (l) => l.initializingSystem, 'INITIALIZING SYSTEM...'],
    ['the ellipsis character', (l) => l.custom, 'Custom…'],
    ['the short upper-body type', (l) => l.workoutTypeUpperBody, 'Upper'],
  ])('%s', (_, call, expected) => {
    // The catalogue is fetched here and not in the table, because the table is built before the
    // loading hook has run.
    expect(call(catalogue('en'))).toBe(expected)
  })
})

describe('regional English', () => {
  // Rows come partly in pairs that show an override beside an inherited text: minutesAgo(5) gives
  // 5 min ago in en_US, which has its own wording, and 5m ago in en_GB, which keeps the English
  // one. A change to an English text can therefore break rows of regions that do not override it.
  it.each<[string, string, Call, string]>([
    ['en_GB', 'British spelling', (l) => l.initializingSystem, 'INITIALISING SYSTEM...'],
    ['en_GB', 'personal bests', (l) => l.achievementPRLegendDesc, 'Set 100 personal bests'],
    ['en_AU', 'full type name', (l) => l.workoutTypeUpperBody, 'Upper Body'],
    ['en_CA', 'full type name', (l) => l.workoutTypeUpperBody, 'Upper Body'],
    ['en_GB', 'full type name', (l) => l.workoutTypeLowerBody, 'Lower Body'],
    ['en_US', 'full type name', (l) => l.workoutTypeUpperBody, 'Upper Body'],
    ['en_US', 'mixed case', (l) => l.focus, 'Focus'],
    ['en_GB', 'capitals kept', (l) => l.focus, 'FOCUS'],
    ['en_AU', 'PB for one', (l) => l.prCountLabel(1), '1 PB'],
    ['en_AU', 'PBs for more', (l) => l.prCountLabel(2), '2 PBs'],
    ['en_CA', 'PRs kept', (l) => l.prCountLabel(2), '2 PRs'],
    ['en_US', 'own minutes', (l) => l.minutesAgo(5), '5 min ago'],
    ['en_GB', 'English minutes', (l) => l.minutesAgo(5), '5m ago'],
    ['en_GB', 'level badge', (l) => l.lvLevel(12), 'Level 12'],
    ['en_AU', 'level badge', (l) => l.lvLevel(12), 'Lvl 12'],
    ['en_CA', 'level badge', (l) => l.lvLevel(12), 'LV 12'],
    ['en_AU', 'one item in mixed case', (l) => l.benefitWhyAdherence, 'Adherence'],
    ['en_CA', 'capitals kept', (l) => l.benefitWhyAdherence, 'ADHERENCE'],
    ['en_AU', 'own week heading', (l) => l.historyLastWeek, 'Last week'],
    ['en_AU', 'sibling heading kept', (l) => l.historyThisWeek, 'This Week'],
    ['en_CA', 'spaced unit', (l) => l.achievementTenTonClubDesc, 'Lift 10,000 kg total'],
    ['en_CA', 'achievement name in English', (l) => l.achievementTonLifter, 'Ton Lifter'],
    ['en_US', 'achievement name in English', (l) => l.achievementTonLifter, 'Ton Lifter'],
    ['en_CA', 'challenge name in English', (l) => l.challengeTonCrusher, 'Ton Crusher'],
    ['en_US', 'challenge name in English', (l) => l.challengeTonCrusher, 'Ton Crusher'],
    ['en_CA', 'work out as two words', (l) => l.quizChallengeTimeDesc, 'Too busy to work out'],
    ['en_AU', 'workout kept', (l) => l.quizChallengeTimeDesc, 'Too busy to workout'],
    ['en_AU', 'Personal Bests', (l) => l.nPersonalRecords(2), '2 Personal Bests'],
    ['en_CA', 'practise', (l) => l.tipMessageFeelingStrong, expect.stringContaining('practise')],
    ['en_US', 'practice', (l) => l.tipMessageFeelingStrong, expect.stringContaining('practice')],
    ['en_CA', 'language text without an own one', (l) => l.cancel, 'Cancel'],
  ] as [string, string, Call, string][])('%s: %s', (name, _, call, expected) => {
    // Some rows expect a matcher that looks for part of a text. toEqual evaluates such matchers,
    // whereas toBe would compare the text with the matcher object and fail.
    expect(call(catalogue(name))).toEqual(expected)
  })

  it.each(['en_AU', 'en_CA', 'en_GB', 'en_US'])('%s keeps its canonical locale name', (name) => {
    // A regional catalogue has to report its full name, such as en_GB, and not that of the
    // language it inherits from.
    expect(catalogue(name).localeName).toBe(name)
  })
})

describe('fixed texts of other locales', () => {
  it('name known keys, in the shape of their messages, and keep the one-text keys', () => {
    // These checks concern the fixtures themselves and run for all of them, including those whose
    // translation has not been entered, so a misspelt key is found early and not silently skipped.
    for (const { locale, key, args, text } of fixtures) {
      const where = `${locale}: ${key}`
      expect(supportedLocaleNames, where).toContain(locale)
      expect(keys, where).toContain(key)
      // The number of placeholders in the English metadata decides how many arguments a fixture
      // must give. Null counts as zero, so a plain text row for a key that takes one argument
      // fails with 0 against 1.
      const declared = Object.keys(metadata(key).placeholders ?? {}).length
      expect(args?.length ?? 0, where).toBe(declared)
      if (args === null) expect(declared, where).toBe(0)
      if (invariantKeys.includes(key)) {
        // A key with one text for all locales cannot have a differing fixture. It would contradict
        // the comparison with English above, and no catalogue could satisfy both.
        expect(text, where).toBe(fixtureAnswer(catalogue('en'), { locale, key, args, text }))
      }
    }
  })

  // The English family is left out because its expected texts stand in the two tables above.
  it.each(supportedLocaleNames.filter((name) => !name.startsWith('en')))(
    '%s: every translated key keeps its fixed text',
    (name) => {
      const l10n = catalogue(name)
      // A fixture counts only once the locale's own file or its language's file has the key. Until
      // then the catalogue may still answer in English, and the row is listed as pending in the
      // coverage report instead of failing here.
      const broken = fixtures
        .filter((fixture) => fixture.locale === name && translates(name, fixture.key))
        .filter((fixture) => fixtureAnswer(l10n, fixture) !== fixture.text)
        .map((fixture) => `${fixture.key}: ${JSON.stringify(fixtureAnswer(l10n, fixture))}`)
      // Each entry shows the key with the text the catalogue really gave, quoted as JSON so that
      // line breaks and stray spaces are visible.
      expect(broken).toEqual([])
    },
  )
})

describe('translation coverage', () => {
  // Not a failure while the translations are under way: a report of what still shows English.
  it('reports per locale how many translatable keys fall back to English', () => {
    // Keys with one text for all locales are excluded, since reading as in English is correct for
    // them and would inflate the count.
    const translatable = keys.filter((key) => metadata(key)['x-invariant'] !== true)
    const rows = supportedLocaleNames.map((name) => {
      if (name === 'en' || name.startsWith('en_')) return `${name.padEnd(8)} reference`
      // Whether a key counts as translated depends on its presence in a file, not on its wording,
      // so a translation that happens to equal the English text is not reported.
      const fallback = translatable.filter((key) => !translates(name, key))
      // Counts expected texts whose key is still absent for this locale, which are the same rows
      // the fixed text check passes over.
      const pending = fixtures.filter((f) => f.locale === name && !translates(name, f.key))
      return (
        `${name.padEnd(8)} ${String(fallback.length).padStart(5)} of ${translatable.length}` +
        `, fixed texts not yet entered: ${pending.length}`
      )
    })
    console.log(`Keys still in English, by locale:\n${rows.join('\n')}`)
    // Only the number of rows is asserted, one for each supported locale. The counts inside them
    // have no limit, so untranslated keys show in the log without failing the run.
    expect(rows).toHaveLength(supportedLocaleNames.length)
  })
})
