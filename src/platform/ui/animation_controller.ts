/**
 * One animation controller for every JS-driven motion: a value that runs between 0 and 1 with the
 * display's frames. Views listen to it and write styles straight to their elements, so a running
 * animation costs no React render per frame.
 */

import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  type ReactNode,
} from 'react'
import type { Curve } from './curves'
import { prefersReducedMotion } from './viewport'

/** Where frames come from; tests hand in a fake that they step by hand. */
export interface FrameSource {
  /** Calls `callback` with a timestamp in ms before the next repaint; returns a handle. */
  requestFrame(callback: (time: number) => void): number
  cancelFrame(handle: number): void
  /** Calls `callback` after `ms`; returns a handle. */
  setTimer(callback: () => void, ms: number): number
  cancelTimer(handle: number): void
  /** Whether the user asked for reduced motion. */
  reducedMotion(): boolean
}

export const browserFrameSource: FrameSource = {
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
  setTimer: (callback, ms) => window.setTimeout(callback, ms),
  cancelTimer: (handle) => window.clearTimeout(handle),
  reducedMotion: prefersReducedMotion,
}

/** The frame source of the views below; the browser's unless a test provides another. */
export const FrameSourceContext = createContext<FrameSource>(browserFrameSource)

/**
 * Whether the views below may take frames. A page covered by another and a tab not shown stay
 * mounted; their endless pulses would otherwise restyle hidden elements on every frame.
 */
export const TickerModeContext = createContext(true)

/** Mutes the controllers of the views below while `enabled` is false (or an outer one is). */
export function TickerMode({
  enabled,
  children,
}: {
  readonly enabled: boolean
  readonly children?: ReactNode
}) {
  const outer = useContext(TickerModeContext)
  return createElement(TickerModeContext.Provider, { value: outer && enabled }, children)
}

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed'

export interface AnimationControllerOptions {
  /** Length of a full 0 -> 1 run, in ms. */
  readonly duration: number
  /** Length of a full 1 -> 0 run, in ms; `duration` when absent. */
  readonly reverseDuration?: number
  /** Starting value, 0 when absent. */
  readonly value?: number
  readonly frameSource?: FrameSource
}

type Run =
  | { kind: 'to'; from: number; target: number; ms: number }
  | { kind: 'repeat'; from: number; reverse: boolean }

function clamp01(v: number): number {
  return v <= 0 ? 0 : v >= 1 ? 1 : v
}

export class AnimationController {
  duration: number
  reverseDuration: number | undefined
  readonly #source: FrameSource
  #value: number
  #status: AnimationStatus
  #run: Run | null = null
  #startTime: number | null = null
  #frame: number | null = null
  #timer: number | null = null
  #muted = false
  /** Time of the last frame taken, so a muted run resumes where it stood. */
  #lastTime = 0
  /** How far into its run a resumed run starts, in ms. */
  #resumeAt: number | null = null
  readonly #listeners = new Set<(value: number) => void>()

  constructor(options: AnimationControllerOptions) {
    this.duration = options.duration
    this.reverseDuration = options.reverseDuration
    this.#source = options.frameSource ?? browserFrameSource
    this.#value = clamp01(options.value ?? 0)
    this.#status = this.#value === 1 ? 'completed' : 'dismissed'
  }

  get value(): number {
    return this.#value
  }

  /** Jumps to `v` (clamped to 0..1), stopping any run, and tells the listeners. */
  set value(v: number) {
    this.stop()
    this.#set(clamp01(v))
    this.#status = this.#value === 1 ? 'completed' : 'dismissed'
  }

  get status(): AnimationStatus {
    return this.#status
  }

  /** Whether frames are being taken (a delayed start waiting does not count). */
  get isAnimating(): boolean {
    return this.#run !== null
  }

  /**
   * While muted a run takes no frames and its value holds; unmuted it goes on from where it
   * stood, as if no time had passed. A delayed start still counts down.
   */
  get muted(): boolean {
    return this.#muted
  }

  set muted(m: boolean) {
    if (m === this.#muted) return
    this.#muted = m
    if (m) {
      if (this.#frame !== null) {
        this.#source.cancelFrame(this.#frame)
        this.#frame = null
        if (this.#startTime !== null) this.#resumeAt = this.#lastTime - this.#startTime
        this.#startTime = null
      }
    } else if (this.#run !== null && this.#frame === null) {
      this.#frame = this.#source.requestFrame(this.#tick)
    }
  }

  /** Whether a delayed start is waiting. */
  get isScheduled(): boolean {
    return this.#timer !== null
  }

  /** Called with the value on every change; returns the unsubscribe. */
  addListener(listener: (value: number) => void): () => void {
    this.#listeners.add(listener)
    return () => {
      this.#listeners.delete(listener)
    }
  }

  /** Runs to 1, from `from` when given (restart), else from the shown value. */
  forward(from?: number): void {
    this.#runTo(1, from, this.duration)
  }

  /** Runs to 0, from `from` when given, else from the shown value. */
  reverse(from?: number): void {
    this.#runTo(0, from, this.reverseDuration ?? this.duration)
  }

  /**
   * Runs `forward()` after `ms` unless stopped before. Under reduced motion the controller jumps to
   * its end at once: a staggered entrance is choreography the user asked to be spared.
   */
  forwardAfter(ms: number): void {
    this.stop()
    if (this.#source.reducedMotion()) {
      this.value = 1
      return
    }
    this.#timer = this.#source.setTimer(() => {
      this.#timer = null
      this.forward()
    }, ms)
  }

  /**
   * Runs 0 -> 1 forever, starting from the shown value; with `reverse` each run back is 1 -> 0.
   * Under reduced motion nothing moves: the value rests at 1.
   */
  repeat(options: { reverse?: boolean } = {}): void {
    this.stop()
    if (this.#source.reducedMotion()) {
      this.value = 1
      return
    }
    this.#status = 'forward'
    this.#start({ kind: 'repeat', from: this.#value, reverse: options.reverse ?? false })
  }

  /** Back to 0, stopped. */
  reset(): void {
    this.value = 0
  }

  /** Stops where it is: no further frame or pending start. */
  stop(): void {
    if (this.#frame !== null) this.#source.cancelFrame(this.#frame)
    if (this.#timer !== null) this.#source.cancelTimer(this.#timer)
    this.#frame = null
    this.#timer = null
    this.#run = null
    this.#startTime = null
    this.#resumeAt = null
  }

  /** Stops and drops the listeners; the owner is going away. */
  dispose(): void {
    this.stop()
    this.#listeners.clear()
  }

  #runTo(target: 0 | 1, from: number | undefined, fullMs: number): void {
    this.stop()
    if (from !== undefined) this.#set(clamp01(from))
    const distance = Math.abs(target - this.#value)
    if (this.#source.reducedMotion() || distance === 0 || fullMs <= 0) {
      this.#set(target)
      this.#status = target === 1 ? 'completed' : 'dismissed'
      return
    }
    this.#status = target === 1 ? 'forward' : 'reverse'
    // A run that starts part-way takes its share of the full length, as the motion's speed stays.
    this.#start({ kind: 'to', from: this.#value, target, ms: fullMs * distance })
  }

  #start(run: Run): void {
    this.#run = run
    this.#startTime = null
    this.#resumeAt = null
    if (!this.#muted) this.#frame = this.#source.requestFrame(this.#tick)
  }

  readonly #tick = (time: number): void => {
    this.#frame = null
    const run = this.#run
    if (!run) return
    this.#lastTime = time
    // The first frame of a run is its time zero, so a run never starts with a jump.
    if (this.#startTime === null) {
      this.#startTime = time - (this.#resumeAt ?? 0)
      this.#resumeAt = null
    }
    const elapsed = Math.max(0, time - this.#startTime)
    if (run.kind === 'to') {
      const t = run.ms > 0 ? Math.min(1, elapsed / run.ms) : 1
      if (t >= 1) {
        this.#run = null
        this.#startTime = null
        this.#status = run.target === 1 ? 'completed' : 'dismissed'
        this.#set(run.target)
        return
      }
      this.#set(run.from + (run.target - run.from) * t)
    } else {
      const ms = Math.max(1, this.duration)
      // Position on the loop in full runs, so a slow frame never shifts the rhythm.
      const position = run.from + elapsed / ms
      if (run.reverse) {
        const phase = position % 2
        this.#status = phase < 1 ? 'forward' : 'reverse'
        this.#set(phase <= 1 ? phase : 2 - phase)
      } else {
        this.#set(position % 1)
      }
    }
    this.#frame = this.#source.requestFrame(this.#tick)
  }

  #set(v: number): void {
    if (v === this.#value) return
    this.#value = v
    for (const listener of [...this.#listeners]) listener(v)
  }
}

/**
 * A value that runs from `begin` to `end` along `curve` as a controller runs from 0 to 1. Without
 * a curve `t` is taken as it is, so an already eased value that overshoots 1 overshoots `end`.
 */
export class Tween {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly curve?: Curve,
  ) {}

  at(t: number): number {
    return this.begin + (this.end - this.begin) * (this.curve ? this.curve.transform(t) : t)
  }
}

/**
 * The controller of one mounted view: made on first render, kept across renders, stopped when the
 * view is removed so that no frame or timer outlives it. The view starts it from an effect.
 */
export function useAnimationController(options: {
  readonly duration: number
  readonly reverseDuration?: number
  readonly value?: number
}): AnimationController {
  const frameSource = useContext(FrameSourceContext)
  const ticking = useContext(TickerModeContext)
  const [controller] = useState(() => new AnimationController({ ...options, frameSource }))
  controller.duration = options.duration
  controller.reverseDuration = options.reverseDuration
  // Before the view's own effects start it, so a run begun while hidden takes no frame.
  useLayoutEffect(() => {
    controller.muted = !ticking
  }, [controller, ticking])
  useEffect(() => () => controller.stop(), [controller])
  return controller
}
