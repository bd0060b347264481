// Korean, Vietnamese, Indonesian and Malay: the texts each language fixes, counter words and word
// order, heading case, one-word plurals, which catalogue a browser language gets, agreement of the
// rank and class words with the glossaries, and the exercise names each catalogue code shows.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { appLocalizationsDelegate } from './app_localizations_delegate'
import type { AppLocalizations } from './generated/app_localizations'
import { localeFromString, localeToString } from './locale'
import { resolveDeviceLocale } from './locale_resolution'
import { englishExercises, exerciseCatalogueFor } from './translation_test_kit'

const names = ['ko', 'vi', 'id', 'ms'] as const
type Name = (typeof names)[number]
/**
 * Starts as an empty object behind a cast and is filled by beforeAll, so it can be read only
 * inside test callbacks. The it.each tables are built while tests are collected, before any hook
 * runs, which is why they hold names and functions instead of finished texts.
 */
const catalogues = {} as Record<Name, AppLocalizations>

beforeAll(async () => {
  for (const name of names) {
    // The non-null assertion holds because localeFromString gives null only for malformed tags,
    // and all four names are plain two-letter codes.
    catalogues[name] = await appLocalizationsDelegate.load(localeFromString(name)!)
  }
})

/**
 * Defers reading a message until the catalogues are loaded, and lets one entry be applied to
 * several languages.
 */
type Call = (l: AppLocalizations) => string

describe('texts, counters and word order', () => {
  // The second column only labels the row in the test title; the callback ignores it.
  it.each<[Name, string, Call, string]>([
    ['ko', 'to claim', (l) => l.nToClaim(3), '3개 획득하기'],
    ['ko', 'select up to', (l) => l.selectUpTo(5), '최대 5개 선택'],
    ['ko', 'days a week', (l) => l.revealDaysPerWeek(3), '주당 3일'],
    ['ko', 'reps', (l) => l.nReps(8), '8회'],
    ['ko', 'progress to level', (l) => l.progressToLevel(8), '레벨 8로 진행'],
    ['ko', 'weekly target', (l) => l.trainDaysThisWeek(5), '이번 주 5일 운동'],
    [
      'ko',
      'begin your quest',
      (l) => l.beginYourQuest(3),
      '퀘스트를 시작하세요! 3개의 운동이 기다리고 있습니다.',
    ],
    ['ko', 'weight change, words first', (l) => l.weightChangeThisWeek('+0.5'), '이번 주 +0.5kg'],
    ['ko', 'records, words first', (l) => l.nPersonalRecords(2), '개인 최고 기록 2개'],
    ['ko', 'workout done', (l) => l.youCompletedWorkout('푸시'), '푸시 운동을 완료했습니다.'],
    ['ko', 'product name in Hangul', (l) => l.korlavo, '코를라보'],
    ['ko', 'height', (l) => l.heightCmValue(176), '176 cm'],
    ['id', 'level badge', (l) => l.lvLevel(12), 'Lv 12'],
    ['id', 'level label', (l) => l.lvlLabel(12), 'LVL 12'],
    ['id', 'level from', (l) => l.levelFrom(10), 'Level 10'],
    ['id', 'total XP', (l) => l.totalXp, 'Total XP'],
    ['id', 'collar weight', (l) => l.totalCollarWeight('2.5 kg'), 'Total: 2.5 kg'],
    ['id', 'platinum legend', (l) => l.legendPlatinum, 'Platinum'],
    ['id', 'target', (l) => l.target, 'Target'],
    ['id', 'logo as in English', (l) => l.korlavoLogo, 'KOR\nLAVO'],
    ['ms', 'platinum legend', (l) => l.legendPlatinum, 'Platinum'],
    ['ms', 'thousand XP as in English', (l) => l.oneThousandXp, '1,000 XP'],
    ['ms', 'minutes', (l) => l.min, 'min'],
    ['vi', 'height', (l) => l.heightCmValue(176), '176 cm'],
    ['vi', 'product name in Latin letters', (l) => l.korlavo, 'Korlavo'],
  ])('%s: %s', (name, _, call, expected) => {
    expect(call(catalogues[name])).toBe(expected)
  })

  it('Malay writes Malay words where Indonesian has its own', () => {
    const [id, ms] = [catalogues.id, catalogues.ms]
    const pairs: Call[] = [
      (l) => l.settings,
      (l) => l.password,
      (l) => l.delete,
      (l) => l.signIn,
      (l) => l.notifications,
      (l) => l.challenges,
      (l) => l.claim,
      (l) => l.workout,
    ]
    // Listed in the same order as pairs, so an entry added to one must be added to the other at
    // the same position.
    expect(pairs.map((call) => call(ms))).toEqual([
      'Tetapan',
      'Kata Laluan',
      'Padam',
      'Log Masuk',
      'Pemberitahuan',
      'Cabaran',
      'Tuntut',
      'Senaman',
    ])
    // The list above fixes only the Malay side. This loop also fails when the Indonesian catalogue
    // takes over one of the Malay words.
    for (const call of pairs) expect(call(ms)).not.toBe(call(id))
  })

  it('Vietnamese keeps its stacked diacritics', () => {
    // toBe compares code units, so the catalogue must store its accents in the same Unicode
    // normalization form as these literals; a text that merely looks alike fails.
    expect(catalogues.vi.rankDiamond).toBe('Kim Cương')
    expect(catalogues.vi.achievementClaimed).toBe('ĐÃ NHẬN THÀNH TÍCH')
    expect(catalogues.vi.quizSectionBodyMetrics).toBe('CHỈ SỐ THỂ CHẤT')
  })

  it.each(['vi', 'id', 'ms'] as const)(
    '%s: the transition and the detection line are separate texts',
    (name) => {
      const l = catalogues[name]
      expect(l.transitionPlayerDetected).toBe(l.transitionPlayerDetected.toUpperCase())
      // Compared with case, so a detection line that differs from the transition only in its
      // capitals still counts as separate.
      expect(l.playerDetected).not.toBe(l.transitionPlayerDetected)
    },
  )

  it.each(['vi', 'id', 'ms'] as const)('%s: headings in capitals, save Malay goals', (name) => {
    const l = catalogues[name]
    // For ms the spread adds nothing, because its goals heading is in mixed case and would fail
    // the loop; its exact text is checked on its own afterwards.
    const headings = [
      l.quizSectionIdentity,
      l.quizSectionExperience,
      l.quizSectionBodyMetrics,
      l.quizSectionLifestyle,
      l.quizSectionPreferences,
      ...(name === 'ms' ? [] : [l.quizSectionGoals]),
    ]
    for (const heading of headings) expect(heading).toBe(heading.toUpperCase())
    if (name === 'ms') expect(l.quizSectionGoals).toBe('Objektif Misi')
  })
})

describe('one-word plurals', () => {
  it.each<[Name, string, string, string]>([
    ['ko', '주 1일', '획득 가능한 챌린지 1개!', 'PR 1개'],
    ['vi', '1 ngày mỗi tuần', '1 thử thách sẵn sàng nhận thưởng!', '1 PR'],
    ['id', '1 hari per minggu', '1 tantangan siap diklaim!', '1 PR'],
    ['ms', '1 hari seminggu', '1 cabaran sedia dituntut!', '1 PR'],
  ])('%s: a count of 1 reads right and other counts take the same word', (name, day, ready, pr) => {
    const l = catalogues[name]
    expect([l.daysPerWeek(1), l.challengesReadyToClaim(1), l.prCountLabel(1)]).toEqual([
      day,
      ready,
      pr,
    ])
    // replace swaps only the first "1", and each sample text holds exactly one, so a count of 11
    // turns "PR 1개" into "PR 11개". Adding a second digit 1 to a sample would break this
    // derivation.
    for (const count of [0, 2, 5, 11]) {
      expect(l.daysPerWeek(count)).toBe(day.replace('1', String(count)))
      expect(l.challengesReadyToClaim(count)).toBe(ready.replace('1', String(count)))
      expect(l.prCountLabel(count)).toBe(pr.replace('1', String(count)))
    }
  })

  it.each(names)('%s: the three plural keys hold both forms', (name) => {
    // Reads the message source because the rendered texts cannot show a lost one form: pluralCase
    // answers other for 1 when one is absent, and here both forms use the same word.
    const source = JSON.parse(
      readFileSync(join(import.meta.dirname, `messages/${name}.json`), 'utf8'),
    ) as Record<string, string>
    for (const key of ['challengesReadyToClaim', 'daysPerWeek', 'prCountLabel']) {
      // The brace must follow the keyword directly; "one {" with a space does not match.
      expect(source[key]).toMatch(/one\{/)
      expect(source[key]).toMatch(/other\{/)
    }
  })
})

describe('browser languages', () => {
  // No supported list is passed, so these rows run against the default,
  // AppLocalizations.supportedLocales. For "in-ID" the deprecated language becomes "id" before any
  // lookup; no closer script or country match exists, so the language match is returned.
  it.each([
    ['ko', 'ko'],
    ['ko-KR', 'ko'],
    ['vi-VN', 'vi'],
    ['id-ID', 'id'],
    ['in', 'id'],
    ['in-ID', 'id'],
    ['ms-MY', 'ms'],
    ['ms', 'ms'],
  ])('%s gets %s', (tag, expected) => {
    expect(localeToString(resolveDeviceLocale([tag]))).toBe(expected)
  })
})

describe('rank, tier and class words agree with the glossary', () => {
  // Reads the first language column of a "## <section>" table of a glossary.
  function glossaryColumn(language: string, section: string): Map<string, string> {
    const text = readFileSync(join(import.meta.dirname, `glossary/${language}.md`), 'utf8')
    // Takes the text behind the section heading up to the next second-level heading. If the
    // heading is absent, element 1 is undefined and the second split throws, so a renamed section
    // fails the test.
    const body = text.split(`## ${section}`)[1].split('\n## ')[0]
    // Keeps the table lines, drops the dashed separator, then slice(1) removes the header row,
    // leaving only data rows.
    const rows = body
      .split('\n')
      .filter((line) => line.startsWith('|') && !/^\|\s*-/.test(line))
      .slice(1)
      .map((line) => line.split('|').map((cell) => cell.trim()))
    // The leading pipe yields an empty cell 0: "| a | b |" splits into "", "a", "b", "". The
    // English term is therefore cell 1 and the first language column cell 2.
    return new Map(rows.map((cells) => [cells[1], cells[2]]))
  }

  // These ranks have three numbered steps each, while those in single have none, so their
  // catalogue keys are built differently.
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
    // The cast allows keys assembled at run time, such as rankGoldII. The compiler no longer
    // checks them, and a key the catalogue lacks reads as undefined.
    const l = catalogues[language] as unknown as Record<string, string>
    const ranks = glossaryColumn(language, 'Ranks')
    // A glossary row may be headed "Platinum" or "Platinum I–III"; both are tried, and the range
    // is cut from the translation. With "Platinum" as the word, rankPlatinumII must read "Platinum
    // II". The range is matched with an en dash, and a rank found under neither heading throws.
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
      // Diamond is compared through its rank text only, so its legend text is not tied to the
      // glossary here.
      if (rank !== 'Diamond') expect(l[`legend${rank}`]).toBe(word(rank))
    }
    // Both sides are lower-cased so that a rank word may stand in any case within the description,
    // which must mention every tier and single rank but not Untrained.
    const description = l.benefitMuscleDesc.toLowerCase()
    for (const rank of [...tiers, ...single])
      expect(description).toContain(word(rank).toLowerCase())
    const classWords = glossaryColumn(language, 'Classes')
    for (const [english, key] of classes) expect(l[key]).toBe(classWords.get(english))
  })
})

describe('exercise names per catalogue code', () => {
  const english = englishExercises

  it.each(['ko', 'vi', 'id', 'ms'])(
    '%s: every exercise has its own, distinct name and the English name as a search word',
    async (tag) => {
      const shown = await exerciseCatalogueFor(tag)
      const ids = Object.keys(english)
      // Collecting the offending ids and comparing with an empty list makes a failure name them. A
      // missing entry and a blank name are both caught.
      expect(ids.filter((id) => !shown.get(id)?.name.trim())).toEqual([])
      // Lower-casing first makes two names that differ only in case count as duplicates.
      expect(new Set(ids.map((id) => shown.get(id)!.name.toLowerCase())).size).toBe(ids.length)
      expect(ids.filter((id) => !shown.get(id)!.keywords.includes(english[id].name))).toEqual([])
      // A catalogue that fell back to English would show the English names; a few loanwords stay.
      expect(ids.filter((id) => shown.get(id)!.name === english[id].name).length).toBeLessThan(20)
    },
  )

  // Tags with a country must reach the same names as the bare language code.
  it.each([
    ['ko', 'barbell_bench_press', '바벨 벤치프레스'],
    ['ko-KR', 'incline_barbell_bench_press', '인클라인 바벨 벤치프레스'],
    ['vi', 'barbell_bench_press', 'Đẩy ngực tạ đòn'],
    ['vi-VN', 'lat_pulldown', 'Kéo cáp xuống'],
    ['id', 'dumbbell_bench_press', 'Bench Press Dumbel'],
    ['id-ID', 'seated_leg_curl', 'Leg Curl Duduk'],
    ['ms', 'push_up', 'Tekan Tubi'],
    ['ms-MY', 'hammer_curl', 'Curl Tukul'],
  ])('%s shows %s as "%s"', async (tag, id, name) => {
    // With optional chaining, an unknown id fails as a mismatch against undefined instead of a
    // TypeError.
    expect((await exerciseCatalogueFor(tag)).get(id)?.name).toBe(name)
  })

  it.each([
    ['ko', 'push_up', '팔굽혀펴기'],
    ['vi', 'push_up', 'hít đất'],
    ['id', 'barbell_back_squat', 'paha depan'],
    ['ms', 'pull_up', 'tarik naik'],
  ])('%s finds %s by its search word "%s"', async (tag, id, word) => {
    // The match is case-sensitive, so "hít đất" has to be stored in lower case.
    expect((await exerciseCatalogueFor(tag)).get(id)?.keywords).toContain(word)
  })
})
