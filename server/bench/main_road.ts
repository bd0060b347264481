// The main road in Chromium at 390 x 844, cold cache, against the real service with the built app:
// first visit to the sign-up screen, sign-up to home, twenty set completions, the exercise
// picker and finishing, each with the CPU throttled 4x (a mid-range phone) and unthrottled, five
// runs each. Part of `npm run bench` (section "road").
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { appDir, relay } from './first_visit'
import { startService } from './service_process'

/**
 * One result row: `value` is the median over the runs, `note` lists the single runs, and `aim` is
 * set only on the throttled rows.
 */
export interface RoadFigure {
  name: string
  value: number | null
  unit: string
  aim?: { text: string; met: (v: number) => boolean }
  note?: string
}

/** One pass of the road at one throttling rate. */
export interface RoadRun {
  /**
   * Counted from the start of the navigation; the home, picker and finish times count from the
   * pointerdown of the tap that led there.
   */
  signUpUsableMs: number
  signUpKb: number
  homeUsableMs: number
  /** Per completed set: click to the next frame, and main-thread work in the second after it. */
  taps: { paintMs: number; busyMs: number; longestMs: number }[]
  /**
   * Ends a frame after the picker's contents are in the DOM, not when the picker's frame first
   * opens.
   */
  pickerMs: number
  finishMs: number
}

const setTaps = 20
/** How long after a tap's paint its work is counted. */
const busyWindowMs = 1000

// Marks the moment a watched click happens and the frame after it, and the frame after a
// condition first holds. As text: the script runner's helpers do not exist in the page.
const probe = `{
  const kv = (window.kvRoad = { clicks: [], ready: null, watch: null })
  const afterFrame = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => done(performance.now())
      channel.port2.postMessage(0)
    })
  // A tap starts at its pointerdown on the watched control; its frame is the one after the
  // pointerup (the click is dispatched in the same task).
  let open = null
  document.addEventListener('pointerdown', (event) => {
    if (!kv.armed || !event.target.closest || !event.target.closest('[data-testid="' + kv.armed + '"]')) return
    open = { control: kv.armed, at: event.timeStamp, paint: null }
    kv.armed = null
    kv.clicks.push(open)
  }, true)
  document.addEventListener('pointerup', () => {
    if (!open) return
    const entry = open
    const name = 'kv-paint-' + entry.control + '-' + kv.clicks.length
    open = null
    afterFrame((t) => {
      entry.paint = t
      performance.mark(name)
    })
  }, true)
  const check = () => {
    if (!kv.watch || kv.ready !== null) return
    if (!document.querySelector(kv.watch)) return
    kv.watch = null
    kv.ready = -1
    afterFrame((t) => (kv.ready = t))
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true })
}`

/**
 * The state `probe` keeps in the page. `armed` is used up by the next pointerdown on that control
 * and `watch` by its first match. `ready` goes from null to -1 while the frame is pending, then to
 * the time of that frame.
 */
type Road = {
  clicks: { control: string; at: number; paint: number | null }[]
  ready: number | null
  armed: string | null
  watch: string | null
}

/** Arms the click probe for `testId` and the condition `selector`. */
const arm = (page: Page, testId: string, selector: string | null) =>
  page.evaluate(
    ([id, sel]) => {
      // All three fields change in one script run, so the observer cannot see a new selector
      // beside an old `ready`. Arm before the tap, and with a selector that does not match yet:
      // the next DOM change would otherwise count as the result.
      const kv = (window as unknown as { kvRoad: Road }).kvRoad
      kv.armed = id
      kv.watch = sel
      kv.ready = null
    },
    [testId, selector] as const,
  )

/** Milliseconds from the last armed click until the watched condition was on screen. */
async function clickToReady(page: Page): Promise<number> {
  // Polling every 50 ms adds nothing to the result, since both times were taken in the page on one
  // clock. A click at 2,000 and a ready frame at 2,640 give 640, however late the poll notices.
  const handle = await page.waitForFunction(
    () => {
      const kv = (window as unknown as { kvRoad: Road }).kvRoad
      const click = kv.clicks[kv.clicks.length - 1]
      // `ready > 0` keeps out the -1 that stands while the frame is still pending; null makes the
      // wait go on.
      return kv.ready !== null && kv.ready > 0 && click ? kv.ready - click.at : null
    },
    undefined,
    { timeout: 60_000, polling: 50 },
  )
  return (await handle.jsonValue()) as number
}

/**
 * Time and a random part together, so passes do not collide on an address.
 */
const email = () =>
  `road-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@bench.test`

/** Dismisses what a completion may have put over the list: the record's celebration, the rest sheet. */
async function clearOverlays(page: Page): Promise<void> {
  // Each turn closes one overlay and looks again, as one may lie under or follow another. It
  // returns at once when neither is visible and gives up after four turns.
  for (let i = 0; i < 4; i++) {
    const record = page.getByTestId('pr-celebration')
    const sheet = page.getByTestId('rest-timer-sheet')
    if (await record.isVisible()) {
      await record.click()
      // An overlay that lingers past 10 s is no error here; the next turn looks again.
      await record.waitFor({ state: 'detached', timeout: 10_000 }).catch(() => {})
    } else if (await sheet.isVisible()) {
      // A tap above the sheet leaves the compact timer.
      await page.mouse.click(195, 60)
      await sheet.waitFor({ state: 'detached', timeout: 10_000 }).catch(() => {})
    } else return
  }
}

/** The main-thread work of the page's renderer per tap, from a trace of the taps. */
function busyAfterPaints(trace: Buffer, control: string): { busyMs: number; longestMs: number }[] {
  // The fields used from Chromium's trace events; `ts` and `dur` are in microseconds.
  type Event = {
    name: string
    ph: string
    ts: number
    dur?: number
    pid: number
    tid: number
    cat?: string
    args?: { name?: string }
  }
  // A trace may be an object with `traceEvents` or a bare array of events.
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: Event[] } | Event[]
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents
  // These are the marks `probe` sets a frame after each tap. Sorting by time makes result n belong
  // to tap n, which `roadRun` relies on when it pairs them by index.
  const paints = events
    .filter((e) => e.name.startsWith(`kv-paint-${control}-`) && e.cat?.includes('user_timing'))
    .sort((a, b) => a.ts - b.ts)
  // Every renderer process has a main thread of this name, so this set may hold several; the `pid`
  // check below keeps the one that set the mark.
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  )
  // Complete events ('X') carry start and duration together, so no begin and end events need
  // matching.
  const tasks = events
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.dur !== undefined &&
        main.has(`${e.pid}:${e.tid}`) &&
        (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask'),
    )
    .sort((a, b) => a.ts - b.ts)
  const out: { busyMs: number; longestMs: number }[] = []
  for (const paint of paints) {
    const from = paint.ts
    // Milliseconds to the trace's microseconds: 1,000 ms become 1,000,000.
    const to = from + busyWindowMs * 1000
    let busy = 0
    let longest = 0
    for (const t of tasks) {
      if (t.pid !== paint.pid) continue
      // Only the part of a task inside the window counts. With a paint at 5,000,000, a task from
      // 4,990,000 lasting 30,000 adds 20,000, which is 20 ms.
      const start = Math.max(t.ts, from)
      const end = Math.min(t.ts + t.dur!, to)
      if (end <= start) continue
      busy += end - start
      // The longest task is measured after clipping too, so a task that began before the paint
      // counts only with its remainder.
      longest = Math.max(longest, end - start)
    }
    out.push({ busyMs: busy / 1000, longestMs: longest / 1000 })
  }
  return out
}

/**
 * Pressing start leads either straight into the workout or to a snack bar offering "Train". In the
 * second case the plan must finish loading before start is pressed again.
 */
async function startToday(page: Page): Promise<void> {
  const train = page.getByTestId('snack-bar').getByRole('button', { name: 'Train' })
  const workout = page.getByTestId('active-workout')
  await page.getByTestId('start-workout-button').click()
  // Waits for whichever of the two shows up first; the visibility check after it does not wait and
  // would otherwise run too early.
  await workout.or(train).first().waitFor({ timeout: 30_000 })
  if (await train.isVisible()) {
    await train.click()
    await page
      .locator('[data-testid="todays-workout-card"][data-state="loaded"]')
      .waitFor({ timeout: 30_000 })
    await page.getByTestId('start-workout-button').click()
  }
  // Returns once a set can be completed, which the tap loop in `roadRun` builds on.
  await page.getByTestId('complete-set-button').first().waitFor({ timeout: 30_000 })
}

/** One pass of the road in a fresh profile with the CPU slowed `rate` times. */
export async function roadRun(browser: Browser, rate: number): Promise<RoadRun> {
  // Each pass has its own service, relay and browser context, so neither cached files nor an
  // earlier account carry over.
  const service = await startService({ staticDir: appDir })
  const counter = await relay(new URL(service.url))
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
  })
  try {
    // Installed before the navigation, so the observer is there for the app's first DOM changes.
    // The page script below writes to `window.kvRoad` and so depends on this one.
    await context.addInitScript(probe)
    const page = await context.newPage()
    // The session flag keeps a reload from seeding the onboarding values again, while the watch is
    // set on each load. The inner `JSON.stringify` makes the stored text, the outer one turns it
    // into a script literal.
    await page.addInitScript(`{
      if (!sessionStorage.getItem('kv-seeded')) {
        sessionStorage.setItem('kv-seeded', '1')
        localStorage.setItem('onboarding_pending_profile', ${JSON.stringify(JSON.stringify({ currentWeightKg: 80, hasCompletedOnboarding: true }))})
        localStorage.setItem('onboarding_pending_player_name', 'Rex')
        localStorage.setItem('onboarding_pending_weight_unit', 'kg')
      }
      window.kvRoad.watch = '[data-testid="sign-up-email-toggle"]:not([disabled])'
    }`)
    const cdp = await context.newCDPSession(page)
    // Has to precede `goto`, or the first load would run at full speed. It stays in force for the
    // rest of the pass.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })

    // First visit: from the navigation to the e-mail button on screen and pressable.
    await page.goto(`http://127.0.0.1:${counter.port}/`)
    // Returns the moment twice: in milliseconds since the navigation began, which is the figure
    // itself, and as wall-clock time, because the relay outside the page does not share the page's
    // clock.
    const usable = await page.waitForFunction(
      () => {
        const kv = (window as unknown as { kvRoad: Road }).kvRoad
        return kv.ready !== null && kv.ready > 0
          ? [kv.ready, performance.timeOrigin + kv.ready]
          : null
      },
      undefined,
      { timeout: 60_000, polling: 50 },
    )
    const [signUpUsableMs, usableWall] = (await usable.jsonValue()) as [number, number]
    const signUpKb = counter.until(usableWall) / 1024

    // Sign-up: from the submit tap to home with its start button and today's card loaded.
    await page.getByTestId('sign-up-email-toggle').click()
    await page.getByTestId('sign-up-email').fill(email())
    await page.getByTestId('sign-up-password').fill('bench-password-1')
    // Armed after the form is filled, right before the tap. A card in any state but loading counts
    // as ready.
    await arm(
      page,
      'sign-up-submit',
      '[data-testid="home-screen"] [data-testid="todays-workout-card"]:not([data-state="loading"])',
    )
    await page.getByTestId('sign-up-submit').click()
    const homeUsableMs = await clickToReady(page)

    await startToday(page)

    // Set completions, traced for the work after each paint.
    await page.waitForTimeout(1500)
    // One trace covers all the taps. `blink.user_timing` brings in the paint marks, without which
    // `busyAfterPaints` would find no windows to measure.
    await browser.startTracing(page, {
      categories: ['toplevel', 'devtools.timeline', 'blink.user_timing'],
    })
    const paintMs: number[] = []
    for (let n = 0; n < setTaps; n++) {
      // The locator is resolved anew at each use, so `first()` moves on to the next open set as
      // completed ones lose their button.
      const button = page.getByTestId('complete-set-button').first()
      // When the planned sets run out, one is added, so that the loop reaches its full number of
      // taps.
      if ((await button.count()) === 0) {
        await page.getByTestId('add-set').last().click()
        await button.waitFor({ timeout: 10_000 })
      }
      // Scrolling is done before arming, which keeps it out of the measured time.
      await button.scrollIntoViewIfNeeded()
      const before = await page.locator('[data-testid^="completed_set_"]').count()
      // No selector: only the tap and its paint matter here, and `ready` stays null.
      await arm(page, 'complete-set-button', null)
      await button.click()
      await page.waitForFunction(
        (count) => document.querySelectorAll('[data-testid^="completed_set_"]').length > count,
        before,
        { timeout: 30_000 },
      )
      // The set may show as completed before the probe has stored the frame's time. `!= null`
      // covers both a click not yet recorded and a paint still pending.
      const paint = await page.waitForFunction(
        () => {
          const kv = (window as unknown as { kvRoad: Road }).kvRoad
          const click = kv.clicks[kv.clicks.length - 1]
          return click?.paint != null ? click.paint - click.at : null
        },
        undefined,
        { polling: 20 },
      )
      paintMs.push((await paint.jsonValue()) as number)
      // Waits 1,200 ms, past the 1,000 ms window, so that neither closing overlays nor the next
      // tap is counted as this tap's work.
      await page.waitForTimeout(busyWindowMs + 200)
      await clearOverlays(page)
    }
    // The trace is read only after the last window has passed.
    const busy = busyAfterPaints(await browser.stopTracing(), 'complete-set-button')

    // The exercise picker: from the tap to its opening tab's contents on screen.
    await arm(
      page,
      'active-workout-add-exercise',
      // The opening tab's contents: recommendations, or the hint for a new user.
      '[data-testid="exercise-picker"] :is([data-testid="smart-empty"], [data-testid="recommended-row"], [data-testid="exercise-row"])',
    )
    await page.getByTestId('active-workout-add-exercise').click()
    const pickerMs = await clickToReady(page)
    await page.waitForTimeout(500)
    // The picker is left by the browser's back step and must be gone before the next tap on the
    // workout.
    await page.goBack()
    await page.getByTestId('exercise-picker').waitFor({ state: 'detached', timeout: 10_000 })
    await clearOverlays(page)

    // Finishing: from the dialog's Finish to the completion screen.
    await page.getByTestId('active-workout-finish').click()
    const dialog = page.getByTestId('finish-workout-dialog')
    await dialog.waitFor()
    const finish = dialog.getByRole('button', { name: 'Finish' })
    // The probe recognises controls by `data-testid`, so the button found by its role is given
    // one.
    await finish.evaluate((b) => b.setAttribute('data-testid', 'finish-confirm'))
    await arm(page, 'finish-confirm', '[data-testid="workout-complete-screen"]')
    await finish.click()
    const finishMs = await clickToReady(page)

    // A tap with no mark in the trace gets NaN, which `median` and `quantile` leave out instead of
    // counting as zero.
    return {
      signUpUsableMs,
      signUpKb,
      homeUsableMs,
      taps: paintMs.map((p, i) => ({
        paintMs: p,
        busyMs: busy[i]?.busyMs ?? NaN,
        longestMs: busy[i]?.longestMs ?? NaN,
      })),
      pickerMs,
      finishMs,
    }
  } finally {
    // The page goes first, so it no longer sends requests when the relay and the service shut
    // down.
    await context.close()
    counter.server.close()
    await service.stop()
  }
}

/**
 * For an even count this takes the lower middle value: 10, 20, 30, 40 give 20. With no finite
 * values the result is NaN.
 */
const median = (values: readonly number[]) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  return sorted.length ? sorted[(sorted.length - 1) >> 1] : NaN
}
/**
 * Nearest rank, so the result is a measured value and not an interpolation: for 20 values and 0.9
 * it is the 18th smallest.
 */
const quantile = (values: readonly number[], q: number) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] : NaN
}

/** The road's rows: each step at 4x and unthrottled side by side, medians of `runs` passes. */
export async function mainRoad(
  browser: Browser,
  runs = 5,
  log: (line: string) => void = () => {},
): Promise<RoadFigure[]> {
  // Without a built app the section yields no rows and leaves a line in the log; it does not fail.
  if (!existsSync(join(appDir, 'index.html'))) {
    log('no built app in dist/app: run `npm run build` for the main-road rows')
    return []
  }
  const rates = [4, 1] as const
  const passes = new Map<number, RoadRun[]>(rates.map((r) => [r, []]))
  // The rates alternate within each run, so a slow change in the machine's load falls on both and
  // not on one.
  for (let i = 0; i < runs; i++) {
    for (const rate of rates) {
      log(`main road, CPU ${rate}x, run ${i + 1} of ${runs}`)
      passes.get(rate)!.push(await roadRun(browser, rate))
    }
  }
  // `of` reduces one pass to one number, and the median over the passes is taken afterwards. A p90
  // row is thus the median of the passes' own p90s, not the p90 of all taps pooled.
  const steps: {
    name: string
    unit: string
    of: (r: RoadRun) => number
    aim?: { text: string; met: (v: number) => boolean }
  }[] = [
    {
      name: 'first visit: sign-up screen usable',
      unit: 'ms',
      of: (r) => r.signUpUsableMs,
      aim: { text: '≤ 500 ms', met: (v) => v <= 500 },
    },
    {
      name: 'first visit: over the wire until sign-up answers',
      unit: 'KB',
      of: (r) => r.signUpKb,
      aim: { text: '≤ 200 KB', met: (v) => v <= 200 },
    },
    {
      name: 'sign-up submitted → home usable',
      unit: 'ms',
      of: (r) => r.homeUsableMs,
      aim: { text: '≤ 1,500 ms', met: (v) => v <= 1500 },
    },
    {
      name: `set's complete control → next paint (${setTaps} sets), p50`,
      unit: 'ms',
      of: (r) => median(r.taps.map((t) => t.paintMs)),
    },
    {
      name: `set's complete control → next paint (${setTaps} sets), p90`,
      unit: 'ms',
      of: (r) =>
        quantile(
          r.taps.map((t) => t.paintMs),
          0.9,
        ),
      aim: { text: '≤ 50 ms', met: (v) => v <= 50 },
    },
    {
      name: `set's complete control → next paint (${setTaps} sets), max`,
      unit: 'ms',
      // The single slowest tap of a pass, which the p90 above leaves out along with the second
      // slowest.
      of: (r) => Math.max(...r.taps.map((t) => t.paintMs)),
    },
    {
      name: `main thread busy in the ${busyWindowMs / 1000} s after that paint, p50`,
      unit: 'ms',
      of: (r) => median(r.taps.map((t) => t.busyMs)),
    },
    {
      name: `main thread busy in the ${busyWindowMs / 1000} s after that paint, p90`,
      unit: 'ms',
      of: (r) =>
        quantile(
          r.taps.map((t) => t.busyMs),
          0.9,
        ),
      aim: { text: '≤ 50 ms', met: (v) => v <= 50 },
    },
    {
      name: 'longest task after that paint, p90',
      unit: 'ms',
      of: (r) =>
        quantile(
          r.taps.map((t) => t.longestMs),
          0.9,
        ),
    },
    {
      name: 'open the exercise picker',
      unit: 'ms',
      of: (r) => r.pickerMs,
      aim: { text: '≤ 150 ms', met: (v) => v <= 150 },
    },
    {
      name: 'Finish → completion screen',
      unit: 'ms',
      of: (r) => r.finishMs,
      aim: { text: '≤ 400 ms', met: (v) => v <= 400 },
    },
  ]
  const figures: RoadFigure[] = []
  // Each step gives two neighbouring rows, first at 4x and then unthrottled.
  for (const step of steps) {
    for (const rate of rates) {
      const values = passes.get(rate)!.map(step.of)
      // Rounding applies to the note only: 187.34 KB is listed as 187.3, while `value` keeps full
      // precision.
      const digits = step.unit === 'KB' ? 1 : 0
      figures.push({
        name: `main road, ${rate === 1 ? 'unthrottled' : `${rate}x CPU`}: ${step.name}`,
        value: median(values),
        unit: step.unit,
        aim: rate === 4 ? step.aim : undefined,
        note: `runs ${values.map((v) => v.toFixed(digits)).join(', ')}`,
      })
    }
  }
  return figures
}
