import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DateTime } from '../../../core/utils/date_time'
import { WorkoutTemplate } from '../../../data/models/workout_template'
import type { LiveStream } from '../../../data/repositories/live_stream'
import { WorkoutType } from '../../../gamification/models/muscle_recovery'
import { SavedWorkoutsService } from '../services/saved_workouts_service'
import { SavedWorkoutsCubit, type TemplateSource } from './saved_workouts_cubit'
import {
  SavedWorkoutsError,
  SavedWorkoutsLoaded,
  SavedWorkoutsLoading,
  type SavedWorkoutsState,
} from './saved_workouts_state'

/** A template list the test feeds by hand; every `listen` is one subscription. */
class ScriptedTemplates implements TemplateSource {
  readonly listeners: {
    onData: (l: readonly WorkoutTemplate[]) => void
    onError: (e: unknown) => void
    open: boolean
  }[] = []
  openError: Error | null = null
  /** A stream that reports a failure while it is being cancelled. */
  failOnCancel = false

  watchTemplates(): LiveStream<readonly WorkoutTemplate[]> {
    return {
      listen: (onData, onError) => {
        if (this.openError) throw this.openError
        const l = { onData, onError: onError!, open: true }
        this.listeners.push(l)
        return () => {
          l.open = false
          if (this.failOnCancel) l.onError(new Error('cancelled'))
        }
      },
    }
  }
  get current() {
    return this.listeners.at(-1)!
  }
  list(...templates: WorkoutTemplate[]) {
    this.current.onData(templates)
  }
  fail(message = 'unavailable') {
    this.current.onError(new Error(message))
  }
  getTemplate = () => Promise.resolve(null)
  updateLastUsed = () => Promise.resolve()
}

const template = (id: string, name: string, targetMuscles: string[] = []) =>
  new WorkoutTemplate({
    id,
    name,
    createdAt: DateTime.local(2025, 1, 1),
    lastUsedAt: DateTime.local(2025, 1, 1),
    exercises: [],
    workoutType: WorkoutType.fullBody,
    targetMuscles,
    estimatedMinutes: 30,
  })

let source: ScriptedTemplates
let cubit: SavedWorkoutsCubit
let states: SavedWorkoutsState[]
let debug: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.useFakeTimers()
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
  source = new ScriptedTemplates()
  const noStore = {
    saveTemplate: () => Promise.resolve(),
    deleteTemplate: () => Promise.resolve(),
    updateTemplateFields: () => Promise.resolve(),
  }
  const noHistory = {
    getExerciseHistoryBatch: () => Promise.resolve(new Map()),
    getAllPersonalRecords: () => Promise.resolve([]),
  }
  cubit = new SavedWorkoutsCubit(
    new SavedWorkoutsService(noStore, noHistory),
    source,
    { saveTodaysWorkout: () => Promise.resolve() },
    'u1',
  )
  states = []
  cubit.subscribe((s) => states.push(s))
})
afterEach(async () => {
  await cubit.close()
  debug.mockRestore()
  vi.useRealTimers()
})

const debugLines = () => debug.mock.calls.map((c: unknown[]) => String(c[0]))
const loaded = () => cubit.state as SavedWorkoutsLoaded

describe('the live list and its retries', () => {
  it('waits 2, 4, 8, 16 s, then 30 s after each further failure, without a loading state', async () => {
    await cubit.loadTemplates()
    expect(states).toEqual([SavedWorkoutsLoading.instance])
    for (const [attempt, seconds] of [
      [1, 2],
      [2, 4],
      [3, 8],
      [4, 16],
      [5, 30],
      [6, 30],
    ]) {
      source.fail(`down ${attempt}`)
      expect(cubit.state).toEqual(new SavedWorkoutsError('Error: down ' + attempt))
      await vi.advanceTimersByTimeAsync(seconds * 1000 - 1)
      expect(source.listeners).toHaveLength(attempt)
      await vi.advanceTimersByTimeAsync(1)
      expect(source.listeners).toHaveLength(attempt + 1)
      // The old subscription is cancelled before the new one opens.
      expect(source.listeners.filter((l) => l.open)).toHaveLength(1)
    }
    expect(states.filter((s) => s instanceof SavedWorkoutsLoading)).toHaveLength(1)
    expect(debugLines()).toContain('SavedWorkoutsCubit stream error: Error: down 1')
    expect(debugLines()).toContain('SavedWorkoutsCubit: retrying stream in 30s (attempt 6)')
  })

  it('a list in between starts the delays over', async () => {
    await cubit.loadTemplates()
    source.fail()
    await vi.advanceTimersByTimeAsync(2000)
    source.fail()
    await vi.advanceTimersByTimeAsync(4000)
    source.list(template('a', 'A'))
    expect(cubit.state).toBeInstanceOf(SavedWorkoutsLoaded)
    source.fail()
    expect(debugLines().at(-1)).toBe('SavedWorkoutsCubit: retrying stream in 2s (attempt 1)')
  })

  it('a stream that cannot be opened shows the error and is retried', async () => {
    source.openError = new Error('no socket')
    await cubit.loadTemplates()
    expect(cubit.state).toEqual(new SavedWorkoutsError('Error: no socket'))
    source.openError = null
    await vi.advanceTimersByTimeAsync(2000)
    source.list(template('a', 'A'))
    expect(loaded().templates.map((t) => t.id)).toEqual(['a'])
  })

  it('close cancels a pending retry and stops listening', async () => {
    await cubit.loadTemplates()
    source.fail()
    await cubit.close()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(source.listeners).toHaveLength(1)
    expect(source.current.open).toBe(false)
  })

  it.each([
    ['reported by the cancellation itself', true],
    ['arriving once closing has begun', false],
  ])('a failure %s schedules nothing and emits nothing', async (_, duringCancel) => {
    await cubit.loadTemplates()
    source.list(template('a', 'A'))
    source.failOnCancel = duringCancel
    const closing = cubit.close()
    if (!duringCancel) source.fail()
    await closing
    expect(vi.getTimerCount()).toBe(0)
    expect(states.at(-1)).toBeInstanceOf(SavedWorkoutsLoaded)
    expect(debugLines()).toEqual([])
  })

  it('every list is delivered, also one equal to the last', async () => {
    await cubit.loadTemplates()
    source.list(template('a', 'A'))
    source.list(template('a', 'A'))
    expect(states.filter((s) => s instanceof SavedWorkoutsLoaded)).toHaveLength(2)
  })
})

describe('search', () => {
  const all = [
    template('1', 'Chest day', ['triceps']),
    template('2', 'Leg Day', ['quadriceps']),
    template('3', 'Deadlifts', ['lower_back', 'hamstrings']),
    template('4', 'Rows', ['middle_back']),
    template('5', 'Monday', ['Chest']),
  ]

  it.each([
    ['CHEST', ['1', '5']],
    [' leg ', ['2']],
    ['back', ['3', '4']],
    ['day', ['1', '2', '5']],
    ['   ', ['1', '2', '3', '4', '5']],
    ['squat', []],
  ])('"%s" shows %j', async (query, ids) => {
    await cubit.loadTemplates()
    source.list(...all)
    cubit.searchTemplates(query)
    expect(loaded().searchQuery).toBe(query)
    expect(loaded().filteredTemplates.map((t) => t.id)).toEqual(ids)
  })

  it('the empty text clears the search and shows the list itself', async () => {
    await cubit.loadTemplates()
    source.list(...all)
    cubit.searchTemplates('leg')
    cubit.searchTemplates('')
    expect(loaded().searchQuery).toBeNull()
    expect(loaded().filteredTemplates).toBe(loaded().templates)
  })

  it('survives new lists but not an error; before the first list it does nothing', async () => {
    await cubit.loadTemplates()
    cubit.searchTemplates('leg')
    expect(cubit.state).toBe(SavedWorkoutsLoading.instance)
    source.list(...all)
    expect(loaded().searchQuery).toBeNull()
    cubit.searchTemplates('leg')
    source.list(...all.slice(1))
    expect(loaded().searchQuery).toBe('leg')
    source.fail()
    cubit.searchTemplates('chest')
    await vi.advanceTimersByTimeAsync(2000)
    source.list(...all)
    expect(loaded().searchQuery).toBeNull()
  })
})
