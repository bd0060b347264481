import { act, fireEvent, screen, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { useCubitFrom } from '../../../core/cubits/cubit_react'
import { SettingsCubitContext } from '../../../core/utils/unit_context'
import { ProfileCubitContext } from '../../home/home_scope'
import { TodaysWorkoutCubitContext } from '../todays_workout_scope'
import { WorkoutType } from '../../../gamification/models/muscle_recovery'
import {
  TodaysWorkoutCompleted,
  TodaysWorkoutError,
  TodaysWorkoutLoaded,
  TodaysWorkoutRestDay,
  TomorrowInfo,
} from '../cubit/todays_workout_state'
import {
  ScriptedTodaysCubit,
  plan,
  planned,
  profileCubit,
  renderWithHolder,
  settingsCubit,
} from '../todays_workout_test_kit'
import { TodaysWorkoutCard } from './todays_workout_card'
import { textOf } from '../todays_workout_test_kit'

// The page stands in for the preview: it reports the holders it finds.
const seen: unknown[][] = []
vi.mock('../screens/todays_workout_preview_screen', () => ({
  TodaysWorkoutPreviewScreen: ({ onStartWorkout }: { onStartWorkout: unknown }) => {
    seen.push([
      useCubitFrom(TodaysWorkoutCubitContext),
      useCubitFrom(ProfileCubitContext),
      useCubitFrom(SettingsCubitContext),
      onStartWorkout,
    ])
    return <div data-testid="preview-page" />
  },
}))

const two = [planned('bench'), planned('row')]

function mount(cubit: ScriptedTodaysCubit, locale = 'en', onStartWorkout = vi.fn()) {
  renderWithHolder(<TodaysWorkoutCard onStartWorkout={onStartWorkout} />, cubit, { locale })
  return screen.findByTestId('todays-workout-card')
}

describe('card by plan state', () => {
  it('follows the holder: spinner while loading, then the plan', async () => {
    const cubit = new ScriptedTodaysCubit()
    expect(within(await mount(cubit)).getByRole('progressbar')).toBeTruthy()
    act(() => cubit.set(new TodaysWorkoutLoaded(plan(two), new Map())))
    expect(screen.getByTestId('todays-workout-card').dataset.state).toBe('loaded')
  })

  it('the error card hides the failure text and its retry reloads', async () => {
    const cubit = new ScriptedTodaysCubit(new TodaysWorkoutError('Failed to load workout: boom'))
    const card = await mount(cubit)
    expect(card.textContent).toContain('Something went wrong')
    expect(card.textContent).not.toContain('boom')
    fireEvent.click(within(card).getByRole('button', { name: /Tap to retry/ }))
    expect(cubit.loadOrGenerate).toHaveBeenCalledWith()
  })

  it.each(['en', 'de'])(
    'the rest day names the next day and type in English (%s)',
    async (locale) => {
      const cubit = new ScriptedTodaysCubit(
        new TodaysWorkoutRestDay('Thursday', WorkoutType.push, [
          'chest',
          'front_delts',
          'triceps',
          'abs',
          'lats',
          'biceps',
        ]),
      )
      const next = within(await mount(cubit, locale)).getByTestId('todays-next-training')
      expect(next.textContent).toContain('Thursday')
      expect(next.textContent).toContain('Push')
      expect(within(next).getAllByTestId('todays-next-muscle')).toHaveLength(5)
      fireEvent.click(screen.getByTestId('todays-train-anyway'))
      expect(cubit.overrideRestDay).toHaveBeenCalledTimes(1)
    },
  )

  it('a rest day without a next type has no next-training block', async () => {
    const card = await mount(new ScriptedTodaysCubit(new TodaysWorkoutRestDay('Soon', null, null)))
    expect(within(card).queryByTestId('todays-next-training')).toBeNull()
    expect(card.textContent).toContain('Rest Day')
  })

  it.each([
    ['no profile', null, 'Great work! Come back tomorrow', undefined],
    ['tomorrow rests', new TomorrowInfo(true, null), 'Rest Day — recover and recharge', 'true'],
    ['tomorrow trains', new TomorrowInfo(false, WorkoutType.pull), 'Pull', 'false'],
  ])('the completed card when %s', async (_, tomorrow, text, rest) => {
    const cubit = new ScriptedTodaysCubit(new TodaysWorkoutCompleted(plan(two)))
    cubit.tomorrow = tomorrow
    const card = await mount(cubit)
    expect(card.textContent).toContain('Workout Complete!')
    expect(card.textContent).toContain('Push • 2 exercises')
    expect(card.textContent).toContain(text)
    expect(within(card).queryByTestId('todays-tomorrow')?.dataset.rest).toBe(rest)
  })

  it.each([
    [false, ['2exercises', '~45minutes']],
    [true, ['2exercises', '~45minutes', 'Customized']],
  ])('a plan customized %s shows its statistics', async (isCustomized, stats) => {
    const card = await mount(
      new ScriptedTodaysCubit(new TodaysWorkoutLoaded(plan(two, { isCustomized }), new Map())),
    )
    expect(
      within(card)
        .getAllByTestId('todays-stat')
        .map((s) => textOf(s)),
    ).toEqual(stats)
  })
})

describe('target muscle chips', () => {
  it('show the first five in plan order, coloured by freshness, 100 for a missing muscle', async () => {
    const muscles = ['chest', 'triceps', 'shoulders', 'abs', 'lats', 'biceps', 'quads']
    const freshness = new Map([
      ['chest', 70],
      ['triceps', 69],
      ['shoulders', 50],
      ['abs', 49],
      ['biceps', 10],
    ])
    const card = await mount(
      new ScriptedTodaysCubit(
        new TodaysWorkoutLoaded(plan(two, { targetMuscles: muscles }), freshness),
      ),
    )
    const chips = within(card).getAllByTestId('todays-muscle-chip')
    expect(chips.map((c) => [textOf(c), c.dataset.color])).toEqual([
      ['Chest70%', 'ff22c55e'],
      ['Triceps69%', 'fffbbf24'],
      ['Shoulders50%', 'fffbbf24'],
      ['Abs49%', 'ffef4444'],
      ['Lats100%', 'ff22c55e'],
    ])
  })
})

describe('regenerate menu', () => {
  it.each([
    ['Smart Regenerate', (c: ScriptedTodaysCubit) => expect(c.regenerate).toHaveBeenCalledTimes(1)],
    [
      'Generate Legs',
      (c: ScriptedTodaysCubit) =>
        expect(c.generateForType).toHaveBeenCalledWith(WorkoutType.lowerBody),
    ],
    [
      'Generate Push',
      (c: ScriptedTodaysCubit) => expect(c.generateForType).toHaveBeenCalledWith(WorkoutType.push),
    ],
  ])('"%s" reaches the holder and closes the menu', async (name, check) => {
    const cubit = new ScriptedTodaysCubit(new TodaysWorkoutLoaded(plan(two), new Map()))
    await mount(cubit)
    fireEvent.click(screen.getByTestId('todays-regenerate-menu'))
    fireEvent.click(screen.getByRole('menuitem', { name: new RegExp(name) }))
    check(cubit)
    expect(screen.queryByRole('menu')).toBeNull()
  })
})

describe('preview button', () => {
  it('pushes the preview with the card’s own holders and start action, not awaited', async () => {
    const cubit = new ScriptedTodaysCubit(new TodaysWorkoutLoaded(plan(two), new Map()))
    const start = vi.fn()
    await mount(cubit, 'en', start)
    fireEvent.click(screen.getByTestId('todays-preview'))
    await screen.findByTestId('preview-page')
    expect(seen.at(-1)).toEqual([cubit, profileCubit, settingsCubit, start])
  })
})
