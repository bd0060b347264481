/**
 * Keeps the browser's session history in step with the app's closable layers (pushed pages,
 * sheets, dialogs): one history entry per layer above the first page, so the browser's back
 * button closes the top layer, and closing a layer in the app takes its history entry away.
 */

export interface BackEntry {
  /** The browser went back past this entry: close the layer with no result. */
  onBack(): void
}

interface Slot {
  entry: BackEntry | null
}

interface HistoryMark {
  readonly session: string
  readonly depth: number
}

const markKey = 'kvBack'

function markOf(state: unknown, session: string): number {
  if (typeof state !== 'object' || state === null) return 0
  const mark = (state as Record<string, unknown>)[markKey] as HistoryMark | undefined
  return mark && mark.session === session && Number.isInteger(mark.depth) ? mark.depth : 0
}

export class BackStack {
  private slots: Slot[] = []
  private historyDepth = 0
  private traversing = false
  private session = ''
  private detach: (() => void) | null = null

  get size(): number {
    return this.slots.length
  }

  /** Starts mirroring the stack in `window.history`; returns the function that stops it. */
  attachHistory(): () => void {
    this.detach?.()
    // A fresh session per attach: entries left by an earlier one (a reload, a remount) are foreign
    // and read as the first page.
    this.session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
    this.historyDepth = 0
    this.traversing = false
    window.history.replaceState(this.stateFor(0), '')
    const onPopState = (event: PopStateEvent): void => this.onPopState(event.state)
    window.addEventListener('popstate', onPopState)
    const detach = (): void => {
      window.removeEventListener('popstate', onPopState)
      if (this.detach === detach) this.detach = null
    }
    this.detach = detach
    this.sync()
    return detach
  }

  add(entry: BackEntry): void {
    this.slots.push({ entry })
    this.sync()
  }

  /** `next` takes over the history entry of `previous` (a replaced page). */
  replace(previous: BackEntry, next: BackEntry): void {
    const slot = this.slots.find((s) => s.entry === previous)
    if (slot) slot.entry = next
    else this.add(next)
  }

  /**
   * The layer closed by itself. A layer below the top keeps its history entry until the ones
   * above it go, since a middle history entry cannot be taken out.
   */
  remove(entry: BackEntry): void {
    const slot = this.slots.find((s) => s.entry === entry)
    if (!slot) return
    slot.entry = null
    while (this.slots.length > 0 && this.slots[this.slots.length - 1].entry === null)
      this.slots.pop()
    this.sync()
  }

  private stateFor(depth: number): Record<string, unknown> {
    const base =
      typeof window.history.state === 'object' && window.history.state !== null
        ? window.history.state
        : {}
    return { ...base, [markKey]: { session: this.session, depth } satisfies HistoryMark }
  }

  private sync(): void {
    if (!this.detach || this.traversing) return
    const wanted = this.slots.length
    if (this.historyDepth > wanted) {
      // Finishes in a popstate; pushes asked for meanwhile wait for it, or they would land on
      // the entry being left.
      this.traversing = true
      window.history.go(wanted - this.historyDepth)
      return
    }
    while (this.historyDepth < wanted) {
      this.historyDepth++
      window.history.pushState(
        { [markKey]: { session: this.session, depth: this.historyDepth } },
        '',
      )
    }
  }

  private onPopState(state: unknown): void {
    const depth = markOf(state, this.session)
    this.historyDepth = depth
    if (this.traversing) {
      this.traversing = false
      this.sync()
      return
    }
    const closed = this.slots.splice(depth)
    for (const slot of closed.reverse()) slot.entry?.onBack()
    // Forward to an entry whose layer is gone: step back to the real top.
    this.sync()
  }
}
