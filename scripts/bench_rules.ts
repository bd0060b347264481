/**
 * Timings of the game rules that walk long histories or many dates:
 * - the current streak (day by day and against a schedule) and the automatic freezes over
 *   1,500 days of workouts;
 * - the daily, weekly and boss challenges of every date of a year.
 *
 *   npx tsx scripts/bench_rules.ts
 */
import { performance } from 'node:perf_hooks'
import { addLocalDays, DateTime, startOfLocalDay } from '../src/core/utils/date_time'
import { ChallengeService } from '../src/gamification/services/challenge_service'
import { StreakService } from '../src/gamification/services/streak_service'

// A zone with daylight-saving changes, as the unit tests use; set before any date is made.
process.env.TZ ||= 'Europe/Berlin'

const HISTORY_DAYS = 1500

function measure(label: string, calls: number, run: () => unknown): void {
  for (let i = 0; i < Math.max(3, calls / 10); i++) run() // warm-up
  const rounds: number[] = []
  for (let r = 0; r < 5; r++) {
    const start = performance.now()
    for (let i = 0; i < calls; i++) run()
    rounds.push(((performance.now() - start) * 1000) / calls)
  }
  rounds.sort((a, b) => a - b)
  const median = rounds[2]
  const text = median >= 1000 ? `${(median / 1000).toFixed(2)} ms` : `${median.toFixed(1)} µs`
  console.log(`${label.padEnd(62)} ${text.padStart(10)} per call (median of 5 x ${calls})`)
}

const streaks = new StreakService()
const now = DateTime.local(2026, 3, 5, 19, 30)

// Every day for 1,500 days, two workouts on some of them: the longest walk back.
const everyDay: DateTime[] = []
for (let d = 0; d < HISTORY_DAYS; d++) {
  everyDay.push(addLocalDays(now, -d).subtract({ hours: 2 }))
  if (d % 4 === 0) everyDay.push(addLocalDays(now, -d).subtract({ hours: 9 }))
}
// Mon/Wed/Fri training for 1,500 days, with the odd extra day and freezes on some misses.
const schedule = [0, 2, 4]
const scheduled: DateTime[] = []
const frozen: DateTime[] = []
for (let d = 0; d < HISTORY_DAYS; d++) {
  const day = addLocalDays(now, -d)
  if (schedule.includes(day.weekdayIndex)) {
    if (d % 29 === 7) frozen.push(startOfLocalDay(day))
    else scheduled.push(day)
  } else if (d % 11 === 0) {
    scheduled.push(day)
  }
}
// A workout today after a two-day gap, then 1,500 days of history.
const gapStart = startOfLocalDay(addLocalDays(now, -2))
const gapped = [now, ...everyDay.filter((d) => d.isBefore(gapStart))]

console.log(`Streak rules, ${HISTORY_DAYS} days of history (TZ=${process.env.TZ})`)
console.log(
  `  streaks: ${streaks.calculateCurrentStreak(everyDay, [], null, { now })} day by day, ` +
    `${streaks.calculateCurrentStreak(scheduled, frozen, schedule, { now })} scheduled, ` +
    `${streaks.getAutoFreezeDatesForActivity(2, [], now, null, gapped).length} days to freeze`,
)
measure(`  calculateCurrentStreak, day by day (${everyDay.length} workouts)`, 200, () =>
  streaks.calculateCurrentStreak(everyDay, [], null, { now }),
)
measure(`  calculateCurrentStreak, Mon/Wed/Fri (${scheduled.length} + ${frozen.length})`, 200, () =>
  streaks.calculateCurrentStreak(scheduled, frozen, schedule, { now }),
)
measure('  getAutoFreezeDatesForActivity, workout after a 2-day gap', 200, () =>
  streaks.getAutoFreezeDatesForActivity(2, [], now, null, gapped),
)

const challenges = new ChallengeService()
const year: DateTime[] = []
for (let d = 0; d < 365; d++) year.push(DateTime.local(2026, 1, 1 + d, 12))

console.log('Challenge generation, every date of 2026')
const allOfYear = () => {
  let count = 0
  for (const date of year) {
    count += challenges.generateDailyChallenges(date, 1.3, 0.8).length
    count += challenges.generateWeeklyChallenges(challenges.getWeekStart(date), 1.3, 0.8).length
    count += challenges.getBossChallenge(date, 1.3, 0.8) ? 1 : 0
  }
  return count
}
console.log(`  ${allOfYear()} challenges for 365 dates`)
let i = 0
const next = () => year[i++ % year.length]
measure('  generateDailyChallenges (one date)', 20000, () =>
  challenges.generateDailyChallenges(next(), 1.3, 0.8),
)
measure('  generateWeeklyChallenges with getWeekStart (one date)', 20000, () =>
  challenges.generateWeeklyChallenges(challenges.getWeekStart(next()), 1.3, 0.8),
)
measure('  getBossChallenge (one date)', 20000, () => challenges.getBossChallenge(next(), 1.3, 0.8))
measure('  daily + weekly + boss for all 365 dates', 20, allOfYear)
