import { describe, expect, it } from 'vitest'
import { Cubit } from './cubit'

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x && other.y === this.y
  }
}

class PointCubit extends Cubit<Point> {
  constructor() {
    super(new Point(0, 0))
  }
  move(x: number, y: number) {
    this.emit(new Point(x, y))
  }
  watch(dispose: () => void) {
    this.addDisposer(dispose)
  }
}

function record(cubit: PointCubit): Point[] {
  const seen: Point[] = []
  cubit.subscribe((s) => seen.push(s))
  return seen
}

describe('safe emit', () => {
  it('drops a state handed in after close without error', async () => {
    const cubit = new PointCubit()
    const seen = record(cubit)
    await cubit.close()
    expect(() => cubit.move(1, 1)).not.toThrow()
    expect(seen).toEqual([])
    expect(cubit.state).toEqual(new Point(0, 0))
  })

  it('does not re-publish a state equal by value once one was published', () => {
    const cubit = new PointCubit()
    const seen = record(cubit)
    cubit.move(1, 2)
    cubit.move(1, 2)
    cubit.move(3, 4)
    expect(seen.map((p) => [p.x, p.y])).toEqual([
      [1, 2],
      [3, 4],
    ])
  })

  it('publishes a first state even when it equals the initial one', () => {
    const cubit = new PointCubit()
    const seen = record(cubit)
    cubit.move(0, 0)
    expect(seen).toHaveLength(1)
  })
})

describe('close', () => {
  it('cancels what was registered, once, and ones registered after close at once', async () => {
    const cubit = new PointCubit()
    let cancelled = 0
    cubit.watch(() => cancelled++)
    await cubit.close()
    await cubit.close()
    expect(cancelled).toBe(1)
    cubit.watch(() => cancelled++)
    expect(cancelled).toBe(2)
  })
})
