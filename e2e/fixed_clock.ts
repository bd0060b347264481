import { test as base, type Page } from '@playwright/test'

/** An instant and the device's time zone at it. */
export interface Moment {
  /** How the table's projects are named. */
  readonly name: string
  /** ISO 8601 with its offset, so the instant reads the same on any machine. */
  readonly at: string
  /** IANA zone of the browser and of the test's own date arithmetic. */
  readonly timeZone: string
}

export interface FixedClockOptions {
  /** The moment a test names for itself; none leaves the page's clock alone. */
  moment: Moment | null
  /** A moment of the table that stands in for the test's own (set by the table's projects). */
  tableMoment: Moment | null
}

/** A moment a test names: the local wall time as ISO text with its offset, in a zone. */
export function momentAt(at: string, timeZone: string): Moment {
  if (Number.isNaN(Date.parse(at)) || !/(Z|[+-]\d\d:\d\d)$/.test(at)) {
    throw new Error(`A moment needs an ISO time with its offset, got "${at}"`)
  }
  return { name: at, at, timeZone }
}

function setProcessZone(zone: string | undefined): void {
  if (zone === undefined) delete process.env.TZ
  else process.env.TZ = zone
}

/**
 * Browser tests whose answers depend on the day. A test names its moment with
 * `test.use({ moment: momentAt(…) })`: the page's clock starts there before the first load and
 * runs on (timers fire as usual), the browser is in the moment's zone, and so is this process's
 * date arithmetic for seeds. `clockAt` is the moment in force, the table's when one is set.
 */
export const test = base.extend<FixedClockOptions & { clockAt: Moment | null }>({
  moment: [null, { option: true }],
  tableMoment: [null, { option: true }],
  clockAt: async ({ moment, tableMoment }, provide) => {
    await provide(tableMoment ?? moment)
  },
  timezoneId: async ({ timezoneId, clockAt }, provide) => {
    await provide(clockAt?.timeZone ?? timezoneId)
  },
  page: async ({ page, clockAt }, provide) => {
    if (clockAt === null) {
      await provide(page)
      return
    }
    await page.clock.install({ time: new Date(clockAt.at) })
    const zone = process.env.TZ
    setProcessZone(clockAt.timeZone)
    try {
      await provide(page)
    } finally {
      setProcessZone(zone)
    }
  },
})

export { expect } from '@playwright/test'

/** The page's clock now: the test's moment plus the time the test has run. */
export async function pageNow(page: Page): Promise<Date> {
  return new Date(await page.evaluate(() => Date.now()))
}
