// Chinese (Simplified, Simplified script, Traditional for Taiwan) and Japanese: the wording each
// class fixes, one counter word for every count, Traditional characters throughout, rank words
// that agree, which catalogue a browser language gets, and the exercise names per catalogue code.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import * as OpenCC from 'opencc-js'
import { beforeAll, describe, expect, it } from 'vitest'
import { appLocalizationsDelegate } from './app_localizations_delegate'
import type { AppLocalizations } from './generated/app_localizations'
import { localeFromString, localeToString } from './locale'
import { resolveDeviceLocale } from './locale_resolution'
import { englishExercises, exerciseNamesFor } from './translation_test_kit'

/**
 * The codes drive both the Name type and the parameterised tests, so a code added here is loaded
 * by beforeAll and enters the tests that run over names.
 */
const names = ['zh', 'zh_Hans', 'zh_Hant', 'ja'] as const
type Name = (typeof names)[number]
/**
 * Starts as an empty object behind a cast. Entries exist once beforeAll has run, so read them
 * inside test bodies and not while the describe blocks are being collected.
 */
const catalogues = {} as Record<Name, AppLocalizations>

const messagesDir = join(import.meta.dirname, 'messages')
/**
 * Gives the raw message texts, with plural syntax unresolved, where the loaded catalogues give
 * finished strings. The string type is a simplification: entries under "@" keys hold objects,
 * which is why the x-invariant lookup below casts again.
 */
const source = (name: string) =>
  JSON.parse(readFileSync(join(messagesDir, `${name}.json`), 'utf8')) as Record<string, string>

beforeAll(async () => {
  for (const name of names) {
    // The assertion relies on localeFromString knowing each code in names. A load that rejects
    // fails the hook, and the tests that depend on it do not run.
    catalogues[name] = await appLocalizationsDelegate.load(localeFromString(name)!)
  }
})

/**
 * Rows carry a function instead of a finished text because the table is built before the
 * catalogues are loaded.
 */
type Call = (l: AppLocalizations) => string

describe('fixed wording', () => {
  it.each<[Name, string, Call, string]>([
    ['zh', 'claim toast', (l) => l.xpClaimed(150), '+150 经验值已领取！'],
    ['zh_Hans', 'claim toast', (l) => l.xpClaimed(150), '+150 XP 已领取！'],
    ['zh_Hant', 'claim toast', (l) => l.xpClaimed(150), '已獲得 +150 XP！'],
    ['zh', 'height', (l) => l.heightCmValue(180), '180 厘米'],
    ['zh_Hans', 'height', (l) => l.heightCmValue(180), '180 厘米'],
    ['zh_Hant', 'height', (l) => l.heightCmValue(180), '180 公分'],
    ['zh_Hant', 'tier in Chinese numerals', (l) => l.rankGoldII, '金二'],
    ['zh_Hant', 'tier in Chinese numerals', (l) => l.rankSilverIII, '白銀 三'],
    ['zh_Hant', 'level badge', (l) => l.lvLevel(12), 'LV 12'],
    ['zh_Hant', 'full-width colon', (l) => l.failedToDeleteAccount('x'), '刪除帳戶失敗：x'],
    ['zh', 'top muscle', (l) => l.topMuscleLabel('X'), '顶部：X'],
    ['zh', 'workout done', (l) => l.youCompletedWorkout('X'), '你完成了你的X训练'],
    ['zh_Hans', 'workout done', (l) => l.youCompletedWorkout('X'), '你完成了你的X训练'],
    ['zh_Hans', 'later', (l) => l.maybeLater, '稍后'],
    ['zh', 'later', (l) => l.maybeLater, '稍后再说'],
    ['ja', 'days per week', (l) => l.revealDaysPerWeek(3), '週3日'],
    ['ja', 'select up to', (l) => l.selectUpTo(5), '最大5個まで選択'],
    ['ja', 'reps', (l) => l.nReps(8), '8回'],
    ['ja', 'hours ago', (l) => l.hoursAgo(2, 5), '2時間 5分 前'],
    ['ja', 'day streak', (l) => l.nDayStreak(5), '5日連続'],
    ['ja', 'days this week', (l) => l.trainDaysThisWeek(5), '今週 5 日間トレーニングする'],
    ['ja', 'workout done', (l) => l.youCompletedWorkout('X'), 'Xワークアウトを完了しました'],
  ])('%s: %s', (name, _, call, expected) => {
    // Exact equality, so spacing and punctuation count too: xpClaimed(150) must put "+150" first
    // in zh but after the verb in zh_Hant.
    expect(call(catalogues[name])).toBe(expected)
  })

  it.each(names)('%s: the product name is written in the own script', (name) => {
    // The name on its own may hold no Latin letter, while the share text must still contain the
    // Latin spelling.
    expect(catalogues[name].korlavo).not.toMatch(/[A-Za-z]/)
    expect(catalogues[name].weeklyShareText).toContain('Korlavo')
  })

  it('the Traditional class writes the product name in its own characters', () => {
    expect(catalogues.zh_Hant.korlavo).not.toBe(catalogues.zh.korlavo)
  })
})

describe('counted words', () => {
  // Each entry pairs a message key with its call: the key finds the raw template in the JSON, the
  // call gives the rendered text for a count.
  const counted: [string, (l: AppLocalizations, n: number) => string][] = [
    ['challengesReadyToClaim', (l, n) => l.challengesReadyToClaim(n)],
    ['daysPerWeek', (l, n) => l.daysPerWeek(n)],
    ['prCountLabel', (l, n) => l.prCountLabel(n)],
  ]

  // zh_Hans is left out of this look at the raw file, but the rendered check that follows still
  // covers it.
  it.each(names.filter((n) => n !== 'zh_Hans'))('%s: both plural forms are written', (name) => {
    const own = source(name)
    // Requires a non-empty one branch followed by a non-empty other branch on the same line. With
    // the order swapped the pattern does not match. The key is passed along to name the failing
    // message.
    for (const [key] of counted) expect(own[key], key).toMatch(/one\{[^}]+\}.*other\{[^}]+\}/)
  })

  it.each(names)('%s: 1 reads like any other count (one counter word)', (name) => {
    const l = catalogues[name]
    for (const [key, call] of counted) {
      // Swapping the digit makes the two texts comparable: the text for 1 with its first "1"
      // turned into "7" must equal the text for 7. A different counter word or an extra word in
      // the one form would show up as a difference. A text that prints the count twice would fail
      // too, since replace changes just the first match.
      expect(call(l, 1).replace('1', '7'), key).toBe(call(l, 7))
      expect(call(l, 0).replace('0', '7'), key).toBe(call(l, 7))
    }
  })
})

describe('Traditional characters', () => {
  // The converter maps characters to their Taiwan forms, so text that is already Traditional
  // should come out unchanged, while a stray 开 would become 開.
  const toTaiwan = OpenCC.Converter({ from: 'cn', to: 'tw' })
  const hant = source('zh_Hant')
  const zh = source('zh')
  const template = source('en')

  it('converting each text from Simplified to Taiwan characters changes nothing', () => {
    // Collecting the offending pairs and comparing them with an empty list makes a failure print
    // the keys and texts concerned, which a boolean would not.
    const changed = Object.entries(hant).filter(([, text]) => toTaiwan(text) !== text)
    expect(changed).toEqual([])
  })

  it('has its own text for most translatable keys, none equal to Chinese', () => {
    // Leaves out metadata keys and messages marked x-invariant in the English template. A key
    // without an "@" entry counts as translatable, because the optional chaining then yields
    // undefined.
    const translatable = Object.keys(template).filter(
      (k) =>
        !k.startsWith('@') &&
        !(template[`@${k}`] as unknown as Record<string, unknown>)?.['x-invariant'],
    )
    const own = translatable.filter((k) => k in hant)
    // The limit is strict: with 100 translatable keys, 80 own texts fail and 81 pass.
    expect(own.length).toBeGreaterThan(translatable.length * 0.8)
    // A text that reads the same in both scripts fails here if it is written in both files, so
    // such an entry cannot simply be copied into zh_Hant.
    expect(own.filter((k) => hant[k] === zh[k])).toEqual([])
  })
})

// The helper strips optional space plus a trailing numeral, Latin, Roman-numeral character or
// Chinese, so "白銀 三" and "白銀三" both give "白銀". Ranks without a numeral pass through unchanged.
describe('rank words', () => {
  // The tier word without its numeral: "白银Ⅰ" -> "白银", "金一" -> "金", "Bronze I" -> "Bronze".
  const tierWord = (rank: string) => rank.replace(/\s*([IVⅠⅡⅢ]+|[一二三])$/u, '')

  it.each(names)('%s: the muscle-rank slide names the ranks as the rank texts do', (name) => {
    const l = catalogues[name]
    const ranks = [
      l.rankBronzeI,
      l.rankSilverI,
      l.rankGoldI,
      l.rankPlatinumI,
      l.rankDiamond,
      l.rankMaster,
      l.rankLegend,
    ].map(tierWord)
    // The comparison is by exact substring, so the description has to spell each rank word just as
    // the rank text does, including capitals.
    expect(ranks.filter((word) => !l.benefitMuscleDesc.includes(word))).toEqual([])
    // The first rank of a tier serves as the reference and the other two are held against it, so a
    // tier cannot change its word between numerals.
    for (const [tier, ...rest] of [
      [l.rankBronzeI, l.rankBronzeII, l.rankBronzeIII],
      [l.rankSilverI, l.rankSilverII, l.rankSilverIII],
      [l.rankGoldI, l.rankGoldII, l.rankGoldIII],
      [l.rankPlatinumI, l.rankPlatinumII, l.rankPlatinumIII],
    ]) {
      expect(rest.map(tierWord)).toEqual([tierWord(tier), tierWord(tier)])
    }
  })

  it.each(names)('%s: the legend labels use the words of the ranks', (name) => {
    const l = catalogues[name]
    // Each legend label is the tier word or its short form (銀 for 白銀).
    for (const [legend, rank] of [
      [l.legendBronze, l.rankBronzeI],
      [l.legendSilver, l.rankSilverI],
      [l.legendGold, l.rankGoldI],
      [l.legendPlatinum, l.rankPlatinumI],
      [l.legendMaster, l.rankMaster],
      [l.legendLegend, l.rankLegend],
    ]) {
      // The direction matters: the rank word must contain the legend label, so a shorter label
      // passes and a longer one fails.
      expect(tierWord(rank), legend).toContain(legend)
    }
  })
})

describe('browser languages', () => {
  // zh-TW and zh-HK name a region and no script, so the Traditional catalogue has to be chosen
  // from the region alone.
  it.each([
    ['zh-TW', 'zh_Hant'],
    ['zh-HK', 'zh_Hant'],
    ['zh-Hant', 'zh_Hant'],
    ['ja-JP', 'ja'],
    ['ja', 'ja'],
  ])('%s gets %s', (tag, expected) => {
    expect(localeToString(resolveDeviceLocale([tag]))).toBe(expected)
  })

  it('zh-CN gets Simplified Chinese texts', async () => {
    const locale = resolveDeviceLocale(['zh-CN'])
    const l = await appLocalizationsDelegate.load(locale)
    // Either Simplified catalogue is acceptable here. The test rules out zh_Hant and then checks
    // two texts, instead of fixing one code.
    expect(localeToString(locale)).not.toBe('zh_Hant')
    expect(l.heightCmValue(180)).toBe('180 厘米')
    expect(l.startGame).toBe('开始游戏')
  })
})

describe('exercise names per catalogue code', () => {
  const english = englishExercises

  // Both spellings, zh-Hant and zh_Hant, are listed so that hyphen and underscore tags have to
  // work alike.
  it.each(['zh', 'zh-Hans', 'zh-Hant', 'zh_Hant', 'ja'])(
    '%s: every exercise has its own, distinct name',
    async (tag) => {
      const shown = await exerciseNamesFor(tag)
      const ids = Object.keys(english)
      // Missing and blank names are reported together. Running this first is what lets the
      // following checks assert that a name exists.
      expect(ids.filter((id) => !shown.get(id)?.trim())).toEqual([])
      // Two exercises sharing one name would leave the set one smaller than the id list.
      expect(new Set(ids.map((id) => shown.get(id)!)).size).toBe(ids.length)
      // A catalogue that fell back to English would show Latin names.
      expect(ids.filter((id) => /^[\x20-\x7e]+$/.test(shown.get(id)!))).toEqual([])
    },
  )

  it('zh-Hant names are in Traditional characters', async () => {
    const toTaiwan = OpenCC.Converter({ from: 'cn', to: 'tw' })
    const shown = await exerciseNamesFor('zh-Hant')
    expect([...shown.values()].filter((name) => toTaiwan(name) !== name)).toEqual([])
  })

  // The zh-Hant rows tell a real wording from a mere change of script: push_up is 伏地挺身, not 俯卧撑 in
  // Traditional characters. The incline and decline rows differ in one character, 上 against 下, and
  // so catch a swap.
  it.each([
    ['zh', 'push_up', '俯卧撑'],
    ['zh-Hans', 'push_up', '俯卧撑'],
    ['zh-Hant', 'push_up', '伏地挺身'],
    ['ja', 'push_up', '腕立て伏せ'],
    ['zh', 'conventional_deadlift', '传统硬拉'],
    ['zh-Hant', 'conventional_deadlift', '傳統硬舉'],
    ['zh-Hant', 'plank', '棒式'],
    ['ja', 'lat_pulldown', 'ラットプルダウン'],
    ['zh', 'incline_barbell_bench_press', '杠铃上斜卧推'],
    ['zh', 'decline_barbell_bench_press', '杠铃下斜卧推'],
  ])('%s shows %s as "%s"', async (tag, id, name) => {
    expect((await exerciseNamesFor(tag)).get(id)).toBe(name)
  })
})
