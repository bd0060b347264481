/** Where the trend chart puts everything, for a canvas of `width` x `height` logical pixels. */
export interface WeightChartGeometry {
  readonly minY: number
  readonly maxY: number
  /** One point per entry, evenly spaced by position. */
  readonly points: readonly { x: number; y: number }[]
  /** Bottom, middle and top of the range, with their heights. */
  readonly grid: readonly { value: number; y: number }[]
  /** The goal line's height, or null when there is no target or it falls outside the plot. */
  readonly goalY: number | null
  readonly left: number
  readonly right: number
  readonly top: number
  readonly baseline: number
}

export const chartLeft = 48

/** Null with fewer than two weights: nothing is drawn. */
export function weightChartGeometry(
  weights: readonly number[],
  target: number | null,
  width: number,
  height: number,
): WeightChartGeometry | null {
  if (weights.length < 2) return null
  const left = chartLeft
  const right = width - 12
  const top = 8
  const baseline = height - 24
  const plotWidth = width - 60
  const plotHeight = height - 32
  const values = target === null ? weights : [...weights, target]
  const lo = Math.min(...values)
  const hi = Math.max(...values)
  const margin = (hi - lo) * 0.1
  const minY = margin < 0.5 ? lo - 1 : lo - margin
  const maxY = margin < 0.5 ? hi + 1 : hi + margin
  const span = maxY - minY
  const yOf = (v: number) => baseline - ((v - minY) / span) * plotHeight
  const n = weights.length
  const goal = target === null ? null : yOf(target)
  return {
    minY,
    maxY,
    points: weights.map((v, i) => ({ x: left + (i / (n - 1)) * plotWidth, y: yOf(v) })),
    grid: [0, 1, 2].map((k) => {
      const value = minY + (k / 2) * span
      return { value, y: yOf(value) }
    }),
    goalY: goal !== null && goal >= top && goal <= baseline ? goal : null,
    left,
    right,
    top,
    baseline,
  }
}

/** The goal line's dashes: 6 long, every 10, from the plot's left edge to its right. */
export function goalDashes(left: number, right: number): [number, number][] {
  const dashes: [number, number][] = []
  for (let x = left; x < right; x += 10) dashes.push([x, Math.min(x + 6, right)])
  return dashes
}
