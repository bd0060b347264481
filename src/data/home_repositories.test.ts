import { describe, expect, it, vi } from 'vitest'
import { homeRepository, registerHomeRepositoryMakers } from './home_repositories'

class FakeRepository {
  #calls = 0
  readonly name = 'workouts'
  count(): number {
    return ++this.#calls
  }
}

describe('homeRepository', () => {
  it('makes the object on its first use, once, and answers for it with its own methods', () => {
    const make = vi.fn(() => new FakeRepository())
    const setUp = vi.fn()
    registerHomeRepositoryMakers({
      workoutRepository: make as never,
      exerciseService: vi.fn() as never,
      workoutTemplateRepository: vi.fn() as never,
      customExerciseRepository: vi.fn() as never,
    })
    const repository = homeRepository('workoutRepository', setUp) as unknown as FakeRepository
    expect(make).not.toHaveBeenCalled()
    // A method taken off the stand-in still reaches the real object's private state.
    const { count } = repository
    expect(count()).toBe(1)
    expect(repository.count()).toBe(2)
    expect(repository.name).toBe('workouts')
    expect(repository).toBeInstanceOf(FakeRepository)
    expect(make).toHaveBeenCalledTimes(1)
    expect(setUp).toHaveBeenCalledTimes(1)
  })
})
