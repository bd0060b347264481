// Finnish, Hungarian and Greek: the texts these catalogues fix, Greek capitals without tonos,
// plural forms, the rank and class words of each glossary, browser languages and exercise names.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { AppLocalizations } from './generated/app_localizations'
import { localeToString } from './locale'
import { resolveDeviceLocale } from './locale_resolution'
import { englishExercises, exerciseNamesFor, loadCatalogues } from './translation_test_kit'

/**
 * `as const` keeps the three codes as literal types, so Name below is their union and a table row
 * with another code fails to type-check.
 */
const names = ['fi', 'hu', 'el'] as const
type Name = (typeof names)[number]
/**
 * Filled in beforeAll, which runs after the describe bodies have built their tables. That is why
 * rows carry functions taking a catalogue: reading a text from `catalogues.hu` while a table is
 * built would meet undefined.
 */
let catalogues = {} as Record<Name, AppLocalizations>

beforeAll(async () => {
  catalogues = await loadCatalogues(names)
})

type Call = (l: AppLocalizations) => string

describe('fixed and telling texts', () => {
  it.each<[Name, string, Call, string]>([
    ['hu', 'level badge, number first', (l) => l.lvlLabel(12), '12. SZINT'],
    ['hu', 'progress line', (l) => l.progressToLevel(8), 'Fejlődés a(z) 8 szintre'],
    ['hu', 'experience heading in mixed case', (l) => l.quizSectionExperience, 'Harci tapasztalat'],
    ['hu', 'height', (l) => l.heightCmValue(180), '180 cm'],
    ['el', 'weekly target ends with the number', (l) => l.trainDaysThisWeek(5), 'Προπονήσου 5'],
    ['el', 'height', (l) => l.heightCmValue(180), '180 εκ'],
    ['fi', 'Tuesday', (l) => l.weekdayTue, 'Tue'],
    ['fi', 'minutes column', (l) => l.min, 'min'],
    ['fi', 'Monday letter', (l) => l.dayLetterMon, 'M'],
    ['fi', 'hardcore reminders', (l) => l.streakHardcore, 'Hardcore'],
    ['fi', 'elapsed hours, English order', (l) => l.hoursAgo(2, 5), '2 t 5 min sitten'],
    ['hu', 'elapsed hours, English order', (l) => l.hoursAgo(2, 5), '2 ó 5 p ezelőtt'],
    ['el', 'elapsed hours, English order', (l) => l.hoursAgo(2, 5), '2 ώ. 5 λ. πριν'],
  ])('%s: %s', (name, _, call, expected) => {
    // The catalogue is looked up here, at run time, by the code in the row. The second column
    // serves only the test title, hence the `_`.
    expect(call(catalogues[name])).toBe(expected)
  })

  it.each(names)('%s: the start transition and the reveal line differ', (name) => {
    const l = catalogues[name]
    expect(l.transitionPlayerDetected).not.toBe(l.playerDetected)
  })
})

describe('Greek capitals', () => {
  // The raw message file is read rather than the loaded catalogue, so that its entries can be
  // scanned together with their keys. The read is synchronous because the filter below runs while
  // tests are being collected.
  const greek = JSON.parse(
    readFileSync(join(import.meta.dirname, 'messages/el.json'), 'utf8'),
  ) as Record<string, string>
  // Latin letters are left out, so a placeholder such as "{count}" or a term such as "XP" does not
  // stop a Greek text from counting as capitals. Spreading the string splits it by code point.
  const greekLetters = (text: string) => [...text].filter((c) => /\p{Script=Greek}/u.test(c))
  const inCapitals = Object.entries(greek).filter(([, text]) => {
    // A character whose lower and upper case are equal says nothing about case, so it is dropped
    // before the test for capitals.
    const letters = greekLetters(text).filter((c) => c.toLowerCase() !== c.toUpperCase())
    // With no letters, `every` would be true, so a text without Greek would pass as capitals.
    // Asking for more than one letter rules that out, and also a lone initial such as a one-letter
    // day name.
    return letters.length > 1 && letters.every((c) => c === c.toUpperCase())
  })

  it('finds the texts stored in capitals', () => {
    // Guards the next test: if the filter matched nothing, the list of accented texts would be
    // empty and that test would pass without having looked at a single text.
    expect(inCapitals.map(([key]) => key)).toEqual(
      expect.arrayContaining(['systemReady', 'systemError', 'benefitMuscleLegend']),
    )
  })

  it('writes no tonos in a text stored in capitals', () => {
    // NFD splits "Ά" into "Α" and U+0301, so an accent is found whether it is stored as one
    // character or two. A dialytika is a different mark, U+0308, and passes.
    const accented = inCapitals.filter(([, text]) => /\u0301/.test(text.normalize('NFD')))
    expect(accented).toEqual([])
  })
})

describe('plural forms', () => {
  // Levels the number so that only the wording is compared: "Heti 2 nap" and "Heti 5 nap" both
  // become "Heti # nap". Only the first occurrence of the number is replaced.
  const form = (text: string, n: number) => text.replace(String(n), '#')
  // Hungarian nouns stay singular after a number, and Greek "ρεκόρ" does not change.
  const calls: [string, (l: AppLocalizations, n: number) => string, Name[]][] = [
    ['challengesReadyToClaim', (l, n) => l.challengesReadyToClaim(n), ['hu']],
    ['daysPerWeek', (l, n) => l.daysPerWeek(n), ['hu']],
    ['prCountLabel', (l, n) => l.prCountLabel(n), ['hu', 'el']],
  ]

  it.each(names)('%s: 0 and 2 take the other form, 1 the one form', (name) => {
    const l = catalogues[name]
    // `sameWord` lists the languages in which the one form and the other form read alike for that
    // key.
    for (const [key, call, sameWord] of calls) {
      const other = form(call(l, 2), 2)
      expect(form(call(l, 0), 0), key).toBe(other)
      expect(form(call(l, 5), 5), key).toBe(other)
      // Skipped where both forms share a word. Finnish is in none of the lists, so its three texts
      // must differ; Greek is excused for prCountLabel and Hungarian for all three. The key is
      // passed as the message, so a failure names its text.
      if (!sameWord.includes(name)) expect(form(call(l, 1), 1), key).not.toBe(other)
    }
  })

  it('Hungarian keeps the singular noun after every number', () => {
    const l = catalogues.hu
    // The loop above skips the comparison of 1 with 2 for Hungarian, so exact texts pin the noun
    // here.
    expect(l.daysPerWeek(1)).toBe('Heti 1 nap')
    expect(l.daysPerWeek(3)).toBe('Heti 3 nap')
  })

  it.each<[Name, string, Call, string]>([
    ['fi', 'one rep', (l) => l.nReps(1), '1 toisto'],
    ['fi', 'reps', (l) => l.nReps(12), '12 toistoa'],
    ['fi', 'one training day', (l) => l.trainDaysThisWeek(1), 'Treenaa 1 päivä tällä viikolla'],
    ['fi', 'training days', (l) => l.trainDaysThisWeek(4), 'Treenaa 4 päivää tällä viikolla'],
    ['el', 'one rep', (l) => l.nReps(1), '1 επανάληψη'],
    ['el', 'reps', (l) => l.nReps(12), '12 επαναλήψεις'],
    ['el', 'one-day streak', (l) => l.nDayStreak(1), 'Σερί 1 ημέρας'],
    ['el', 'day streak', (l) => l.nDayStreak(5), 'Σερί 5 ημερών'],
    ['hu', 'reps', (l) => l.nReps(12), '12 ismétlés'],
    ['hu', 'day streak', (l) => l.nDayStreak(5), '5 napos széria'],
  ])('%s: %s', (name, _, call, expected) => {
    expect(call(catalogues[name])).toBe(expected)
  })
})

describe('glossary words', () => {
  // The first column of a glossary table section, mapped to the second.
  function table(language: Name, section: string): Map<string, string> {
    const text = readFileSync(join(import.meta.dirname, `glossary/${language}.md`), 'utf8')
    // Takes the text between "## Ranks", say, and the next second-level heading. The heading must
    // exist: without it the split has no second part and the call throws.
    const body = text.split(`## ${section}`)[1]!.split('\n## ')[0]!
    // Table lines start with a bar; the dashed separator is filtered out and `slice(1)` then drops
    // the header row.
    const rows = body
      .split('\n')
      .filter((line) => line.startsWith('|') && !/^\|\s*-/.test(line))
      .map((line) => line.split('|').map((cell) => cell.trim()))
      .slice(1)
    // A line "| Gold I–III | X |" splits into an empty piece, "Gold I–III", "X" and another empty
    // piece, so the first column is at index 1, not 0.
    return new Map(rows.map((cells) => [cells[1]!, cells[2]!]))
  }
  // The suffix is written with an en dash. A word without it comes back unchanged.
  const tierOf = (word: string) => word.replace(/ I–III$/, '')
  // Folds accents and case: NFD separates the marks, which are then removed, so "Ά" and "α"
  // compare as equal.
  const plain = (text: string) =>
    text
      .normalize('NFD')
      .replace(/\p{Mn}/gu, '')
      .toLowerCase()

  it.each(names)('%s: rank, legend and class texts use the glossary words', (name) => {
    // The cast allows keys to be put together from glossary words. A key that does not exist
    // yields undefined and so fails the comparison.
    const l = catalogues[name] as unknown as Record<string, string>
    const ranks = table(name, 'Ranks')
    const classes = table(name, 'Classes')
    // Removes blanks to form the key part: "Strength Seeker" gives "StrengthSeeker", and so
    // `classStrengthSeeker`.
    const key = (english: string) => english.replace(/\s/g, '')
    for (const [english, word] of ranks) {
      // One glossary row stands for three ranks. "Gold I–III" gives the tier "Gold" and the keys
      // rankGoldI, rankGoldII and rankGoldIII, each the translated tier word, a blank and the
      // numeral.
      if (english.endsWith(' I–III')) {
        const tier = key(tierOf(english))
        for (const step of ['I', 'II', 'III']) {
          expect(l[`rank${tier}${step}`]).toBe(`${tierOf(word)} ${step}`)
        }
        if (tier !== 'Diamond') expect(l[`legend${tier}`]).toBe(tierOf(word))
      } else {
        expect(l[`rank${key(english)}`]).toBe(word)
        if (english !== 'Diamond') expect(l[`legend${key(english)}`]).toBe(word)
      }
    }
    for (const [english, word] of classes) expect(l[`class${key(english)}`]).toBe(word)
  })

  it.each(names)('%s: the muscle-rank slide names every tier of the glossary', (name) => {
    const description = plain(catalogues[name].benefitMuscleDesc)
    // Untrained is left out, so the slide need not mention it. The words are folded the same way
    // as the description, or accents and capitals would hide a match.
    const tiers = [...table(name, 'Ranks')]
      .filter(([english]) => english !== 'Untrained')
      .map(([, word]) => plain(tierOf(word)))
    // Finnish and Hungarian inflect the tier words, so the stem is what must show.
    expect(tiers.filter((tier) => !description.includes(tier.slice(0, -1)))).toEqual([])
  })
})

describe('browser languages', () => {
  it.each([
    ['fi', 'fi'],
    ['fi-FI', 'fi'],
    ['hu', 'hu'],
    ['hu-HU', 'hu'],
    ['el', 'el'],
    ['el-GR', 'el'],
    ['el-CY', 'el'],
  ])('%s gets %s', (tag, expected) => {
    // Passes a browser list with a single tag. A region without a catalogue of its own falls to
    // the language: both el-GR and el-CY give el.
    expect(localeToString(resolveDeviceLocale([tag]))).toBe(expected)
  })
})

describe('exercise names per catalogue code', () => {
  const english = englishExercises

  it.each(['fi', 'hu', 'el'])('%s: every exercise has its own, distinct name', async (tag) => {
    const shown = await exerciseNamesFor(tag)
    const ids = Object.keys(english)
    // Catches missing and blank names and lists the ids at fault. It has to come before the next
    // check, whose `!` would otherwise meet an undefined name and throw.
    expect(ids.filter((id) => !shown.get(id)?.trim())).toEqual([])
    // Two exercises with the same name, ignoring case, shrink the set below the number of ids.
    expect(new Set(ids.map((id) => shown.get(id)!.toLowerCase())).size).toBe(ids.length)
    // A catalogue that fell back to English would show the English names.
    expect(ids.filter((id) => shown.get(id) === english[id]!.name).length).toBeLessThan(25)
  })

  it.each([
    ['fi', 'barbell_bench_press', 'Penkkipunnerrus levytangolla'],
    ['fi-FI', 'incline_barbell_bench_press', 'Vinopenkkipunnerrus levytangolla'],
    ['hu-HU', 'barbell_bench_press', 'Fekvenyomás rúddal'],
    ['el-GR', 'barbell_bench_press', 'Πιέσεις πάγκου με μπάρα'],
  ])('%s shows %s as "%s"', async (tag, id, name) => {
    expect((await exerciseNamesFor(tag)).get(id)).toBe(name)
  })
})
