// Helpers shared by the browser benchmark scripts.
import type { Page } from '@playwright/test'

export async function waitForHealth(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`service did not start at ${url}`)
}

export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]
}

/** Frame intervals for `ms`, given as text: the script runner renames nested functions. */
export function frameTimes(page: Page, ms: number): Promise<number[]> {
  return page.evaluate(`new Promise((resolve) => {
    const out = []
    let last = performance.now()
    const end = last + ${ms}
    const step = (now) => {
      out.push(now - last)
      last = now
      if (now < end) requestAnimationFrame(step)
      else resolve(out.slice(1))
    }
    requestAnimationFrame(step)
  })`) as Promise<number[]>
}

export function report(name: string, deltas: number[]): void {
  const sorted = [...deltas].sort((a, b) => a - b)
  console.log(
    `${name}: ${deltas.length} frames; frame time ms median ${percentile(sorted, 50).toFixed(1)}, p95 ${percentile(sorted, 95).toFixed(1)}, max ${sorted.at(-1)!.toFixed(1)}`,
  )
}
