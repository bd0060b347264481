// Danish, Norwegian and Swedish: argument order, the texts these languages keep in English (and
// only those), plural forms, which catalogue a browser language gets, agreement of the rank and
// class words with the glossaries, and the exercise names each catalogue code shows.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { appLocalizationsDelegate } from './app_localizations_delegate'
import type { AppLocalizations } from './generated/app_localizations'
import { localeFromString, localeToString } from './locale'
import { resolveDeviceLocale } from './locale_resolution'
import { englishExercises, exerciseCatalogueFor } from './translation_test_kit'

/**
 * The order matters: the test of texts kept in English filters this list and compares the result
 * with arrays written in the same order.
 */
const names = ['da', 'no', 'sv'] as const
type Name = (typeof names)[number]
const catalogues = {} as Record<Name, AppLocalizations>
/**
 * English is kept apart from names so that it serves as the standard of comparison without
 * becoming a language under test.
 */
let english: AppLocalizations

beforeAll(async () => {
  for (const name of names) {
    catalogues[name] = await appLocalizationsDelegate.load(localeFromString(name)!)
  }
  // Must be loaded before the tests run, since the comparison by key reads it along with the three
  // catalogues.
  english = await appLocalizationsDelegate.load(localeFromString('en')!)
})

/**
 * Reads a message by its key for the tables that hold keys instead of calls. The cast hides
 * missing keys from the compiler, and at run time they come back as undefined.
 */
const text = (l: AppLocalizations, key: string) => (l as unknown as Record<string, string>)[key]

describe('argument order and fixed wording', () => {
  // Weights are passed as ready-made strings, so "2.5 kg" and "5.0" must appear unchanged, with
  // their decimal point, and just the words and their order belong to the catalogue.
  it.each<[Name, string, (l: AppLocalizations) => string, string]>([
    ['da', 'top muscle', (l) => l.topMuscleLabel('X'), 'Top: X'],
    ['no', 'top muscle', (l) => l.topMuscleLabel('X'), 'Topp: X'],
    ['sv', 'top muscle', (l) => l.topMuscleLabel('X'), 'Topp: X'],
    ['da', 'level badge', (l) => l.lvLevel(12), 'NV 12'],
    ['sv', 'hours ago, no closing word', (l) => l.hoursAgo(2, 5), '2h 5m'],
    ['da', 'hours ago', (l) => l.hoursAgo(2, 5), '2 t. 5 min. siden'],
    ['no', 'hours ago', (l) => l.hoursAgo(2, 5), '2 t 5 min siden'],
    ['da', 'collar weight', (l) => l.totalCollarWeight('2.5 kg'), 'Total: 2.5 kg'],
    ['no', 'collar weight', (l) => l.totalCollarWeight('2.5 kg'), 'Totalt: 2.5 kg'],
    ['sv', 'height', (l) => l.heightCmValue(176), '176 cm'],
    [
      'no',
      'delete profile, Norwegian quotes',
      (l) => l.deleteProfileConfirmation('Hjem'),
      'Er du sikker på at du vil slette «Hjem»?',
    ],
    [
      'sv',
      'remaining loss, amount first',
      (l) => l.weightRemainingLoss('5.0', 'kg'),
      '5.0 kg kvar till ditt mål. Håll i!',
    ],
  ])('%s: %s', (name, _, call, expected) => {
    expect(call(catalogues[name])).toBe(expected)
  })

  // One expected text serves the three languages, so changing the wording in a single catalogue
  // breaks that language's case.
  it.each(names)('%s: the night slot reads on the 24-hour clock', (name) => {
    expect(catalogues[name].quizTimeNightDesc).toBe('kl. 20+')
  })
})

describe('English where these languages keep it, and nowhere else among muscles and ranks', () => {
  // The second column is the complete list of catalogues whose text equals the English one. An
  // empty list means that all three must differ. Keys that vary just in capitals, totalXP and
  // totalXp, are separate messages with separate rows.
  it.each<[string, readonly Name[]]>([
    ['repsLower', ['no', 'sv']],
    ['front', ['da', 'no']],
    ['distance', ['da']],
    ['totalXP', ['da', 'no', 'sv']],
    ['totalXp', ['no', 'sv']],
    ['streak', ['sv']],
    ['legendBronze', ['da']],
    ['legendSilver', ['sv']],
    ['legendLegend', ['sv']],
    ['weekdayFri', ['da', 'sv']],
    ['hard', ['no']],
    ['muscleBiceps', ['da', 'no', 'sv']],
    ['muscleTriceps', ['da', 'no', 'sv']],
    ['muscleLats', ['da', 'sv']],
    ['muscleQuadriceps', ['da', 'no', 'sv']],
    ['muscleHamstrings', ['no', 'sv']],
    ['muscleTraps', ['da', 'sv']],
    ['muscleChest', []],
    ['muscleObliques', []],
    ['muscleAdductors', []],
    ['muscleAbductors', []],
    ['rankBronzeI', ['da']],
    ['rankBronzeIII', ['da']],
    ['rankSilverII', ['sv']],
    ['rankGoldI', []],
    ['rankPlatinumI', []],
    ['rankMaster', []],
    ['rankLegend', ['sv']],
    ['quizMuscleHamstrings', ['no', 'sv']],
  ])('%s is English in exactly %j', (key, keeping) => {
    // The check works both ways. For "front" the result must be da and no: it fails if sv starts
    // to match English, and also if da or no stops matching.
    const same = names.filter((name) => text(catalogues[name], key) === text(english, key))
    expect(same).toEqual(keeping)
  })
})

describe('plural forms', () => {
  // The columns after the code are the challenge text for 1 and for 2, the days text for 1, and
  // the records text for 2.
  it.each<[Name, string, string, string, string]>([
    [
      'da',
      '1 udfordring klar til indløsning!',
      '2 udfordringer klar til indløsning!',
      '1 dag om ugen',
      "2 PR'er",
    ],
    [
      'no',
      '1 utfordring klar til innløsning!',
      '2 utfordringer klar til innløsning!',
      '1 dag i uken',
      '2 PR-er',
    ],
    [
      'sv',
      '1 utmaning redo att lösas in!',
      '2 utmaningar redo att lösas in!',
      '1 dag i veckan',
      '2 PR',
    ],
  ])('%s: 1 takes the one form, 0 and 2 the other', (name, one, two, day, prs) => {
    const l = catalogues[name]
    expect([l.challengesReadyToClaim(1), l.challengesReadyToClaim(2)]).toEqual([one, two])
    // The expected text for 0 is derived from the one for 2: "2 udfordringer klar…" becomes "0
    // udfordringer klar…". This shows that zero takes the other form.
    expect(l.challengesReadyToClaim(0)).toBe(two.replace('2', '0'))
    expect(l.daysPerWeek(1)).toBe(day)
    expect(l.daysPerWeek(0)).toBe(l.daysPerWeek(2).replace('2', '0'))
    // Guards against a plural that merely swaps the number: from "1 dag om ugen" the text "2 dag
    // om ugen" must not result.
    expect(l.daysPerWeek(2)).not.toBe(day.replace('1', '2'))
    // The one form is "1 PR" in the three languages. Swedish leaves the word unchanged for 2,
    // while Danish and Norwegian add an ending in their own spelling.
    expect([l.prCountLabel(1), l.prCountLabel(2)]).toEqual(['1 PR', prs])
  })
})

describe('browser languages', () => {
  // The catalogue code is "no", but browsers may send nb or nn, so both written forms of Norwegian
  // have to lead to it.
  it.each([
    ['da', 'da'],
    ['da-DK', 'da'],
    ['nb-NO', 'no'],
    ['nb', 'no'],
    ['nn', 'no'],
    ['no', 'no'],
    ['sv', 'sv'],
    ['sv-FI', 'sv'],
  ])('%s gets %s', (tag, expected) => {
    expect(localeToString(resolveDeviceLocale([tag]))).toBe(expected)
  })
})

describe('rank, tier and class words agree with the glossary', () => {
  // Reads the language column of a "## <section>" table of a glossary.
  function glossaryColumn(language: string, section: string): Map<string, string> {
    // The glossary is a Markdown file named after the catalogue code, so a new language in names
    // needs one with the same sections.
    const source = readFileSync(join(import.meta.dirname, `glossary/${language}.md`), 'utf8')
    // Keeps the text from the section heading up to the next second-level heading. If the section
    // is missing, the index gives undefined and the second split throws.
    const body = source.split(`## ${section}`)[1].split('\n## ')[0]
    // Keeps the table lines, drops the divider of hyphens, and then removes the first remaining
    // line, the header. The order matters, because slice(1) counts on the header being first.
    const rows = body
      .split('\n')
      .filter((line) => line.startsWith('|') && !/^\|\s*-/.test(line))
      .slice(1)
      .map((line) => line.split('|').map((cell) => cell.trim()))
    // The leading pipe makes cell 0 empty: "| Gold | Guld |" splits into "", "Gold", "Guld", "".
    // So cell 1 is the English name and cell 2 the translation. Further columns are ignored, and a
    // repeated name keeps its last row.
    return new Map(rows.map((cells) => [cells[1], cells[2]]))
  }

  const tiers = ['Bronze', 'Silver', 'Gold', 'Platinum'] as const
  const single = ['Diamond', 'Master', 'Legend'] as const
  const classes = [
    ['Strength Seeker', 'classStrengthSeeker'],
    ['Mass Builder', 'classMassBuilder'],
    ['Endurance Hunter', 'classEnduranceHunter'],
    ['Balance Warrior', 'classBalanceWarrior'],
    ['Recovery Specialist', 'classRecoverySpecialist'],
    ['Athlete Elite', 'classAthleteElite'],
  ] as const

  it.each(names)('%s', (language) => {
    const l = catalogues[language]
    const ranks = glossaryColumn(language, 'Ranks')
    // A tier may be listed plainly or as "Gold I–III", and the suffix is cut from the translation:
    // "Guld I–III" gives "Guld". A name found in neither form throws here instead of comparing
    // against undefined.
    const word = (name: string) =>
      (ranks.get(name) ?? ranks.get(`${name} I–III`))!.replace(' I–III', '')
    expect(text(l, 'rankUntrained')).toBe(ranks.get('Untrained'))
    expect(text(l, 'legendUntrained')).toBe(ranks.get('Untrained'))
    for (const tier of tiers) {
      for (const numeral of ['I', 'II', 'III']) {
        expect(text(l, `rank${tier}${numeral}`)).toBe(`${word(tier)} ${numeral}`)
      }
      expect(text(l, `legend${tier}`)).toBe(word(tier))
      // The app text joins the numerals with a plain hyphen, whereas the glossary uses an en dash,
      // so the suffix is rebuilt and not copied.
      expect(text(l, `benefitMuscle${tier}`)).toBe(`${word(tier).toUpperCase()} I-III`)
    }
    for (const rank of single) {
      expect(text(l, `rank${rank}`)).toBe(word(rank))
      // Diamond is checked by its rank text alone, without a legend label.
      if (rank !== 'Diamond') expect(text(l, `legend${rank}`)).toBe(word(rank))
    }
    const description = l.benefitMuscleDesc.toLowerCase()
    for (const rank of [...tiers, ...single]) {
      // The description must contain the glossary word in full. Only capitals are ignored, so a
      // form that changes the stem would fail.
      expect(description).toContain(word(rank).toLowerCase())
    }
    const classWords = glossaryColumn(language, 'Classes')
    // A class absent from the glossary yields undefined, which does not equal the app's text, so
    // the gap shows as a failure.
    for (const [name, key] of classes) expect(text(l, key)).toBe(classWords.get(name))
  })
})

describe('exercise names per catalogue code', () => {
  it.each(['da', 'no', 'sv'])(
    '%s: every exercise has its own, distinct name and the English name as a search word',
    async (tag) => {
      // This helper gives entries with a name and keywords, not bare names, because the search
      // words are checked too.
      const shown = await exerciseCatalogueFor(tag)
      const ids = Object.keys(englishExercises)
      expect(ids.filter((id) => !shown.get(id)?.name.trim())).toEqual([])
      // Names that differ just in capitals are treated as the same, so they would reduce the set
      // and fail.
      expect(new Set(ids.map((id) => shown.get(id)!.name.toLowerCase())).size).toBe(ids.length)
      // Collects the ids whose keywords lack the English name, spelt exactly as in the English
      // catalogue. A renamed English exercise therefore needs its keyword updated in these three
      // languages.
      expect(
        ids.filter((id) => !shown.get(id)!.keywords.includes(englishExercises[id].name)),
      ).toEqual([])
      // A catalogue that fell back to English would show the English names; a few loanwords stay.
      expect(
        ids.filter((id) => shown.get(id)!.name === englishExercises[id].name).length,
      ).toBeLessThan(20)
    },
  )

  it.each([
    ['da', 'conventional_deadlift', 'Dødløft'],
    ['da-DK', 'dumbbell_bench_press', 'Bænkpres med håndvægte'],
    ['no', 'conventional_deadlift', 'Markløft'],
    ['nb-NO', 'barbell_back_squat', 'Knebøy med vektstang'],
    ['nb', 'lat_pulldown', 'Nedtrekk'],
    ['nn', 'leg_extension', 'Beinspark'],
    ['sv', 'conventional_deadlift', 'Marklyft'],
    ['sv-FI', 'barbell_back_squat', 'Knäböj med skivstång'],
  ])('%s shows %s as "%s"', async (tag, id, name) => {
    // The nb, nb-NO and nn rows expect the names of the "no" catalogue, so the exercise lookup has
    // to follow the same mapping as the interface texts.
    expect((await exerciseCatalogueFor(tag)).get(id)?.name).toBe(name)
  })

  it.each([
    ['da', 'barbell_shrug', 'traps'],
    ['no', 'barbell_shrug', 'trapezius'],
    ['sv', 'glute_bridge', 'rumpa'],
    ['no', 'glute_bridge', 'sete'],
    ['da', 'lying_leg_curl', 'baglår'],
  ])('%s finds %s by its muscle word "%s"', async (tag, id, word) => {
    // These are everyday or gym words for the muscle, checked in the keywords and not in the shown
    // name, so rewording a name does not affect this test.
    expect((await exerciseCatalogueFor(tag)).get(id)?.keywords).toContain(word)
  })
})
