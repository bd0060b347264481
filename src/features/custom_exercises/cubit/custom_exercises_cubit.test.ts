import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CustomExercise } from '../../../data/models/custom_exercise'
import type { LiveStream } from '../../../data/repositories/live_stream'
import { ExerciseService } from '../../../data/services/exercise_service'
import { MemoryAssetBundle } from '../../../platform/assets'
import { CloudError } from '../../../platform/cloud/cloud_error'
import { CustomExercisesCubit, type CustomExerciseStore } from './custom_exercises_cubit'
import {
  CustomExercisesError,
  CustomExercisesLoaded,
  CustomExercisesLoading,
  type CustomExercisesState,
} from './custom_exercises_state'

/** A repository whose live list the test feeds by hand; every `listen` is one subscription. */
class ScriptedStore implements CustomExerciseStore {
  readonly listeners: {
    onData: (l: readonly CustomExercise[]) => void
    onError: (e: unknown) => void
    open: boolean
  }[] = []
  readonly calls: string[] = []
  writeError: unknown = null
  existing = false

  watchCustomExercises(): LiveStream<readonly CustomExercise[]> {
    return {
      listen: (onData, onError) => {
        this.calls.push('watch')
        const l = { onData, onError: onError!, open: true }
        this.listeners.push(l)
        return () => {
          l.open = false
        }
      },
    }
  }
  get current() {
    return this.listeners.at(-1)!
  }
  list(...exercises: CustomExercise[]) {
    this.current.onData(exercises)
  }
  fail(message = 'unavailable') {
    this.current.onError(new Error(message))
  }
  async nameExists(_uid: string, name: string, excludeId?: string | null) {
    this.calls.push(`nameExists ${name} ${excludeId ?? '-'}`)
    if (this.writeError) throw this.writeError
    return this.existing
  }
  async addCustomExercise(_uid: string, e: CustomExercise) {
    this.calls.push(`add ${e.name}`)
  }
  async updateCustomExercise(_uid: string, e: CustomExercise) {
    this.calls.push(`update ${e.name}`)
  }
  async deleteCustomExercise(_uid: string, id: string) {
    this.calls.push(`delete ${id}`)
    if (this.writeError) throw this.writeError
  }
  generateId() {
    return 'custom_fixed'
  }
}

const press = new CustomExercise({
  id: 'custom_1',
  name: 'Hammer Press',
  primaryMuscles: ['chest'],
  mainEquipment: 'machine',
})

let store: ScriptedStore
let catalogue: ExerciseService
let cubits: CustomExercisesCubit[]
let debug: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.useFakeTimers()
  store = new ScriptedStore()
  catalogue = new ExerciseService({ assets: new MemoryAssetBundle({}) })
  cubits = []
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(async () => {
  for (const c of cubits) await c.close()
  debug.mockRestore()
  vi.useRealTimers()
})

function makeCubit(userId = 'u1') {
  const cubit = new CustomExercisesCubit(catalogue, userId, store)
  cubits.push(cubit)
  const states: CustomExercisesState[] = []
  cubit.subscribe((s) => states.push(s))
  return { cubit, states }
}

const customIds = async () => [...(await catalogue.loadExercises()).keys()]
const debugLines = () => debug.mock.calls.map((c: unknown[]) => String(c[0]))

describe('without a signed-in user', () => {
  it('is an empty loaded list at once, empties the catalogue and refuses every action', async () => {
    catalogue.setCustomExercises([press])
    const { cubit, states } = makeCubit('')
    expect(await customIds()).toEqual([])
    const waiting = catalogue.waitForCustomsReady()
    cubit.watch()
    // The readiness signal is released by the empty list, not by the 2 s timeout.
    let released = false
    void waiting.then(() => (released = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(released).toBe(true)
    expect(states).toEqual([new CustomExercisesLoaded([])])
    expect(await cubit.create(press)).toBe('Not signed in')
    expect(await cubit.update(press)).toBe('Not signed in')
    expect(await cubit.delete(press.id)).toBe('Not signed in')
    expect(store.calls).toEqual([])
  })
})

describe('the live list', () => {
  it('hands each list to the catalogue before publishing it', async () => {
    const { cubit, states } = makeCubit()
    const order: string[] = []
    const original = catalogue.setCustomExercises.bind(catalogue)
    vi.spyOn(catalogue, 'setCustomExercises').mockImplementation((list) => {
      order.push(`catalogue ${list.length}`)
      original(list)
    })
    cubit.subscribe((s) => order.push(`state ${s.kind}`))
    cubit.watch()
    store.list(press)
    expect(order).toEqual(['state loading', 'catalogue 1', 'state loaded'])
    expect(states.at(-1)).toEqual(new CustomExercisesLoaded([press]))
    expect(await customIds()).toEqual(['custom_1'])
  })

  it('ignores a second watch while it runs', () => {
    const { cubit, states } = makeCubit()
    cubit.watch()
    store.list(press)
    cubit.watch()
    expect(store.listeners).toHaveLength(1)
    expect(states).toEqual([CustomExercisesLoading.instance, new CustomExercisesLoaded([press])])
  })

  it('retries after 2, 4, 8, 16, 30 and 30 s, and a list resets the count', async () => {
    const { cubit, states } = makeCubit()
    cubit.watch()
    for (const [attempt, seconds] of [2, 4, 8, 16, 30, 30].entries()) {
      store.fail()
      expect(store.listeners).toHaveLength(attempt + 1)
      await vi.advanceTimersByTimeAsync(seconds * 1000 - 1)
      expect(store.listeners, `attempt ${attempt + 1}`).toHaveLength(attempt + 1)
      await vi.advanceTimersByTimeAsync(1)
      expect(store.listeners).toHaveLength(attempt + 2)
      expect(store.listeners.at(-2)!.open).toBe(false)
    }
    expect(debugLines()).toContain('CustomExercisesCubit: retrying stream in 30s (attempt 6)')
    expect(debugLines()).toContain('CustomExercisesCubit stream error: Error: unavailable')
    // The error stays on screen through the retry; no loading state in between.
    expect(states.at(-1)).toEqual(new CustomExercisesError('Error: unavailable'))
    store.list(press)
    expect(states.at(-1)).toEqual(new CustomExercisesLoaded([press]))
    store.fail()
    const before = store.listeners.length
    await vi.advanceTimersByTimeAsync(2000)
    expect(store.listeners).toHaveLength(before + 1)
  })

  it('keeps the last good list in the catalogue while the stream fails', async () => {
    const { cubit } = makeCubit()
    cubit.watch()
    store.list(press)
    store.fail()
    expect(await customIds()).toEqual(['custom_1'])
  })

  it('after close fires no retry, publishes nothing and leaves no customs in the catalogue', async () => {
    const { cubit, states } = makeCubit()
    cubit.watch()
    store.list(press)
    store.fail()
    const stale = store.current
    const count = states.length
    await cubit.close()
    expect(stale.open).toBe(false)
    await vi.advanceTimersByTimeAsync(120_000)
    expect(store.listeners).toHaveLength(1)
    stale.onData([press])
    stale.onError(new Error('late'))
    expect(states).toHaveLength(count)
    expect(await customIds()).toEqual([])
  })

  it('drops events of a listener it has cancelled', async () => {
    const { cubit, states } = makeCubit()
    cubit.watch()
    const first = store.current
    first.onError(new Error('offline'))
    await vi.advanceTimersByTimeAsync(2000)
    first.onData([press])
    expect(states.at(-1)).toBeInstanceOf(CustomExercisesError)
    expect(await customIds()).toEqual([])
  })
})

describe('writes', () => {
  it.each([
    ['create', (c: CustomExercisesCubit, e: CustomExercise) => c.create(e)],
    ['update', (c: CustomExercisesCubit, e: CustomExercise) => c.update(e)],
  ] as const)('%s refuses a blank name without a cloud call', async (_name, write) => {
    const { cubit } = makeCubit()
    expect(await write(cubit, press.copyWith({ name: '   ' }))).toBe('Name is required')
    expect(store.calls).toEqual([])
  })

  it('stores the trimmed name, and update passes its own id to the duplicate test', async () => {
    const { cubit } = makeCubit()
    expect(await cubit.create(press.copyWith({ name: '  Row  ' }))).toBeNull()
    expect(await cubit.update(press.copyWith({ name: ' Row' }))).toBeNull()
    expect(store.calls).toEqual([
      'nameExists Row -',
      'add Row',
      'nameExists Row custom_1',
      'update Row',
    ])
  })

  it('refuses a name that exists', async () => {
    const { cubit } = makeCubit()
    store.existing = true
    expect(await cubit.create(press)).toBe('An exercise with this name already exists')
    expect(store.calls).not.toContain('add Hammer Press')
  })

  it.each([
    [
      'permission',
      new CloudError('permission-denied', 'no'),
      "Couldn't save — try signing out and back in.",
    ],
    [
      'both words',
      new Error('unavailable: permission-denied'),
      "Couldn't save — try signing out and back in.",
    ],
    [
      'unavailable',
      new CloudError('unavailable', 'service down'),
      'No internet connection. Try again.',
    ],
    ['network', new Error('network request failed'), 'No internet connection. Try again.'],
    ['socket', new Error('SocketException: refused'), 'No internet connection. Try again.'],
    ['anything else', new Error('boom'), 'Something went wrong. Please try again.'],
  ])('a failure (%s) becomes its fixed text for create and delete', async (_label, error, text) => {
    const { cubit } = makeCubit()
    store.writeError = error
    expect(await cubit.create(press)).toBe(text)
    expect(await cubit.delete(press.id)).toBe(text)
    expect(debugLines()).toContain(`CustomExercisesCubit.create failed: ${String(error)}`)
    expect(debugLines()).toContain(`CustomExercisesCubit.delete failed: ${String(error)}`)
  })

  it('never publishes a state of its own', async () => {
    const { cubit, states } = makeCubit()
    cubit.watch()
    store.list()
    const count = states.length
    await cubit.create(press)
    await cubit.delete(press.id)
    expect(states).toHaveLength(count)
  })
})
