// Russian, Ukrainian and Polish: the texts these catalogues fix, counts read with only a one and
// an other form, which catalogue a browser language gets, and the exercise names per code.
import { beforeAll, describe, expect, it } from 'vitest'
import { appLocalizationsDelegate } from './app_localizations_delegate'
import type { AppLocalizations } from './generated/app_localizations'
import { localeFromString, localeToString } from './locale'
import { resolveDeviceLocale } from './locale_resolution'
import { englishExercises, exerciseNamesFor } from './translation_test_kit'

const names = ['ru', 'uk', 'pl'] as const
type Name = (typeof names)[number]
const catalogues = {} as Record<Name, AppLocalizations>

beforeAll(async () => {
  for (const name of names) {
    catalogues[name] = await appLocalizationsDelegate.load(localeFromString(name)!)
  }
})

type Call = (l: AppLocalizations) => string

describe('fixed and telling texts', () => {
  it.each<[Name, string, Call, string]>([
    ['ru', 'missing start weight', (l) => l.doubleDash, '—'],
    ['uk', 'missing start weight', (l) => l.doubleDash, '--'],
    ['pl', 'missing start weight', (l) => l.doubleDash, '--'],
    ['ru', 'hamstrings option', (l) => l.quizMuscleHamstrings, 'Бицепс бедра'],
    ['ru', 'quest start', (l) => l.beginYourQuest(3), 'Начните свой квест! Вас ждут 3 тренировок.'],
    [
      'ru',
      'streak saved',
      (l) => l.streakSavedMessage(1, 1),
      'Серия сохранена! Использовано 1 заморозок (1 осталось)',
    ],
    ['ru', 'height', (l) => l.heightCmValue(180), '180 см'],
    ['uk', 'height', (l) => l.heightCmValue(180), '180 см'],
    ['pl', 'height', (l) => l.heightCmValue(180), '180 cm'],
    ['pl', 'home gym setting', (l) => l.envHomeGym, 'Domowa siłownia'],
    ['pl', 'home gym option', (l) => l.quizEnvHomeGym, 'Siłownia domowa'],
    ['pl', 'Monday letter', (l) => l.dayLetterMon, 'M'],
    ['ru', 'day streak, words first', (l) => l.nDayStreak(5), 'Серия: 5 дн.'],
    ['uk', 'day streak, words first', (l) => l.nDayStreak(5), 'Серія: 5 дн.'],
    ['pl', 'day streak, words first', (l) => l.nDayStreak(5), 'Passa: 5 dni'],
    ['pl', 'workout type last', (l) => l.youCompletedWorkout('X'), 'Trening ukończony: X'],
    ['pl', 'transition in capitals', (l) => l.transitionPlayerDetected, 'GRACZ WYKRYTY'],
    ['pl', 'reveal in sentence case', (l) => l.playerDetected, 'Wykryto gracza'],
  ])('%s: %s', (name, _, call, expected) => {
    expect(call(catalogues[name])).toBe(expected)
  })

  it.each(names)('%s: the exercise summary keeps the exact English count', (name) => {
    expect(catalogues[name].exercisesSummary(21)).toBe('21 exercises')
  })
})

describe('plural forms', () => {
  // 21 is in the one category in Russian and Ukrainian, in many in Polish.
  it.each<[Name, number[], number[]]>([
    ['ru', [1, 21, 101], [2, 5, 11, 22, 25]],
    ['uk', [1, 21, 101], [2, 5, 11, 22, 25]],
    ['pl', [1], [2, 5, 21, 22, 25]],
  ])('%s: counts %j take the one form, %j the other', (name, ones, others) => {
    const l = catalogues[name]
    const form = (text: string, n: number) => text.replace(String(n), '#')
    for (const call of [
      (n: number) => l.challengesReadyToClaim(n),
      (n: number) => l.daysPerWeek(n),
    ]) {
      const one = form(call(1), 1)
      const other = form(call(2), 2)
      expect(one).not.toBe(other)
      for (const n of ones) expect(form(call(n), n)).toBe(one)
      for (const n of others) expect(form(call(n), n)).toBe(other)
    }
  })

  it.each<[Name, number, string]>([
    ['ru', 21, '21 ЛР'],
    ['ru', 25, '25 ЛР'],
    ['uk', 22, '22 ОР'],
    ['pl', 21, '21 PR'],
    ['pl', 5, '5 PR'],
  ])('%s: %i records read "%s"', (name, count, expected) => {
    expect(catalogues[name].prCountLabel(count)).toBe(expected)
  })

  it.each<[Name, number, string]>([
    ['ru', 1, '1 день в неделю'],
    ['ru', 5, '5 дн. в неделю'],
    ['uk', 1, '1 день на тиждень'],
    ['uk', 3, '3 дн. на тиждень'],
    ['pl', 1, '1 dzień w tygodniu'],
    ['pl', 3, '3 dni w tygodniu'],
  ])('%s: %i days per week read "%s"', (name, count, expected) => {
    expect(catalogues[name].daysPerWeek(count)).toBe(expected)
  })
})

describe('browser languages', () => {
  it.each([
    ['ru', 'ru'],
    ['ru-RU', 'ru'],
    ['ru-UA', 'ru'],
    ['ru-KZ', 'ru'],
    ['uk', 'uk'],
    ['uk-UA', 'uk'],
    ['pl', 'pl'],
    ['pl-PL', 'pl'],
  ])('%s gets %s', (tag, expected) => {
    expect(localeToString(resolveDeviceLocale([tag]))).toBe(expected)
  })
})

describe('exercise names per catalogue code', () => {
  const english = englishExercises

  it.each(['ru', 'uk', 'pl'])('%s: every exercise has its own, distinct name', async (tag) => {
    const shown = await exerciseNamesFor(tag)
    const ids = Object.keys(english)
    expect(ids.filter((id) => !shown.get(id)?.trim())).toEqual([])
    expect(new Set(ids.map((id) => shown.get(id)!.toLowerCase())).size).toBe(ids.length)
    // A catalogue that fell back to English would show the English names.
    expect(ids.filter((id) => shown.get(id) === english[id].name).length).toBeLessThan(10)
  })

  it.each([
    ['ru', 'barbell_bench_press', 'Жим штанги лёжа'],
    ['ru-UA', 'barbell_bench_press', 'Жим штанги лёжа'],
    ['ru-KZ', 'barbell_bench_press', 'Жим штанги лёжа'],
    ['uk', 'barbell_bench_press', 'Жим штанги лежачи'],
    ['pl', 'barbell_bench_press', 'Wyciskanie sztangi leżąc'],
    ['pl-PL', 'conventional_deadlift', 'Martwy ciąg'],
  ])('%s shows %s as "%s"', async (tag, id, name) => {
    expect((await exerciseNamesFor(tag)).get(id)).toBe(name)
  })
})
