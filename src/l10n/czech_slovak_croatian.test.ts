// Czech, Slovak and Croatian: the texts these catalogues fix, counts read with only a one and an
// other form, rank and tier words that agree across keys, which catalogue a browser language gets,
// and the exercise names per code.
import { beforeAll, describe, expect, it } from 'vitest'
import { appLocalizationsDelegate } from './app_localizations_delegate'
import type { AppLocalizations } from './generated/app_localizations'
import { localeFromString, localeToString } from './locale'
import { resolveDeviceLocale } from './locale_resolution'
import { englishExercises, exerciseNamesFor } from './translation_test_kit'

const names = ['cs', 'sk', 'hr'] as const
type Name = (typeof names)[number]
/**
 * Filled by beforeAll, so the tables below hold functions that receive a catalogue later instead
 * of texts read at collection time.
 */
const catalogues = {} as Record<Name, AppLocalizations>

beforeAll(async () => {
  for (const name of names) {
    // The catalogues load one after another, and the assertion expects localeFromString to accept
    // each code in names.
    catalogues[name] = await appLocalizationsDelegate.load(localeFromString(name)!)
  }
})

type Call = (l: AppLocalizations) => string

describe('fixed and telling texts', () => {
  // Rows give the code, a label for the test title, the call and the full expected text. Several
  // rows fix a difference in case between related keys: hr has transitionPlayerDetected in
  // capitals but playerDetected in sentence case.
  it.each<[Name, string, Call, string]>([
    ['cs', 'evening range with an en dash', (l) => l.quizTimeEveningDesc, '17:00–20:00'],
    ['cs', 'experience heading in mixed case', (l) => l.quizSectionExperience, 'Bojové zkušenosti'],
    ['sk', 'experience heading in capitals', (l) => l.quizSectionExperience, 'BOJOVÉ SKÚSENOSTI'],
    ['cs', 'elapsed hours', (l) => l.hoursAgo(2, 5), 'Před 2h 5m'],
    ['hr', 'elapsed hours', (l) => l.hoursAgo(2, 5), 'prije 2h 5m'],
    ['hr', 'Saturday as given', (l) => l.weekdaySat, 'Sat'],
    ['hr', 'workout type last', (l) => l.youCompletedWorkout('X'), 'Trening završen: X'],
    ['cs', 'workout type in the middle', (l) => l.youCompletedWorkout('X'), 'Trénink X je hotový'],
    ['cs', 'day streak, words first', (l) => l.nDayStreak(5), 'Šňůra dní: 5'],
    ['sk', 'day streak, words first', (l) => l.nDayStreak(5), 'Šnúra dní: 5'],
    ['hr', 'day streak, words first', (l) => l.nDayStreak(5), 'Niz dana: 5'],
    ['cs', 'height', (l) => l.heightCmValue(176), '176 cm'],
    ['sk', 'height', (l) => l.heightCmValue(176), '176 cm'],
    ['hr', 'height', (l) => l.heightCmValue(176), '176 cm'],
    ['cs', 'hardcore streak setting', (l) => l.streakHardcore, 'Hardcore'],
    ['sk', 'hardcore streak setting', (l) => l.streakHardcore, 'Hardcore'],
    [
      'cs',
      'physique description kept',
      (l) => l.quizPhysiqueStrongPowerfulDesc,
      'Powerlifter/strongman',
    ],
    ['sk', 'transition in capitals', (l) => l.transitionPlayerDetected, 'HRÁČ ZISTENÝ'],
    ['sk', 'reveal line', (l) => l.playerDetected, 'HRÁČ ROZPOZNANÝ'],
    ['hr', 'transition in capitals', (l) => l.transitionPlayerDetected, 'IGRAČ OTKRIVEN'],
    ['hr', 'reveal line in sentence case', (l) => l.playerDetected, 'Igrač otkriven'],
  ])('%s: %s', (name, _, call, expected) => {
    // The catalogue is looked up here, inside the test, because it does not exist yet when the
    // table is built.
    expect(call(catalogues[name])).toBe(expected)
  })

  it.each(names)('%s: English where the language keeps it', (name) => {
    const l = catalogues[name]
    expect([
      l.min,
      l.muscleBiceps,
      l.muscleTriceps,
      l.quizMuscleBiceps,
      l.quizMuscleTriceps,
    ]).toEqual(['min', 'Biceps', 'Triceps', 'Biceps', 'Triceps'])
    // The count 21 is deliberate in effect: Croatian puts it in the one category, yet the English
    // plural "exercises" must still appear in hr.
    expect(l.exercisesSummary(21)).toBe('21 exercises')
  })
})

describe('plural forms', () => {
  // Croatian puts 21 and 101 in the one category; Czech and Slovak only 1.
  it.each<[Name, number[], number[]]>([
    ['cs', [1], [2, 4, 5, 21, 22, 25]],
    ['sk', [1], [2, 4, 5, 21, 22, 25]],
    ['hr', [1, 21, 101], [2, 4, 5, 11, 22, 25]],
  ])('%s: counts %j take the one form, %j the other', (name, ones, others) => {
    // The columns list counts that must share the form of 1 and counts that must share the form of
    // 2. For hr, 11 belongs with the others although it ends in 1 like 21.
    const l = catalogues[name]
    // Masks the count so that texts for different numbers can be compared: "21 rekord" and "1
    // rekord" both become "# rekord".
    const form = (text: string, n: number) => text.replace(String(n), '#')
    for (const call of [
      (n: number) => l.challengesReadyToClaim(n),
      (n: number) => l.daysPerWeek(n),
      (n: number) => l.prCountLabel(n),
    ]) {
      const one = form(call(1), 1)
      const other = form(call(2), 2)
      // Without this check the two loops below would also pass for a catalogue that used one text
      // for every count.
      expect(one).not.toBe(other)
      for (const n of ones) expect(form(call(n), n)).toBe(one)
      // Counts such as 2 and 5, which these languages normally decline differently, must read
      // alike here, since the messages have no separate form for them.
      for (const n of others) expect(form(call(n), n)).toBe(other)
    }
  })

  // In hr the noun follows the category, rekord for 21 and rekorda for 22 and 25. The cs and sk
  // texts switch to a multiplication sign from 2 on, which avoids a declined noun.
  it.each<[Name, number, string]>([
    ['hr', 21, '21 rekord'],
    ['hr', 22, '22 rekorda'],
    ['hr', 25, '25 rekorda'],
    ['cs', 1, '1 PR'],
    ['cs', 2, '2× PR'],
    ['cs', 5, '5× PR'],
    ['sk', 2, '2× PR'],
    ['sk', 5, '5× PR'],
  ])('%s: %i records read "%s"', (name, count, expected) => {
    expect(catalogues[name].prCountLabel(count)).toBe(expected)
  })

  // "3× týdně" fits any count above 1, where a Czech noun would need one ending for 3 days and
  // another for 5.
  it.each<[Name, number, string]>([
    ['cs', 1, '1 den v týdnu'],
    ['cs', 3, '3× týdně'],
    ['sk', 1, '1 deň v týždni'],
    ['sk', 5, '5× týždenne'],
    ['hr', 1, '1 dan tjedno'],
    ['hr', 3, '3 dana tjedno'],
    ['hr', 6, '6 dana tjedno'],
  ])('%s: %i days per week read "%s"', (name, count, expected) => {
    expect(catalogues[name].daysPerWeek(count)).toBe(expected)
  })
})

describe('rank and tier words agree', () => {
  const tiers = ['Bronze', 'Silver', 'Gold', 'Platinum'] as const
  // Reads a text by a key put together at run time, which the class type does not allow directly.
  // An unknown key gives undefined despite the string type, so this suits plain text members and
  // not those that take arguments.
  const member = (l: AppLocalizations, key: string) => (l as unknown as Record<string, string>)[key]

  it.each(names)('%s: legend, numbered ranks, slides and the muscle-rank text', (name) => {
    const l = catalogues[name]
    for (const tier of tiers) {
      // The legend label is the reference for the whole tier. For a label X the ranks must read "X
      // I", "X II" and "X III", and the slide "X I-III" with the word in capitals and a plain
      // hyphen. Changing one of these texts means changing the others.
      const word = member(l, `legend${tier}`)
      for (const numeral of ['I', 'II', 'III']) {
        expect(member(l, `rank${tier}${numeral}`)).toBe(`${word} ${numeral}`)
      }
      expect(member(l, `benefitMuscle${tier}`)).toBe(`${word.toUpperCase()} I-III`)
    }
    // These ranks have no numerals, so the texts must match in full.
    expect(l.legendUntrained).toBe(l.rankUntrained)
    expect(l.legendMaster).toBe(l.rankMaster)
    expect(l.legendLegend).toBe(l.rankLegend)
    // Diamond is compared with its rank text, as the legend labels checked here do not include it.
    expect(l.benefitMuscleDiamond).toBe(l.rankDiamond.toUpperCase())
    expect(l.benefitMuscleMaster).toBe(l.rankMaster.toUpperCase())
    expect(l.benefitMuscleLegend).toBe(l.rankLegend.toUpperCase())
    // The text declines the words, so only their stems are compared.
    const text = l.benefitMuscleDesc.toLowerCase()
    // Four lower-case letters are enough to survive a changed ending: a word like "zlato" would be
    // sought as "zlat", which "zlata" also contains. A word shorter than four letters is compared
    // whole.
    for (const word of [
      ...tiers.map((t) => member(l, `legend${t}`)),
      l.rankDiamond,
      l.rankMaster,
    ]) {
      expect(text).toContain(word.toLowerCase().slice(0, 4))
    }
    // Legend is held to a longer stem of six letters, so a word here may change its ending but not
    // its first six letters.
    expect(text).toContain(l.rankLegend.toLowerCase().slice(0, 6))
  })
})

describe('browser languages', () => {
  // hr-BA shows that a region other than the main one still reaches the language's catalogue.
  it.each([
    ['cs', 'cs'],
    ['cs-CZ', 'cs'],
    ['sk', 'sk'],
    ['sk-SK', 'sk'],
    ['hr', 'hr'],
    ['hr-HR', 'hr'],
    ['hr-BA', 'hr'],
  ])('%s gets %s', (tag, expected) => {
    expect(localeToString(resolveDeviceLocale([tag]))).toBe(expected)
  })
})

describe('exercise names per catalogue code', () => {
  const english = englishExercises

  it.each(['cs', 'sk', 'hr'])('%s: every exercise has its own, distinct name', async (tag) => {
    const shown = await exerciseNamesFor(tag)
    const ids = Object.keys(english)
    // Lists ids whose name is absent or blank. The checks after it rely on each id having a name.
    expect(ids.filter((id) => !shown.get(id)?.trim())).toEqual([])
    // Lower-casing first means that two names differing just in capitals count as duplicates.
    expect(new Set(ids.map((id) => shown.get(id)!.toLowerCase())).size).toBe(ids.length)
    // A catalogue that fell back to English would show the English names.
    expect(ids.filter((id) => shown.get(id) === english[id].name).length).toBeLessThan(10)
  })

  it.each([
    ['cs', 'barbell_bench_press', 'Bench press s velkou činkou'],
    ['cs-CZ', 'conventional_deadlift', 'Mrtvý tah'],
    ['sk', 'conventional_deadlift', 'Mŕtvy ťah'],
    ['sk-SK', 'pull_up', 'Zhyb nadhmatom'],
    ['hr', 'barbell_bench_press', 'Potisak s ravne klupe sa šipkom'],
    ['hr-HR', 'pull_up', 'Zgib nathvatom'],
  ])('%s shows %s as "%s"', async (tag, id, name) => {
    // Rows with a region, such as cs-CZ, go through the same lookup as the bare codes, so the
    // helper must accept both. An unknown id gives undefined and fails.
    expect((await exerciseNamesFor(tag)).get(id)).toBe(name)
  })
})
