// @vitest-environment jsdom
import {
  act,
  createEvent,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CubitProvider } from '../../../core/cubits/cubit_react'
import { DateTime } from '../../../core/utils/date_time'
import type { WorkoutSession } from '../../../data/models/workout_session'
import type { LiveStream } from '../../../data/repositories/live_stream'
import { FakeFrameSource } from '../../../platform/ui/fake_frame_source'
import { WorkoutHistoryCubit, type WorkoutHistoryRepository } from '../cubit/workout_history_cubit'
import { WorkoutHistoryCubitContext } from '../workout_history_scope'
import { Harness, makeExercise, makeSession } from './test_kit'
import { cardEntranceDelay, isBottom, WorkoutHistoryScreen } from './workout_history_screen'

class FakeRepository implements WorkoutHistoryRepository {
  readonly listeners = new Set<(v: readonly WorkoutSession[]) => void>()
  readonly errorListeners = new Set<(e: unknown) => void>()
  current: readonly WorkoutSession[] | null = null
  pageReads = 0
  deleted: string[] = []
  watchRecentWorkouts(): LiveStream<readonly WorkoutSession[]> {
    return {
      listen: (onData, onError) => {
        this.listeners.add(onData)
        if (onError) this.errorListeners.add(onError)
        if (this.current) onData(this.current)
        return () => {
          this.listeners.delete(onData)
          if (onError) this.errorListeners.delete(onError)
        }
      },
    }
  }
  deliver(list: readonly WorkoutSession[]) {
    this.current = list
    for (const l of [...this.listeners]) l(list)
  }
  fail(error: unknown) {
    for (const l of [...this.errorListeners]) l(error)
  }
  async readWorkoutsPage() {
    this.pageReads++
    return []
  }
  async deleteWorkout(_uid: string, id: string) {
    this.deleted.push(id)
  }
}

// Wednesday 12 March 2025, evening in Berlin.
const now = DateTime.local(2025, 3, 12, 18, 30)
const width = 340

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(now.toDate())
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
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function mount(initial: readonly WorkoutSession[] | null) {
  const repo = new FakeRepository()
  if (initial) repo.current = initial
  const cubit = new WorkoutHistoryCubit(repo, 'u1')
  const frames = new FakeFrameSource()
  render(
    <Harness frames={frames}>
      <CubitProvider context={WorkoutHistoryCubitContext} value={cubit}>
        <WorkoutHistoryScreen />
      </CubitProvider>
    </Harness>,
  )
  return { repo, cubit, frames }
}

const chest = () => makeExercise('Bench Press', ['chest', 'triceps'])

// Whole screens render here; a busy machine gets the time it needs.
describe('WorkoutHistoryScreen', { timeout: 20_000 }, () => {
  it('starts the load itself, then shows the empty view for no workouts', () => {
    const { repo } = mount(null)
    expect(screen.getByTestId('history-loading').textContent).toContain('LOADING HISTORY...')
    act(() => repo.deliver([]))
    expect(screen.getByTestId('history-empty').textContent).toContain('NO QUESTS COMPLETED')
    expect(screen.queryByTestId('history-list')).toBeNull()
  })

  it('shows the error with its message; Try Again loads afresh', async () => {
    const { repo } = mount(null)
    act(() => repo.fail(new Error('offline')))
    expect(screen.getByTestId('history-error-message').textContent).toContain('offline')
    repo.current = [makeSession('a', now)]
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }))
    expect(await screen.findByTestId('history-list')).toBeTruthy()
  })

  it('lists groups newest first under the month header, counting this month only', () => {
    mount([
      makeSession('today', DateTime.local(2025, 3, 12, 7), {
        totalXP: 1000,
        personalRecordsCount: 0,
        totalVolumeKg: 1200,
        exercises: [chest()],
      }),
      makeSession('yesterday', DateTime.local(2025, 3, 11, 7), { totalXP: 250 }),
      makeSession('feb', DateTime.local(2025, 2, 3, 7), { totalXP: 5000, personalRecordsCount: 3 }),
    ])
    const labels = screen.getAllByTestId('history-group-label').map((e) => e.textContent)
    expect(labels).toEqual(['Today', 'Yesterday', 'February 2025'])
    const header = screen.getByTestId('history-month-summary')
    expect(within(header).getByTestId('history-month-label').textContent).toBe('MARCH 2025')
    expect(header.textContent).toContain('1.3K')
    // Volumes name their unit, on the month's totals and on the card.
    expect(header.textContent).toContain('1.2k kg')
    expect(screen.getAllByTestId('workout-history-card')[0]!.textContent).toContain('1.2k kg')
    expect(within(header).getByTestId('history-month-prs').dataset.color).toBe('ff6b7280')
  })

  it('draws a card: at most four chips, no thumbnail without a mapped muscle, the PR badge', () => {
    mount([
      makeSession('mapped', DateTime.local(2025, 3, 12, 18, 5), {
        totalXP: 120,
        personalRecordsCount: 1,
        durationMinutes: 95,
        exercises: [
          makeExercise('A', ['chest', 'triceps', 'lats']),
          makeExercise('B', ['Chest', 'biceps', 'quads']),
        ],
      }),
      makeSession('unmapped', DateTime.local(2025, 3, 5, 18, 5), {
        personalRecordsCount: 3,
        exercises: [makeExercise('C', ['grip', 'balance'])],
      }),
    ])
    const [mapped, unmapped] = screen.getAllByTestId('workout-history-card')
    expect(
      within(mapped!)
        .getAllByTestId('muscle-chip')
        .map((c) => c.textContent),
    ).toEqual(['Chest', 'Triceps', 'Lats', 'Biceps'])
    expect(within(mapped!).getByTestId('card-muscle-icon')).toBeTruthy()
    expect(mapped!.textContent).toContain('6:05 PM')
    expect(mapped!.textContent).toContain('1h 35m')
    expect(within(mapped!).getByTestId('pr-badge').textContent).toMatch(/1 PR$/)
    expect(within(mapped!).getByTestId('xp-badge').textContent).toMatch(/\+120 XP$/)
    expect(within(unmapped!).queryByTestId('card-muscle-icon')).toBeNull()
    expect(within(unmapped!).getAllByTestId('muscle-chip')).toHaveLength(2)
    expect(within(unmapped!).getByTestId('pr-badge').textContent).toMatch(/3 PRs$/)
    // Exactly 7 × 24 h old: the date, not the weekday.
    expect(unmapped!.textContent).toContain('Mar 5, 2025')
  })

  it('a tap opens the detail page of that workout', async () => {
    mount([makeSession('a', DateTime.local(2025, 3, 10, 9, 0), { exercises: [chest()] })])
    fireEvent.click(screen.getByTestId('workout-history-card'))
    expect((await screen.findByTestId('workout-detail-title')).textContent).toBe('Monday, Mar 10')
  })

  it.each([
    ['Cancel', []],
    ['Delete', ['a']],
  ])('a swipe asks first; %s deletes %j', async (button, deleted) => {
    const { repo } = mount([makeSession('a', now), makeSession('b', now)])
    const row = screen.getByTestId('workout_a')
    swipe(row, -250)
    const dialog = await screen.findByTestId('delete-workout-dialog')
    expect(dialog.textContent).toContain('Are you sure you want to delete this workout?')
    fireEvent.click(within(dialog).getByRole('button', { name: button }))
    await waitFor(() => expect(screen.queryByTestId('delete-workout-dialog')).toBeNull())
    expect(repo.deleted).toEqual(deleted)
  })

  it('asks for more when the list is scrolled to 90 % of its extent', () => {
    // A full first page, so more may exist.
    const { repo } = mount(
      Array.from({ length: 20 }, (_, i) => makeSession(`w${i}`, now.subtract({ hours: i }))),
    )
    const list = screen.getByTestId('history-list')
    Object.defineProperties(list, {
      scrollHeight: { value: 2000, configurable: true },
      clientHeight: { value: 800, configurable: true },
    })
    list.scrollTop = 1000
    fireEvent.scroll(list)
    expect(repo.pageReads).toBe(0)
    list.scrollTop = 1080
    fireEvent.scroll(list)
    expect(repo.pageReads).toBe(1)
  })
})

describe('list rules', () => {
  it.each([
    [0, 300],
    [7, 650],
    [8, 0],
  ])('card %d waits %d ms', (c, ms) => expect(cardEntranceDelay(c)).toBe(ms))

  it.each([
    [0, 500, 500, true],
    [899, 1500, 500, false],
    [900, 1500, 500, true],
  ])('offset %d of height %d in %d: bottom %s', (scrollTop, scrollHeight, clientHeight, yes) =>
    expect(isBottom({ scrollTop, scrollHeight, clientHeight })).toBe(yes),
  )
})

function swipe(row: HTMLElement, dx: number) {
  const at = (kind: 'pointerDown' | 'pointerMove' | 'pointerUp', x: number, time: number) => {
    const event = createEvent[kind](row, { pointerId: 1, button: 0, clientX: x, clientY: 20 })
    Object.defineProperty(event, 'timeStamp', { value: time })
    fireEvent(row, event)
  }
  at('pointerDown', 300, 0)
  for (let i = 1; i <= 10; i++) at('pointerMove', 300 + (dx * i) / 10, i * 200)
  at('pointerUp', 300 + dx, 2100)
}
