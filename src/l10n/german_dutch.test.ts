// German (with Germany) and Dutch (with the Netherlands): the wording each region fixes, argument
// order, heading case, plural forms, which catalogue a browser language gets, agreement of the
// rank and class words with the glossaries, and the exercise names each catalogue code shows.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { appLocalizationsDelegate } from './app_localizations_delegate'
import type { AppLocalizations } from './generated/app_localizations'
import { localeFromString, localeToString } from './locale'
import { resolveDeviceLocale } from './locale_resolution'
import { englishExercises, exerciseCatalogueFor } from './translation_test_kit'

/**
 * Two languages, each followed by its regional catalogue. Tests that loop over this list cover all
 * four; those that need a glossary name de and nl themselves.
 */
const names = ['de', 'de_DE', 'nl', 'nl_NL'] as const
type Name = (typeof names)[number]
const catalogues = {} as Record<Name, AppLocalizations>

beforeAll(async () => {
  for (const name of names) {
    // beforeAll awaits each load in turn, so all four catalogues are in place before the first
    // test body reads one.
    catalogues[name] = await appLocalizationsDelegate.load(localeFromString(name)!)
  }
})

type Call = (l: AppLocalizations) => string

describe('regional wording and argument order', () => {
  // Rows mostly come in pairs, the language and then its region, so a change to the base text that
  // leaks into the region shows up. Amounts arrive as finished strings and appear as given: "5.0"
  // keeps its point even in German, where the fixed text for a thousand is written "1.000".
  // streakSavedMessage gets 1 and 2, two different numbers, so swapped arguments would be noticed.
  it.each<[Name, string, Call, string]>([
    ['de', 'traps', (l) => l.muscleTraps, 'Nacken'],
    ['de_DE', 'traps', (l) => l.muscleTraps, 'Trapez'],
    ['de', 'lats', (l) => l.muscleLats, 'Lats'],
    ['de_DE', 'lats', (l) => l.muscleLats, 'Latissimus'],
    ['de', 'error title', (l) => l.somethingWentWrong, 'Es ist ein Fehler aufgetreten'],
    ['de_DE', 'error title', (l) => l.somethingWentWrong, 'Ein Fehler ist aufgetreten'],
    ['nl', 'try again', (l) => l.tryAgain, 'Probeer opnieuw'],
    ['nl_NL', 'try again', (l) => l.tryAgain, 'Opnieuw proberen'],
    ['de', 'thousand XP', (l) => l.oneThousandXp, '1.000 EP'],
    ['de_DE', 'thousand XP', (l) => l.oneThousandXp, '1.000 XP'],
    ['de', 'level label', (l) => l.lvlLabel(12), 'LEVEL 12'],
    ['de_DE', 'level label', (l) => l.lvlLabel(12), 'LVL 12'],
    ['de', 'hours ago', (l) => l.hoursAgo(2, 5), 'vor 2h 5m'],
    ['de_DE', 'hours ago', (l) => l.hoursAgo(2, 5), 'vor 2 Std. 5'],
    ['de', 'weight change', (l) => l.weightChangeThisWeek('-0.8'), '-0.8 kg diese Woche'],
    ['de_DE', 'weight change', (l) => l.weightChangeThisWeek('-0.8'), '-0.8kg diese Woche'],
    [
      'de',
      'remaining loss, amount first',
      (l) => l.weightRemainingLoss('5.0', 'kg'),
      '5.0 kg noch bis zum Ziel. Bleib dran!',
    ],
    [
      'de_DE',
      'remaining loss as in its language',
      (l) => l.weightRemainingLoss('5.0', 'kg'),
      '5.0 kg noch bis zum Ziel. Bleib dran!',
    ],
    ['de', 'day streak', (l) => l.nDayStreak(5), '5 Tage Serie'],
    ['de_DE', 'day streak', (l) => l.nDayStreak(5), '5-Tage-Serie'],
    ['nl', 'day streak, number first', (l) => l.nDayStreak(5), '5-dagenreeks'],
    [
      'nl',
      'remaining loss, words first',
      (l) => l.weightRemainingLoss('5.0', 'kg'),
      'Nog 5.0 kg te gaan om je doel te bereiken. Blijf consistent!',
    ],
    [
      'nl_NL',
      'remaining loss, amount first',
      (l) => l.weightRemainingLoss('5.0', 'kg'),
      '5.0 kg nog te gaan om je doel te bereiken. Blijf consistent!',
    ],
    [
      'de_DE',
      'streak saved, complete',
      (l) => l.streakSavedMessage(1, 2),
      'Serie gespeichert! 1 Einfrierungen verwendet (2 übrig)',
    ],
    ['de', 'time on the 24-hour clock', (l) => l.quizTimeNightDesc, 'Ab 20 Uhr'],
    ['de_DE', 'time on the 24-hour clock', (l) => l.quizTimeNightDesc, '20 Uhr+'],
    ['de', 'start workout', (l) => l.startWorkout, 'Workout starten'],
    ['de_DE', 'start workout', (l) => l.startWorkout, 'Training starten'],
    ['nl', 'claimed', (l) => l.claimed, 'Verzilverd'],
    ['nl_NL', 'claimed', (l) => l.claimed, 'Geclaimd'],
  ])('%s: %s', (name, _, call, expected) => {
    expect(call(catalogues[name])).toBe(expected)
  })

  it.each<[Name, string]>([
    ['de', 'KÖRPERLICHE EIGENSCHAFTEN'],
    ['de_DE', 'Physische Attribute'],
    ['nl', 'FYSIEKE KENMERKEN'],
    ['nl_NL', 'Fysieke kenmerken'],
  ])('%s: body-metrics heading as stored', (name, heading) => {
    // The capitals are part of the stored text: the two languages write this heading in capitals
    // and the two regions do not, so it has its own table and is absent from the list of headings
    // in the next test.
    expect(catalogues[name].quizSectionBodyMetrics).toBe(heading)
  })

  it.each(names)('%s: headings other than the regional exceptions are in capitals', (name) => {
    const l = catalogues[name]
    const headings = [
      l.quizSectionIdentity,
      l.quizSectionGoals,
      l.quizSectionExperience,
      l.quizSectionPreferences,
    ]
    // nl_NL is the one catalogue whose lifestyle heading need not be in capitals; the other three
    // must have it so.
    const mixed = name === 'nl_NL' ? [] : [l.quizSectionLifestyle]
    // Compares each heading with its own upper-case form. `toUpperCase` turns "ß" into "SS", so a
    // German heading that keeps an "ß" would fail.
    for (const heading of [...headings, ...mixed]) expect(heading).toBe(heading.toUpperCase())
  })
})

describe('plural forms', () => {
  it.each<[Name, string, string, string, string]>([
    [
      'de',
      '1 Challenge bereit zum Einlösen!',
      '2 Challenges bereit zum Einlösen!',
      '1 Tag pro Woche',
      '1 Rekord',
    ],
    [
      'nl',
      '1 uitdaging klaar om te verzilveren!',
      '2 uitdagingen klaar om te verzilveren!',
      '1 dag per week',
      '1 PR',
    ],
  ])('%s: one and other forms read right', (name, one, two, day, pr) => {
    const l = catalogues[name]
    // Comparing the four texts as one array shows all of them in a single failure instead of
    // stopping at the first.
    expect([
      l.challengesReadyToClaim(1),
      l.challengesReadyToClaim(2),
      l.daysPerWeek(1),
      l.prCountLabel(1),
    ]).toEqual([one, two, day, pr])
    // German and Dutch treat 0 as plural: "2 Tage pro Woche" with its digit changed must be the
    // text for 0.
    expect(l.daysPerWeek(0)).toBe(l.daysPerWeek(2).replace('2', '0'))
    // Only a difference is asked for: if the plural form were missing, 3 would give "3 Rekord",
    // which is just what the right-hand side builds from "1 Rekord".
    expect(l.prCountLabel(3)).not.toBe(l.prCountLabel(1).replace('1', '3'))
  })
})

describe('browser languages', () => {
  it.each([
    ['de-AT', 'de'],
    ['de-CH', 'de'],
    ['de', 'de'],
    ['de-DE', 'de_DE'],
    ['nl-BE', 'nl'],
    ['nl', 'nl'],
    ['nl-NL', 'nl_NL'],
  ])('%s gets %s', (tag, expected) => {
    // Austria, Switzerland and Belgium take the plain language catalogue, and so does a tag
    // without a region; only DE and NL lead to a regional one.
    expect(localeToString(resolveDeviceLocale([tag]))).toBe(expected)
  })
})

describe('rank, tier and class words agree with the glossary', () => {
  // Reads the first language column of a "## <section>" table of a glossary.
  function glossaryColumn(language: string, section: string): Map<string, string> {
    const text = readFileSync(join(import.meta.dirname, `glossary/${language}.md`), 'utf8')
    // Everything after the section heading up to the next "## " heading. A section name that is
    // not in the file leaves the index undefined, and the test stops with a thrown error.
    const body = text.split(`## ${section}`)[1].split('\n## ')[0]
    // The order matters: the separator line is filtered out first, so `slice(1)` removes exactly
    // the header row.
    const rows = body
      .split('\n')
      .filter((line) => line.startsWith('|') && !/^\|\s*-/.test(line))
      .slice(1)
      .map((line) => line.split('|').map((cell) => cell.trim()))
    // Each line starts with a bar, so index 0 is the empty piece in front of it; the English word
    // is at 1 and the translation at 2.
    return new Map(rows.map((cells) => [cells[1], cells[2]]))
  }

  // These ranks have three steps each and share one glossary row, such as "Gold I–III"; the ranks
  // in `single` have no steps.
  const tiers = ['Bronze', 'Silver', 'Gold', 'Platinum'] as const
  const single = ['Diamond', 'Master', 'Legend'] as const
  // Pairs the English glossary word with its message key. A word missing from the glossary gives
  // undefined, which no catalogue text equals, so the gap fails the test.
  const classes = [
    ['Strength Seeker', 'classStrengthSeeker'],
    ['Mass Builder', 'classMassBuilder'],
    ['Endurance Hunter', 'classEnduranceHunter'],
    ['Balance Warrior', 'classBalanceWarrior'],
    ['Recovery Specialist', 'classRecoverySpecialist'],
    ['Athlete Elite', 'classAthleteElite'],
  ] as const

  it.each(['de', 'nl'] as const)('%s', (language) => {
    const l = catalogues[language] as unknown as Record<string, string>
    const ranks = glossaryColumn(language, 'Ranks')
    // Looks for the bare word first and then for the row with steps: "Gold" finds nothing, "Gold
    // I–III" does, and the suffix is cut from the translation. A word found under neither name
    // throws at the `!`.
    const word = (english: string) =>
      (ranks.get(english) ?? ranks.get(`${english} I–III`))!.replace(' I–III', '')
    expect(l.rankUntrained).toBe(ranks.get('Untrained'))
    expect(l.legendUntrained).toBe(ranks.get('Untrained'))
    for (const tier of tiers) {
      for (const numeral of ['I', 'II', 'III']) {
        // Fixes the layout of a step as well as the word: the tier, one blank and the Roman
        // numeral, under a key such as rankSilverII.
        expect(l[`rank${tier}${numeral}`]).toBe(`${word(tier)} ${numeral}`)
      }
      expect(l[`legend${tier}`]).toBe(word(tier))
    }
    for (const rank of single) {
      expect(l[`rank${rank}`]).toBe(word(rank))
      // Diamond's rank text is compared above, but its legend text is left out of the comparison.
      if (rank !== 'Diamond') expect(l[`legend${rank}`]).toBe(word(rank))
    }
    // Both sides are put in lower case, so capitals may differ, but the glossary word must appear
    // whole inside the description.
    const description = l.benefitMuscleDesc.toLowerCase()
    for (const rank of [...tiers, ...single])
      expect(description).toContain(word(rank).toLowerCase())
    const classWords = glossaryColumn(language, 'Classes')
    for (const [english, key] of classes) expect(l[key]).toBe(classWords.get(english))
  })

  it('de_DE names its untrained rank the same in the ranks and in the legend', () => {
    // The regional word is free to differ from the glossary word of its language, and the next
    // line demands that it does; what counts is that ranks and legend agree with each other.
    expect(catalogues.de_DE.legendUntrained).toBe(catalogues.de_DE.rankUntrained)
    expect(catalogues.de_DE.rankUntrained).not.toBe(catalogues.de.rankUntrained)
  })
})

describe('exercise names per catalogue code', () => {
  const english = englishExercises

  it.each(['de', 'de-DE', 'nl', 'nl-NL'])(
    '%s: every exercise has its own, distinct name and the English name as a search word',
    async (tag) => {
      // Entries here are whole exercises with a name and search words, so each check reads `.name`
      // or `.keywords`.
      const shown = await exerciseCatalogueFor(tag)
      const ids = Object.keys(english)
      // Comes first on purpose: the two checks below use `!` on each entry and would throw on a
      // missing id, whereas this one lists the ids.
      expect(ids.filter((id) => !shown.get(id)?.name.trim())).toEqual([])
      expect(new Set(ids.map((id) => shown.get(id)!.name.toLowerCase())).size).toBe(ids.length)
      // The English name has to be one complete search word; being part of a longer one is not
      // enough, because `includes` on an array compares whole elements.
      expect(ids.filter((id) => !shown.get(id)!.keywords.includes(english[id].name))).toEqual([])
      // A catalogue that fell back to English would show the English names; a few loanwords stay.
      expect(ids.filter((id) => shown.get(id)!.name === english[id].name).length).toBeLessThan(20)
    },
  )

  it.each([
    ['de', 'barbell_bench_press', 'Bankdrücken mit Langhantel'],
    ['de-AT', 'smith_machine_squat', 'Kniebeugen an der Multipresse'],
    ['de-DE', 'barbell_bench_press', 'Bankdrücken mit Langhantel'],
    ['nl', 'dumbbell_curl', 'Dumbbell curl'],
    ['nl-BE', 'dumbbell_bench_press', 'Bankdrukken met dumbbells'],
    ['nl-NL', 'dumbbell_bench_press', 'Bankdrukken met halters'],
    ['nl-NL', 'barbell_hip_thrust', 'Hip thrust met barbell'],
  ])('%s shows %s as "%s"', async (tag, id, name) => {
    // The nl-BE and nl-NL rows for the same exercise differ in one word, "dumbbells" against
    // "halters", so they also show which catalogue each tag reached.
    expect((await exerciseCatalogueFor(tag)).get(id)?.name).toBe(name)
  })

  it.each([
    ['de', 'barbell_shrug', 'Nacken'],
    ['de-DE', 'barbell_shrug', 'Trapez'],
    ['nl', 'glute_bridge', 'bilspieren'],
    ['nl-NL', 'glute_bridge', 'billen'],
  ])('%s finds %s by its muscle word "%s"', async (tag, id, word) => {
    // Search words follow the region too: German finds the shrug by "Nacken" and de-DE by
    // "Trapez", the same words the first table fixes for muscleTraps. Changing one of these texts
    // calls for a look at the other.
    expect((await exerciseCatalogueFor(tag)).get(id)?.keywords).toContain(word)
  })
})
