import type { ReactNode } from 'react'
import { BackStack } from './back_stack'

export type LayerPhase = 'entering' | 'active' | 'exiting'

export interface LayerProps {
  readonly route: RouteEntry
  readonly phase: LayerPhase
  /** True for the top layer: the only one that takes input. */
  readonly isTop: boolean
  /** Covered by an opaque layer that finished entering: may skip painting. */
  readonly isHidden: boolean
  /** The layer calls this when its entrance animation is over. */
  readonly onEntered: () => void
  /** The layer calls this when its exit animation is over, to be unmounted. */
  readonly onExited: () => void
}

export interface RouteSpec {
  /** Hides the layers beneath once it has entered. */
  readonly opaque: boolean
  /** Escape closes it (dismissible sheets and dialogs). */
  readonly closesOnEscape?: boolean
  /** Whether it is drawn with an entrance (the first page is not). */
  readonly animateEntrance?: boolean
  readonly render: (props: LayerProps) => ReactNode
}

export class RouteEntry {
  private static nextId = 1
  readonly id = RouteEntry.nextId++
  phase: LayerPhase = 'entering'
  /** How the exit is drawn: 'animate', or 'hold' (stay still while the replacement enters). */
  exitMode: 'animate' | 'hold' = 'animate'
  settled = false

  constructor(
    readonly spec: RouteSpec,
    private readonly resolve: (result: unknown) => void,
  ) {}

  complete(result: unknown): void {
    if (this.settled) return
    this.settled = true
    this.resolve(result)
  }

  /**
   * Set while the route refuses to be left by back or `maybePop` (unsaved changes); called instead
   * of leaving. An explicit `pop` still leaves.
   */
  popGuard: (() => void) | null = null

  // BackEntry, filled in by the controller that owns the route.
  onBack: () => void = () => {}
}

export interface NavigatorSnapshot {
  /** Live routes, first page first. */
  readonly routes: readonly RouteEntry[]
  /** Everything drawn: live routes and the ones still running their exit, in paint order. */
  readonly layers: readonly RouteEntry[]
}

/**
 * The stack of pages and modal layers. A route's promise resolves with the result it was popped
 * with, or undefined when it was removed any other way (back button, `popUntilFirst`, unmount).
 */
export class NavigatorController {
  readonly backStack = new BackStack()
  private routes: RouteEntry[] = []
  private layers: RouteEntry[] = []
  private snapshot: NavigatorSnapshot = { routes: [], layers: [] }
  private readonly listeners = new Set<() => void>()

  constructor(home?: RouteSpec) {
    if (home) this.routes = this.layers = [this.makeEntry(home, () => {})]
    this.publish()
  }

  getSnapshot = (): NavigatorSnapshot => this.snapshot

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  canPop(): boolean {
    return this.routes.length > 1
  }

  get top(): RouteEntry | undefined {
    return this.routes[this.routes.length - 1]
  }

  push<T>(spec: RouteSpec): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.makeEntry(spec, resolve as (r: unknown) => void)
      this.routes = [...this.routes, entry]
      this.layers = [...this.layers, entry]
      if (this.routes.length > 1) this.backStack.add(entry)
      this.publish()
    })
  }

  /** Pops the top route with `result`. The first page is never popped; returns whether one was. */
  pop(result?: unknown): boolean {
    const top = this.top
    if (!top || this.routes.length < 2) return false
    this.remove(top, result)
    return true
  }

  /** Pops the top route unless it guards itself, as the back control of a screen does. */
  maybePop(result?: unknown): boolean {
    const top = this.top
    if (!top || this.routes.length < 2) return false
    if (top.popGuard) {
      top.popGuard()
      return false
    }
    this.remove(top, result)
    return true
  }

  popUntilFirst(): void {
    while (this.routes.length > 1) this.remove(this.routes[this.routes.length - 1], undefined)
  }

  /**
   * Puts `spec` in place of the top route, which completes with `result`; the new route keeps the
   * top's history entry.
   */
  replace<T>(spec: RouteSpec, result?: unknown): Promise<T | undefined> {
    const old = this.top
    if (!old) return this.push<T>(spec)
    return new Promise<T | undefined>((resolve) => {
      const entry = this.makeEntry(spec, resolve as (r: unknown) => void)
      this.routes = [...this.routes.slice(0, -1), entry]
      old.phase = 'exiting'
      old.exitMode = 'hold'
      this.layers = [...this.layers, entry]
      if (this.routes.length > 1) this.backStack.replace(old, entry)
      old.complete(result)
      this.publish()
    })
  }

  /** Takes `entry` out wherever it sits (a sheet closing itself under a pushed page included). */
  remove(entry: RouteEntry, result: unknown): void {
    if (!this.routes.includes(entry)) return
    this.routes = this.routes.filter((e) => e !== entry)
    entry.phase = 'exiting'
    entry.exitMode = 'animate'
    this.layers = [...this.layers]
    this.backStack.remove(entry)
    entry.complete(result)
    this.publish()
  }

  markEntered(entry: RouteEntry): void {
    if (entry.phase !== 'entering') return
    entry.phase = 'active'
    this.layers = [...this.layers]
    this.publish()
  }

  markExited(entry: RouteEntry): void {
    if (entry.phase !== 'exiting' || !this.layers.includes(entry)) return
    this.layers = this.layers.filter((e) => e !== entry)
    this.publish()
  }

  /** Closes everything above the first page with no result, as when the navigator goes away. */
  dispose(): void {
    for (const entry of [...this.routes].reverse()) {
      this.backStack.remove(entry)
      entry.complete(undefined)
    }
  }

  private makeEntry(spec: RouteSpec, resolve: (result: unknown) => void): RouteEntry {
    const entry = new RouteEntry(spec, resolve)
    entry.onBack = () => {
      const guard = entry.popGuard
      if (guard && this.routes.includes(entry)) {
        // The browser has already left the entry: put it back and let the route decide.
        this.backStack.add(entry)
        guard()
        return
      }
      this.remove(entry, undefined)
    }
    if (spec.animateEntrance === false) entry.phase = 'active'
    return entry
  }

  private publish(): void {
    this.snapshot = { routes: this.routes, layers: this.layers }
    for (const l of [...this.listeners]) l()
  }
}
