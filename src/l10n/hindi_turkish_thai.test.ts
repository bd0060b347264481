// Hindi, Turkish and Thai: the texts each language fixes and their word order, one-word plurals,
// the script of each language, Turkish capitals, which catalogue a browser language gets,
// agreement of the rank and class words with the glossaries, and the exercise names per code.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { ExerciseService } from '../data/services/exercise_service'
import { MemoryAssetBundle } from '../platform/assets'
import { appLocalizationsDelegate } from './app_localizations_delegate'
import type { AppLocalizations } from './generated/app_localizations'
import { localeFromString, localeToString } from './locale'
import { resolveDeviceLocale } from './locale_resolution'

/**
 * Also serves as the list of glossary and message file names, so a code added here needs files of
 * that name as well.
 */
const names = ['hi', 'tr', 'th'] as const
type Name = (typeof names)[number]
const catalogues = {} as Record<Name, AppLocalizations>

beforeAll(async () => {
  for (const name of names) {
    // Loaded before any test body runs; tables built earlier can only hold functions that take a
    // catalogue.
    catalogues[name] = await appLocalizationsDelegate.load(localeFromString(name)!)
  }
})

/**
 * Paths are relative to this folder. Values are typed unknown because the English template also
 * holds metadata objects; callers that read plain texts cast the result.
 */
const readJson = (path: string) =>
  JSON.parse(readFileSync(join(import.meta.dirname, path), 'utf8')) as Record<string, unknown>

type Call = (l: AppLocalizations) => string

describe('texts and word order', () => {
  // Several rows fix the position of the number as well as the words: Turkish writes the percent
  // sign in front ("%40"). The two Turkish triceps rows differ by a letter, "Triseps" in the quiz
  // and "Triceps" on the muscle map, so the two keys cannot be merged.
  it.each<[Name, string, Call, string]>([
    ['th', 'XP claimed', (l) => l.xpClaimed(150), 'ได้รับ XP 150 แล้ว!'],
    ['th', 'height', (l) => l.heightCmValue(180), '180 ซม.'],
    ['th', 'records, words first', (l) => l.nPersonalRecords(3), 'สถิติส่วนตัว 3 รายการ'],
    ['th', 'streak, words first', (l) => l.nDayStreak(7), 'สตรีค 7 วัน'],
    ['th', 'product name in Thai script', (l) => l.korlavo, 'คอร์ลาโว'],
    ['tr', 'select up to', (l) => l.selectUpTo(5), 'En fazla 5 seç'],
    ['tr', 'progress to level', (l) => l.progressToLevel(8), "Seviye 8'e"],
    ['tr', 'weight change, words first', (l) => l.weightChangeThisWeek('-0.8'), 'Bu hafta -0.8kg'],
    ['tr', 'hours ago', (l) => l.hoursAgo(2, 5), '2s 5'],
    [
      'tr',
      'workout done, name first',
      (l) => l.youCompletedWorkout('X'),
      'X antrenmanını tamamladın',
    ],
    ['tr', 'quiz triceps', (l) => l.quizMuscleTriceps, 'Triseps'],
    ['tr', 'muscle map triceps', (l) => l.muscleTriceps, 'Triceps'],
    ['tr', 'percent sign first', (l) => l.percentComplete(40), '%40 Tamamlandı'],
    ['tr', 'product name in Latin letters', (l) => l.korlavo, 'Korlavo'],
    ['hi', 'progress to level', (l) => l.progressToLevel(8), 'लेवल 8 तक प्रगति'],
    ['hi', 'select up to', (l) => l.selectUpTo(5), 'अधिकतम 5 चुनें'],
    ['hi', 'height', (l) => l.heightCmValue(180), '180 सेमी'],
    ['hi', 'product name in Devanagari', (l) => l.korlavo, 'कोरलावो'],
  ])('%s: %s', (name, _, call, expected) => {
    expect(call(catalogues[name])).toBe(expected)
  })

  it.each(names)('%s: the share text names Korlavo in Latin letters', (name) => {
    // Hindi and Thai write the product name in their own script under the key korlavo, so the
    // Latin spelling in the share text is a separate requirement.
    expect(catalogues[name].weeklyShareText).toContain('Korlavo')
  })

  it('Turkish days per week: a leading word, the count, a blank and the form', () => {
    expect(catalogues.tr.daysPerWeek(3)).toBe('Haftada 3 gün')
  })
})

describe('plurals', () => {
  it.each<[Name, string, string, string]>([
    ['hi', 'हफ़्ते में 1 दिन', '1 चैलेंज क्लेम के लिए तैयार!', '1 PR'],
    ['tr', 'Haftada 1 gün', '1 meydan okuma almaya hazır!', '1 PR'],
    ['th', 'สัปดาห์ละ 1 วัน', '1 ชาเลนจ์พร้อมให้รับ!', '1 PR'],
  ])('%s: a count of 1 reads right and other counts take the same word', (name, day, ready, pr) => {
    const l = catalogues[name]
    expect([l.daysPerWeek(1), l.challengesReadyToClaim(1), l.prCountLabel(1)]).toEqual([
      day,
      ready,
      pr,
    ])
    // The expected text is the text for 1 with its digit exchanged: "Haftada 1 gün" becomes
    // "Haftada 6 gün" for 6. This works because the count is the first and only "1" in each
    // sample.
    for (const count of [0, 2, 6, 21]) {
      expect(l.daysPerWeek(count)).toBe(day.replace('1', String(count)))
      expect(l.challengesReadyToClaim(count)).toBe(ready.replace('1', String(count)))
      expect(l.prCountLabel(count)).toBe(pr.replace('1', String(count)))
    }
  })

  it.each(names)('%s: the three plural keys hold both forms', (name) => {
    // Looks at the stored message: since both forms read alike in these languages, the finished
    // text could not reveal that one of them is absent.
    const source = readJson(`messages/${name}.json`) as Record<string, string>
    for (const key of ['challengesReadyToClaim', 'daysPerWeek', 'prCountLabel']) {
      expect(source[key]).toMatch(/one\{/)
      expect(source[key]).toMatch(/other\{/)
    }
  })
})

describe('script', () => {
  const template = readJson('messages/en.json')
  // Leaves the keys a translator must handle: entries starting with "@" are metadata, and a key
  // whose metadata sets x-invariant to true keeps its English text. A key without metadata counts
  // as translatable.
  const translatable = Object.keys(template).filter(
    (key) =>
      !key.startsWith('@') &&
      (template[`@${key}`] as { 'x-invariant'?: boolean } | undefined)?.['x-invariant'] !== true,
  )

  // A text that fell back to English, or was left in Latin letters, has Latin words but no letter
  // of its script. XP and PR are the glossary's own Latin terms.
  it.each([
    ['hi', /[\u0900-\u097F]/],
    ['th', /[\u0E00-\u0E7F]/],
  ] as const)('%s: every text not on the allowlist is in its own script', (name, script) => {
    const source = readJson(`messages/${name}.json`) as Record<string, string>
    // Only the keys of the allowlist matter here; the values beside them are not read.
    const allowed = readJson(`glossary/${name}.allow.json`)
    // Strips message syntax, whose Latin letters are not words: in "{count, plural, one{1 PR}
    // other{5 PR}}" the opening, both form names and PR go, and only digits and braces remain.
    const words = (text: string) =>
      text.replace(/\{\w+(, (plural|select),)?|\b(one|other)\{|\b(XP|PR)\b/g, '')
    // A text is reported when it is not on the allowlist, has no letter of the script and still
    // holds a Latin letter after stripping. One letter of the script is enough to pass, and so is
    // a text of digits and signs alone.
    const latin = translatable.filter(
      (key) =>
        !(key in allowed) && !script.test(source[key]) && /[A-Za-z]/.test(words(source[key])),
    )
    expect(latin).toEqual([])
  })

  it('Turkish capitals keep the dotted and dotless I', () => {
    const source = readJson('messages/tr.json') as Record<string, string>
    // The English template decides what counts as a heading in capitals: three capitals in a row
    // and no lower-case letter. A two-letter text is not picked, nor is one with a lower-case
    // placeholder name.
    const headings = translatable.filter((key) => {
      const english = template[key] as string
      return /[A-Z]{3}/.test(english) && english === english.toUpperCase()
    })
    // The Turkish locale is needed because it maps "i" to "İ" and "ı" to "I"; the plain conversion
    // would turn "i" into "I".
    const wrong = headings.filter((key) => source[key] !== source[key].toLocaleUpperCase('tr'))
    expect(wrong).toEqual([])
    // "I" and "İ" are both capitals already, so the comparison above leaves either as it is. An
    // exact text pins the dotted one, and the next line pins the circumflex in the same way.
    expect(catalogues.tr.completeSet).toBe('SETİ TAMAMLA')
    expect(catalogues.tr.difficultyNightmare).toBe('KÂBUS')
  })
})

describe('browser languages', () => {
  it.each([
    ['hi', 'hi'],
    ['hi-IN', 'hi'],
    ['tr-TR', 'tr'],
    ['tr', 'tr'],
    ['th-TH', 'th'],
    ['th', 'th'],
  ])('%s gets %s', (tag, expected) => {
    // None of these languages has a regional catalogue in the table, so a tag with a region and
    // one without give the same code.
    expect(localeToString(resolveDeviceLocale([tag]))).toBe(expected)
  })
})

describe('rank, tier and class words agree with the glossary', () => {
  // Reads the first language column of a "## <section>" table of a glossary.
  function glossaryColumn(language: string, section: string): Map<string, string> {
    const text = readFileSync(join(import.meta.dirname, `glossary/${language}.md`), 'utf8')
    // The section runs to the next "## " heading or to the end of the file; an unknown section
    // name throws here.
    const body = text.split(`## ${section}`)[1].split('\n## ')[0]
    // Drops the dashed separator and then the header row, so just the word rows reach the map.
    const rows = body
      .split('\n')
      .filter((line) => line.startsWith('|') && !/^\|\s*-/.test(line))
      .slice(1)
      .map((line) => line.split('|').map((cell) => cell.trim()))
    return new Map(rows.map((cells) => [cells[1], cells[2]]))
  }

  const tiers = ['Bronze', 'Silver', 'Gold', 'Platinum'] as const
  const single = ['Diamond', 'Master', 'Legend'] as const
  // The keys are written out instead of being built from the English words, so the compiler sees
  // them as literals and the test does not depend on how keys are formed.
  const classes = [
    ['Strength Seeker', 'classStrengthSeeker'],
    ['Mass Builder', 'classMassBuilder'],
    ['Endurance Hunter', 'classEnduranceHunter'],
    ['Balance Warrior', 'classBalanceWarrior'],
    ['Recovery Specialist', 'classRecoverySpecialist'],
    ['Athlete Elite', 'classAthleteElite'],
  ] as const

  it.each(names)('%s', (language) => {
    const l = catalogues[language] as unknown as Record<string, string>
    const ranks = glossaryColumn(language, 'Ranks')
    // Tries the plain word and then the row with steps. "Silver" is found as "Silver I–III", and
    // the same suffix is removed from the translation, so the glossary must write it with the same
    // en dash.
    const word = (english: string) =>
      (ranks.get(english) ?? ranks.get(`${english} I–III`))!.replace(' I–III', '')
    expect(l.rankUntrained).toBe(ranks.get('Untrained'))
    expect(l.legendUntrained).toBe(ranks.get('Untrained'))
    for (const tier of tiers) {
      for (const numeral of ['I', 'II', 'III']) {
        expect(l[`rank${tier}${numeral}`]).toBe(`${word(tier)} ${numeral}`)
      }
      expect(l[`legend${tier}`]).toBe(word(tier))
    }
    for (const rank of single) {
      expect(l[`rank${rank}`]).toBe(word(rank))
      if (rank !== 'Diamond') expect(l[`legend${rank}`]).toBe(word(rank))
    }
    // Lower case has to follow the language: in Turkish "I" becomes "ı" and "İ" becomes "i". The
    // glossary word below is converted with the same locale; mixing the two ways would make equal
    // words differ.
    const description = l.benefitMuscleDesc.toLocaleLowerCase(language)
    for (const rank of [...tiers, ...single]) {
      expect(description).toContain(word(rank).toLocaleLowerCase(language))
    }
    const classWords = glossaryColumn(language, 'Classes')
    for (const [english, key] of classes) expect(l[key]).toBe(classWords.get(english))
  })
})

describe('exercise names per catalogue code', () => {
  const dir = join(import.meta.dirname, '../../assets/exercises')
  // The English file gives the full set of ids and the names against which translations are
  // measured.
  const english = JSON.parse(readFileSync(join(dir, 'exercises_en.json'), 'utf8')) as Record<
    string,
    { name: string }
  >
  const files: Record<string, Uint8Array | string> = {}
  // Picks the English files and those of the three languages; the dot in the pattern keeps out
  // longer codes that begin alike.
  for (const file of readdirSync(dir).filter((f) => /^exercises_(en|hi|tr|th)\./.test(f))) {
    // Compressed files must stay bytes, since decoding them as UTF-8 would damage them. Keys are
    // asset paths, not paths on disk. The map is built once and shared by the calls below.
    files[`assets/exercises/${file}`] = file.endsWith('.gz')
      ? new Uint8Array(readFileSync(join(dir, file)))
      : readFileSync(join(dir, file), 'utf8')
  }

  // Builds a new service for each call, so the locale set for one tag does not carry over to the
  // next test. The locale is set before loading, so the load runs with the requested tag.
  async function catalogueFor(tag: string) {
    const service = new ExerciseService({ assets: new MemoryAssetBundle(files) })
    service.setLocale(tag)
    return service.loadExercises()
  }

  it.each(['hi', 'tr', 'th'])(
    '%s: every exercise has its own, distinct name and the English name as a search word',
    async (tag) => {
      const shown = await catalogueFor(tag)
      const ids = Object.keys(english)
      // Runs ahead of the checks that use `!`, so a missing exercise is listed by id rather than
      // ending in a thrown error.
      expect(ids.filter((id) => !shown.get(id)?.name.trim())).toEqual([])
      expect(new Set(ids.map((id) => shown.get(id)!.name.toLowerCase())).size).toBe(ids.length)
      expect(ids.filter((id) => !shown.get(id)!.keywords.includes(english[id].name))).toEqual([])
      // A catalogue that fell back to English would show the English names; a few loanwords stay.
      expect(ids.filter((id) => shown.get(id)!.name === english[id].name).length).toBeLessThan(20)
    },
  )

  it('Thai exercise names set no blank between two Thai words', async () => {
    // Thai does not separate words with blanks, so one between two Thai characters is reported. A
    // blank between Thai and Latin letters or digits is allowed.
    const shown = await catalogueFor('th')
    const spaced = Object.keys(english).filter((id) =>
      /[\u0E00-\u0E7F] [\u0E00-\u0E7F]/.test(shown.get(id)!.name),
    )
    expect(spaced).toEqual([])
  })

  it.each([
    ['hi', 'barbell_bench_press', 'बारबेल बेंच प्रेस'],
    ['hi-IN', 'knee_push_up', 'घुटनों पर पुश-अप'],
    ['tr', 'push_up', 'Şınav'],
    ['tr-TR', 'incline_barbell_bench_press', 'Eğimli Barbell Bench Press'],
    ['th', 'pull_up', 'ดึงข้อ'],
    ['th-TH', 'dumbbell_lateral_raise', 'ดัมเบลยกข้าง'],
  ])('%s shows %s as "%s"', async (tag, id, name) => {
    // The Turkish bench press keeps "Barbell Bench Press" in its name and translates only the word
    // for incline, so an English part in a name is not by itself a sign of fallback.
    expect((await catalogueFor(tag)).get(id)?.name).toBe(name)
  })

  it.each([
    ['tr', 'push_up', 'sinav'],
    ['tr', 'barbell_back_squat', 'ön bacak'],
    ['hi', 'barbell_back_squat', 'क्वाड्स'],
    ['th', 'dumbbell_curl', 'ไบเซ็ปส์'],
  ])('%s finds %s by its search word "%s"', async (tag, id, word) => {
    // Matches a whole search word without folding letters. "sinav", the form of "Şınav" in plain
    // Latin letters, must therefore be stored as a search word of its own.
    expect((await catalogueFor(tag)).get(id)?.keywords).toContain(word)
  })
})
