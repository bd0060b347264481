// French (with Quebec and France) and Romanian: the wording each region fixes, French spacing before
// high punctuation, Romanian comma-below letters, plural forms, which catalogue a browser language
// gets, and the exercise names each catalogue code shows.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { appLocalizationsDelegate } from './app_localizations_delegate'
import type { AppLocalizations } from './generated/app_localizations'
import { localeFromString, localeToString } from './locale'
import { resolveDeviceLocale } from './locale_resolution'
import { englishExercises, exerciseNamesFor } from './translation_test_kit'

/**
 * Message codes use an underscore, while the exercise tests further down pass hyphenated tags such
 * as fr-CA.
 */
const names = ['fr', 'fr_CA', 'fr_FR', 'ro'] as const
type Name = (typeof names)[number]
/**
 * Declared const because beforeAll fills its properties one by one. Until then it is empty, so the
 * tables below hold functions rather than texts.
 */
const catalogues = {} as Record<Name, AppLocalizations>

beforeAll(async () => {
  for (const name of names) {
    // The `!` relies on each code in `names` being one that localeFromString can parse.
    catalogues[name] = await appLocalizationsDelegate.load(localeFromString(name)!)
  }
})

type Call = (l: AppLocalizations) => string

const messagesDir = join(import.meta.dirname, 'messages')
/**
 * Overlay files are named with a hyphen (`fr-CA.json`), message files with an underscore
 * (`fr_CA.json`), so a code from one kind of test cannot be reused unchanged in the other.
 */
const overlayDir = join(import.meta.dirname, '../../assets/exercises/l10n')
const readJson = (path: string) => JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>

describe('regional wording', () => {
  // The same key appears for several catalogues to show where a region departs from its language:
  // reps is "Rép." in both fr and fr_CA but "Répétitions" in fr_FR. Moving a text from one
  // catalogue to another can therefore break a row for a different region.
  it.each<[Name, string, Call, string]>([
    ['fr', 'e-mail label', (l) => l.email, 'E-mail'],
    ['fr_CA', 'e-mail label', (l) => l.email, 'Courriel'],
    ['fr_CA', 'e-mail button, same word', (l) => l.continueWithEmail, 'Continuer avec le courriel'],
    ['fr', 'reps', (l) => l.reps, 'Rép.'],
    ['fr_CA', 'reps from the language', (l) => l.reps, 'Rép.'],
    ['fr_FR', 'reps', (l) => l.reps, 'Répétitions'],
    ['fr', 'chest in the quiz', (l) => l.quizMuscleChest, 'Pectoraux'],
    ['fr', 'chest as a muscle', (l) => l.muscleChest, 'Poitrine'],
    ['fr', 'top muscle', (l) => l.topMuscleLabel('X'), 'Top : X'],
    ['fr_FR', 'top muscle', (l) => l.topMuscleLabel('X'), 'Top : X'],
    ['fr_CA', 'top muscle', (l) => l.topMuscleLabel('X'), 'Haut : X'],
    ['ro', 'top muscle', (l) => l.topMuscleLabel('X'), 'Top: X'],
    ['fr', 'hours ago', (l) => l.hoursAgo(2, 5), 'Il y a 2h 5'],
    ['fr_FR', 'hours ago', (l) => l.hoursAgo(2, 5), 'il y a 2h 5'],
    ['fr_CA', 'hours ago', (l) => l.hoursAgo(2, 5), '2h 5'],
    ['ro', 'hours ago', (l) => l.hoursAgo(2, 5), '2h 5'],
    [
      'fr',
      'streak saved',
      (l) => l.streakSavedMessage(1, 1),
      'Série sauvegardée ! 1 gel(s) utilisé(s) (1 restant(s))',
    ],
    [
      'fr_FR',
      'streak saved',
      (l) => l.streakSavedMessage(1, 1),
      'Série sauvegardée ! 1 gels utilisés (1 restants)',
    ],
    ['fr', 'collar total', (l) => l.totalCollarWeight('2.5 kg'), 'Total : 2.5 kg'],
    ['ro', 'collar total', (l) => l.totalCollarWeight('2.5 kg'), 'Total: 2.5 kg'],
    [
      'ro',
      'weight left to gain',
      (l) => l.weightRemainingGain('5.0', 'kg'),
      'Mai ai 5.0 kg până la obiectivul tău de masă. Continuă să construiești!',
    ],
    ['fr', 'muscle ranks', (l) => l.muscleRanks, 'Rangs Musculaires'],
    ['fr_CA', 'muscle ranks', (l) => l.muscleRanks, 'Rangs musculaires'],
    ['fr_FR', 'muscle ranks', (l) => l.muscleRanks, 'Rangs musculaires'],
  ])('%s: %s', (name, _, call, expected) => {
    expect(call(catalogues[name])).toBe(expected)
  })

  it('French puts the error after "Échec ... : "', () => {
    // The pattern wants a blank on both sides of the colon and the error as the very last
    // character, so neither a closing full stop nor "Échec: E" would pass.
    expect(catalogues.fr.failedToDeleteAccount('E')).toMatch(/\S : E$/)
  })

  it.each(['fr_CA', 'fr_FR'] as const)('%s changes a workout word the way its gyms say it', (n) => {
    // Only the difference from the base French is fixed here, not the wording, so either text may
    // be reworded as long as the two do not become equal.
    expect(catalogues[n].noExercisesYet).not.toBe(catalogues.fr.noExercisesYet)
    expect(catalogues[n].scheduledRest).not.toBe(catalogues.fr.scheduledRest)
  })
})

describe('typography', () => {
  // Replaces brace groups that hold no inner braces with "X", so "Top : {name}" is examined as
  // "Top : X". X is not a blank, so a colon placed right after a placeholder is still caught.
  const textsOf = (name: string) =>
    Object.entries(readJson(join(messagesDir, `${name}.json`)) as Record<string, string>).map(
      ([key, text]) => [key, text.replace(/\{[^{}]*\}/g, 'X')] as const,
    )

  it.each(['fr', 'fr_FR'])('%s: a blank before every ":", "!" and "?"', (name) => {
    // Finds a mark that directly follows a non-blank. `\s` in JavaScript includes the no-break
    // space U+00A0 and the narrow U+202F, so either counts as a blank here. Two marks in a row, as
    // in "?!", would fail, because the second follows the first.
    expect(textsOf(name).filter(([, text]) => /\S[:!?]/.test(text))).toEqual([])
  })

  it('fr_CA: a blank before every ":"', () => {
    // Canadian French is held to the blank before the colon only; "!" and "?" are not looked at.
    expect(textsOf('fr_CA').filter(([, text]) => /\S:/.test(text))).toEqual([])
  })

  it('Romanian writes ș and ț with the comma below, never the cedilla', () => {
    // Read as plain text and not parsed, so names and search words are covered alike.
    const overlay = readFileSync(join(overlayDir, 'ro.json'), 'utf8')
    expect(textsOf('ro').filter(([, text]) => /[şţŞŢ]/.test(text))).toEqual([])
    expect(overlay).not.toMatch(/[şţŞŢ]/)
    // Without this, an overlay that had lost these letters altogether, writing s and t instead,
    // would pass the check above.
    expect(overlay).toMatch(/[șț]/)
  })
})

describe('plural forms', () => {
  it.each(['fr', 'fr_CA', 'fr_FR'] as const)('%s: 0 takes the one form, as 1 does', (name) => {
    const l = catalogues[name]
    // French counts 0 as singular, unlike English. Once the digit is levelled, the text for 0 must
    // equal the text for 1.
    expect(l.challengesReadyToClaim(0).replace('0', '1')).toBe(l.challengesReadyToClaim(1))
    expect(l.prCountLabel(0).replace('0', '1')).toBe(l.prCountLabel(1))
    // The counterpart: 2 must still differ after its digit is changed to 1, which proves that the
    // noun changes and not just the number.
    expect(l.challengesReadyToClaim(2).replace('2', '1')).not.toBe(l.challengesReadyToClaim(1))
    expect(l.prCountLabel(2).replace('2', '1')).not.toBe(l.prCountLabel(1))
  })

  it('French singular and plural read right', () => {
    const l = catalogues.fr
    expect([l.challengesReadyToClaim(1), l.challengesReadyToClaim(3), l.daysPerWeek(1)]).toEqual([
      '1 défi prêt à récupérer !',
      '3 défis prêts à récupérer !',
      '1 jour par semaine',
    ])
  })

  it('Romanian: 2 (category few) takes the other form of prCountLabel', () => {
    const l = catalogues.ro
    expect(l.prCountLabel(1)).toBe('1 RP')
    expect(l.prCountLabel(2)).toBe('2 RP-uri')
    // Romanian puts 2 in the category few and 20 in other; for this key both give "RP-uri".
    expect(l.prCountLabel(20)).toBe('20 RP-uri')
  })

  it('Romanian puts "de" between 20 and up and the counted word', () => {
    const l = catalogues.ro
    // One value for each Romanian category: 1 is one, 5 is few and 20 is other, the form that
    // takes "de".
    expect([l.daysPerWeek(1), l.daysPerWeek(5), l.daysPerWeek(20)]).toEqual([
      '1 zi pe săptămână',
      '5 zile pe săptămână',
      '20 de zile pe săptămână',
    ])
    expect(l.challengesReadyToClaim(3)).toBe('3 provocări gata de revendicat!')
    // 21 does not return to the singular: few covers remainders of 1 to 19 modulo 100, and 21 lies
    // outside that.
    expect(l.challengesReadyToClaim(21)).toBe('21 de provocări gata de revendicat!')
    // 19 and 25 lie on either side of the limit: 19 is the last number before "de" appears.
    expect([l.ageYears(19), l.ageYears(25), l.nDayStreak(30)]).toEqual([
      '19 ani',
      '25 de ani',
      'Serie de 30 de zile',
    ])
  })
})

describe('browser languages', () => {
  it.each([
    ['fr', 'fr'],
    ['fr-BE', 'fr'],
    ['fr-CH', 'fr'],
    ['fr-CA', 'fr_CA'],
    ['fr-FR', 'fr_FR'],
    ['ro', 'ro'],
    ['ro-RO', 'ro'],
    ['ro-MD', 'ro'],
  ])('%s gets %s', (tag, expected) => {
    // fr-BE and fr-CH have no catalogue of their own and fall to fr, while fr-CA and fr-FR must
    // reach their regional one. The result is written with an underscore although the tag has a
    // hyphen.
    expect(localeToString(resolveDeviceLocale([tag]))).toBe(expected)
  })
})

describe('exercise names per catalogue code', () => {
  const english = englishExercises

  it.each(['fr', 'fr-CA', 'fr-FR', 'ro'])(
    '%s: every exercise has its own, distinct name',
    async (tag) => {
      const shown = await exerciseNamesFor(tag)
      const ids = Object.keys(english)
      // Must stay ahead of the next check, which takes each name with `!` and would throw on a
      // missing one instead of listing the ids.
      expect(ids.filter((id) => !shown.get(id)?.trim())).toEqual([])
      // Names are compared in lower case, so two that differ only in capitals count as duplicates.
      expect(new Set(ids.map((id) => shown.get(id)!.toLowerCase())).size).toBe(ids.length)
      // A catalogue that fell back to English would show the English names.
      expect(ids.filter((id) => shown.get(id) === english[id].name).length).toBeLessThan(15)
    },
  )

  it.each([
    ['fr', 'barbell_bench_press', 'Développé couché à la barre'],
    ['fr-BE', 'leg_press', 'Presse à cuisses'],
    ['fr-CA', 'leg_press', 'Presse à jambes'],
    ['fr-CA', 'barbell_bench_press', 'Développé couché à la barre'],
    ['fr-FR', 'plank', 'Gainage'],
    ['ro', 'barbell_back_squat', 'Genuflexiuni cu bara pe spate'],
    ['ro', 'conventional_deadlift', 'Îndreptări'],
  ])('%s shows %s as "%s"', async (tag, id, name) => {
    // leg_press differs between fr-BE and fr-CA, while the bench press reads the same in fr and
    // fr-CA, so the rows cover both a regional name and a shared one.
    expect((await exerciseNamesFor(tag)).get(id)).toBe(name)
  })

  it.each(['fr', 'fr-CA', 'fr-FR', 'ro'])(
    '%s: search words hold the English name',
    async (code) => {
      // Reads the overlay file itself and not the resolved catalogue, so for a region the loop
      // covers just the entries written in its own file.
      const overlay = readJson(join(overlayDir, `${code}.json`)) as Record<
        string,
        { keywords?: string[] }
      >
      for (const [id, entry] of Object.entries(overlay)) {
        // This key is not an exercise id: there is no English entry for it, and reading `.name`
        // below would throw.
        if (id === '$extends') continue
        // The English name must be a whole search word in the list, spelled exactly alike. The id
        // is given as the message, so a failure names its entry.
        expect(entry.keywords, id).toContain(english[id].name)
      }
    },
  )
})
