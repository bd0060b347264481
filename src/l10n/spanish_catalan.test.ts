// Spanish (with Spain and Mexico) and Catalan: the wording each region fixes, plural forms, which
// catalogue a browser language gets, and the exercise names each catalogue code shows.
import { beforeAll, describe, expect, it } from 'vitest'
import { appLocalizationsDelegate } from './app_localizations_delegate'
import type { AppLocalizations } from './generated/app_localizations'
import { localeFromString, localeToString } from './locale'
import { resolveDeviceLocale } from './locale_resolution'
import { englishExercises, exerciseNamesFor } from './translation_test_kit'

const names = ['es', 'es_ES', 'es_MX', 'ca'] as const
type Name = (typeof names)[number]
const catalogues = {} as Record<Name, AppLocalizations>

beforeAll(async () => {
  for (const name of names) {
    catalogues[name] = await appLocalizationsDelegate.load(localeFromString(name)!)
  }
})

type Call = (l: AppLocalizations) => string

describe('regional wording', () => {
  it.each<[Name, string, Call, string]>([
    ['es', 'add', (l) => l.add, 'Añadir'],
    ['es_MX', 'add', (l) => l.add, 'Agregar'],
    ['es_ES', 'add from the language', (l) => l.add, 'Añadir'],
    ['es', 'calves', (l) => l.muscleCalves, 'Gemelos'],
    ['es_MX', 'calves', (l) => l.muscleCalves, 'Pantorrillas'],
    ['es', 'night', (l) => l.quizTimeNightDesc, '8 p. m.+'],
    ['es_ES', 'night, 24-hour clock', (l) => l.quizTimeNightDesc, '20:00+'],
    ['es_MX', 'night', (l) => l.quizTimeNightDesc, '8 p. m. en adelante'],
    ['es', 'heading in capitals', (l) => l.quizSectionIdentity, 'REGISTRO DE JUGADOR'],
    ['es_ES', 'heading in mixed case', (l) => l.quizSectionIdentity, 'Registro de jugador'],
    ['es', 'tier numeral', (l) => l.rankBronzeIII, 'Bronce III'],
    ['ca', 'tier numeral', (l) => l.rankBronzeIII, 'Bronze III'],
    ['es', 'hours ago', (l) => l.hoursAgo(2, 5), 'hace 2h 5m'],
    ['es_ES', 'hours ago', (l) => l.hoursAgo(2, 5), 'hace 2h 5m'],
    ['es_MX', 'hours ago', (l) => l.hoursAgo(2, 5), 'hace 2h 5m'],
    ['ca', 'hours ago', (l) => l.hoursAgo(2, 5), 'fa 2h 5m'],
    ['es', 'level badge', (l) => l.lvLevel(12), 'NIVEL 12'],
    ['es_ES', 'level badge', (l) => l.lvLevel(12), 'NV 12'],
    ['es_MX', 'level badge', (l) => l.lvLevel(12), 'NV 12'],
    ['es', 'level label', (l) => l.lvlLabel(12), 'NIV. 12'],
    ['es_MX', 'level label', (l) => l.lvlLabel(12), 'NIV 12'],
    ['es', 'day streak', (l) => l.nDayStreak(5), 'Racha de 5 días'],
    ['es', 'workout done', (l) => l.youCompletedWorkout('X'), 'Completaste tu entrenamiento de X'],
    [
      'es_MX',
      'workout done',
      (l) => l.youCompletedWorkout('X'),
      'Completaste tu entrenamiento de X',
    ],
    [
      'es_ES',
      'workout done',
      (l) => l.youCompletedWorkout('X'),
      'Has completado tu entrenamiento de X',
    ],
    ['ca', 'collar total', (l) => l.totalCollarWeight('2.5 kg'), 'Total: 2.5 kg'],
  ])('%s: %s', (name, _, call, expected) => {
    expect(call(catalogues[name])).toBe(expected)
  })

  it('Catalan names the workout type last', () => {
    expect(catalogues.ca.youCompletedWorkout('X')).toMatch(/X$/)
  })
})

describe('plural forms', () => {
  const plurals: [string, Call, Call, Call][] = [
    [
      'challengesReadyToClaim',
      (l) => l.challengesReadyToClaim(0),
      (l) => l.challengesReadyToClaim(1),
      (l) => l.challengesReadyToClaim(2),
    ],
    ['daysPerWeek', (l) => l.daysPerWeek(0), (l) => l.daysPerWeek(1), (l) => l.daysPerWeek(2)],
  ]

  it.each(names)('%s: 0 and 2 take the other form, 1 the one form', (name) => {
    const l = catalogues[name]
    for (const [key, zero, one, two] of plurals) {
      expect(zero(l).replace('0', '2'), key).toBe(two(l))
      expect(one(l).replace('1', '2'), key).not.toBe(two(l))
    }
  })

  it.each<[Name, string, string, string]>([
    [
      'es',
      '¡1 desafío listo para reclamar!',
      '¡2 desafíos listos para reclamar!',
      '1 día por semana',
    ],
    ['ca', '1 repte a punt per reclamar!', '2 reptes a punt per reclamar!', '1 dia per setmana'],
  ])('%s: singular and plural read right', (name, one, two, day) => {
    const l = catalogues[name]
    expect([l.challengesReadyToClaim(1), l.challengesReadyToClaim(2), l.daysPerWeek(1)]).toEqual([
      one,
      two,
      day,
    ])
  })
})

describe('browser languages', () => {
  it.each([
    ['es-AR', 'es'],
    ['es-419', 'es'],
    ['es-MX', 'es_MX'],
    ['es-ES', 'es_ES'],
    ['ca', 'ca'],
    ['ca-ES', 'ca'],
  ])('%s gets %s', (tag, expected) => {
    expect(localeToString(resolveDeviceLocale([tag]))).toBe(expected)
  })
})

describe('exercise names per catalogue code', () => {
  const english = englishExercises

  it.each(['es', 'es-ES', 'es-MX', 'ca'])(
    '%s: every exercise has its own, distinct name',
    async (tag) => {
      const shown = await exerciseNamesFor(tag)
      const ids = Object.keys(english)
      expect(ids.filter((id) => !shown.get(id)?.trim())).toEqual([])
      expect(new Set(ids.map((id) => shown.get(id)!.toLowerCase())).size).toBe(ids.length)
      // A catalogue that fell back to English would show the English names.
      expect(ids.filter((id) => shown.get(id) === english[id].name).length).toBeLessThan(10)
    },
  )

  it.each([
    ['es', 'push_up', 'Flexiones'],
    ['es-AR', 'push_up', 'Flexiones'],
    ['es-MX', 'push_up', 'Lagartijas'],
    ['es-MX', 'barbell_bench_press', 'Press de banca con barra'],
    ['es', 'smith_machine_squat', 'Sentadilla en máquina Smith'],
    ['es-ES', 'smith_machine_squat', 'Sentadilla en multipower'],
    ['es-MX', 'standing_calf_raise', 'Elevación de pantorrillas de pie en máquina'],
    ['ca', 'barbell_back_squat', 'Esquat posterior amb barra'],
  ])('%s shows %s as "%s"', async (tag, id, name) => {
    expect((await exerciseNamesFor(tag)).get(id)).toBe(name)
  })
})
