// Portuguese (Brazil as the language, with Brazil and Portugal) and Italian: the wording each
// region fixes, plural forms by each catalogue's own rule, which catalogue a browser language
// gets, and the exercise names each catalogue code shows.
import { beforeAll, describe, expect, it } from 'vitest'
import { appLocalizationsDelegate } from './app_localizations_delegate'
import type { AppLocalizations } from './generated/app_localizations'
import { localeFromString, localeToString } from './locale'
import { resolveDeviceLocale } from './locale_resolution'
import { englishExercises, exerciseNamesFor } from './translation_test_kit'

const names = ['pt', 'pt_BR', 'pt_PT', 'it'] as const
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
    ['pt', 'save', (l) => l.save, 'Salvar'],
    ['pt_BR', 'save from the language', (l) => l.save, 'Salvar'],
    ['pt_PT', 'save', (l) => l.save, 'Guardar'],
    ['pt', 'delete', (l) => l.delete, 'Excluir'],
    ['pt_PT', 'delete', (l) => l.delete, 'Eliminar'],
    ['pt', 'loading', (l) => l.initializingSystem, 'INICIALIZANDO SISTEMA...'],
    ['pt_PT', 'loading', (l) => l.initializingSystem, 'A INICIALIZAR O SISTEMA...'],
    ['pt', 'calves', (l) => l.muscleCalves, 'Panturrilhas'],
    ['pt_PT', 'calves', (l) => l.muscleCalves, 'Gémeos'],
    ['pt', 'legend rank', (l) => l.rankLegend, 'Legenda'],
    ['pt_PT', 'legend rank', (l) => l.rankLegend, 'Lenda'],
    ['pt', 'tier numeral', (l) => l.rankSilverIII, 'Prata III'],
    [
      'pt',
      'quest start',
      (l) => l.beginYourQuest(3),
      'Comece sua jornada! 3 treinos esperam por você.',
    ],
    [
      'pt_BR',
      'quest start',
      (l) => l.beginYourQuest(3),
      'Comece sua jornada! 3 treinos esperam por você.',
    ],
    [
      'pt_PT',
      'quest start',
      (l) => l.beginYourQuest(3),
      'Inicia a tua jornada! 3 treinos esperam por ti.',
    ],
    [
      'pt',
      'quest progress',
      (l) => l.greatProgressQuest(2),
      'Ótimo progresso! 2 mais para completar a missão.',
    ],
    [
      'pt_PT',
      'quest progress',
      (l) => l.greatProgressQuest(2),
      'Ótimo progresso! 2 mais para completar a missão.',
    ],
    [
      'pt_BR',
      'quest progress',
      (l) => l.greatProgressQuest(2),
      'Ótimo progresso! Faltam 2 para completar a missão.',
    ],
    ['pt', 'to claim', (l) => l.nToClaim(3), '3 para resgatar'],
    ['pt_BR', 'to claim', (l) => l.nToClaim(3), '3 para reivindicar'],
    ['pt_PT', 'to claim', (l) => l.nToClaim(3), '3 para reclamar'],
    ['pt', 'hours ago', (l) => l.hoursAgo(2, 5), '2h 5m atrás'],
    ['pt_PT', 'hours ago', (l) => l.hoursAgo(2, 5), '2h 5m'],
    ['pt', 'workout done', (l) => l.youCompletedWorkout('X'), 'Você completou seu treino de X'],
    ['pt_BR', 'workout done', (l) => l.youCompletedWorkout('X'), 'Você completou seu treino de X'],
    ['pt_PT', 'workout done', (l) => l.youCompletedWorkout('X'), 'Completou o seu treino de X'],
    ['it', 'day streak', (l) => l.nDayStreak(5), 'Serie di 5 giorni'],
    ['it', 'level label', (l) => l.lvlLabel(12), 'LVL 12'],
    ['it', 'hours ago', (l) => l.hoursAgo(2, 5), '2h 5m'],
    [
      'it',
      'workout done',
      (l) => l.youCompletedWorkout('X'),
      'Hai completato il tuo allenamento X',
    ],
    ['it', 'master rank kept in English', (l) => l.rankMaster, 'Master'],
  ])('%s: %s', (name, _, call, expected) => {
    expect(call(catalogues[name])).toBe(expected)
  })
})

describe('plural forms', () => {
  // Brazilian Portuguese counts 0 as singular; European Portuguese and Italian do not.
  it.each<[Name, string, string, string]>([
    ['pt', '0 desafio pronto para resgatar!', '1 desafio pronto para resgatar!', '2 desafios'],
    ['pt_BR', '0 desafio pronto para resgatar!', '1 desafio pronto para resgatar!', '2 desafios'],
    ['pt_PT', '0 desafios prontos para reclamar!', '1 desafio pronto para reclamar!', '2 desafios'],
    ['it', '0 sfide pronte da riscattare!', '1 sfida pronta da riscattare!', '2 sfide'],
  ])('%s: challenges ready for 0, 1 and 2', (name, zero, one, two) => {
    const l = catalogues[name]
    expect(l.challengesReadyToClaim(0)).toBe(zero)
    expect(l.challengesReadyToClaim(1)).toBe(one)
    expect(l.challengesReadyToClaim(2).startsWith(two)).toBe(true)
  })

  it.each<[Name, string, string]>([
    ['pt', '1 dia por semana', '3 dias por semana'],
    ['pt_PT', '1 dia por semana', '3 dias por semana'],
    ['it', '1 giorno a settimana', '3 giorni a settimana'],
  ])('%s: days per week in the singular and the plural', (name, one, three) => {
    expect([catalogues[name].daysPerWeek(1), catalogues[name].daysPerWeek(3)]).toEqual([one, three])
  })

  it.each<[Name, string, string]>([
    ['pt', '1 recorde', '4 recordes'],
    ['pt_PT', '1 recorde', '4 recordes'],
    ['it', '1 PR', '4 PR'],
  ])('%s: record count badge', (name, one, four) => {
    expect([catalogues[name].prCountLabel(1), catalogues[name].prCountLabel(4)]).toEqual([
      one,
      four,
    ])
  })
})

describe('browser languages', () => {
  it.each([
    ['pt-AO', 'pt'],
    ['pt-MZ', 'pt'],
    ['pt', 'pt'],
    ['pt-BR', 'pt_BR'],
    ['pt-PT', 'pt_PT'],
    ['it-IT', 'it'],
    ['it-CH', 'it'],
  ])('%s gets %s', (tag, expected) => {
    expect(localeToString(resolveDeviceLocale([tag]))).toBe(expected)
  })
})

describe('exercise names per catalogue code', () => {
  const english = englishExercises

  it.each(['pt', 'pt-BR', 'pt-PT', 'it'])(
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
    ['pt', 'barbell_bench_press', 'Supino reto com barra'],
    ['pt-BR', 'conventional_deadlift', 'Levantamento terra'],
    ['pt-AO', 'conventional_deadlift', 'Levantamento terra'],
    ['pt-PT', 'conventional_deadlift', 'Peso morto'],
    ['pt-PT', 'barbell_bench_press', 'Supino reto com barra'],
    ['pt', 'pull_up', 'Barra fixa pronada'],
    ['pt-PT', 'pull_up', 'Elevações'],
    ['it', 'barbell_back_squat', 'Squat con bilanciere'],
    ['it', 'lat_pulldown', 'Lat machine'],
  ])('%s shows %s as "%s"', async (tag, id, name) => {
    expect((await exerciseNamesFor(tag)).get(id)).toBe(name)
  })
})
