import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

/**
 * Fails with the rule ids, their help and the offending nodes when the page (or the part under
 * `include`) has a serious or critical accessibility violation.
 */
export async function expectNoSeriousA11yViolations(
  page: Page,
  options: { include?: string; exclude?: string[] } = {},
): Promise<void> {
  let builder = new AxeBuilder({ page })
  if (options.include) builder = builder.include(options.include)
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector)
  const { violations } = await builder.analyze()
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
    }))
  expect(serious, JSON.stringify(serious, null, 2)).toEqual([])
}

/**
 * As `expectNoSeriousA11yViolations` while the page's fake clock is paused: axe waits on timers,
 * so the clock is stepped a millisecond at a time until the check ends. Answers the milliseconds
 * the page's clock moved meanwhile.
 */
export async function expectNoSeriousA11yViolationsOnPausedClock(page: Page): Promise<number> {
  const before = await page.evaluate(() => Date.now())
  let done = false
  let failure: unknown = null
  const check = expectNoSeriousA11yViolations(page)
    .catch((e: unknown) => {
      failure = e
    })
    .finally(() => {
      done = true
    })
  while (!done) {
    // The clock runs in every page of the context, and axe finishes its run in a blank page of
    // its own that it closes: a step that meets that page closing is taken again.
    await page.clock.runFor(1).catch((e: unknown) => {
      if (page.isClosed()) throw e
    })
  }
  await check
  if (failure !== null) throw failure
  return (await page.evaluate(() => Date.now())) - before
}
