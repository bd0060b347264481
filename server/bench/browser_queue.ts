// Chromium rows of the bench: the cost of queuing one write (the IndexedDB put of the write
// queue) and the replay of 1,000 writes queued offline, against the real service.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from '@playwright/test'
import { build } from 'esbuild'
import { startService } from './service_process'

export interface QueueFigures {
  put: { p50: number; p99: number }
  /** With a listener keeping the live socket open, as the app's screens do. */
  replayMs: number
  /** With no socket open: over HTTP, one commit at a time. */
  replayHttpMs: number
}

/**
 * Runs the two replays one after the other, so they never compete for the machine. Both runs time
 * the puts, but only the first run's figure is kept.
 */
export async function browserQueue(browser: Browser, writes = 1000): Promise<QueueFigures> {
  const { put, replayMs } = await replay(browser, writes, true)
  const { replayMs: replayHttpMs } = await replay(browser, writes, false)
  return { put, replayMs, replayHttpMs }
}

async function replay(browser: Browser, writes: number, listen: boolean) {
  const site = mkdtempSync(join(tmpdir(), 'korlavo-bench-page-'))
  const service = await startService({ staticDir: site })
  // A fresh context has its own IndexedDB, so the count polled below starts without commits left
  // by the other run.
  const context = await browser.newContext()
  try {
    mkdirSync(site, { recursive: true })
    await build({
      entryPoints: [join(import.meta.dirname, 'browser', 'queue_page.ts')],
      bundle: true,
      format: 'esm',
      target: 'es2022',
      outfile: join(site, 'bench.js'),
      logLevel: 'error',
    })
    writeFileSync(
      join(site, 'index.html'),
      '<!doctype html><meta charset="utf-8"><title>bench</title><script type="module" src="/bench.js"></script>',
    )
    const page = await context.newPage()
    await page.goto(`${service.url}/`)
    // `kvBench` exists only once the bundle has run, and every call below goes through it.
    await page.waitForFunction(() => 'kvBench' in window)
    type Bench = {
      putCost(n: number): Promise<{ p50: number; p99: number }>
      signUp(email: string, listen: boolean): Promise<string>
      write(n: number): void
      queued(): Promise<number>
      replayed(): Promise<number | null>
    }
    // These 500 puts go to a store of their own, so `queued()` does not count them.
    const put = await page.evaluate(() =>
      (window as unknown as { kvBench: Bench }).kvBench.putCost(500),
    )
    // `evaluate` passes a single argument, hence the array and the casts. Sign-up needs the
    // network and sets the uid that `write` puts in its paths, so it comes before going offline.
    await page.evaluate(
      ([email, listen]) =>
        (window as unknown as { kvBench: Bench }).kvBench.signUp(
          email as string,
          listen as boolean,
        ),
      [`queue-${Date.now()}@example.com`, listen],
    )
    await context.setOffline(true)
    // `write` returns at once and leaves its promises in the page, where `replayed` awaits them.
    await page.evaluate((n) => (window as unknown as { kvBench: Bench }).kvBench.write(n), writes)
    // Going online before all writes are stored would time a shorter queue, so this polls every
    // 100 ms for up to a minute.
    const deadline = Date.now() + 60_000
    while (
      (await page.evaluate(() => (window as unknown as { kvBench: Bench }).kvBench.queued())) <
      writes
    ) {
      if (Date.now() > deadline) throw new Error('the writes did not all reach the queue')
      await new Promise((r) => setTimeout(r, 100))
    }
    await context.setOffline(false)
    // Timed by the page's own clock from its `online` event, which leaves out the bench's calls
    // into the browser. One rejected write fails the run.
    const replayMs = await page.evaluate(() =>
      (window as unknown as { kvBench: Bench }).kvBench.replayed(),
    )
    if (replayMs === null) throw new Error('the browser did not report going online')
    return { put, replayMs }
  } finally {
    await context.close()
    await service.stop()
    rmSync(site, { recursive: true, force: true })
  }
}
