import { act, createEvent, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { FixedClock } from '../../../core/utils/clock'
import { DateTime } from '../../../core/utils/date_time'
import { WorkoutTemplate } from '../../../data/models/workout_template'
import { WorkoutType } from '../../../gamification/models/muscle_recovery'
import {
  appLocalizationsDelegate,
  lookupAppLocalizations,
} from '../../../l10n/app_localizations_delegate'
import { AppLocalizationsProvider } from '../../../l10n/app_localizations_provider'
import { FrameSourceContext } from '../../../platform/ui/animation_controller'
import { FakeFrameSource } from '../../../platform/ui/fake_frame_source'
import { Navigator } from '../../../platform/ui/navigation'
import { PlannedExercise } from '../../todays_workout/models/planned_exercise'
import { _formatMuscle, _lastUsedLabel, WorkoutTemplateCard } from './workout_template_card'

const en = lookupAppLocalizations
beforeAll(async () => {
  await appLocalizationsDelegate.load({ languageCode: 'en' })
  await appLocalizationsDelegate.load({ languageCode: 'de' })
})

const exercise = (sets: number) =>
  new PlannedExercise({
    exerciseId: `e${sets}`,
    exerciseName: 'E',
    targetSets: sets,
    targetReps: 10,
    primaryMuscles: ['chest'],
    reasoning: 'Added by user',
  })

const template = (p: Partial<ConstructorParameters<typeof WorkoutTemplate>[0]> = {}) =>
  new WorkoutTemplate({
    id: 't1',
    name: 'Push Day',
    createdAt: DateTime.local(2025, 3, 1),
    lastUsedAt: DateTime.local(2025, 3, 5, 9),
    exercises: [exercise(3), exercise(4)],
    workoutType: WorkoutType.push,
    targetMuscles: ['chest', 'triceps'],
    estimatedMinutes: 21,
    ...p,
  })

describe('_lastUsedLabel', () => {
  const now = DateTime.local(2025, 3, 7, 10)
  const english = en({ languageCode: 'en' })
  it.each([
    ['23 hours ago', now.subtract({ hours: 23 }), 'Last used: today'],
    ['25 hours ago', now.subtract({ hours: 25 }), 'Last used: yesterday'],
    ['49 hours ago', now.subtract({ hours: 49 }), 'Last used: Mar 5, 2025'],
    ['in the future', now.add({ hours: 30 }), 'Last used: today'],
  ])('%s reads "%s"', (_, at, text) => expect(_lastUsedLabel(at, now, english)).toBe(text))

  it('counts whole 24-hour periods, not calendar days: 23:50 seen at 00:10 is today', () => {
    const at = DateTime.local(2025, 3, 6, 23, 50)
    expect(_lastUsedLabel(at, DateTime.local(2025, 3, 7, 0, 10), english)).toBe('Last used: today')
  })

  it('writes the date in the catalogue’s language, and English without one', () => {
    const at = now.subtract({ hours: 49 })
    expect(_lastUsedLabel(at, now, en({ languageCode: 'de' }))).toContain('5. März 2025')
    expect(_lastUsedLabel(at, now, null)).toBe('Last used: Mar 5, 2025')
  })
})

describe('_formatMuscle', () => {
  it.each([
    ['middle_back', 'Middle back'],
    ['chest', 'Chest'],
    ['lower_back', 'Lower back'],
  ])('%s reads %s', (id, text) => expect(_formatMuscle(id)).toBe(text))
})

describe('WorkoutTemplateCard', () => {
  const width = 300
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width,
      height: 120,
      top: 0,
      left: 0,
      right: width,
      bottom: 120,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    } as DOMRect)
  })
  afterEach(() => vi.restoreAllMocks())

  const clock = new FixedClock(DateTime.local(2025, 3, 5, 20).toDate())

  function mount(t = template(), onDelete: () => Promise<boolean> = async () => true) {
    const source = new FakeFrameSource()
    const onTap = vi.fn()
    const deletes = vi.fn(onDelete)
    render(
      <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
        <FrameSourceContext.Provider value={source}>
          <Navigator
            home={
              <WorkoutTemplateCard template={t} onTap={onTap} onDelete={deletes} clock={clock} />
            }
          />
        </FrameSourceContext.Provider>
      </AppLocalizationsProvider>,
    )
    return { source, onTap, deletes, row: screen.getByTestId(`template-${t.id}`) }
  }

  function swipe(row: HTMLElement, dx: number) {
    const at = (kind: 'pointerDown' | 'pointerMove' | 'pointerUp', x: number, t: number) => {
      const event = createEvent[kind](row, { pointerId: 1, button: 0, clientX: x, clientY: 20 })
      Object.defineProperty(event, 'timeStamp', { value: t })
      fireEvent(row, event)
    }
    at('pointerDown', 150, 0)
    for (let i = 1; i <= 10; i++) at('pointerMove', 150 + (dx * i) / 10, i * 200)
    at('pointerUp', 150 + dx, 2100)
  }

  const flush = () =>
    act(async () => {
      for (let i = 0; i < 6; i++) await Promise.resolve()
    })
  const content = (row: HTMLElement) => row.lastElementChild as HTMLElement

  it('shows the facts, the badge, the last use and the count of uses', () => {
    mount(template({ timesUsed: 3 }))
    const card = screen.getByTestId('workout-template-card')
    expect(card.textContent).toContain('2 exercises · 7 sets')
    expect(card.textContent).toContain('~21 min')
    expect(screen.getByTestId('template-card-badge').textContent).toBe('Push')
    expect(screen.getByTestId('template-card-last-used').textContent).toBe('Last used: today')
    expect(screen.getByTestId('template-card-uses').textContent).toBe('3×')
  })

  it('tells no last use and no count before the first use', () => {
    mount(template({ timesUsed: 0 }))
    expect(screen.queryByTestId('template-card-uses')).toBeNull()
    expect(screen.queryByTestId('template-card-last-used')).toBeNull()
    expect(screen.getByTestId('workout-template-card').textContent).not.toContain('Last used')
  })

  it.each([
    [
      'six muscles: four chips and "+2"',
      ['chest', 'triceps', 'lats', 'biceps', 'abs', 'calves'],
      ['Chest', 'Triceps', 'Lats', 'Biceps', '+2'],
    ],
    [
      'four muscles: no extra chip',
      ['chest', 'middle_back', 'lats', 'biceps'],
      ['Chest', 'Middle back', 'Lats', 'Biceps'],
    ],
  ])('%s', (_, muscles, chips) => {
    mount(template({ targetMuscles: muscles }))
    const row = screen.getByTestId('template-card-muscles')
    expect([...row.children].map((c) => c.textContent)).toEqual(chips)
  })

  it('has no chip row without target muscles', () => {
    mount(template({ targetMuscles: [] }))
    expect(screen.queryByTestId('template-card-muscles')).toBeNull()
  })

  it('cuts a long name to one line and keeps the badge', () => {
    mount(template({ name: 'Upper body power and hypertrophy '.repeat(4) }))
    const name = screen.getByTestId('template-card-name').style
    expect([name.whiteSpace, name.overflow, name.textOverflow, name.minWidth]).toEqual([
      'nowrap',
      'hidden',
      'ellipsis',
      '0',
    ])
    expect(screen.getByTestId('template-card-badge').style.flexShrink).toBe('0')
  })

  it('runs its tap action', () => {
    const { onTap } = mount()
    fireEvent.click(screen.getByTestId('workout-template-card'))
    expect(onTap).toHaveBeenCalledOnce()
  })

  it('asks before deleting; on Delete it deletes and goes', async () => {
    const { source, deletes, row } = mount()
    swipe(row, -200)
    await flush()
    expect(screen.getByTestId('delete-template-dialog').textContent).toContain(
      'This template will be permanently removed.',
    )
    fireEvent.click(screen.getByTestId('delete-template-confirm'))
    await flush()
    expect(deletes).toHaveBeenCalledOnce()
    act(() => source.advance(500))
    expect(row.style.height).toBe('0px')
  })

  it.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    [
      'a tap outside',
      () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }),
    ],
  ])('keeps the card after %s', async (_, dismiss) => {
    const { source, deletes, row } = mount()
    swipe(row, -200)
    await flush()
    dismiss()
    await flush()
    act(() => source.advance(500))
    expect(deletes).not.toHaveBeenCalled()
    expect(content(row).style.transform).toBe('')
  })

  it('slides back when the delete fails', async () => {
    const { source, row } = mount(template(), async () => false)
    swipe(row, -200)
    await flush()
    fireEvent.click(screen.getByTestId('delete-template-confirm'))
    await flush()
    act(() => source.advance(500))
    expect(content(row).style.transform).toBe('')
    expect(row.style.height).not.toBe('0px')
  })

  it('does not move on a swipe toward the end', async () => {
    const { source, row } = mount()
    swipe(row, 200)
    await flush()
    act(() => source.advance(500))
    expect(screen.queryByTestId('delete-template-dialog')).toBeNull()
  })
})
