/**
 * Design units of the 390 x 844 phone design. CSS helpers read the factors the phone frame puts on
 * its element as custom properties; the numeric forms (canvas, JS motion) read the same factors
 * from `currentDesignUnits()`.
 */

export const designWidth = 390
export const designHeight = 844
// A short window (split screen, landscape) would shrink every height to nothing; heights are
// scaled as if the window were at least this tall.
export const minScaledHeight = 700

export interface FrameSize {
  readonly width: number
  readonly height: number
}

export class DesignUnits {
  /** Width factor. */
  readonly wf: number
  /** Height factor. */
  readonly hf: number
  /** Font factor: fonts follow the width but never outgrow the height (minimum text adaptation). */
  readonly spf: number
  /** Radius factor: the smaller of width and height factor. */
  readonly rf: number

  constructor(readonly size: FrameSize) {
    this.wf = size.width / designWidth
    this.hf = Math.max(size.height, minScaledHeight) / designHeight
    this.spf = Math.min(this.wf, this.hf)
    this.rf = Math.min(this.wf, this.hf)
  }

  w(n: number): number {
    return n * this.wf
  }

  h(n: number): number {
    return n * this.hf
  }

  sp(n: number): number {
    return n * this.spf
  }

  r(n: number): number {
    return n * this.rf
  }

  /** The custom properties the frame sets, as px lengths of one design unit. */
  cssVariables(): Record<string, string> {
    return {
      '--kv-w': `${this.wf}px`,
      '--kv-h': `${this.hf}px`,
      '--kv-sp': `${this.spf}px`,
      '--kv-r': `${this.rf}px`,
      '--kv-frame-width': `${this.size.width}px`,
      '--kv-frame-height': `${this.size.height}px`,
    }
  }
}

/**
 * The phone column inside a window: the full window on phones and portrait tablets; on a window
 * wider than tall, a centred column with the design's proportions (never narrower than 320).
 */
export function frameSizeFor(windowWidth: number, windowHeight: number): FrameSize {
  if (windowWidth <= windowHeight) return { width: windowWidth, height: windowHeight }
  const column = Math.max(320, Math.round((windowHeight * designWidth) / designHeight))
  return { width: Math.min(windowWidth, column), height: windowHeight }
}

function unit(name: string, n: number): string {
  return `calc(var(${name}) * ${n})`
}

/** `n` design units scaled by the width factor, as a CSS length. */
export const w = (n: number): string => unit('--kv-w', n)
/** `n` design units scaled by the height factor, as a CSS length. */
export const h = (n: number): string => unit('--kv-h', n)
/** A font size of `n` scaled by the font rule, as a CSS length. */
export const sp = (n: number): string => unit('--kv-sp', n)
/** A radius of `n` scaled by the radius rule, as a CSS length. */
export const r = (n: number): string => unit('--kv-r', n)

let current = new DesignUnits({ width: designWidth, height: designHeight })
const listeners = new Set<() => void>()

/** The units of the mounted phone frame (the design size before one is mounted). */
export function currentDesignUnits(): DesignUnits {
  return current
}

export function setCurrentFrameSize(size: FrameSize): void {
  if (size.width === current.size.width && size.height === current.size.height) return
  current = new DesignUnits(size)
  for (const l of [...listeners]) l()
}

export function subscribeDesignUnits(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}
