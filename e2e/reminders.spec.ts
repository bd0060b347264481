import { calendarDaysFrom, wallTime, zonedInstant } from './awkward_moments'
import { expect, momentAt, pageNow, test } from './fixed_clock'
import { address, atSignUp, openEmailForm } from './new_user'

// A Wednesday evening, after the day's 06:00 and before Sunday's 19:00.
test.use({ moment: momentAt('2027-03-17T18:30:00+01:00', 'Europe/Berlin') })

test(
  'a new user\u2019s reminders fall due at the next local 06:00 of each training day, the streak\u2019s daily and the weekly report on Sunday at 19:00',
  { tag: '@dates' },
  async ({ page, clockAt }) => {
    const zone = clockAt!.timeZone
    const now = await pageNow(page)
    const today = wallTime(now, zone)
    const todayIndex = today.weekday - 1
    const tomorrowIndex = (todayIndex + 1) % 7
    /** The first local wall time after now on a day matching `on` (weekday index 0 = Monday). */
    const next = (hour: number, on: (index: number) => boolean) => {
      for (let days = 0; days <= 7; days++) {
        const d = calendarDaysFrom(today, days)
        const t = zonedInstant(zone, d.year, d.month, d.day, hour)
        if (on((todayIndex + days) % 7) && t > now) return t.toISOString()
      }
      throw new Error('no day within a week')
    }

    await atSignUp(page, 'Rex', 'kg', {
      availableDays: [todayIndex, tomorrowIndex],
      preferredTime: 'earlyMorning',
      streakIntensity: 'moderate',
    })
    await openEmailForm(page, address('reminders'), 'secret1')
    await page.getByTestId('sign-up-submit').click()
    await expect(page.getByTestId('home-screen')).toBeVisible()

    // Workout reminders are 101 to 107, Monday to Sunday; 200 is the streak's, 400 the report.
    const planned = () =>
      page.evaluate(() => {
        const list = JSON.parse(localStorage.getItem('local_notification_schedules') ?? '[]') as {
          id: number
          nextAt: number
        }[]
        return Object.fromEntries(list.map((n) => [n.id, new Date(n.nextAt).toISOString()]))
      })
    await expect.poll(planned, { timeout: 15_000 }).toEqual({
      [101 + todayIndex]: next(6, (i) => i === todayIndex),
      [101 + tomorrowIndex]: next(6, (i) => i === tomorrowIndex),
      200: next(6, () => true),
      400: next(19, (i) => i === 6),
    })
  },
)
