import type { FrameSource } from './animation_controller'

/**
 * A frame source for tests: time moves only when the test says so. Timers fire in due order,
 * then the frames waiting at that moment run with the new time.
 */
export class FakeFrameSource implements FrameSource {
  now = 0
  reduced = false
  #nextHandle = 1
  #frames = new Map<number, (time: number) => void>()
  #timers = new Map<number, { at: number; callback: () => void }>()

  get pendingFrames(): number {
    return this.#frames.size
  }

  get pendingTimers(): number {
    return this.#timers.size
  }

  requestFrame(callback: (time: number) => void): number {
    const handle = this.#nextHandle++
    this.#frames.set(handle, callback)
    return handle
  }

  cancelFrame(handle: number): void {
    this.#frames.delete(handle)
  }

  setTimer(callback: () => void, ms: number): number {
    const handle = this.#nextHandle++
    this.#timers.set(handle, { at: this.now + Math.max(0, ms), callback })
    return handle
  }

  cancelTimer(handle: number): void {
    this.#timers.delete(handle)
  }

  reducedMotion(): boolean {
    return this.reduced
  }

  /** Moves the clock by `ms`, fires the timers due by then, then runs one frame. */
  frame(ms = 16): void {
    const until = this.now + ms
    for (;;) {
      const due = [...this.#timers.entries()]
        .filter(([, t]) => t.at <= until)
        .sort((a, b) => a[1].at - b[1].at || a[0] - b[0])[0]
      if (!due) break
      this.#timers.delete(due[0])
      this.now = Math.max(this.now, due[1].at)
      due[1].callback()
    }
    this.now = until
    const frames = [...this.#frames.values()]
    this.#frames.clear()
    for (const callback of frames) callback(this.now)
  }

  /** Runs frames `step` ms apart until `ms` have passed. */
  advance(ms: number, step = 16): void {
    let left = ms
    while (left > 0) {
      const d = Math.min(step, left)
      this.frame(d)
      left -= d
    }
  }
}
